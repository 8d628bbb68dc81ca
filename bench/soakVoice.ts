// The spoken turns of the timed soak: a WAV file of Czech speech as Chromium's fake microphone,
// on the app's voice screen. Chromium plays the file from its start for every capture it opens,
// so the barge-in capture opened while a reply is spoken would hear the question again and cut
// the reply; barge-in stays on (its capture, worklet and detector are part of what is soaked),
// but its captures get their track disabled, which the page hears as silence.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** What the WAV file says, and what the demo recogniser returns for it. */
export const SPOKEN = 'Jaké bude zítra počasí v Brně?';

/** Writes the microphone's WAV file into `dir`: the question, then 3 s of silence before it loops. */
export function microphoneWav(dir: string): string {
  const spoken = join(dir, 'spoken.wav');
  const wav = join(dir, 'mic.wav');
  execFileSync('espeak-ng', ['-v', 'cs', '-w', spoken, SPOKEN]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', spoken, '-af', 'apad=pad_dur=3', '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', wav]);
  return wav;
}

/** Chromium's flags for a fake microphone playing `wav`. */
export const microphoneArgs = (wav: string) => ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`];

type Watched = { __cutReplies: number };

/**
 * Silences the captures opened with echo cancellation (barge-in's, while a reply is spoken) and
 * counts the reply audio paused while it played, which would be a barge-in on that silence.
 */
export async function silenceDuringReplies(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__cutReplies = 0;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      const audio = constraints?.audio;
      if (typeof audio === 'object' && audio.echoCancellation) for (const track of stream.getAudioTracks()) track.enabled = false;
      return stream;
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      // The orb's videos pause at every phase change; only the reply's audio counts.
      if (this instanceof HTMLAudioElement && !this.paused && !this.ended) w.__cutReplies++;
      pause.call(this);
    };
  });
}

export const cutReplies = (page: Page) => page.evaluate(() => (window as unknown as Watched).__cutReplies);

const microphoneLabel = (page: Page, label: string) =>
  page.waitForFunction((label) => document.querySelector('[data-testid="microphone"]')?.getAttribute('aria-label') === label, label, { timeout: 60_000 });

/**
 * One spoken turn on the voice screen: the conversation started, the question heard, the reply
 * spoken to its end, and the conversation ended as it listens again.
 */
export async function spokenTurn(page: Page): Promise<void> {
  await page.getByTestId('microphone').click({ timeout: 15_000 });
  // Thinking and speaking: the button would cut the reply.
  await microphoneLabel(page, 'Přerušit a mluvit');
  await microphoneLabel(page, 'Ukončit rozhovor');
  await page.getByTestId('microphone').click();
  await microphoneLabel(page, 'Začít rozhovor');
}
