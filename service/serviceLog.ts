import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

/** The request log in the service's data folder: the requests of the latest start. */
export const REQUEST_LOG_FILE = 'requests.log';

/** Where the service's lines go when it runs for a person at a terminal. */
export interface ServiceLog {
  /** The log file's path, for the start-up summary. */
  path: string;
  /** One answered request: into the file only, so the terminal stays readable. */
  request(line: string): void;
  /** A server failure: into the file and onto stderr. */
  failure(line: string): void;
  close(): Promise<void>;
}

/** Opens `<dataDir>/requests.log` anew (readable by the user only). */
export async function openServiceLog(dataDir: string, stderr: (line: string) => void = (line) => console.error(line)): Promise<ServiceLog> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, REQUEST_LOG_FILE);
  const file = createWriteStream(path, { flags: 'w', mode: 0o600 });
  await once(file, 'open');
  // A log that cannot be written must not take the service down.
  file.on('error', () => undefined);
  const write = (line: string) => {
    if (file.writable) file.write(`${line}\n`);
  };
  return {
    path,
    request: write,
    failure(line) {
      write(line);
      stderr(line);
    },
    close: () => new Promise<void>((resolve) => file.end(resolve)),
  };
}
