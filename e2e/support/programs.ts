// The host and the development service as the user runs them, each in a process of its own, so
// that a test can stop, kill or freeze one of them. The test reaches the app page over DevTools.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

const REPOSITORY = new URL('../..', import.meta.url).pathname;
/** Attempts 200 ms apart: 30 s for a process to come up. */
const ATTEMPTS = 150;

export interface RunningProgram {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 200));

export class Programs {
  private readonly _running = new Set<ChildProcess>();
  /** What the programs printed, both streams, in the order it came. */
  readonly output: string[] = [];

  private constructor(
    /** Holds the data folder ("data") and whatever else the test puts there. */
    readonly root: string,
    readonly env: NodeJS.ProcessEnv,
  ) {}

  /** Origins on one free port, a data folder both programs share, and the given settings. */
  static async create(settings: Record<string, string>): Promise<Programs> {
    const root = await mkdtemp(join(tmpdir(), 'rimla-programs-'));
    const port = await freePort();
    return new Programs(root, {
      ...process.env,
      RIMLA_DATA_DIR: join(root, 'data'),
      RIMLA_DOWNLOADS_DIR: join(root, 'Downloads', 'RIMLA'),
      RIMLA_APP_ORIGIN: `https://app.rimla.localhost:${port}`,
      RIMLA_PLATFORM_ORIGIN: `https://platform.rimla.localhost:${port}`,
      RIMLA_ROUTER_ORIGIN: `https://router.rimla.localhost:${port}`,
      RIMLA_DEBUG_PORT: String(await freePort()),
      ...settings,
    });
  }

  get dataDir(): string {
    return this.env.RIMLA_DATA_DIR!;
  }

  get downloadsDir(): string {
    return this.env.RIMLA_DOWNLOADS_DIR!;
  }

  private _spawn(args: string[]): ChildProcess {
    const child = spawn(process.execPath, args, { cwd: REPOSITORY, env: this.env, stdio: ['ignore', 'pipe', 'pipe'] });
    this._running.add(child);
    child.once('exit', () => this._running.delete(child));
    for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (text: Buffer) => this.output.push(text.toString()));
    return child;
  }

  /** `npm run service` (the build of `npm run build`); resolves once it listens. */
  async service(): Promise<ChildProcess> {
    const before = this.output.length;
    const child = this._spawn(['dist/node/service.js']);
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', () => {
        if (this.output.slice(before).join('').includes('request log:')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    });
    return child;
  }

  /** `npm run host` with the given flags (the build of `npm run build`); resolves once the app page is open. */
  async host(flags: string[] = ['--headless']): Promise<RunningProgram> {
    const child = this._spawn(['dist/node/host.js', ...flags]);
    const debug = `http://127.0.0.1:${this.env.RIMLA_DEBUG_PORT}`;
    let browser: Browser | undefined;
    for (let attempt = 0; attempt < ATTEMPTS && !browser; attempt++) {
      browser = await chromium.connectOverCDP(debug).catch(async () => {
        await pause();
        return undefined;
      });
    }
    if (!browser) throw new Error('the host did not open its browser');
    const context = browser.contexts()[0]!;
    let page: Page | undefined;
    for (let attempt = 0; attempt < ATTEMPTS && !page; attempt++) {
      page = context.pages().find((candidate) => candidate.url().startsWith(this.env.RIMLA_APP_ORIGIN!));
      if (!page) await pause();
    }
    if (!page) throw new Error('the host did not open the app');
    return { child, browser, page };
  }

  /** Kills every program still running and removes the folder. */
  async close(): Promise<void> {
    for (const child of [...this._running]) {
      const exited = once(child, 'exit');
      child.kill('SIGCONT');
      child.kill('SIGKILL');
      await exited;
    }
    // A Chromium whose host was killed may still be writing its profile for a moment.
    await rm(this.root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
}

/** SIGKILLs the process and resolves once it is gone. */
export async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}
