import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type ServiceRig } from './support/rig';
import { spokenWav } from './support/spokenWav';
import { ready, signedIn } from './support/workspace';

// Speaking over the reply through the desktop host against the development service, with a WAV
// file of Czech speech as the microphone. Chromium's fake device plays the file from its start
// for every capture it opens, so the capture opened while the reply is spoken hears the silence
// and then the question once more, which the demo recogniser takes as the second text.
const DEMO_USER = 'preruseni@rimla.localhost';
const DEMO_PASSWORD = 'e2e-preruseni';
const SPOKEN = 'Jaké bude zítra počasí v Brně?';
const SECOND = 'Počkej, a co v Praze?';
/** Silence before the words: longer than the demo takes to start speaking its reply. */
const LEAD_MS = 3_000;

let rig: ServiceRig;
let root: string;
let speech: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-bargein-e2e-'));
  speech = spokenWav(root, SPOKEN, { leadMs: LEAD_MS, padSeconds: 2 });
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_TRANSCRIPTS: `${SPOKEN}|${SECOND}`, RIMLA_DEMO_DELAY_SCALE: '0.5' });
});
afterAll(async () => {
  await rig?.close();
  rmSync(root, { recursive: true, force: true });
});

const byKey = (page: Page, key: string) => page.getByTestId(key);
const userMessages = (page: Page) => page.locator('[data-role="user"]').allTextContents();

type Watched = { __captures: string[]; __cutReplies: number };
const watched = (page: Page) => page.evaluate(() => ({ captures: (window as unknown as Watched).__captures, cut: (window as unknown as Watched).__cutReplies }));

/** Notes every microphone the page opens (raw or cleaned) and every reply audio paused while it played. */
async function watchMicrophoneAndAudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__captures = [];
    w.__cutReplies = 0;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) => {
      const audio = constraints?.audio;
      w.__captures.push(typeof audio === 'object' && audio.echoCancellation ? 'voice' : 'raw');
      return getUserMedia(constraints);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      // The orb's videos pause at every phase change; only the reply's audio counts.
      if (this instanceof HTMLAudioElement && !this.paused && !this.ended) w.__cutReplies++;
      pause.call(this);
    };
  });
}

describe('speaking over the reply through the desktop host', () => {
  it('the user\'s words cut the spoken reply and start the next turn; with "Přerušit mluvením" off nothing listens while the reply is spoken', async () => {
    const { host } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD }, {
      env: { RIMLA_PERMISSIONS: 'microphone=granted' },
      chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`],
    });
    const { page } = host;
    await ready(page, DEMO_USER);
    await byKey(page, 'hlas').click();
    await byKey(page, 'microphone').waitFor({ timeout: 15_000 });
    await watchMicrophoneAndAudio(page);

    await byKey(page, 'microphone').click();
    // What is heard shows as the user's message while it grows. The voice page shows the last two
    // messages only, so whether the first question is still on it depends on whether the reply had
    // text when it was cut: the first question is looked for while it is the last message.
    await expect.poll(async () => (await userMessages(page)).at(-1), { timeout: 45_000 }).toContain(SPOKEN);
    // The words spoken over the reply become the next question whole.
    await expect.poll(async () => (await userMessages(page)).at(-1), { timeout: 45_000 }).toContain(SECOND);
    const on = await watched(page);
    // The recogniser's raw capture, the cleaned one while the reply ran, then raw again for the words.
    expect(on.captures.slice(0, 3)).toEqual(['raw', 'voice', 'raw']);
    expect(on.cut).toBeGreaterThanOrEqual(1);

    // Switched off in the voice picker (opening it ends the conversation): the reply is spoken to its end with no capture open.
    await page.getByRole('button', { name: 'Vybrat hlas RAVIR' }).click();
    const bargeIn = page.getByRole('dialog', { name: 'Hlas RAVIR' }).getByRole('switch', { name: 'Přerušit mluvením' });
    await expect.poll(() => bargeIn.isChecked()).toBe(true);
    await bargeIn.click();
    await expect.poll(() => bargeIn.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await watchMicrophoneAndAudio(page);
    await byKey(page, 'microphone').click();
    await expect.poll(() => byKey(page, 'microphone').getAttribute('aria-label'), { timeout: 45_000 }).toBe('Přerušit a mluvit');
    // Conversation mode listens again once the whole reply was spoken.
    await expect.poll(() => byKey(page, 'microphone').getAttribute('aria-label'), { timeout: 60_000 }).toBe('Ukončit rozhovor');
    const off = await watched(page);
    expect(off.captures).not.toContain('voice');
    expect(off.cut).toBe(0);
    await host.close();
  }, 180_000);
});
