// npm run service: the development service with the settings of the environment.
import { startService } from './server';
import { openServiceLog } from './serviceLog';
import { readServiceSettings } from './serviceSettings';

async function main(): Promise<void> {
  let service;
  // The terminal shows the summary and failures; every request goes to the log file.
  const log = await openServiceLog(readServiceSettings(process.env).dataDir);
  try {
    service = await startService({ log: log.request, logFailure: log.failure });
  } catch (error) {
    console.error(`The development service did not start: ${describe(error)}`);
    await log.close();
    process.exitCode = 1;
    return;
  }
  const { origins } = service;
  console.log(
    `RIMLA development service\n  app:         ${origins.app}\n  platform:    ${origins.platform}\n  router:      ${origins.router}\n  request log: ${log.path}`,
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal means the clean stop is stuck.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping`);
    service
      .close()
      .then(() => log.close())
      .then(
        () => {
          process.exitCode = 0;
        },
        (error: unknown) => {
          console.error(`Stopping failed: ${describe(error)}`);
          process.exitCode = 1;
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function describe(error: unknown): string {
  const { code, port } = (error ?? {}) as { code?: string; port?: number };
  if (code === 'EADDRINUSE') return `port ${port} is already in use (is another service running?)`;
  if (code === 'EACCES') return `no permission to listen on port ${port} (ports below 1024 need privileges)`;
  return error instanceof Error ? error.message : String(error);
}

void main();
