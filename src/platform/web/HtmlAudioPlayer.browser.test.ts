// The audio player in a real headless Chromium, which decodes and plays without a sound card.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchHeadlessChromium } from '../../../host/chromium';
import type { AudioClip } from '../../core/ports';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

/** What the page holds for the tests; only the type crosses into the page's functions. */
interface PageScope {
  HtmlAudioPlayer: typeof HtmlAudioPlayer;
  urls: { made: string[]; revoked: string[] };
  clip(bytes: number[]): AudioClip;
}

/** A short mono WAV clip of silence. */
function silentWav(seconds: number, rate = 8000): number[] {
  // For 0.2 seconds at 8000 Hz this gives 1600 samples, so 3200 data bytes after the 44-byte
  // header, 3244 in all.
  const samples = Math.round(seconds * rate);
  // A new buffer is all zeros, which is silence in signed 16-bit samples, so only the header needs
  // writing.
  const bytes = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (offset: number, value: string) => [...value].forEach((c, i) => bytes.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 44 + data - 8. The final true writes
  // little-endian, as WAV requires.
  bytes.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, rate, true);
  bytes.setUint32(28, rate * 2, true);
  bytes.setUint16(32, 2, true);
  bytes.setUint16(34, 16, true);
  text(36, 'data');
  bytes.setUint32(40, samples * 2, true);
  return [...new Uint8Array(bytes.buffer)];
}

/**
 * Short enough to play right through, while the 30-second clip is still far from its end when a
 * test interrupts it.
 */
const SHORT = silentWav(0.2);
const LONG = silentWav(30);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchHeadlessChromium();
});

afterAll(async () => {
  // The browser is undefined if the launch failed, and closing must not hide that error behind a
  // second one.
  await browser?.close();
});

beforeEach(async () => {
  // A fresh page per test starts with empty URL lists, so the counts below belong to that test
  // alone.
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  // The class has no imports, so its own source runs in the page as it is.
  await page.evaluate(`
    window.HtmlAudioPlayer = ${HtmlAudioPlayer.toString()};
    window.urls = { made: [], revoked: [] };
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob) => { const url = create(blob); window.urls.made.push(url); return url; };
    URL.revokeObjectURL = (url) => { window.urls.revoked.push(url); revoke(url); };
    window.clip = (bytes) => ({ bytes: new Uint8Array(bytes), mime: 'audio/wav' });
  `);
});

describe('HtmlAudioPlayer', () => {
  it('plays a clip to its end and revokes its URL afterwards', async () => {
    // Playwright runs this function inside the page, where the test's variables don't exist; the
    // clip therefore goes in as an argument, as a plain number array.
    const result = await page.evaluate(async (bytes) => {
      const scope = window as unknown as PageScope;
      const player = new scope.HtmlAudioPlayer();
      await player.play(scope.clip(bytes));
      return scope.urls;
    }, SHORT);
    expect(result.made).toHaveLength(1);
    expect(result.revoked).toEqual(result.made);
  });

  it('stop makes a waiting play complete normally, long before the clip would end', async () => {
    const result = await page.evaluate(async (bytes) => {
      const scope = window as unknown as PageScope;
      const element = new Audio();
      const player = new scope.HtmlAudioPlayer(element);
      const playing = player.play(scope.clip(bytes));
      // Waits for real playback so that stop interrupts a running clip. The listener is attached
      // in the same turn as play, before the event can fire.
      await new Promise((resolve) => element.addEventListener('playing', resolve, { once: true }));
      await player.stop();
      await playing;
      return { paused: element.paused, atEnd: element.ended, revoked: scope.urls.revoked.length };
    }, LONG);
    expect(result).toEqual({ paused: true, atEnd: false, revoked: 1 });
  });

  it('a newer play ends the older one normally', async () => {
    const outcome = await page.evaluate(
      async ([long, short]) => {
        const scope = window as unknown as PageScope;
        const player = new scope.HtmlAudioPlayer();
        // Mapped to a string so that a normal end is visible in the outcome; had the older play
        // been rejected, the evaluate call would fail instead.
        const older = player.play(scope.clip(long)).then(() => 'ended normally');
        // Ends the older play before switching the element's source, so the browser's rejection of
        // the interrupted playback arrives after that promise has settled and changes nothing.
        await player.play(scope.clip(short));
        return older;
      },
      [LONG, SHORT],
    );
    expect(outcome).toBe('ended normally');
  });

  it('rejects a clip that cannot be decoded, and every play after dispose', async () => {
    const outcome = await page.evaluate(async () => {
      const scope = window as unknown as PageScope;
      const player = new scope.HtmlAudioPlayer();
      const broken = await player.play(scope.clip([1, 2, 3, 4, 5, 6, 7, 8])).then(
        () => 'played',
        () => 'rejected',
      );
      await player.dispose();
      const afterDispose = await player.play(scope.clip([1])).then(
        () => 'played',
        () => 'rejected',
      );
      return { broken, afterDispose, revoked: scope.urls.revoked.length };
    });
    // One URL is revoked, the broken clip's, even if both the error event and the failed play
    // report it. The play after dispose is refused before a URL is made.
    expect(outcome).toEqual({ broken: 'rejected', afterDispose: 'rejected', revoked: 1 });
  });
});
