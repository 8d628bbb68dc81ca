// `npm run soak`: the app in the desktop host for a long while, against the development service
// in a process of its own: 30 typed turns, then every tool screen opened and closed 40 times,
// told at the start, after the turns, after the first round of screens and at the end. With
// `-- --minutes N`: for N minutes, a spoken turn from a WAV microphone, then every tool screen
// once, again and again, told at the start and after every minute. The host runs in this
// process, so its heap is this process's; the app page is measured by its own renderer. It
// measures, it asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/RimlaHost';
import { REQUEST_LOG_FILE } from '../service/serviceLog';
import { certificateFile } from '../service/tls';
import { RouterPaths } from '../src/core/endpoints';
import { collectedHeap } from './hostRequests';
import { freePort } from './freePort';
import { ownAnonMiB, programPss } from './processMemory';
import { cutReplies, microphoneArgs, microphoneWav, silenceDuringReplies, SPOKEN, spokenTurn } from './soakVoice';
import { formatTable, type BenchRow } from './table';

const TURNS = 30;
const SCREEN_ROUNDS = 40;
const USER = 'soak@rimla.localhost';
const PASSWORD = 'soak-heslo';
// The menu's native tool screens (the entries that open the web application are not the app's
// own screens); named here, so that no screen code is loaded into the host's process measured.
const TOOL_SCREENS = ['Hledač', 'Tvorba obrázků', 'Kodér', 'Vzdálený PC', 'Knihovna dokumentů', 'Soubory', 'Konverzace'];

interface Snapshot {
  hostHeapMiB: number;
  /** This process's own anonymous memory: the host, and the little this script adds. */
  hostPrivateMiB: number;
  chromiumPrivateMiB: number;
  renderers: string;
  /** The app page's renderer's own (anonymous) memory. */
  appRendererPrivateMiB: number;
  pageHeapMiB: number;
  nodes: number;
  listeners: number;
  /** Questions and replies the page shows. */
  messages: number;
}

const MiB = 1024 * 1024;

async function startServiceProcess(dataDir: string, extraEnv: Record<string, string>): Promise<{ child: ChildProcess; origins: { app: string; platform: string; router: string } }> {
  const port = await freePort();
  const origins = { app: `https://app.rimla.localhost:${port}`, platform: `https://platform.rimla.localhost:${port}`, router: `https://router.rimla.localhost:${port}` };
  const env = {
    ...process.env,
    RIMLA_DATA_DIR: dataDir,
    RIMLA_APP_ORIGIN: origins.app,
    RIMLA_PLATFORM_ORIGIN: origins.platform,
    RIMLA_ROUTER_ORIGIN: origins.router,
    RIMLA_DEMO_USER: USER,
    RIMLA_DEMO_PASSWORD: PASSWORD,
    RIMLA_DEMO_DELAY_SCALE: '0',
    ...extraEnv,
  };
  const child = spawn(process.execPath, ['dist/node/service.js'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (data: Buffer) => data.toString().includes('request log') && resolve());
    child.once('exit', (code) => reject(new Error(`the service ended early (${code})`)));
  });
  return { child, origins };
}

// DevTools names no process of a page: the app's renderer is the one whose processor time grows
// while the app page alone is kept busy.
async function appRendererPid(browser: CDPSession, session: CDPSession): Promise<number> {
  const times = async () => {
    const { processInfo } = (await browser.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number; cpuTime: number }> };
    return new Map(processInfo.filter((info) => info.type === 'renderer').map((info) => [info.id, info.cpuTime]));
  };
  const before = await times();
  await session.send('Runtime.evaluate', { expression: 'for (const end = performance.now() + 300; performance.now() < end;);' });
  const after = await times();
  const grown = [...after].map(([pid, time]) => [pid, time - (before.get(pid) ?? 0)] as const).sort((a, b) => b[1] - a[1]);
  return grown[0]![0];
}

async function snapshot(browser: CDPSession, session: CDPSession): Promise<Snapshot> {
  const shown = await session.send('Runtime.evaluate', { expression: 'document.querySelectorAll(\'[data-role="user"], [data-role="assistant"]\').length', returnByValue: true });
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters');
  const hostHeap = await collectedHeap();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const chromium = programPss(process.pid, /chrom/);
  const appRenderer = await appRendererPid(browser, session);
  const renderer = chromium.kinds.find((kind) => kind.kind === 'renderer');
  return {
    hostHeapMiB: hostHeap / MiB,
    hostPrivateMiB: ownAnonMiB(process.pid),
    chromiumPrivateMiB: chromium.anonMiB,
    renderers: renderer ? `${renderer.count} renderers, PSS ${renderer.mib.toFixed(0)} MiB` : 'no renderer',
    appRendererPrivateMiB: ownAnonMiB(appRenderer),
    pageHeapMiB: usedSize / MiB,
    nodes,
    listeners: jsEventListeners,
    messages: shown.result.value as number,
  };
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-ucet').fill(USER);
  await page.getByTestId('login-heslo').fill(PASSWORD);
  await page.getByTestId('login-odeslat').click();
  await page.getByTestId('hlas').click({ timeout: 30_000 });
  await page.getByTestId('mode-chat').click({ timeout: 15_000 });
  await page.getByTestId('chat-history').waitFor({ timeout: 15_000 });
}

async function typedTurn(page: Page, turn: number): Promise<void> {
  const replies = await page.locator('[data-role="assistant"]').count();
  await page.getByTestId('message-input').fill(`Otázka číslo ${turn}: jaké bude zítra počasí v Brně?`);
  await page.getByTestId('send-message').click();
  await page.waitForFunction((count) => document.querySelectorAll('[data-role="assistant"]').length > count, replies, { timeout: 30_000 });
  await page.locator('[data-testid="send-message"][aria-label="Odeslat zprávu"]').waitFor({ timeout: 30_000 });
}

async function toolScreen(page: Page, title: string): Promise<void> {
  await page.getByTestId('menu').click({ timeout: 15_000 });
  await page.getByTestId('rimla-drawer').getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Zpět' }).last().click();
  await page.getByTestId('menu').waitFor({ timeout: 15_000 });
}

async function screensRound(page: Page): Promise<void> {
  for (const title of TOOL_SCREENS) await toolScreen(page, title);
}

/** The snapshots taken, what each was taken after, and which one every later one is compared with. */
interface Soaked {
  snapshots: Snapshot[];
  stages: string;
  /** The first snapshot with every screen loaded once: what grows after it is kept. */
  warm: number;
  /** Said beside the Chromium row: the renderers, and what the timed soak did. */
  notes: string[];
}

async function countedSoak(page: Page, sample: () => Promise<Snapshot>): Promise<Soaked> {
  const snapshots = [await sample()];
  for (let turn = 1; turn <= TURNS; turn++) await typedTurn(page, turn);
  snapshots.push(await sample());
  for (let round = 1; round <= SCREEN_ROUNDS; round++) {
    await screensRound(page);
    if (round === 1 || round === SCREEN_ROUNDS) snapshots.push(await sample());
  }
  return { snapshots, stages: `start → ${TURNS} typed turns → every tool screen once → ${SCREEN_ROUNDS} times (${TOOL_SCREENS.length} screens)`, warm: 2, notes: [] };
}

/** Spoken turns and rounds of the tool screens in turn for `minutes`, a snapshot after every minute. */
async function timedSoak(page: Page, minutes: number, sample: () => Promise<Snapshot>, serviceDir: string): Promise<Soaked> {
  await page.getByTestId('mode-voice').click();
  await silenceDuringReplies(page);
  const started = performance.now();
  const elapsed = () => (performance.now() - started) / 60_000;
  const snapshots = [await sample()];
  const taken = ['start'];
  let turns = 0;
  for (let minute = 1; minute <= minutes; ) {
    await spokenTurn(page);
    turns++;
    await screensRound(page);
    if (elapsed() < minute) continue;
    snapshots.push(await sample());
    taken.push(`${elapsed().toFixed(1)} min`);
    minute = Math.floor(elapsed()) + 1;
  }
  return {
    snapshots,
    stages: `${taken.join(' → ')} (for ${minutes} min a spoken turn from a WAV microphone, then every tool screen once: ${turns} times)`,
    warm: 1,
    notes: [`${await chatRequests(serviceDir)} chat requests`, `${await cutReplies(page)} replies cut by barge-in on the silence`],
  };
}

/** The chat requests the service has logged: one for each turn heard. */
async function chatRequests(serviceDir: string): Promise<number> {
  const log = await readFile(join(serviceDir, REQUEST_LOG_FILE), 'utf8');
  return log.split('\n').filter((line) => line.includes(` ${RouterPaths.chatStream} `)).length;
}

function rows({ snapshots, stages, warm, notes }: Soaked): BenchRow[] {
  const start = snapshots[0]!;
  const kept = snapshots[warm]!;
  const end = snapshots[snapshots.length - 1]!;
  const growth = (pick: (s: Snapshot) => number, digits: number) => {
    const signed = (value: number) => `${value < 0 ? '−' : '+'}${Math.abs(value).toFixed(digits)}`;
    return `${signed(pick(end) - pick(start))} in all, ${signed(pick(end) - pick(kept))} after the ${warm === 1 ? 'first minute' : 'first round'}`;
  };
  const mib = (pick: (s: Snapshot) => number) => `${snapshots.map((s) => pick(s).toFixed(1)).join(' → ')} MiB (${growth(pick, 1)})`;
  const count = (pick: (s: Snapshot) => number) => `${snapshots.map(pick).join(' → ')} (${growth(pick, 0)})`;
  const goal = 'no growth beyond the conversation shown (+40 MiB private at most)';
  return [
    { path: `soak, host heap after collection: ${stages}`, measured: mib((s) => s.hostHeapMiB), baseline: 'its own start', goal },
    { path: 'soak, host private memory (anonymous)', measured: mib((s) => s.hostPrivateMiB), baseline: 'its own start', goal },
    { path: 'soak, Chromium private memory (anonymous)', measured: `${mib((s) => s.chromiumPrivateMiB)} (at the end ${[end.renderers, ...notes].join('; ')})`, baseline: 'its own start', goal },
    { path: 'soak, the app page\'s renderer private memory (anonymous)', measured: mib((s) => s.appRendererPrivateMiB), baseline: 'its own start', goal },
    { path: 'soak, app page JS heap after collection', measured: mib((s) => s.pageHeapMiB), baseline: 'its own start', goal },
    {
      path: 'soak, app page DOM nodes and event listeners (and the messages shown)',
      measured: `nodes ${count((s) => s.nodes)}, listeners ${count((s) => s.listeners)}, messages ${snapshots.map((s) => s.messages).join(' → ')}`,
      baseline: 'its own start',
      goal: 'no growth after the first round of screens beyond the messages shown',
    },
  ];
}

/** `--minutes N` of the command line, or undefined for the counted soak. */
function soakMinutes(args: string[]): number | undefined {
  const { values } = parseArgs({ args, options: { minutes: { type: 'string' } } });
  if (values.minutes === undefined) return undefined;
  const minutes = Number(values.minutes);
  if (!Number.isInteger(minutes) || minutes < 1) throw new Error(`--minutes takes a whole number of minutes, at least 1, not "${values.minutes}"`);
  return minutes;
}

async function soak(minutes: number | undefined): Promise<BenchRow[]> {
  const serviceDir = await mkdtemp(join(tmpdir(), 'rimla-soak-service-'));
  const hostDir = await mkdtemp(join(tmpdir(), 'rimla-soak-host-'));
  const { child, origins } = await startServiceProcess(serviceDir, minutes === undefined ? {} : { RIMLA_DEMO_TRANSCRIPTS: SPOKEN });
  let host: RunningHost | undefined;
  try {
    host = await startHost({
      appOrigin: origins.app,
      platformOrigin: origins.platform,
      routerOrigin: origins.router,
      dataDir: hostDir,
      headless: true,
      trustedCertPem: await readFile(certificateFile(serviceDir), 'utf8'),
      extraChromiumArgs: minutes === undefined ? [] : microphoneArgs(microphoneWav(hostDir)),
      system: { downloadsDir: join(hostDir, 'downloads'), pickFiles: undefined, permissions: new Map(minutes === undefined ? [] : [['microphone', 'granted']]), opener: undefined },
    });
    const { page } = host;
    const session = await host.context.newCDPSession(page);
    const browser = await host.context.browser()!.newBrowserCDPSession();
    const sample = () => snapshot(browser, session);
    await signIn(page);
    return rows(minutes === undefined ? await countedSoak(page, sample) : await timedSoak(page, minutes, sample, serviceDir));
  } finally {
    await host?.close();
    child.kill('SIGINT');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(serviceDir, { recursive: true, force: true });
    await rm(hostDir, { recursive: true, force: true });
  }
}

console.log(formatTable(await soak(soakMinutes(process.argv.slice(2)))));
