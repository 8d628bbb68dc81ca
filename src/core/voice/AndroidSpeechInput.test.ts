/*
 * Drives the phone's speech input through a fake recogniser and a fixed answer to the permission
 * question. `initialize` has to come before `listen`: it stores the result callback, asks for the
 * microphone and picks the locale that `listen` then sends. The tests read the recorded listen
 * options, or the recogniser's callbacks flattened into a list of strings.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceSpeechRecognizer } from '../../platform/fakes';
import { AndroidSpeechInput, DEFAULT_DEVICE_LOCALE, DEVICE_LISTEN_FOR_MS, DEVICE_PAUSE_FOR_MS } from './AndroidSpeechInput';
import { VoiceFailures } from './VoiceFailure';

function setup(granted = true) {
  const recognizer = new FakeDeviceSpeechRecognizer();
  const asked: string[] = [];
  // The comma expression notes the permission's name and then answers with `granted`, so one stub
  // serves both the granted and the refused case.
  const input = new AndroidSpeechInput({ recognizer, permissions: { request: async (permission) => (asked.push(permission), granted) } });
  const events: string[] = [];
  // Each callback leaves a tagged string in `events`, so a single comparison shows which one ran,
  // with what text, and that no other did.
  const initialize = () =>
    input.initialize(
      () => events.push('done'),
      (text) => events.push(`error:${text}`),
      (text, isFinal) => events.push(`${isFinal ? 'final' : 'partial'}:${text}`),
    );
  return { recognizer, input, events, initialize, asked };
}

describe('AndroidSpeechInput', () => {
  it.each([
    [['en_US', 'cs_CZ', 'cs-CZ'], 'cs_CZ'],
    [['de-DE', 'cs-CZ'], 'cs-CZ'],
    [['en_US', 'sk_SK'], DEFAULT_DEVICE_LOCALE],
    [[], DEFAULT_DEVICE_LOCALE],
  ])('with the locales %j it recognises in %s', async (localeIds, expected) => {
    const s = setup();
    // The first id starting with "cs" wins, with underscore or hyphen alike: from en_US, cs_CZ,
    // cs-CZ it is cs_CZ. A list without one leaves the default in place.
    s.recognizer.localeIds = localeIds;
    expect(await s.initialize()).toBe(true);
    await s.input.listen();
    expect(s.recognizer.listens[0]!.localeId).toBe(expected);
  });

  it('keeps the default locale and reports false when the recogniser is not available', async () => {
    const s = setup();
    s.recognizer.available = false;
    // A Czech locale is on offer here, yet it is not taken, because locales are read only after
    // the recogniser reports itself available.
    s.recognizer.localeIds = ['cs-CZ'];
    expect(await s.initialize()).toBe(false);
    expect(s.input.localeId).toBe(DEFAULT_DEVICE_LOCALE);
  });

  it('a refused permission fails with the microphone failure before the recogniser is touched', async () => {
    const s = setup(false);
    // `toBe` asks for the shared failure object itself, so callers may compare by identity.
    await expect(s.initialize()).rejects.toBe(VoiceFailures.microphoneDenied);
    expect(s.asked).toEqual(['microphone']);
    expect(s.recognizer.initializeCount).toBe(0);
  });

  it('listens with partial results, dictation, a 1 s pause and a 45 s limit', async () => {
    const s = setup();
    await s.initialize();
    await s.input.listen();
    // The result callback is a new closure on each `listen`, so it is taken out before the
    // remaining options are compared as a whole.
    const { onResult: _onResult, ...options } = s.recognizer.listens[0]!;
    expect(options).toEqual({
      localeId: 'cs-CZ',
      partialResults: true,
      mode: 'dictation',
      onDeviceOnly: false,
      hapticFeedback: false,
      autoPunctuation: false,
      pauseForMs: DEVICE_PAUSE_FOR_MS,
      listenForMs: DEVICE_LISTEN_FOR_MS,
    });
    // The comparison above uses the constants themselves and would hold for any value; this one
    // fixes the numbers.
    expect([DEVICE_PAUSE_FOR_MS, DEVICE_LISTEN_FOR_MS]).toEqual([1_000, 45_000]);
  });

  it.each<[string, (r: FakeDeviceSpeechRecognizer) => void, string[]]>([
    ['a partial result', (r) => r.result('Dobrý', false), ['partial:Dobrý']],
    ['a final result', (r) => r.result('Dobrý den', true), ['final:Dobrý den']],
    ['an error', (r) => r.error('error_speech_timeout'), ['error:error_speech_timeout']],
    ['the status "done"', (r) => r.status('done'), ['done']],
    ['the status "notListening"', (r) => r.status('notListening'), ['done']],
    ['the status "listening"', (r) => r.status('listening'), []],
    ['another status', (r) => r.status('available'), []],
  ])('maps %s', async (_name, act, expected) => {
    const s = setup();
    await s.initialize();
    await s.input.listen();
    // Both "done" and "notListening" call `onDone`, once for each report, so a session that sends
    // both calls it twice.
    act(s.recognizer);
    expect(s.events).toEqual(expected);
  });

  it('a recogniser that cannot start makes listen fail with its error', async () => {
    const s = setup();
    await s.initialize();
    const error = new Error('recognizer busy');
    s.recognizer.failListen = error;
    await expect(s.input.listen()).rejects.toBe(error);
  });
});
