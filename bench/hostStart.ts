// `npm run host -- --with-service` from its spawn to the sign-in form visible, and the idle
// memory of the host and its Chromium on that screen; the baselines are Chromium launched alone,
// and for memory Node with playwright-core driving a Chromium of the host's flags on a page with
// a frame of another site.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, firstSandbox, sandboxLaunchOptions } from '../host/chromium';
import { PHONE_SCALE_FACTOR, PHONE_VIEWPORT, spkiSha256 } from '../host/RimlaHost';
import { startTestHttpsServer, type TestHttpsServer } from '../testing/testHttpsServer';
import { freePort } from './freePort';
import { programPss, type ProgramMemory } from './processMemory';
import { interleaved, median, spread, type BenchRow } from './table';

const ROUNDS = 5;
const IDLE_SETTLE_MS = 3000;
// The host's own Node process, not the npm and sh that start it.
const HOST_PROGRAM = /^\S*node\s.*\bhost\.js\b/;

interface HostRun {
  seconds: number;
  memory: ProgramMemory;
}

async function waitForExit(child: ChildProcess, ms: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await Promise.race([new Promise((resolve) => child.once('exit', resolve)), new Promise((resolve) => setTimeout(resolve, ms))]);
}

/** One start of the host with its service in a data folder whose certificate already exists. */
async function hostRun(dataDir: string): Promise<HostRun> {
  const port = await freePort();
  const debugPort = await freePort();
  const env = {
    ...process.env,
    RIMLA_DATA_DIR: dataDir,
    RIMLA_DOWNLOADS_DIR: join(dataDir, 'downloads'),
    RIMLA_HEADLESS: '1',
    RIMLA_DEBUG_PORT: String(debugPort),
    RIMLA_APP_ORIGIN: `https://app.rimla.localhost:${port}`,
    RIMLA_PLATFORM_ORIGIN: `https://platform.rimla.localhost:${port}`,
    RIMLA_ROUTER_ORIGIN: `https://router.rimla.localhost:${port}`,
  };
  const started = performance.now();
  const child = spawn('npm', ['run', '--silent', 'host', '--', '--with-service'], { env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let stderr = '';
  child.stderr!.on('data', (data: Buffer) => (stderr += data.toString()));
  try {
    // A host that has to make its certificate first starts Chromium a second time: connect again then.
    let browser = await connectWhenUp(`http://127.0.0.1:${debugPort}`, child, () => stderr);
    let page = await appPage(browser);
    while (!page) {
      browser = await connectWhenUp(`http://127.0.0.1:${debugPort}`, child, () => stderr);
      page = await appPage(browser);
    }
    try {
      await page.locator('[data-testid="login-ucet"]').waitFor({ state: 'visible', timeout: 30_000 });
      const seconds = (performance.now() - started) / 1000;
      await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
      return { seconds, memory: programPss(child.pid!, HOST_PROGRAM) };
    } finally {
      // Leaves the host's own connection alone: only this client goes away.
      await browser.close().catch(() => undefined);
    }
  } finally {
    signalGroup(child, 'SIGINT');
    await waitForExit(child, 10_000);
    if (child.exitCode === null && child.signalCode === null) signalGroup(child, 'SIGKILL');
  }
}

// A group whose processes have all ended already is no failure of the bench.
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

async function connectWhenUp(endpoint: string, child: ChildProcess, stderr: () => string) {
  for (let attempt = 0; attempt < 1500; attempt++) {
    if (child.exitCode !== null) throw new Error(`the host ended early: ${stderr()}`);
    try {
      return await chromium.connectOverCDP(endpoint, { timeout: 2000 });
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  throw new Error('the host did not open Chromium in time');
}

async function appPage(browser: Browser) {
  for (let attempt = 0; attempt < 3000 && browser.isConnected(); attempt++) {
    for (const context of browser.contexts()) {
      const page = context.pages().find((candidate) => candidate.url().startsWith('https://app.'));
      if (page) return page;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (browser.isConnected()) throw new Error('the app page did not open');
  return undefined;
}

/** Chromium alone: launched headless with the host's flags until a first page has loaded. */
async function chromiumAlone(): Promise<number> {
  const started = performance.now();
  const browser = await chromium.launch({ executablePath: findChromium()!, ...sandboxLaunchOptions(firstSandbox()), headless: true });
  const page = await browser.newPage();
  await page.setContent('<p>RIMLA</p>');
  const seconds = (performance.now() - started) / 1000;
  await browser.close();
  return seconds;
}

// The baseline's whole program: plain Node (no loader) with playwright-core, as the host's build
// runs, and like the host once collected after its start, so that V8's young generation left at
// its largest by the start does not count.
const BARE_PROGRAM = `
import { chromium } from 'playwright-core';
const [executablePath, chromiumSandbox, args, profile, url, viewport, deviceScaleFactor] = JSON.parse(process.argv[1]);
const context = await chromium.launchPersistentContext(profile, { executablePath, chromiumSandbox, headless: true, args, viewport, deviceScaleFactor });
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(url);
await page.frames()[1].waitForLoadState('load');
globalThis.gc();
process.stdout.write('ready\\n');
process.stdin.resume();
process.stdin.on('end', () => context.close().then(() => process.exit(0)));
`;

/** The baseline's memory once idle: the program above on a page of `server` with a frame of another site. */
async function bareChromiumMemory(server: TestHttpsServer): Promise<ProgramMemory> {
  const profile = await mkdtemp(join(tmpdir(), 'rimla-bench-bare-'));
  const appOrigin = server.origin('app.localhost');
  const { chromiumSandbox, args: flags } = sandboxLaunchOptions(firstSandbox());
  const args = [...flags, `--isolate-origins=${appOrigin}`, `--ignore-certificate-errors-spki-list=${spkiSha256(server.certPem)}`];
  const child = spawn(process.execPath, ['--expose-gc', '--input-type=module', '-e', BARE_PROGRAM, JSON.stringify([findChromium(), chromiumSandbox, args, profile, `${appOrigin}/`, PHONE_VIEWPORT, PHONE_SCALE_FACTOR])], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (data: Buffer) => data.toString().includes('ready') && resolve());
      child.once('exit', (code) => reject(new Error(`the bare Chromium ended early (${code})`)));
    });
    await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
    return programPss(child.pid!, /^\S*node\s/);
  } finally {
    child.stdin!.end();
    await waitForExit(child, 10_000);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await rm(profile, { recursive: true, force: true });
  }
}

/** "300 MiB (290–320), anonymous 200: node 80, browser 60, renderer 2× 50 …": the median run's PSS by kind of process. */
function memoryText(memories: readonly ProgramMemory[]): string {
  const middle = median(memories.map((memory) => memory.totalMiB));
  const run = memories.find((memory) => memory.totalMiB === middle)!;
  const kinds = run.kinds.map(({ kind, count, mib }) => `${kind} ${count > 1 ? `${count}× ` : ''}${mib.toFixed(0)}`);
  const totals = memories.map((memory) => memory.totalMiB).sort((a, b) => a - b);
  return `${middle.toFixed(0)} MiB (${totals[0]!.toFixed(0)}–${totals[totals.length - 1]!.toFixed(0)}), anonymous ${run.anonMiB.toFixed(0)}: ${kinds.join(', ')}`;
}

export default async function hostStart(): Promise<BenchRow[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'rimla-bench-host-'));
  const server = await startTestHttpsServer(['app.localhost', 'other.localhost'], (req, res) => {
    const frame = `${server.origin('other.localhost')}/frame`;
    res.writeHead(200, { 'content-type': 'text/html' }).end((req.headers.host ?? '').startsWith('app.') ? `<!doctype html><title>app</title><iframe src="${frame}"></iframe>` : '<!doctype html><p>frame');
  });
  try {
    await hostRun(dataDir); // makes the certificate and the profile
    const memories: ProgramMemory[] = [];
    const runs = await interleaved(
      ROUNDS,
      async () => {
        const run = await hostRun(dataDir);
        memories.push(run.memory);
        return run.seconds;
      },
      chromiumAlone,
    );
    const bare: ProgramMemory[] = [];
    for (let round = 0; round < ROUNDS; round++) bare.push(await bareChromiumMemory(server));
    const hostAnon = memories.map((memory) => memory.anonMiB);
    const bareAnon = bare.map((memory) => memory.anonMiB);
    return [
      {
        path: '`npm run host -- --with-service` to the sign-in form visible',
        measured: spread(runs.measured, 2, 's'),
        baseline: `Chromium launch alone ${spread(runs.baseline, 2, 's')}`,
        goal: '< 1.5 s with the certificate already made',
      },
      {
        path: 'idle private memory (anonymous), host and Chromium on the sign-in screen',
        measured: `${spread(hostAnon, 0, 'MiB')}, ${(median(hostAnon) / median(bareAnon)).toFixed(2)}× the baseline`,
        baseline: `Node with playwright-core, Chromium of the host's flags, a page with a frame of another site: ${spread(bareAnon, 0, 'MiB')}`,
        goal: '≤ 1.05× the baseline (stretch ≤ 150 MiB)',
      },
      {
        path: 'idle memory, host and Chromium on the sign-in screen (PSS)',
        measured: memoryText(memories),
        baseline: `the same baseline: ${memoryText(bare)}`,
        goal: '≤ 300 MiB',
      },
    ];
  } finally {
    server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
