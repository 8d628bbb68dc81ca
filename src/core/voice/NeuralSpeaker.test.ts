/*
 * Drives NeuralSpeaker through whole turns with a fake network, player, timers and preferences:
 * text becomes a speech request, the answer becomes playback, and the turn settles when playback
 * ends, fails or is stopped. Unless the player finishes at once, a test has to take the request
 * with `http.next()`, answer it, let pending work run with `settle()` and then end the playback
 * itself. Turns that may fail are held through `outcome`, which turns a failure into a value to
 * compare. The last tests use DeviceVoiceAudio directly, without a speaker.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer, FakeHttpClient, FakeTimers, MemoryPreferences } from '../../platform/fakes';
import type { FakeHttpExchange } from '../../platform/fakes';
import { RouterPaths } from '../endpoints';
import { settings } from '../settings';
import { DeviceVoiceAudio } from './DeviceVoiceAudio';
import {
  defaultVoiceId,
  NeuralSpeaker,
  PLAYBACK_TIMEOUT_MS,
  SPEECH_AUDIO_MAX_BYTES,
  SpeakerFailures,
  SYNTHESIS_TIMEOUT_MS,
  VLASTA_VOICE_ID,
  VOICE_PREFERENCE_KEY,
  voiceNames,
  VOICES_TIMEOUT_MS,
} from './NeuralSpeaker';
import { VoiceFailure } from './VoiceFailure';

const ORIGIN = 'https://router.test';
const MP3 = Uint8Array.from([0xff, 0xfb, 0x90, 0x64]);
/**
 * A real zero timer: promise callbacks already pending run before it fires. The fake timers are
 * passed in as an object and do not affect it, so no simulated time passes here.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The HTTP client and the speaker share one set of timers, so a single `advance` moves request and
 * playback limits alike.
 */
function setup(options: { player?: FakeAudioPlayer } = {}) {
  const timers = new FakeTimers();
  const http = new FakeHttpClient({ timers });
  const preferences = new MemoryPreferences();
  const player = options.player ?? new FakeAudioPlayer();
  const speaker = new NeuralSpeaker({
    http,
    timers,
    preferences,
    auth: { authHeaders: async () => ({ Authorization: 'Bearer access-1' }) },
    player,
    routerOrigin: ORIGIN,
  });
  return { timers, http, preferences, player, speaker };
}

/**
 * Gives the complete answer in one go; tests of a stalled or piecewise body call `respond` and
 * `push` themselves and decide when to `end`.
 */
const answerAudio = (exchange: FakeHttpExchange, bytes: Uint8Array = MP3, type = 'audio/mpeg') =>
  exchange.respond(200, { 'content-type': type }).push(bytes).end();

/** What a speaking turn ended with: undefined when it completed. */
const outcome = (turn: Promise<void>) => turn.then(() => undefined, (error: unknown) => error);

/** A stream of pieces that the test feeds, as the engine feeds a reply. */
class Feed implements AsyncIterable<string> {
  private readonly _queue: string[] = [];
  private _closed = false;
  /**
   * Resolves the reader's current wait. It stays set after use, which does no harm: resolving a
   * promise a second time has no effect.
   */
  private _wake: (() => void) | null = null;
  /** Set when the reader stopped listening. */
  abandoned = false;

  /**
   * A piece pushed before anyone reads waits in the queue; otherwise the waiting reader is woken
   * and takes it from there.
   */
  push(piece: string) {
    this._queue.push(piece);
    this._wake?.();
  }
  /**
   * Ends the stream only after the queue is drained, because the reader looks for a piece before
   * it looks at `_closed`.
   */
  close() {
    this._closed = true;
    this._wake?.();
  }
  async *[Symbol.asyncIterator]() {
    try {
      for (;;) {
        // Only undefined means an empty queue, so an empty string would still be delivered as a
        // piece.
        const piece = this._queue.shift();
        if (piece !== undefined) yield piece;
        else if (this._closed) return;
        else await new Promise<void>((resolve) => (this._wake = resolve));
      }
    } finally {
      // This block also runs when a reader leaves its loop early while the generator rests at
      // `yield`. A closed feed is not marked, so tests that check `abandoned` leave the feed open.
      if (!this._closed) this.abandoned = true;
    }
  }
}

describe('NeuralSpeaker speaking', () => {
  it('sends the cleaned text with the voice and plays the MPEG audio to its end', async () => {
    const s = setup();
    // The heading and bold marks go, and of the link only its text stays, which makes "Ahoj
    // světe!".
    const turn = s.speaker.speak('## **Ahoj** [světe](https://rimla.cz/x)!');
    const exchange = await s.http.next();
    expect(exchange.request).toMatchObject({ method: 'POST', url: ORIGIN + RouterPaths.speech, timeoutMs: SYNTHESIS_TIMEOUT_MS });
    expect(exchange.request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer access-1' });
    expect(exchange.bodyText).toBe(JSON.stringify({ text: 'Ahoj světe!', voice: defaultVoiceId }));
    answerAudio(exchange);
    await settle();
    expect(s.player.played).toEqual([{ bytes: MP3, mime: 'audio/mpeg' }]);
    let done = false;
    // Shows that the turn waits for the end of playback and not merely for its start: after
    // another `settle` it must still be open, and only `finish` completes it.
    void turn.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    s.player.finish();
    await expect(turn).resolves.toBeUndefined();
  });

  // A bare address, lone formatting marks and plain spaces each leave no text. The turn completes
  // without a request, so nothing has to be answered here.
  it.each(['https://rimla.cz/dokument/7', ' ** ## `_~ ', '   '])('sends nothing for %j, which cleans to nothing', async (text) => {
    const s = setup();
    await s.speaker.speak(text);
    expect(s.http.exchanges).toEqual([]);
  });

  // Parameters after the type are ignored, but the type itself must be audio/mpeg; a missing
  // header, given here as null, is refused too.
  it.each([
    ['audio/mpeg', true],
    ['audio/mpeg; charset=binary', true],
    ['audio/mp3', false],
    ['audio/wav', false],
    ['text/html; charset=utf-8', false],
    [null, false],
  ])('a 200 answer of type %j is accepted: %s', async (type, accepted) => {
    const s = setup();
    // `outcome` attaches its handler at once, so a turn that fails during `settle` does not
    // surface as an unhandled rejection.
    const turn = outcome(s.speaker.speak('Dobrý den.'));
    const exchange = await s.http.next();
    exchange.respond(200, type === null ? {} : { 'content-type': type }).push(MP3).end();
    await settle();
    s.player.finish();
    expect(await turn).toBe(accepted ? undefined : SpeakerFailures.badAudio);
    expect(s.player.played).toHaveLength(accepted ? 1 : 0);
  });

  it.each([
    ['no audio at all', 0, false],
    ['exactly the most audio', SPEECH_AUDIO_MAX_BYTES, true],
    ['one byte more', SPEECH_AUDIO_MAX_BYTES + 1, false],
  ])('%s (%i bytes) is accepted: %s', async (_name, size, accepted) => {
    // Playback has to end by itself here, since the test does not call `finish` for the accepted
    // size.
    const s = setup({ player: new FakeAudioPlayer({ finishAtOnce: true }) });
    const turn = outcome(s.speaker.speak('Dobrý den.'));
    const body = (await s.http.next()).respond(200, { 'content-type': 'audio/mpeg' });
    // In pieces, as audio arrives.
    const piece = 1_000_000;
    // The last piece is cut to what is left, so the sum is exactly `size`; for 0 the loop does not
    // run and the body ends empty. No single piece reveals the total, so the limit must hold for
    // the sum.
    for (let sent = 0; sent < size; sent += piece) body.push(new Uint8Array(Math.min(piece, size - sent)));
    body.end();
    expect(await turn).toBe(accepted ? undefined : SpeakerFailures.badAudio);
  });

  // Only a non-blank text in `error` reaches the user; the other bodies fall back to the general
  // message. In the last case the byte 0xff, which cannot occur in UTF-8, sits inside otherwise
  // well-formed JSON.
  it.each<[string, number, string | Uint8Array, string]>([
    ['the server error text', 500, '{"error":"Kvóta hlasu je vyčerpaná."}', 'Kvóta hlasu je vyčerpaná.'],
    ['no JSON', 502, '<html>Bad gateway</html>', SpeakerFailures.unavailable.message],
    ['an error that is not a text', 400, '{"error":{"code":4}}', SpeakerFailures.unavailable.message],
    ['a blank error', 400, '{"error":"  "}', SpeakerFailures.unavailable.message],
    ['JSON that is not UTF-8', 500, Uint8Array.from([...new TextEncoder().encode('{"error":"'), 0xff, ...new TextEncoder().encode('"}')]), SpeakerFailures.unavailable.message],
  ])('a failed synthesis with %s fails with the right text', async (_name, status, body, expected) => {
    const s = setup();
    const turn = outcome(s.speaker.speak('Dobrý den.'));
    (await s.http.next()).respond(status, { 'content-type': 'application/json' }).push(body).end();
    const failure = await turn;
    expect(failure).toBeInstanceOf(VoiceFailure);
    expect((failure as VoiceFailure).message).toBe(expected);
  });

  it.each<[string, (s: ReturnType<typeof setup>, exchange: FakeHttpExchange) => Promise<void> | void]>([
    ['the connection fails', (_s, exchange) => exchange.fail(new Error('ECONNRESET'))],
    ['the synthesis takes longer than 35 s', (s) => s.timers.advance(SYNTHESIS_TIMEOUT_MS)],
    [
      'the audio stalls halfway',
      (s, exchange) => {
        // The body is started but not ended, so the limit has to cover the arrival of the audio as
        // well as the wait for an answer.
        exchange.respond(200, { 'content-type': 'audio/mpeg' }).push(MP3);
        s.timers.advance(SYNTHESIS_TIMEOUT_MS);
      },
    ],
    [
      'the player fails',
      async (s, exchange) => {
        answerAudio(exchange);
        // Playback must have begun before it can fail or run out of time, hence the `settle` here
        // and in the next case.
        await settle();
        s.player.failPlayback();
      },
    ],
    [
      'playback takes longer than 480 s',
      async (s, exchange) => {
        answerAudio(exchange);
        await settle();
        s.timers.advance(PLAYBACK_TIMEOUT_MS);
      },
    ],
  ])('when %s, it fails with the playback text and silences the player', async (_name, act) => {
    const s = setup();
    const turn = outcome(s.speaker.speak('Dobrý den.'));
    const exchange = await s.http.next();
    // Counted from here, so that a stop made when the turn began cannot satisfy the check below.
    const stopsBefore = s.player.stopCount;
    await act(s, exchange);
    // Compared by identity: whatever the cause, the turn fails with the one shared failure and not
    // with the error of the connection or player.
    expect(await turn).toBe(SpeakerFailures.playbackFailed);
    expect(s.player.stopCount).toBeGreaterThan(stopsBefore);
    expect(s.player.playing).toBe(false);
  });

  it('stop during the request ends the turn quietly and plays nothing', async () => {
    const s = setup();
    const turn = outcome(s.speaker.speak('Dobrý den.'));
    const exchange = await s.http.next();
    await s.speaker.stop();
    expect(exchange.aborted).toBe(true);
    // An answer that comes after the stop must not start playback, and the turn ends without a
    // failure although its request was aborted.
    answerAudio(exchange);
    expect(await turn).toBeUndefined();
    expect(s.player.played).toEqual([]);
  });

  it('stop during playback ends the turn quietly without asking for the next piece', async () => {
    const s = setup();
    const feed = new Feed();
    // Both pieces are queued before the turn starts, so a second request could follow at once if
    // stopping did not end the reading.
    feed.push('První věta.');
    feed.push('Druhá věta.');
    const turn = outcome(s.speaker.speakChunks(feed));
    answerAudio(await s.http.next());
    await settle();
    await s.speaker.stop();
    expect(await turn).toBeUndefined();
    expect(s.http.exchanges).toHaveLength(1);
    expect(feed.abandoned).toBe(true);
  });

  it('speaks the pieces strictly one after another, the next requested only when the previous has played', async () => {
    const s = setup();
    const feed = new Feed();
    const turn = outcome(s.speaker.speakChunks(feed));
    feed.push('První věta je tady. ');
    answerAudio(await s.http.next());
    // The second piece is available while the first still plays. The count stays at one request
    // until `finish`, which shows that nothing is fetched ahead.
    feed.push('Druhá věta.');
    await settle();
    expect(s.http.exchanges).toHaveLength(1);
    s.player.finish();
    const second = await s.http.next();
    expect(JSON.parse(second.bodyText).text).toBe('Druhá věta.');
    answerAudio(second);
    await settle();
    s.player.finish();
    // The turn completes only when the stream ends; with the feed open it would go on waiting for
    // a third piece.
    feed.close();
    expect(await turn).toBeUndefined();
    expect(s.player.played).toHaveLength(2);
  });

  it('a newer turn supersedes the running one, which ends quietly', async () => {
    const s = setup();
    const feed = new Feed();
    feed.push('Stará odpověď.');
    feed.push('Její druhá věta.');
    const old = outcome(s.speaker.speakChunks(feed));
    const oldExchange = await s.http.next();
    // Starting the newer turn is enough; no `stop` is called. The old request is aborted, its turn
    // ends as completed, and its second sentence is not requested, which leaves two exchanges in
    // total.
    const newer = outcome(s.speaker.speak('Nová odpověď.'));
    const newExchange = await s.http.next();
    expect(oldExchange.aborted).toBe(true);
    expect(await old).toBeUndefined();
    expect(feed.abandoned).toBe(true);
    expect(JSON.parse(newExchange.bodyText).text).toBe('Nová odpověď.');
    answerAudio(newExchange);
    await settle();
    s.player.finish();
    expect(await newer).toBeUndefined();
    expect(s.http.exchanges).toHaveLength(2);
  });

  it('a failing piece stops reading the stream and fails the turn', async () => {
    const s = setup();
    const feed = new Feed();
    feed.push('První.');
    feed.push('Druhá.');
    const turn = outcome(s.speaker.speakChunks(feed));
    // A 503 with an empty body carries no text to show, so the turn fails with the general failure
    // object itself. The queued second piece is not requested.
    (await s.http.next()).respond(503).end();
    expect(await turn).toBe(SpeakerFailures.unavailable);
    expect(feed.abandoned).toBe(true);
    expect(s.http.exchanges).toHaveLength(1);
  });

  it('after dispose nothing is requested or played again', async () => {
    const s = setup();
    await s.speaker.dispose();
    // Speaking after `dispose` completes quietly, whereas `play` of a disposed DeviceVoiceAudio
    // rejects.
    await s.speaker.speak('Dobrý den.');
    expect(s.http.exchanges).toEqual([]);
    expect(s.player.disposed).toBe(true);
  });
});

describe('NeuralSpeaker voices', () => {
  const eva = settings.voiceEva;

  it('offers Vlasta, Elise and Eva in this order, Elise by default', () => {
    // The order is part of the check, and it is independent of the default: Elise comes second in
    // the list yet is preselected.
    expect([...voiceNames]).toEqual([
      [VLASTA_VOICE_ID, 'Vlasta'],
      [settings.voiceElise, 'Elise'],
      [eva, 'Eva'],
    ]);
    expect(setup().speaker.voice).toBe(settings.voiceElise);
  });

  it('a selected voice is saved and used for the next piece', async () => {
    const s = setup();
    await s.speaker.selectVoice(eva);
    expect(s.speaker.voice).toBe(eva);
    expect(s.preferences.values.get(VOICE_PREFERENCE_KEY)).toBe(eva);
    const turn = s.speaker.speak('Ahoj.');
    expect(JSON.parse((await s.http.next()).bodyText).voice).toBe(eva);
    // Ends the unanswered request so that the turn can be awaited.
    await s.speaker.stop();
    await turn;
  });

  it('an identifier that is not in the table changes nothing', async () => {
    const s = setup();
    await s.speaker.selectVoice(eva);
    // Neither the voice in use nor the saved one may change, so the earlier choice stays in both
    // places.
    await s.speaker.selectVoice('cs-CZ-AntoninNeural');
    expect(s.speaker.voice).toBe(eva);
    expect(s.preferences.values.get(VOICE_PREFERENCE_KEY)).toBe(eva);
  });

  it.each([
    [VLASTA_VOICE_ID, VLASTA_VOICE_ID],
    ['cs-CZ-AntoninNeural', defaultVoiceId],
  ])('with %j saved, the voice read on the first turn is %j', async (saved, expected) => {
    const s = setup();
    // Saved after the speaker was constructed, so the choice must be read when the first turn
    // needs it. A saved identifier outside the table gives the default voice.
    s.preferences.values.set(VOICE_PREFERENCE_KEY, saved);
    const turn = s.speaker.speak('Ahoj.');
    expect(JSON.parse((await s.http.next()).bodyText).voice).toBe(expected);
    await s.speaker.stop();
    await turn;
  });

  it('selecting a voice stops what is being spoken', async () => {
    const s = setup();
    const turn = outcome(s.speaker.speak('Dlouhá odpověď.'));
    answerAudio(await s.http.next());
    await settle();
    await s.speaker.selectVoice(VLASTA_VOICE_ID);
    expect(await turn).toBeUndefined();
    expect(s.player.playing).toBe(false);
  });

  // A well-formed answer is taken at its word, even when that leaves an empty set; a failed or
  // malformed one gives Vlasta alone. In the first case Elise drops out as unavailable and the
  // fourth voice as not in the table, although the server offers it.
  it.each<[string, number, string, string[]]>([
    [
      'the known available voices',
      200,
      JSON.stringify({
        voices: [
          { id: VLASTA_VOICE_ID, available: true },
          { id: settings.voiceElise, available: false },
          { id: eva, available: true },
          { id: 'cs-CZ-AntoninNeural', available: true },
        ],
      }),
      [VLASTA_VOICE_ID, eva],
    ],
    ['an empty set when every voice is unavailable', 200, JSON.stringify({ voices: [{ id: VLASTA_VOICE_ID, available: false }] }), []],
    ['Vlasta when the server fails', 500, '{"voices":[]}', [VLASTA_VOICE_ID]],
    ['Vlasta when "voices" is not a list', 200, '{"voices":{}}', [VLASTA_VOICE_ID]],
    ['Vlasta when an available voice has no text identifier', 200, '{"voices":[{"id":3,"available":true}]}', [VLASTA_VOICE_ID]],
    ['Vlasta when the body is not JSON', 200, 'nic', [VLASTA_VOICE_ID]],
  ])('availableVoices gives %s', async (_name, status, body, expected) => {
    const s = setup();
    const voices = s.speaker.availableVoices();
    const exchange = await s.http.next();
    expect(exchange.request).toMatchObject({ method: 'GET', url: ORIGIN + RouterPaths.voices, timeoutMs: VOICES_TIMEOUT_MS });
    // The list is asked for without signing in. The request may carry no headers at all, hence the
    // empty object.
    expect(exchange.request.headers ?? {}).not.toHaveProperty('Authorization');
    exchange.respond(status).push(body).end();
    expect([...(await voices)]).toEqual(expected);
  });

  it('availableVoices gives Vlasta when the list does not come within 8 s', async () => {
    const s = setup();
    const voices = s.speaker.availableVoices();
    // Waits until the request has been made, so that the time limit is already running when the
    // clock moves.
    await s.http.next();
    s.timers.advance(VOICES_TIMEOUT_MS);
    expect([...(await voices)]).toEqual([VLASTA_VOICE_ID]);
  });
});

describe('DeviceVoiceAudio', () => {
  it('stop makes a waiting play complete normally', async () => {
    const player = new FakeAudioPlayer();
    const audio = new DeviceVoiceAudio(player);
    const playing = audio.play(MP3);
    // The player's own playback is not finished here: `stop` completes the waiting `play` itself
    // and then stops the player once.
    await audio.stop();
    await expect(playing).resolves.toBeUndefined();
    expect(player.stopCount).toBe(1);
  });

  it('a player failure fails play, and a disposed audio plays nothing', async () => {
    const player = new FakeAudioPlayer();
    const audio = new DeviceVoiceAudio(player);
    const playing = audio.play(MP3);
    // The player's error passes through `play` unchanged; turning it into a text for the user is
    // left to the speaker.
    player.failPlayback(new Error('decoder'));
    await expect(playing).rejects.toThrow('decoder');
    await audio.dispose();
    expect(player.disposed).toBe(true);
    await expect(audio.play(MP3)).rejects.toThrow();
  });
});
