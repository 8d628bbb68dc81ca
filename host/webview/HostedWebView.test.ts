/*
 * Checks the flow control of a web view's channel: which messages are accepted at once, which
 * answers are held back and which are refused. The app is played by a sink that finishes an event
 * only when the test says so, which lets the backlog be filled and drained step by step.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZNAKU_ZPRAVY } from '../../src/core/web/channelLimits';
import type { EventSink } from '../bridge';
import { CHANNEL_WINDOW, HostedWebView, MAX_CHANNEL_BACKLOG, type WebViewServices } from './HostedWebView';

// An app that takes no event until the test lets it.
function slowApp() {
  const taken: unknown[] = [];
  const waiting: (() => void)[] = [];
  const sink: EventSink = {
    event: (value) =>
      new Promise<void>((resolve) =>
        waiting.push(() => {
          // Recorded on release, not on arrival, so `taken` lists only what the app has finished
          // with.
          taken.push(value);
          resolve();
        }),
      ),
    error: async () => undefined,
    done: async () => undefined,
  };
  return { sink, taken, takeOne: () => waiting.shift()?.() };
}

/**
 * The constructor merely stores the services, so an empty object is enough for tests that use none
 * of them.
 */
const view = () => new HostedWebView('rimla-webview-0000000000000000', {} as WebViewServices);
/**
 * setImmediate fires after the queued promise callbacks have run, so answers that are already due
 * are recorded by then.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the channel of a web view', () => {
  it('refuses a message longer than any legal one, and what is not a text', async () => {
    const hosted = view();
    hosted.bind(slowApp().sink);
    await expect(hosted.channelMessage('x'.repeat(MAX_ZNAKU_ZPRAVY + 1))).resolves.toBe(false);
    await expect(hosted.channelMessage({ t: 'chyba' })).resolves.toBe(false);
    await expect(hosted.channelMessage('x'.repeat(MAX_ZNAKU_ZPRAVY))).resolves.toBe(true);
  });

  it('lets the page go on at once up to its window, then only once the app took a message, and refuses beyond its bound', async () => {
    const hosted = view();
    const app = slowApp();
    hosted.bind(app.sink);
    const answers: (boolean | 'waiting')[] = [];
    for (let i = 0; i < MAX_CHANNEL_BACKLOG + 2; i++) {
      // push returns the new length, so length minus one is this message's own slot, marked
      // waiting until its promise resolves.
      const index = answers.push('waiting') - 1;
      void hosted.channelMessage(`zprava ${i}`).then((accepted) => (answers[index] = accepted));
    }
    await settled();
    expect(answers).toEqual([
      ...Array(CHANNEL_WINDOW).fill(true),
      ...Array(MAX_CHANNEL_BACKLOG - CHANNEL_WINDOW).fill('waiting'),
      false,
      false,
    ]);
    // Runs CHANNEL_WINDOW + 1 times, because a held answer comes once its own message is taken:
    // with a window of 2, taking messages 0, 1 and 2 releases the answer to 2 while 3 still waits.
    for (let i = 0; i <= CHANNEL_WINDOW; i++) {
      app.takeOne();
      await settled();
    }
    expect(answers.slice(CHANNEL_WINDOW, CHANNEL_WINDOW + 2)).toEqual([true, 'waiting']);
    while (app.taken.length < MAX_CHANNEL_BACKLOG) {
      app.takeOne();
      await settled();
    }
    // Order is kept, and the two refused messages never reached the app.
    expect(app.taken.map((event) => (event as { text: string }).text)).toEqual(Array.from({ length: MAX_CHANNEL_BACKLOG }, (_, i) => `zprava ${i}`));
    // Room again.
    const next = hosted.channelMessage('dalsi');
    await expect(next).resolves.toBe(true);
  });

  it('bounds the characters waiting as well as the messages: two of the longest fill it', async () => {
    const hosted = view();
    hosted.bind(slowApp().sink);
    const big = 'x'.repeat(MAX_ZNAKU_ZPRAVY);
    void hosted.channelMessage(big);
    void hosted.channelMessage(big);
    // A single character is refused with just two messages outstanding, so the character bound
    // decides here, not the message count.
    await expect(hosted.channelMessage('x')).resolves.toBe(false);
  });
});
