import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSpeechListenOptions, DeviceSpeechResult } from '../../core/ports';
import type { BrowserRecognition } from './BrowserSpeechRecognizer';
import { BrowserSpeechRecognizer, findBrowserRecognition } from './BrowserSpeechRecognizer';

class FakeRecognition implements BrowserRecognition {
  static made: FakeRecognition[] = [];
  lang = '';
  /**
   * Starts as the opposite of what listen must set, as does interimResults, so the later check
   * proves that both were assigned.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onstart: BrowserRecognition['onstart'] = null;
  onresult: BrowserRecognition['onresult'] = null;
  onnomatch: BrowserRecognition['onnomatch'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: BrowserRecognition['onend'] = null;
  stopped = false;
  aborted = false;
  constructor() {
    FakeRecognition.made.push(this);
  }
  /**
   * Does nothing, so the test alone decides when, or whether, the session starts.
   */
  start() {}
  stop() {
    this.stopped = true;
  }
  abort() {
    // As browsers do: an "aborted" error, then the end.
    this.aborted = true;
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  /** Results as the browser lists them: [transcript, isFinal] per result. */
  results(...list: [string, boolean][]) {
    // An array with an added isFinal property has the browser's shape: index 0 holds the
    // alternative, and the flag sits beside it.
    const results = list.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results });
  }
}

const OPTIONS: Omit<DeviceSpeechListenOptions, 'onResult'> = {
  localeId: 'cs_CZ',
  partialResults: true,
  mode: 'dictation',
  onDeviceOnly: false,
  hapticFeedback: false,
  autoPunctuation: false,
  pauseForMs: 1_000,
  listenForMs: 45_000,
};

async function listening() {
  // Emptied per session, because made[0] below must be the instance of this listen call.
  FakeRecognition.made = [];
  const recognizer = new BrowserSpeechRecognizer(FakeRecognition);
  const events: string[] = [];
  const results: DeviceSpeechResult[] = [];
  expect(await recognizer.initialize({ onError: (text) => events.push(`error:${text}`), onStatus: (status) => events.push(status) })).toBe(true);
  const started = recognizer.listen({ ...OPTIONS, onResult: (result) => results.push(result) });
  const recognition = FakeRecognition.made[0]!;
  // The pending promise travels inside an object; returned bare, the async function would wait for
  // it, and onstart could never be fired.
  return { recognizer, events, results, started, recognition };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserSpeechRecognizer', () => {
  it('finds the prefixed recogniser class and reports none where the browser has none', async () => {
    expect(findBrowserRecognition({ webkitSpeechRecognition: FakeRecognition })).toBe(FakeRecognition);
    expect(findBrowserRecognition({})).toBeNull();
    const missing = new BrowserSpeechRecognizer(null);
    expect(await missing.initialize({ onError: () => undefined, onStatus: () => undefined })).toBe(false);
    expect(await missing.locales()).toEqual([]);
    await expect(missing.listen({ ...OPTIONS, onResult: () => undefined })).rejects.toThrow();
  });

  it('offers Czech and listens with the language tag once the browser has started', async () => {
    const s = await listening();
    expect(await s.recognizer.locales()).toEqual([{ id: 'cs-CZ' }]);
    expect(s.recognition).toMatchObject({ lang: 'cs-CZ', interimResults: true, continuous: false });
    s.recognition.onstart?.();
    await s.started;
    expect(s.events).toEqual(['listening']);
  });

  it('reports partial and final results with the words so far', async () => {
    const s = await listening();
    s.recognition.onstart?.();
    s.recognition.results(['Dobrý', false]);
    // Replaces the earlier list rather than adding to it: listen joins every result in the event,
    // so the words are "Dobrý den", not "DobrýDobrý den".
    s.recognition.results(['Dobrý den', true]);
    expect(s.results).toEqual([
      { words: 'Dobrý', isFinal: false },
      { words: 'Dobrý den', isFinal: true },
    ]);
  });

  // Only "no-speech" gets a different name; the others swap hyphens for underscores behind
  // "error_", as in "audio-capture" to "error_audio_capture".
  it.each([
    ['no-speech', 'error:error_speech_timeout'],
    ['network', 'error:error_network'],
    ['not-allowed', 'error:error_not_allowed'],
    ['audio-capture', 'error:error_audio_capture'],
  ])('reports the browser error %s as %s', async (error, expected) => {
    const s = await listening();
    s.recognition.onstart?.();
    s.recognition.onerror?.({ error });
    expect(s.events).toEqual(['listening', expected]);
  });

  it('reports no match as an error and the end of the session as "done"', async () => {
    const s = await listening();
    s.recognition.onstart?.();
    s.recognition.onnomatch?.();
    s.recognition.onend?.();
    expect(s.events).toEqual(['listening', 'error:error_no_match', 'done']);
  });

  it('fails listen when the browser refuses to start', async () => {
    const s = await listening();
    // Comes before onstart, so it rejects the promise instead of reaching onError. The onend that
    // follows rejects again without effect, which keeps the first message.
    s.recognition.onerror?.({ error: 'not-allowed' });
    s.recognition.onend?.();
    await expect(s.started).rejects.toThrow('not-allowed');
    expect(s.events).toEqual([]);
  });

  it('cancel aborts the session and reports neither its error nor its end', async () => {
    const s = await listening();
    s.recognition.onstart?.();
    // The fake's abort fires onerror and onend synchronously, so this passes only if the session
    // is marked cancelled before abort is called.
    await s.recognizer.cancel();
    expect(s.recognition.aborted).toBe(true);
    expect(s.events).toEqual(['listening']);
  });

  it('ends a session that runs longer than the listening limit', async () => {
    // Must precede onstart, which schedules the limit; a timer set on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    const s = await listening();
    s.recognition.onstart?.();
    // At 44,999 ms the session still runs; one more millisecond reaches the 45,000 limit.
    vi.advanceTimersByTime(OPTIONS.listenForMs - 1);
    expect(s.recognition.stopped).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.recognition.stopped).toBe(true);
  });
});
