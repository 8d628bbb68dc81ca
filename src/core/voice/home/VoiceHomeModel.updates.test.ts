/*
 * Runs the voice screen's model with an updater on fake timers, HTTP and native channels, and
 * checks which update notices reach the screen. `setup` wires both together and records the
 * notices; each test then moves the updater by running the first frame, swapping a native handler
 * or calling the updater directly, and compares phases, notices or native calls. The startup check
 * waits for the frame callback, which `setup` holds back, so a test has to await `firstFrame`
 * before it expects a phase.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeNativeChannels, FakeTimers, MemoryPreferences, SeededRandom } from '../../../platform/fakes';
import { PlatformException } from '../../ports';
import { Channels } from '../../endpoints';
import { AppUpdater } from '../../updates/AppUpdater';
import { UpdatePhase } from '../../updates/UpdatePhase';
import { ConversationStore } from '../ConversationStore';
import { Chat2Access, ModelPreference } from '../rimlaModels';
import { fakeVoiceEngine, settle, typed } from '../voiceEngineFakes';
import { VoiceHomeModel } from './VoiceHomeModel';

const ROUTER = 'https://router.test';
/**
 * `versionCode` 2 is above the 1 that the fake `info` call reports as installed, and `minSdk` 24
 * is below its `sdk` 35, so a check finds a release this device can take.
 */
const MANIFEST = JSON.stringify({ package: 'io.trivemo.rimla', versionCode: 2, versionName: '0.2.0', size: 10, sha256: 'a'.repeat(64), minSdk: 24, downloadUrl: `${ROUTER}/rimla.apk` });

/** The voice screen's model with a real updater on fake native calls. */
function setup(info: Record<string, unknown> = {}) {
  const timers = new FakeTimers();
  const engine = fakeVoiceEngine(timers);
  // `info` is spread last, so a test can override single fields. With `metered: true` the first
  // check stops at `available` and the test starts the download itself; with the default `false`
  // it runs on through download to install.
  const native = new FakeNativeChannels()
    .handle(Channels.updates, 'info', () => ({ versionName: '0.1.0', versionCode: 1, sdk: 35, canInstall: true, metered: false, ...info }))
    .handle(Channels.updates, 'download', () => null)
    .handle(Channels.updates, 'install', () => null)
    .handle(Channels.updates, 'status', () => 'pending');
  // Assigned inside `createUpdater`, which the model calls; the `!` lets the closures below read
  // it without a null check.
  let updater!: AppUpdater;
  const preferences = new MemoryPreferences();
  const model = new VoiceHomeModel({
    engine: engine.voice,
    persist: false,
    timers,
    random: new SeededRandom(5),
    store: new ConversationStore(preferences),
    modelPreference: new ModelPreference(preferences),
    chat2Client: () => ({ chat2: async () => new Chat2Access(false, [], ''), close: () => {} }),
    authActive: () => false,
    createUpdater: (canInstallNow) =>
      (updater = new AppUpdater(canInstallNow, { http: FakeHttpClient.replying(200, [MANIFEST]), native, timers, clock: timers.clock, routerOrigin: ROUTER })),
  });
  // Every text announced, and what the screen shows now (none after a withdrawal).
  const notices: string[] = [];
  let shown: string | null = null;
  // A null withdraws the notice: it clears `shown` but adds nothing to `notices`, so a test can
  // tell a withdrawn text from one that was never announced.
  const updateNotice = (text: string | null) => {
    shown = text;
    if (text !== null) notices.push(text);
  };
  let firstFrame: (() => void) | null = null;
  // The second argument receives the model's first-frame work and only stores it, which lets a
  // test prepare handlers or an open conversation before the check runs.
  model.start(
    { unfocus: () => {}, snack: () => {}, updateNotice, nearEnd: () => true, scrollToEnd: () => {}, jumpToEnd: () => {} },
    (run) => (firstFrame = run),
  );
  const installs = () => native.calls.filter((call) => call.method === 'install').length;
  // `shown` and `updater` are returned as functions because their values change later; plain
  // properties would keep what they held when `setup` returned.
  return { ...engine, model, native, notices, shown: () => shown, installs, updater: () => updater, firstFrame: async () => (firstFrame!(), await settle()) };
}

describe('the voice screen and its updater', () => {
  it('checks after the first frame and announces each phase once as it is entered', async () => {
    const env = setup({ metered: true });
    expect(env.model.updater).toBe(env.updater());
    await env.firstFrame();
    expect(env.updater().phase).toBe(UpdatePhase.available);
    expect(env.notices).toEqual(['Je dostupná nová verze RAVIR.']);

    // A download held by the host reports downloading once, however often it notifies.
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which keeps the updater in the middle of
    // its download while the test runs another check.
    env.native.handle(Channels.updates, 'download', () => new Promise<null>((resolve) => (finish = () => resolve(null))));
    const download = env.updater().download();
    await settle();
    await env.updater().check();
    expect(env.notices).toEqual(['Je dostupná nová verze RAVIR.', 'RIMLA stahuje aktualizaci…']);
    finish();
    await download;
    // Still two notices: completing the download brings no further text.
    expect(env.notices).toHaveLength(2);
  });

  it('announces a failure with its text, and a release already announced not again', async () => {
    const env = setup({ metered: true });
    await env.firstFrame();
    env.native.handle(Channels.updates, 'download', () => Promise.reject(new PlatformException('download', 'Balíček neodpovídá otisku.')));
    await env.updater().download();
    expect(env.shown()).toBe('Balíček neodpovídá otisku.');
    // The check leads back to `available`, whose text was already announced for this release. The
    // failure notice is withdrawn and nothing replaces it, so `shown` ends as null with three
    // notices recorded.
    await env.updater().check({ manual: true });
    expect(env.updater().phase).toBe(UpdatePhase.available);
    expect(env.notices).toEqual(['Je dostupná nová verze RAVIR.', 'RIMLA stahuje aktualizaci…', 'Balíček neodpovídá otisku.']);
    expect(env.shown()).toBeNull();
  });

  it('shows no notice while the update panel is open, and the check it starts announces nothing again', async () => {
    const env = setup({ metered: true });
    await env.firstFrame();
    expect(env.shown()).toBe('Je dostupná nová verze RAVIR.');
    let closePanel!: () => void;
    // The panel counts as open until the promise returned by this callback resolves, so
    // `closePanel` decides when notices may appear again.
    const panel = env.model.showUpdates(() => new Promise<void>((resolve) => (closePanel = resolve)));
    expect(env.shown()).toBeNull();
    await settle();
    // One `info` call comes from the first frame, the second from the check that opening the panel
    // starts.
    expect(env.native.calls.filter((call) => call.method === 'info')).toHaveLength(2);
    env.native.handle(Channels.updates, 'download', () => Promise.reject(new PlatformException('download', 'Balíček neodpovídá otisku.')));
    await env.updater().download();
    // The panel shows the failure and its retry button; nothing covers them.
    expect(env.updater().phase).toBe(UpdatePhase.failed);
    expect(env.shown()).toBeNull();
    closePanel();
    await panel;
    env.native.handle(Channels.updates, 'download', () => null);
    await env.updater().download();
    // Two downloads ran, yet the download text is listed once and the failure text not at all.
    expect(env.notices).toEqual(['Je dostupná nová verze RAVIR.', 'RIMLA stahuje aktualizaci…']);
  });

  it('ends each notice when its phase is left, says the restart after installing and leaves with the screen', async () => {
    const env = setup();
    // Set before the first frame, but the result is only taken up by `pollStatus` below; until
    // then the phase stays `installing`.
    env.native.handle(Channels.updates, 'status', () => 'success');
    await env.firstFrame();
    // Downloaded and handed to the installer: the download notice is not left behind.
    expect(env.updater().phase).toBe(UpdatePhase.installing);
    expect(env.notices).toEqual(['Je dostupná nová verze RAVIR.', 'RIMLA stahuje aktualizaci…']);
    expect(env.shown()).toBeNull();
    await env.updater().pollStatus();
    expect(env.shown()).toBe('Nová verze je nainstalovaná. RIMLA se spouští znovu…');
    env.model.dispose();
    expect(env.shown()).toBeNull();
  });

  it('installs a ready update on the first engine change that finds the conversation idle', async () => {
    const env = setup();
    // The turn is left open without a reply, so the conversation is busy when the update finishes
    // downloading and the updater has to wait at `ready`.
    const turn = await typed(env, 'Ahoj');
    await env.firstFrame();
    expect(env.updater().phase).toBe(UpdatePhase.ready);
    expect(env.installs()).toBe(0);
    // Ending the reply completes the turn and brings the engine back to idle; that change, not
    // another check, triggers the one install.
    env.chat.reply.push('Dobrý den.').end();
    await turn.done;
    await settle();
    expect(env.installs()).toBe(1);
    expect(env.updater().phase).toBe(UpdatePhase.installing);
  });

  it('tells the updater about the foreground and checks on resume; disposal ends it', async () => {
    const env = setup({ metered: true });
    await env.firstFrame();
    // Counts `info` calls as a measure of checks, since a check that really runs asks for the
    // installed version.
    const asked = () => env.native.calls.filter((call) => call.method === 'info').length;
    const before = asked();
    env.model.lifecycleChanged('paused');
    expect(env.updater().foreground).toBe(false);
    env.model.lifecycleChanged('resumed');
    expect(env.updater().foreground).toBe(true);
    await settle();
    expect(asked()).toBe(before + 1);
    env.model.dispose();
    // After disposal even a manual check returns without asking the native side, so the count
    // stays at one above `before`.
    await env.updater().check({ manual: true });
    expect(asked()).toBe(before + 1);
  });
});
