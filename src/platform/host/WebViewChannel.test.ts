/*
 * Tests the app end of a web view channel over real Node message ports and a fake window. Each
 * test builds its own channel through `setUp`, offers it one end of a port pair by way of the
 * window, and plays the page on the other end. Texts travel from the page's end to the recording
 * callback, and answers travel back, where they are counted but their content is not checked. Port
 * messages arrive asynchronously, so a test has to wait or poll before it looks at either list.
 */
import { MessageChannel, type MessagePort as NodePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_ZNAKU_ZPRAVY } from '../../core/web/channelLimits';
import { WEBVIEW_CHANNEL_OFFER } from './protocol';
import { MAX_CHANNEL_BACKLOG, WebViewChannel, type OfferTarget } from './WebViewChannel';

// The app page's window, reduced to the listener the channel adds.
class FakeWindow implements OfferTarget {
  listener: ((event: MessageEvent) => void) | undefined;
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    this.listener = listener;
  }
  /**
   * Clears the slot only for the very function that was added, so a removal with another function
   * leaves `listener` set and the disposal test fails.
   */
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    if (this.listener === listener) this.listener = undefined;
  }
  /**
   * Runs the listener synchronously, so an offer has been handled when this returns; with no
   * listener the offer is simply lost.
   */
  post(source: unknown, data: unknown, ports: NodePort[]) {
    this.listener?.({ source, data, ports } as unknown as MessageEvent);
  }
}

/**
 * A fixed wait rather than a poll, because many tests must show that nothing further arrives,
 * which no condition can signal.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
const opened: NodePort[] = [];
// `splice(0)` empties the shared list while closing both ends of each pair, so no port stays open
// into the next test.
afterEach(() => opened.splice(0).forEach((port) => port.close()));

function setUp(deliver: (text: string) => void | Promise<void> = () => undefined) {
  const frameWindow = { name: 'the web view' };
  const window = new FakeWindow();
  const delivered: string[] = [];
  // The text is recorded before `deliver` runs, so a delivery that throws or never ends still
  // shows up in `delivered`.
  const channel = new WebViewChannel(() => frameWindow, (text) => (delivered.push(text), deliver(text)), window);
  /** A document of `source` offering a port; gives the page's end and the answers it got. */
  const offer = (source: unknown = frameWindow, data: unknown = WEBVIEW_CHANNEL_OFFER) => {
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    const answers: unknown[] = [];
    port1.on('message', (answer) => answers.push(answer));
    window.post(source, data, [port2]);
    return { page: port1, answers };
  };
  return { channel, window, delivered, offer, frameWindow };
}

describe('the app end of a web view channel', () => {
  it('takes the port of the web view frame and delivers its texts one at a time, answering each once taken', async () => {
    // Resolvers of the deliveries still pending, oldest first; calling one ends that delivery.
    const held: (() => void)[] = [];
    const { delivered, offer } = setUp(() => new Promise<void>((resolve) => held.push(resolve)));
    const { page, answers } = offer();
    for (const text of ['a', 'b', 'c']) page.postMessage(text);
    await settled();
    expect([delivered, answers.length]).toEqual([['a'], 0]);
    held.shift()!();
    await settled();
    expect([delivered, answers.length]).toEqual([['a', 'b'], 1]);
    held.shift()!();
    await settled();
    held.shift()!();
    await settled();
    expect([delivered, answers.length]).toEqual([['a', 'b', 'c'], 3]);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['another window', ({ offer }) => offer({ name: 'a frame inside the page' })],
    ['no window at all', ({ offer }) => offer(null)],
    ['other data', ({ offer, frameWindow }) => offer(frameWindow, 'rimla.webview/kanal')],
  ])('hears no offer from %s', async (_popis, offerBadly) => {
    const s = setUp();
    // The good offer comes first: had the bad one been accepted, it would have replaced this port
    // and the text below would not arrive.
    const { page } = s.offer();
    offerBadly(s);
    page.postMessage('from the frame');
    await settled();
    expect(s.delivered).toEqual(['from the frame']);
  });

  it('lets a newer document of the frame replace the port, and drops what the older one still sends', async () => {
    const { delivered, offer } = setUp();
    const older = offer();
    const newer = offer();
    older.page.postMessage('older');
    newer.page.postMessage('newer');
    await settled();
    expect(delivered).toEqual(['newer']);
  });

  it("delivers the newer port's messages once a delivery of the older port's message ends late, and answers only the newer port", async () => {
    const held: (() => void)[] = [];
    const { delivered, offer } = setUp((text) => (text === 'older' ? new Promise<void>((resolve) => held.push(resolve)) : undefined));
    const older = offer();
    older.page.postMessage('older');
    await settled();
    const newer = offer();
    newer.page.postMessage('newer 1');
    newer.page.postMessage('newer 2');
    await settled();
    // Both newer texts were sent while the older delivery was still pending, so this release has
    // to set them going.
    held.shift()!();
    await settled();
    expect(delivered).toEqual(['older', 'newer 1', 'newer 2']);
    expect([older.answers.length, newer.answers.length]).toEqual([0, 2]);
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('the app failed on it'))],
    ['throws', () => { throw new Error('the app failed on it'); }],
  ])('goes on with the next messages when a delivery %s, and answers the failed one too', async (_popis, fail) => {
    const { delivered, offer } = setUp((text) => (text === 'a' ? fail() : undefined));
    const { page, answers } = offer();
    for (const text of ['a', 'b', 'c']) page.postMessage(text);
    await expect.poll(() => answers.length).toBe(3);
    expect(delivered).toEqual(['a', 'b', 'c']);
    // Sent after the queue has run empty, to show that the failure did not leave the channel
    // stuck.
    page.postMessage('d');
    await expect.poll(() => delivered).toEqual(['a', 'b', 'c', 'd']);
  });

  it('answers but does not deliver what is not a text, longer than any message, or beyond the waiting bound', async () => {
    const held: (() => void)[] = [];
    const { delivered, offer } = setUp(() => new Promise<void>((resolve) => held.push(resolve)));
    const { page, answers } = offer();
    page.postMessage({ t: 'chyba' });
    page.postMessage('x'.repeat(MAX_ZNAKU_ZPRAVY + 1));
    for (let i = 0; i < MAX_CHANNEL_BACKLOG + 2; i++) page.postMessage(`zprava ${i}`);
    // Two refused at once, and the two beyond the bound.
    await expect.poll(() => answers.length).toBe(4);
    // The next delivery adds its resolver only after the previous one ends, so without the wait
    // the loop would stop after the first.
    while (held.length) {
      held.shift()!();
      await settled();
    }
    // The bound counts the text being delivered too: `zprava 0` is already held, yet exactly
    // `MAX_CHANNEL_BACKLOG` texts get through.
    expect(delivered).toEqual(Array.from({ length: MAX_CHANNEL_BACKLOG }, (_, i) => `zprava ${i}`));
    // Every message is answered once: the two unfit ones plus the `MAX_CHANNEL_BACKLOG + 2`
    // numbered ones.
    expect(answers.length).toBe(MAX_CHANNEL_BACKLOG + 4);
  });

  it('hears nothing more once disposed', async () => {
    const { channel, delivered, offer, window } = setUp();
    const { page } = offer();
    channel.dispose();
    page.postMessage('late');
    await settled();
    expect([delivered, window.listener]).toEqual([[], undefined]);
  });
});
