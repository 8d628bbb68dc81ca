// `npm run soak`: the app in the desktop host for a long while, against the development service
// in a process of its own: 30 typed turns, then every tool screen opened and closed 40 times.
// The host runs in this process, so its heap is this process's; the app page is measured by its
// own renderer. Told at the start, after the turns and at the end; it measures, it asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/RimlaHost';
import { certificateFile } from '../service/tls';
import { collectedHeap } from './hostRequests';
import { freePort } from './freePort';
import { ownAnonMiB, programPss } from './processMemory';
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
}

const MiB = 1024 * 1024;

async function startServiceProcess(dataDir: string): Promise<{ child: ChildProcess; origins: { app: string; platform: string; router: string } }> {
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

function rows(snapshots: Snapshot[]): BenchRow[] {
  const end = snapshots[snapshots.length - 1]!;
  const mib = (pick: (s: Snapshot) => number) => `${snapshots.map((s) => pick(s).toFixed(1)).join(' → ')} MiB`;
  const count = (pick: (s: Snapshot) => number) => snapshots.map(pick).join(' → ');
  const cycles = `every tool screen once → ${SCREEN_ROUNDS} times (${TOOL_SCREENS.length} screens)`;
  const goal = 'no growth beyond the conversation shown (+40 MiB private at most)';
  return [
    { path: `soak, host heap after collection: start → ${TURNS} typed turns → ${cycles}`, measured: mib((s) => s.hostHeapMiB), baseline: 'its own start', goal },
    { path: 'soak, host private memory (anonymous)', measured: mib((s) => s.hostPrivateMiB), baseline: 'its own start', goal },
    { path: 'soak, Chromium private memory (anonymous)', measured: `${mib((s) => s.chromiumPrivateMiB)} (at the end ${end.renderers})`, baseline: 'its own start', goal },
    { path: 'soak, the app page\'s renderer private memory (anonymous)', measured: mib((s) => s.appRendererPrivateMiB), baseline: 'its own start', goal },
    { path: 'soak, app page JS heap after collection', measured: mib((s) => s.pageHeapMiB), baseline: 'its own start', goal },
    { path: 'soak, app page DOM nodes and event listeners', measured: `nodes ${count((s) => s.nodes)}, listeners ${count((s) => s.listeners)}`, baseline: 'its own start', goal: 'no growth after the first round of screens' },
  ];
}

async function soak(): Promise<BenchRow[]> {
  const serviceDir = await mkdtemp(join(tmpdir(), 'rimla-soak-service-'));
  const hostDir = await mkdtemp(join(tmpdir(), 'rimla-soak-host-'));
  const { child, origins } = await startServiceProcess(serviceDir);
  let host: RunningHost | undefined;
  try {
    host = await startHost({
      appOrigin: origins.app,
      platformOrigin: origins.platform,
      routerOrigin: origins.router,
      dataDir: hostDir,
      headless: true,
      trustedCertPem: await readFile(certificateFile(serviceDir), 'utf8'),
      system: { downloadsDir: join(hostDir, 'downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined },
    });
    const { page } = host;
    const session = await host.context.newCDPSession(page);
    const browser = await host.context.browser()!.newBrowserCDPSession();
    await signIn(page);
    const snapshots = [await snapshot(browser, session)];
    for (let turn = 1; turn <= TURNS; turn++) await typedTurn(page, turn);
    snapshots.push(await snapshot(browser, session));
    for (let round = 1; round <= SCREEN_ROUNDS; round++) {
      for (const title of TOOL_SCREENS) await toolScreen(page, title);
      // After the first round every screen has been loaded once: what grows after it is kept.
      if (round === 1 || round === SCREEN_ROUNDS) snapshots.push(await snapshot(browser, session));
    }
    return rows(snapshots);
  } finally {
    await host?.close();
    child.kill('SIGINT');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(serviceDir, { recursive: true, force: true });
    await rm(hostDir, { recursive: true, force: true });
  }
}

console.log(formatTable(await soak()));
