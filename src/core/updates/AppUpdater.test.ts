/*
 * Drives a real AppUpdater against fake HTTP, native channels and time, and checks the phases,
 * messages and calls that come out. A test builds its own rig, changes the rig's shared state or a
 * native handler, calls the updater, and moves fake time on where timers matter. The fakes read
 * that state when they are called, so a change made between two calls shows in the second one. The
 * order inside a test counts: on an unmetered network one check runs on through download and
 * install, which is why many tests start metered to stop at the available phase.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeNativeChannels, FakeTimers } from '../../platform/fakes';
import { PlatformException } from '../ports';
import { Channels } from '../endpoints';
import {
  AppUpdater,
  AUTOMATIC_CHECK_INTERVAL_MS,
  DOWNLOAD_TIMEOUT_MS,
  MANIFEST_MAX_BYTES,
  MANIFEST_TIMEOUT_MS,
  STATUS_POLL_MS,
} from './AppUpdater';
import { UpdatePhase } from './UpdatePhase';

/**
 * Given to the updater as its router origin and used in the manifest's download address. The two
 * must agree, because the parser compares the address exactly.
 */
const ROUTER = 'https://router.test';
/**
 * 64 lowercase hex digits, the form the digest rule accepts. The same text in capitals serves
 * below as an invalid digest.
 */
const DIGEST = 'c0'.repeat(32);

/**
 * A valid manifest for version code 5, newer than the installed code 1 of the rig. The overrides
 * are spread last and so replace a default, for example versionCode 1 for a router that has
 * nothing newer.
 */
function manifestText(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    package: 'io.trivemo.rimla',
    versionCode: 5,
    versionName: '1.5.0',
    size: 2048,
    sha256: DIGEST,
    minSdk: 24,
    downloadUrl: `${ROUTER}/rimla.apk`,
    ...overrides,
  });
}

/**
 * What the router does with a manifest request: answers in full, refuses the connection, or sends
 * its head and one byte and then goes silent.
 */
type Answer = { status: number; body: string } | 'unreachable' | 'stall';

/** An updater on fake time whose manifest, host info and native calls each test sets. */
function rig(options: { info?: Record<string, unknown>; manifest?: Answer } = {}) {
  // One fake clock drives the updater's timers, its check interval and the HTTP fake, so a single
  // advance moves them together.
  const timers = new FakeTimers();
  // The options are spread last, so an explicit `metered: undefined` does replace the default
  // false. The defaults describe a phone on which a found release installs without the user.
  const state = {
    info: { versionName: '1.0.0', versionCode: 1, sdk: 34, canInstall: true, metered: false, ...options.info } as Record<string, unknown>,
    manifest: options.manifest ?? ({ status: 200, body: manifestText() } as Answer),
    idle: true,
    statuses: [] as unknown[],
  };
  const http = new FakeHttpClient({
    timers,
    // Takes the answer at the moment of the request, so a test can swap the manifest between two
    // checks.
    onRequest: (exchange) => {
      const answer = state.manifest;
      if (answer === 'unreachable') return exchange.fail(new Error('connection refused'));
      // The body is left open: reading it stays pending until the time limit or a disposal aborts
      // the request.
      if (answer === 'stall') return void exchange.respond(200).push('{');
      exchange.respond(answer.status).push(answer.body).end();
    },
  });
  // Status answers are taken from the queue one per read; an empty queue answers 'pending', which
  // changes nothing in the updater. No answer for 'restart' is set here, the tests that look at it
  // add their own.
  const native = new FakeNativeChannels()
    .handle(Channels.updates, 'info', () => ({ ...state.info }))
    .handle(Channels.updates, 'download', () => null)
    .handle(Channels.updates, 'install', () => null)
    .handle(Channels.updates, 'status', () => state.statuses.shift() ?? 'pending')
    .handle(Channels.updates, 'permission', () => null);
  // The first argument is the question whether the conversation allows installing. It is asked
  // anew at each decision, so flipping `state.idle` takes effect at once.
  const updater = new AppUpdater(() => state.idle, { http, native, timers, clock: timers.clock, routerOrigin: ROUTER });
  const phases: UpdatePhase[] = [];
  // Records the phase at each announcement, not at each change of phase: an announcement that
  // alters just the message or the permission adds the same phase again.
  updater.subscribe(() => phases.push(updater.phase));
  const calls = (method: string) => native.calls.filter((call) => call.method === method).length;
  return { timers, state, http, native, updater, phases, calls };
}

// Lets the promise chains of answered fakes run to their end.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Fires the timers that are due, then lets the promises they started finish. Without the second
 * step a status read begun by the timer would not have reached the phase yet.
 */
async function advance(timers: FakeTimers, ms: number) {
  timers.advance(ms);
  await settle();
}

describe('AppUpdater checks', () => {
  it('limits automatic checks that find nothing to one in 6 hours; manual checks always ask and show checking', async () => {
    const { updater, http, timers, phases, state } = rig();
    // The offered code 1 equals the installed code 1, so the check finds nothing newer and the
    // six-hour limit applies.
    state.manifest = { status: 200, body: manifestText({ versionCode: 1 }) };
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.current);
    // An automatic check is silent while it runs and announces just its result.
    expect(phases).toEqual([UpdatePhase.current]);

    // One millisecond short of the interval the check returns before asking host or router, so the
    // count stays at 1.
    await advance(timers, AUTOMATIC_CHECK_INTERVAL_MS - 1);
    await updater.check();
    expect(http.exchanges).toHaveLength(1);

    await updater.check({ manual: true });
    expect(http.exchanges).toHaveLength(2);
    expect(phases).toEqual([UpdatePhase.current, UpdatePhase.checking, UpdatePhase.current]);

    // The manual check counts as the last one.
    await advance(timers, AUTOMATIC_CHECK_INTERVAL_MS - 1);
    await updater.check();
    expect(http.exchanges).toHaveLength(2);
    // Now exactly six hours have passed since the manual check. The limit holds for less than the
    // interval, so this check asks again.
    await advance(timers, 1);
    await updater.check();
    expect(http.exchanges).toHaveLength(3);
    expect(updater.installedVersion).toBe('1.0.0');
  });

  it('does not limit automatic checks while a release is known', async () => {
    // Metered, so the release stays available. On an unmetered network the first check would go on
    // to installing, and the second would read the installer's status instead of the manifest.
    const { updater, http, state } = rig({ info: { metered: true } });
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.available);
    await updater.check();
    expect(http.exchanges).toHaveLength(2);
    expect(http.exchanges[0]!.request).toMatchObject({ method: 'GET', url: `${ROUTER}/rimla/release`, timeoutMs: MANIFEST_TIMEOUT_MS });
    expect(http.exchanges[0]!.request.headers).toBeUndefined();
    // The router now offers just the installed version: the known release must be dropped, not
    // kept from the earlier check.
    state.manifest = { status: 200, body: manifestText({ versionCode: 1 }) };
    await updater.check();
    expect(updater.release).toBeNull();
    expect(updater.phase).toBe(UpdatePhase.current);
  });

  // Only an exact false counts as unmetered. A missing value or 0 is falsy too, yet must not start
  // a download that may cost the user money.
  it.each<[string, Record<string, unknown>]>([
    ['metered', { metered: true }],
    ['unknown', { metered: undefined }],
    ['unknown (not exactly false)', { metered: 0 }],
  ])('on a %s network a found release waits for the user', async (_name, info) => {
    const { updater, calls } = rig({ info });
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.available);
    expect(updater.release?.versionName).toBe('1.5.0');
    expect(calls('download')).toBe(0);
    // The user's own download ignores the network kind, and with the conversation idle it runs
    // straight on into the installer.
    await updater.download();
    expect(calls('download')).toBe(1);
    expect(updater.phase).toBe(UpdatePhase.installing);
  });

  // Three separate conditions of the automatic download. Permission must be exactly true, so the
  // text 'true' counts as not granted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['without install permission', { canInstall: false }, true],
    ['with a host that answers canInstall loosely', { canInstall: 'true' }, true],
    ['in the background', {}, false],
  ])('does not download by itself %s', async (_name, info, foreground) => {
    const { updater, calls } = rig({ info });
    updater.foreground = foreground;
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.available);
    expect(calls('download')).toBe(0);
  });

  it('on an unmetered network downloads, verifies and installs by itself, then follows the installer to success', async () => {
    const { updater, native, timers, phases, state, calls } = rig();
    await updater.check();
    // A single check call passes through all four phases, because it awaits the download, which
    // awaits the hand-over to the installer.
    expect(phases).toEqual([UpdatePhase.available, UpdatePhase.downloading, UpdatePhase.ready, UpdatePhase.installing]);
    const download = native.calls.find((call) => call.method === 'download')!;
    // Compared as a list since the equality below ignores key order, while the native call expects
    // its arguments in this order.
    expect(Object.keys(download.args!)).toEqual(['versionCode', 'size', 'sha256']);
    expect(download.args).toEqual({ versionCode: 5, size: 2048, sha256: DIGEST });
    expect(native.calls.find((call) => call.method === 'install')!.args).toEqual(download.args);
    expect(updater.busy).toBe(true);

    // One answer per poll: pending at 2 s leaves the phase, confirmation at 4 s frees the panel
    // from busy, success at 6 s ends the run.
    state.statuses = ['pending', 'confirmation', 'success'];
    await advance(timers, STATUS_POLL_MS);
    expect(updater.phase).toBe(UpdatePhase.installing);
    await advance(timers, STATUS_POLL_MS);
    expect(updater.phase).toBe(UpdatePhase.confirmation);
    expect(updater.busy).toBe(false);
    await advance(timers, STATUS_POLL_MS);
    expect(updater.phase).toBe(UpdatePhase.current);
    expect(updater.release).toBeNull();
    expect(updater.message).toBeNull();
    // The status timer stopped.
    await advance(timers, STATUS_POLL_MS * 3);
    expect(calls('status')).toBe(3);
  });

  it('tries a failed download by itself once per run; the user may start it again', async () => {
    const { updater, native, calls } = rig();
    // The check still resolves: download turns the rejection into the failed phase and does not
    // pass it on.
    native.handle(Channels.updates, 'download', () => Promise.reject(new PlatformException('download', 'Staženo jen napůl.')));
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.failed);
    expect(updater.message).toBe('Staženo jen napůl.');
    // A failed phase does not block a check. The release is found again and becomes available, but
    // version code 5 is already noted as attempted, so the download count stays at 1.
    await updater.check();
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.available);
    expect(calls('download')).toBe(1);
    native.handle(Channels.updates, 'download', () => null);
    await updater.download();
    expect(calls('download')).toBe(2);
    expect(updater.phase).toBe(UpdatePhase.installing);
  });

  it('keeps a ready release ready while the conversation runs and installs on the next idle change', async () => {
    const { updater, state, calls } = rig();
    // Downloading does not depend on the conversation, only the hand-over to the installer does,
    // so the release gets as far as ready.
    state.idle = false;
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.ready);
    await updater.installReady();
    // In the ready phase a check retries the installation and does not ask the router again.
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.ready);
    expect(calls('install')).toBe(0);
    state.idle = true;
    await updater.installReady();
    expect(updater.phase).toBe(UpdatePhase.installing);
    expect(calls('install')).toBe(1);
  });

  it('does not start the installer when the conversation started during the host question', async () => {
    const { updater, native, state, calls } = rig({ info: { metered: true } });
    await updater.check();
    // Busy during the download, so it stops at ready and the hand-over can be tried separately
    // below.
    state.idle = false;
    await updater.download();
    state.idle = true;
    // The conversation starts while the host is answering. The first idle question has already
    // passed, so it takes the second one, after the answer, to stop the install call.
    native.handle(Channels.updates, 'info', () => {
      state.idle = false;
      return { ...state.info };
    });
    await updater.installReady();
    expect(updater.phase).toBe(UpdatePhase.ready);
    expect(calls('install')).toBe(0);
  });

  it('goes back to ready when the host forbids installing, and offers the permission', async () => {
    const { updater, state, calls } = rig({ info: { metered: true } });
    await updater.check();
    // The permission is withdrawn after the check. The download does not look at it, but the
    // hand-over reads the host again and sees the change before calling the installer.
    state.info.canInstall = false;
    await updater.download();
    expect(updater.phase).toBe(UpdatePhase.ready);
    expect(updater.canInstall).toBe(false);
    expect(calls('install')).toBe(0);
    await updater.authorize();
    expect(calls('permission')).toBe(1);
  });

  it('in the background installs nothing and reads no status; coming back continues', async () => {
    const { updater, state, timers, calls } = rig({ info: { metered: true } });
    await updater.check();
    state.idle = false;
    await updater.download();
    updater.foreground = false;
    state.idle = true;
    await updater.installReady();
    expect(updater.phase).toBe(UpdatePhase.ready);
    updater.foreground = true;
    // Coming to the front starts nothing by itself: the check that follows is what picks up the
    // ready release.
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.installing);

    updater.foreground = false;
    state.statuses = ['success'];
    // The timer keeps ticking in the background, but its reads return before they reach the host,
    // so the waiting 'success' stays in the queue.
    await advance(timers, STATUS_POLL_MS * 2);
    expect(calls('status')).toBe(0);
    updater.foreground = true;
    // In the installing phase a check reads the status once, so the result shows without waiting
    // for the next tick.
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.current);
  });
});

describe('AppUpdater failures', () => {
  // Spaces after a JSON value are allowed, so padding changes the size and nothing else. The
  // length is counted in bytes, as the limit is.
  const padded = (length: number) => {
    const text = manifestText();
    return text + ' '.repeat(length - new TextEncoder().encode(text).length);
  };

  it('reads a manifest of exactly the size limit and fails one byte more', async () => {
    const fits = rig({ info: { metered: true }, manifest: { status: 200, body: padded(MANIFEST_MAX_BYTES) } });
    await fits.updater.check({ manual: true });
    expect(fits.updater.phase).toBe(UpdatePhase.available);
    // 16,384 bytes are read, 16,385 are refused although the text would still parse to a valid
    // manifest.
    const over = rig({ info: { metered: true }, manifest: { status: 200, body: padded(MANIFEST_MAX_BYTES + 1) } });
    await over.updater.check({ manual: true });
    expect(over.updater.phase).toBe(UpdatePhase.failed);
    expect(over.updater.message).toBe('Aktualizace teď nelze ověřit. Zkus to znovu.');
  });

  // The last column: requests after two automatic checks (a manifest not read is no check).
  it.each<[string, Answer | undefined, Record<string, unknown> | null, number]>([
    ['an unreachable server', 'unreachable', {}, 2],
    ['a status other than 200', { status: 503, body: manifestText() }, {}, 2],
    ['a manifest that is no JSON', { status: 200, body: 'verze 5' }, {}, 2],
    ['a manifest that is a list', { status: 200, body: `[${manifestText()}]` }, {}, 2],
    ['an invalid manifest', { status: 200, body: manifestText({ sha256: DIGEST.toUpperCase() }) }, {}, 2],
    ['a host without info', undefined, null, 0],
    ['a host whose version code is no number', undefined, { versionCode: '1' }, 1],
  ])('a manual check with %s fails with the check text; an automatic one keeps its phase quietly', async (_name, manifest, info, requests) => {
    // A row without a manifest keeps the valid default, so the failure comes from the host's info
    // alone. Two rigs keep the manual check from influencing the automatic one.
    const manual = rig(manifest ? { manifest } : {});
    const automatic = rig(manifest ? { manifest } : {});
    for (const { native, state } of [manual, automatic]) {
      // Without info the check ends before any request is sent, hence 0 requests in that row.
      if (info === null) native.handle(Channels.updates, 'info', () => null);
      else Object.assign(state.info, info);
    }
    await manual.updater.check({ manual: true });
    expect(manual.updater.phase).toBe(UpdatePhase.failed);
    expect(manual.updater.message).toBe('Aktualizace teď nelze ověřit. Zkus to znovu.');
    await automatic.updater.check();
    expect(automatic.updater.phase).toBe(UpdatePhase.idle);
    expect(automatic.updater.message).toBeNull();
    await automatic.updater.check();
    // The time of the last check is noted once the manifest has been read. Failing earlier leaves
    // it unset and the second check asks again, giving 2; the version code '1' fails after that
    // point, so the second check is held back, giving 1.
    expect(automatic.http.exchanges.length).toBe(requests);
  });

  it('gives up a manifest that stalls after its head within the time limit', async () => {
    const { updater, timers, http } = rig({ manifest: 'stall' });
    const check = updater.check({ manual: true });
    // The request must be under way before time moves: the limit's timer starts only after the
    // host's info has arrived.
    await settle();
    await advance(timers, MANIFEST_TIMEOUT_MS);
    await check;
    expect(updater.phase).toBe(UpdatePhase.failed);
    // Giving up also aborts the request, so the stalled connection does not stay open.
    expect(http.exchanges[0]!.aborted).toBe(true);
  });

  it('runs one check at a time while the manifest body stalls: one host info, one request', async () => {
    const { updater, timers, http, calls } = rig({ manifest: 'stall' });
    const first = updater.check({ manual: true });
    await settle();
    expect(http.exchanges).toHaveLength(1);
    // Both return at once because a check is running; not even a manual one starts a second.
    await Promise.all([updater.check(), updater.check({ manual: true })]);
    // Half the limit, 5 s, so the first check is still waiting. The full limit added below takes
    // it past its 10 s.
    await advance(timers, MANIFEST_TIMEOUT_MS / 2);
    await updater.check({ manual: true });
    expect(calls('info')).toBe(1);
    expect(http.exchanges).toHaveLength(1);
    await advance(timers, MANIFEST_TIMEOUT_MS);
    await first;
    expect(updater.phase).toBe(UpdatePhase.failed);
  });

  it('fails a release that needs a newer Android', async () => {
    // The phone's level 26 is below the required 27. Such a release is dropped, so no download can
    // start, and the failure shows even though the check was automatic.
    const { updater, calls } = rig({ info: { sdk: 26 }, manifest: { status: 200, body: manifestText({ minSdk: 27 }) } });
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.failed);
    expect(updater.message).toBe('Nová verze potřebuje novější Android.');
    expect(updater.release).toBeNull();
    expect(calls('download')).toBe(0);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a Czech host message', () => Promise.reject(new PlatformException('download', 'Balíček neodpovídá otisku SHA-256.')), 'Balíček neodpovídá otisku SHA-256.'],
    ['a host message in another language', () => Promise.reject(new PlatformException('download', 'digest mismatch')), 'Stahování se nezdařilo. Zkontroluj připojení k internetu.'],
    ['a blank host message', () => Promise.reject(new PlatformException('download', '  ')), 'Stahování se nezdařilo. Zkontroluj připojení k internetu.'],
    ['another failure', () => Promise.reject(new Error('Chyba')), 'Stahování se přerušilo. Zkus to znovu.'],
  ])('a download failing with %s shows its text', async (_name, download, text) => {
    // Metered, so the check stops at available and the download under test is the one started
    // below.
    const { updater, native } = rig({ info: { metered: true } });
    // The host's own text is shown when it is a PlatformException in Czech; otherwise a fixed text
    // takes its place. In the last row 'Chyba' is Czech but comes from a plain Error, so it is not
    // shown.
    native.handle(Channels.updates, 'download', download);
    await updater.check();
    await updater.download();
    expect(updater.phase).toBe(UpdatePhase.failed);
    expect(updater.message).toBe(text);
  });

  it('fails a download that takes longer than its limit', async () => {
    const { updater, native, timers } = rig({ info: { metered: true } });
    // A host that does not answer at all: only the updater's own limit can end the wait.
    native.handle(Channels.updates, 'download', () => new Promise(() => undefined));
    await updater.check();
    // Not awaited yet, since it cannot finish before fake time moves on.
    const download = updater.download();
    await advance(timers, DOWNLOAD_TIMEOUT_MS - 1);
    expect(updater.phase).toBe(UpdatePhase.downloading);
    await advance(timers, 1);
    await download;
    expect(updater.phase).toBe(UpdatePhase.failed);
    // Running out of time is not a PlatformException, so the text is the one for an interrupted
    // download.
    expect(updater.message).toBe('Stahování se přerušilo. Zkus to znovu.');
  });

  it.each([
    ['Instalátor je zaneprázdněný.', 'Instalátor je zaneprázdněný.'],
    ['installer busy', 'Instalaci nelze spustit.'],
  ])('an installer that cannot start (%s) shows its text', async (hostText, text) => {
    const { updater, native } = rig();
    // The download succeeds here and the failure comes from the hand-over at its end, all within
    // the one check.
    native.handle(Channels.updates, 'install', () => Promise.reject(new PlatformException('install', hostText)));
    await updater.check();
    expect(updater.phase).toBe(UpdatePhase.failed);
    expect(updater.message).toBe(text);
  });

  it('an installer that reports failure ends the status reads with its text', async () => {
    const { updater, state, timers, calls } = rig();
    await updater.check();
    state.statuses = ['failed'];
    await advance(timers, STATUS_POLL_MS);
    expect(updater.phase).toBe(UpdatePhase.failed);
    expect(updater.message).toBe('Instalace nebyla dokončená. Aktualizaci můžeš zkusit znovu.');
    // The release is kept after a failed installation, because starting the download again needs
    // it.
    expect(updater.release).not.toBeNull();
    await advance(timers, STATUS_POLL_MS * 2);
    expect(calls('status')).toBe(1);
  });

  it('a status read failing in the host is ignored', async () => {
    const { updater, native, state, timers } = rig();
    await updater.check();
    // One failed read says nothing about the installation, so the phase stays and the timer goes
    // on to the next read.
    native.handle(Channels.updates, 'status', () => Promise.reject(new PlatformException('status', 'no installer')));
    await advance(timers, STATUS_POLL_MS);
    expect(updater.phase).toBe(UpdatePhase.installing);
    native.handle(Channels.updates, 'status', () => state.statuses.shift() ?? 'pending');
    state.statuses = ['success'];
    await advance(timers, STATUS_POLL_MS);
    expect(updater.phase).toBe(UpdatePhase.current);
  });

  it('a permission screen that cannot be opened leaves the phase and sets the hint', async () => {
    const { updater, native, phases } = rig({ info: { metered: true } });
    await updater.check();
    native.handle(Channels.updates, 'permission', () => Promise.reject(new PlatformException('permission', 'none')));
    // The rejection is turned into a hint and announced, while the found release stays on offer.
    await updater.authorize();
    expect(updater.phase).toBe(UpdatePhase.available);
    expect(updater.message).toBe('Otevři nastavení telefonu a povol RUZIV instalaci aplikací.');
    expect(phases.at(-1)).toBe(UpdatePhase.available);
  });

  it('reads the host again once the permission call returns, so a grant shows at once', async () => {
    const { updater, native, state, phases, calls } = rig({ info: { canInstall: false } });
    await updater.check();
    expect(updater.canInstall).toBe(false);
    // The grant happens during the call, like a host that asks in its own dialog and returns after
    // the answer.
    native.handle(Channels.updates, 'permission', () => {
      state.info.canInstall = true;
      return null;
    });
    const before = phases.length;
    await updater.authorize();
    // One read by the check and one by authorize. The second brings exactly one announcement and
    // starts no download.
    expect(calls('info')).toBe(2);
    expect(updater.canInstall).toBe(true);
    expect(phases.length).toBe(before + 1);
    expect(updater.phase).toBe(UpdatePhase.available);
  });

  it('after the installer succeeded tells that the app starts again, until the next check', async () => {
    const { updater, state } = rig();
    state.statuses = ['success'];
    await updater.check();
    // Reads the status directly instead of waiting for the timer's first tick.
    await updater.pollStatus();
    expect([updater.phase, updater.installed]).toEqual([UpdatePhase.current, true]);
    // The host now reports the new version as installed. The next check clears the installed mark
    // and finds 5 not newer than 5.
    state.info.versionCode = 5;
    await updater.check({ manual: true });
    expect([updater.phase, updater.installed]).toEqual([UpdatePhase.current, false]);
  });

  it.each([
    ['success', [UpdatePhase.current]],
    ['failed', []],
    ['confirmation', []],
  ])('asks the host to start the app anew only after telling that the installer says %s', async (status, phasesAtRestart) => {
    const { updater, native, state, calls } = rig();
    const atRestart: UpdatePhase[] = [];
    // Notes the phase at the moment of the restart call: it must already be current, so the
    // listeners have heard of the success before the app goes away.
    native.handle(Channels.updates, 'restart', () => atRestart.push(updater.phase));
    await updater.check();
    state.statuses = [status];
    await updater.pollStatus();
    // The updater does not wait for the restart call, so pending promises are run out before the
    // result is compared.
    await settle();
    expect(atRestart).toEqual(phasesAtRestart);
    expect(calls('restart')).toBe(phasesAtRestart.length);
  });

  it('a restart the host refuses leaves the installed state as it is', async () => {
    const { updater, native, state } = rig();
    // A refusal must be swallowed inside the updater; nobody awaits this call, so it would
    // otherwise surface as an unhandled rejection.
    native.handle(Channels.updates, 'restart', () => Promise.reject(new PlatformException('restart', 'no window')));
    await updater.check();
    state.statuses = ['success'];
    await updater.pollStatus();
    await settle();
    expect([updater.phase, updater.installed]).toEqual([UpdatePhase.current, true]);
  });

  it('authorize makes the next automatic check run at once', async () => {
    const { updater, http, state } = rig();
    state.manifest = { status: 200, body: manifestText({ versionCode: 1 }) };
    await updater.check();
    // Clears the time of the last check, so the check below asks again although no time has passed
    // and no release is known.
    await updater.authorize();
    await updater.check();
    expect(http.exchanges).toHaveLength(2);
  });
});

describe('AppUpdater disposal', () => {
  it('stops the status timer, the manifest request and every announcement', async () => {
    const { updater, timers, phases, calls } = rig();
    // Leaves the updater in the installing phase with its status timer running, so disposal has
    // something to stop.
    await updater.check();
    updater.dispose();
    await advance(timers, STATUS_POLL_MS * 3);
    expect(calls('status')).toBe(0);
    expect(timers.pendingCount).toBe(0);
    const count = phases.length;
    // After disposal both calls return at once, without a phase change or an announcement.
    await updater.check({ manual: true });
    await updater.download();
    expect(phases).toHaveLength(count);
  });

  it('lets a check that was running when disposed change nothing', async () => {
    const { updater, http, phases } = rig({ manifest: 'stall' });
    const check = updater.check({ manual: true });
    await settle();
    // Aborts the open manifest request, which is what lets the awaited check end without time
    // moving on.
    updater.dispose();
    await check;
    expect(http.exchanges[0]!.aborted).toBe(true);
    // The phase stays where disposal found it: the aborted check sees that the updater is disposed
    // and sets no failure.
    expect(updater.phase).toBe(UpdatePhase.checking);
    expect(phases).toEqual([UpdatePhase.checking]);
  });
});
