/*
 * Checks the speech input by itself, with the test playing the token server, the recogniser
 * socket, the microphone and the phone's own recogniser. A listen passes through microphone start,
 * token request, socket opening and session start, and the helpers bring it to a chosen one of
 * these points. Initialisation has to settle before a listen, and the listen promise is usually
 * held while the test supplies the answers it waits for. The callbacks write into one ordered list
 * of events, so an empty list proves that the engine was told nothing. The groups cover normal
 * streaming, failures before the session that switch recognisers, and cancels at each stage.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpExchange, FakeSocket } from '../../platform/fakes';
import { PlatformException } from '../ports';
import { Channels, RouterPaths } from '../endpoints';
import { PCM_BUFFER_MAX_CHUNKS, SPEECH_READY_TIMEOUT_MS, SPEECH_TOKEN_TIMEOUT_MS, SpeechInputFailures } from './RealtimeSpeechInput';
import { VoiceFailures } from './VoiceFailure';
import { SPEECH_ROUTER_ORIGIN, speechInputOnFakes } from '../../../testing/speechInputOnFakes';

const STARTED = JSON.stringify({ message_type: 'session_started' });

/** Lets every pending promise step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Options {
  granted?: boolean;
  microphoneStart?: () => unknown;
}

/**
 * Wires the input to fakes and flattens its three callbacks into strings such as "final:Ahoj" or
 * "error:network", so that order and content are compared together. The initialisation promise is
 * returned inside the object, still pending, so a refused permission can be asserted by the test
 * instead of failing the setup.
 */
async function setup(options: Options = {}) {
  const { input, timers, native, http, sockets, device } = speechInputOnFakes({ granted: options.granted });
  native.handle(Channels.microphone, 'start', options.microphoneStart ?? (() => null));
  native.handle(Channels.microphone, 'stop', () => null);
  const events: string[] = [];
  const initialized = input.initialize(
    () => events.push('done'),
    (text) => events.push(`error:${text}`),
    (text, isFinal) => events.push(`${isFinal ? 'final' : 'partial'}:${text}`),
  );
  const pcm = (...bytes: number[]) => native.emit(Channels.pcm, Uint8Array.from(bytes));
  // Counts at the time of the call, and only stops on the microphone channel.
  const stops = () => native.calls.filter((call) => call.channel === Channels.microphone && call.method === 'stop').length;
  return { input, initialized, timers, native, http, sockets, device, events, pcm, stops };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * A microphone whose starts complete when the test says so, on a host that misses a stop sent
 * while a start is still running: the late start then leaves capture running.
 */
function slowMicrophone(s: Setup) {
  // The resolvers are kept in the order of the start calls, so complete(0) finishes the oldest
  // start.
  const starts: (() => void)[] = [];
  const microphone = { live: false, starts, complete: (index: number) => starts[index]!() };
  // Capture becomes live when the start completes, not when it is requested. A stop that arrives
  // in between is therefore overwritten, and only a further stop after completion can silence the
  // microphone.
  s.native.handle(Channels.microphone, 'start', () => new Promise<null>((resolve) => starts.push(() => ((microphone.live = true), resolve(null)))));
  s.native.handle(Channels.microphone, 'stop', () => ((microphone.live = false), null));
  return microphone;
}

const answerToken = (exchange: FakeHttpExchange, body = '{"token":"tok-1"}', status = 200) => exchange.respond(status).push(body).end();

/** Runs a listen up to an open socket whose session has not started yet. */
async function openSocket(s: Setup): Promise<{ listening: Promise<void>; socket: FakeSocket }> {
  // A listen is valid only after initialisation. Its promise goes back to the caller unawaited,
  // because it cannot complete before the session starts, fails or is cancelled.
  await s.initialized;
  const listening = s.input.listen();
  answerToken(await s.http.next());
  return { listening, socket: await openedSocket(s) };
}

/** The next socket the input opens, opened by the far end. */
async function openedSocket(s: Setup): Promise<FakeSocket> {
  // Waiting for the socket must come before opening it, since the input creates it only after
  // handling the token answer. The settle afterwards lets the input react to the opening before
  // the test sends a frame.
  const socket = await s.sockets.next();
  socket.open();
  await settle();
  return socket;
}

/**
 * Brings a listen to the point where audio flows. Awaiting it here also proves that the start
 * frame alone completes it.
 */
async function streaming(s: Setup): Promise<FakeSocket> {
  const { listening, socket } = await openSocket(s);
  socket.message(STARTED);
  await listening;
  return socket;
}

const audioOf = (sent: string) => JSON.parse(sent) as { message_type: string; audio_base_64: string; sample_rate: number };

describe('RealtimeSpeechInput streaming', () => {
  it('asks for a token and opens the recogniser socket with the fixed parameters', async () => {
    const s = await setup();
    const socket = await streaming(s);
    const token = s.http.exchanges[0]!;
    expect(token.request).toMatchObject({ method: 'POST', url: SPEECH_ROUTER_ORIGIN + RouterPaths.speechToken, timeoutMs: SPEECH_TOKEN_TIMEOUT_MS });
    // Compared for equality, unlike the request above, so an additional header would fail the
    // test.
    expect(token.request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer access-1' });
    expect(token.bodyText).toBe('{}');
    expect(socket.url).toBe(
      'wss://router.test/rimla/stt/realtime?token=tok-1&audio_format=pcm_16000&language_code=cs&commit_strategy=vad' +
        '&vad_silence_threshold_secs=0.9&min_speech_duration_ms=150&min_silence_duration_ms=150',
    );
    expect(s.input.usingFallback).toBe(false);
    // The microphone was listened to before it was started, so no first word is lost.
    expect(s.native.calls.map((call) => call.method)).toEqual(['start']);
  });

  it('sends speech heard before the session started in order, then streams live chunks', async () => {
    const s = await setup();
    await s.initialized;
    const listening = s.input.listen();
    await settle();
    // Two chunks arrive before the token is answered and a third before the socket exists, so the
    // buffer has to span several stages of the connection.
    s.pcm(1, 2);
    s.pcm(3);
    answerToken(await s.http.next());
    s.pcm(4, 5, 6);
    const socket = await openedSocket(s);
    // An open socket is not enough: audio is held until the start frame arrives.
    expect(socket.sent).toEqual([]);
    socket.message(STARTED);
    await listening;
    s.pcm(7);
    expect(socket.sent[0]).toBe('{"message_type":"input_audio_chunk","audio_base_64":"AQI=","sample_rate":16000}');
    // One message per chunk, with the chunk boundaries kept. The bytes 1 and 2 travel together as
    // "AQI=", the lone 3 as "Aw==", 4 to 6 as "BAUG", and the live 7 follows as "Bw==".
    expect(socket.sent.map((text) => audioOf(text).audio_base_64)).toEqual(['AQI=', 'Aw==', 'BAUG', 'Bw==']);
  });

  it('sends the audio heard before listening began ahead of the microphone\'s chunks', async () => {
    const s = await setup();
    await s.initialized;
    // These chunks are handed over by the caller. The expected order is 9 and 8 from here, then 1
    // buffered while connecting, then 2 sent live.
    const listening = s.input.listen([Uint8Array.from([9]), Uint8Array.from([8])]);
    await settle();
    s.pcm(1);
    answerToken(await s.http.next());
    const socket = await openedSocket(s);
    socket.message(STARTED);
    await listening;
    s.pcm(2);
    expect(socket.sent.map((text) => Buffer.from(audioOf(text).audio_base_64, 'base64')[0])).toEqual([9, 8, 1, 2]);
  });

  it(`keeps only the first ${PCM_BUFFER_MAX_CHUNKS} chunks that arrive before the session started`, async () => {
    const s = await setup();
    const { listening, socket } = await openSocket(s);
    // Each chunk carries its own index, so the sent values show which chunks were kept: the
    // oldest, with later ones dropped. The loop has to offer more chunks than the limit, and at
    // most 256, because a byte value of 256 would wrap to 0.
    for (let i = 0; i < 150; i++) s.pcm(i);
    socket.message(STARTED);
    await listening;
    const sent = socket.sent.map((text) => Buffer.from(audioOf(text).audio_base_64, 'base64')[0]);
    expect(sent).toEqual(Array.from({ length: PCM_BUFFER_MAX_CHUNKS }, (_, i) => i));
  });

  // Text is passed on exactly as received, though blank or missing text is dropped. An unfamiliar
  // type counts as a failure when it contains "error", even in the middle, and is otherwise
  // ignored. A list is valid JSON but not a frame, so it is reported as a network error.
  it.each([
    ['a partial transcript', { message_type: 'partial_transcript', text: 'Dobrý' }, ['partial:Dobrý']],
    ['a committed transcript, untrimmed', { message_type: 'committed_transcript', text: ' Dobrý den ' }, ['final: Dobrý den ']],
    ['a blank partial transcript', { message_type: 'partial_transcript', text: '   ' }, []],
    ['a transcript without text', { message_type: 'committed_transcript' }, []],
    ['another type naming an error', { message_type: 'quota_error_exceeded' }, ['error:network']],
    ['an unknown type', { message_type: 'vad_event' }, []],
    ['a list instead of an object', [1, 2], ['error:network']],
  ])('while streaming, %s reaches the engine as it should', async (_name, frame, expected) => {
    const s = await setup();
    const socket = await streaming(s);
    socket.message(JSON.stringify(frame));
    expect(s.events).toEqual(expected);
  });

  // A broken socket reports the error and then the end, while an orderly close reports only the
  // end. Unreadable frames and microphone faults report an error without a "done".
  it.each([
    ['text that is not JSON', (_s: Setup, socket: FakeSocket) => socket.message('nejde'), ['error:network']],
    ['a socket error', (_s: Setup, socket: FakeSocket) => socket.fail(), ['error:network', 'done']],
    ['the far end closing', (_s: Setup, socket: FakeSocket) => socket.closeFromServer(), ['done']],
    ['a microphone stream error', (s: Setup) => s.native.fail(Channels.pcm, new PlatformException('io', 'broken')), ['error:microphone']],
    ['a microphone event that is not bytes', (s: Setup) => s.native.emit(Channels.pcm, 'noise'), ['error:microphone']],
  ])('while streaming, %s is reported', async (_name, act, expected) => {
    const s = await setup();
    const socket = await streaming(s);
    act(s, socket);
    expect(s.events).toEqual(expected);
    // After the session has started, a fault is reported to the engine and no longer switches
    // recognisers.
    expect(s.input.usingFallback).toBe(false);
  });

  it('a refused microphone permission throws the microphone failure', async () => {
    const s = await setup({ granted: false });
    // Identity is compared, so the shared failure object itself has to be thrown, not a copy with
    // the same text.
    await expect(s.initialized).rejects.toBe(VoiceFailures.microphoneDenied);
    expect(VoiceFailures.microphoneDenied.kind).toBe('microphone');
  });
});

describe('RealtimeSpeechInput falling over to the device recogniser', () => {
  const toPcmError = (s: Setup) => s.native.fail(Channels.pcm, new PlatformException('io', 'broken'));
  // Each entry plays the far end up to the fault and leaves it there. The first needs no action
  // because the microphone start itself rejects, and the stream failure leaves its token request
  // unanswered on purpose.
  it.each<[string, (s: Setup) => Promise<void>, Options?]>([
    ['the microphone cannot start', async () => undefined, { microphoneStart: () => Promise.reject(new PlatformException('busy', 'in use')) }],
    ['the token request fails', async (s) => (await s.http.next()).fail(new Error('offline'))],
    ['the token answer is not 200', async (s) => void answerToken(await s.http.next(), '{"token":"x"}', 503)],
    ['the token is empty', async (s) => void answerToken(await s.http.next(), '{"token":""}')],
    ['the token is not a text', async (s) => void answerToken(await s.http.next(), '{"token":7}')],
    ['the token answer is not JSON', async (s) => void answerToken(await s.http.next(), '<html>')],
    ['the socket cannot connect', async (s) => (answerToken(await s.http.next()), (await s.sockets.next()).fail())],
    ['the microphone stream fails', async (s) => (await s.http.next(), toPcmError(s))],
    [
      'an error frame comes before the session',
      async (s) => (answerToken(await s.http.next()), await openedSocket(s)).message('{"message_type":"auth_error"}'),
    ],
    ['a bad frame comes before the session', async (s) => (answerToken(await s.http.next()), await openedSocket(s)).message('{')],
    ['the far end closes before the session', async (s) => (answerToken(await s.http.next()), await openedSocket(s)).closeFromServer(4001)],
  ])('when %s', async (_name, fail, options) => {
    const s = await setup(options);
    await s.initialized;
    const listening = s.input.listen();
    // Lets the listen attach to the microphone and send its token request before the fault is
    // caused.
    await settle();
    await fail(s);
    await listening;
    expect(s.input.usingFallback).toBe(true);
    expect(s.device.listens.map((options) => options.localeId)).toEqual(['cs-CZ']);
    // One stop is expected in each case, including the one where the microphone refused to start.
    expect(s.stops()).toBe(1);
    // Also holds when no socket was opened, since the check passes on an empty list.
    expect(s.sockets.sockets.every((socket) => socket.closed)).toBe(true);
    // A failure before the session is covered by the switch, so the engine must not hear of it.
    expect(s.events).toEqual([]);
  });

  it('when the session has not started 8 s after listen began, even though every step succeeded', async () => {
    const s = await setup();
    const { listening, socket } = await openSocket(s);
    // The clock has not moved since the listen began, so this stops at 7999 ms. The next single
    // millisecond reaches the limit, which pins the boundary exactly.
    s.timers.advance(SPEECH_READY_TIMEOUT_MS - 1);
    await settle();
    expect(s.input.usingFallback).toBe(false);
    s.timers.advance(1);
    await listening;
    expect(s.input.usingFallback).toBe(true);
    expect(socket.closed).toBe(true);
    // A late start of the session changes nothing.
    socket.message(STARTED);
    // Nothing may go out on the abandoned socket, even if its session starts after the switch.
    expect(socket.sent).toEqual([]);
  });

  it('when the microphone start never completes: 8 s after listen began, and the microphone is stopped', async () => {
    const s = await setup();
    const microphone = slowMicrophone(s);
    await s.initialized;
    const listening = s.input.listen();
    await settle();
    s.timers.advance(SPEECH_READY_TIMEOUT_MS - 1);
    await settle();
    expect(s.input.usingFallback).toBe(false);
    s.timers.advance(1);
    await listening;
    expect(s.input.usingFallback).toBe(true);
    expect(s.device.listens).toHaveLength(1);
    expect(s.stops()).toBe(1);
    // The token is requested only after the microphone has started, so a start that hangs means no
    // request at all.
    expect(s.http.exchanges).toEqual([]);
    // Should the start still complete, nothing is left recording.
    microphone.complete(0);
    await settle();
    // The earlier stop was lost on this host, because the late completion turned capture on again.
    // Ending silent therefore requires another stop once the start completes.
    expect(microphone.live).toBe(false);
  });

  it('when the token does not come within 8 s; the request is aborted', async () => {
    const s = await setup();
    await s.initialized;
    const listening = s.input.listen();
    const token = await s.http.next();
    s.timers.advance(SPEECH_TOKEN_TIMEOUT_MS);
    await listening;
    expect(s.input.usingFallback).toBe(true);
    // Running out of time has to cancel the request as well as stop waiting for it.
    expect(token.aborted).toBe(true);
    expect(s.sockets.sockets).toEqual([]);
  });

  it('passes the device results on while it is in use, and nothing after a cancel', async () => {
    const s = await setup();
    await s.initialized;
    const listening = s.input.listen();
    (await s.http.next()).fail(new Error('offline'));
    await listening;
    s.device.result('Ahoj', false);
    s.device.result('Ahoj světe', true);
    s.device.error('error_no_match');
    // The "listening" status is not passed on; of the two statuses sent here only "done" reaches
    // the engine.
    s.device.status('listening');
    s.device.status('done');
    expect(s.events).toEqual(['partial:Ahoj', 'final:Ahoj světe', 'error:error_no_match', 'done']);
    await s.input.cancel();
    expect(s.device.cancelCount).toBe(1);
    s.device.result('pozdě', true);
    s.device.status('notListening');
    // Still the four events from before the cancel: neither the late result nor the late status
    // was added.
    expect(s.events).toHaveLength(4);
  });

  it('initialises the device recogniser only once it was found available', async () => {
    const s = await setup();
    await s.initialized;
    // Both rounds fail at the token and end on the device recogniser, which must listen twice on a
    // single initialisation. The cancel closes the first round before the next begins.
    for (let i = 0; i < 2; i++) {
      const listening = s.input.listen();
      (await s.http.next()).fail(new Error('offline'));
      await listening;
      await s.input.cancel();
    }
    expect(s.device.initializeCount).toBe(1);
    expect(s.device.listens).toHaveLength(2);
  });

  it('throws "Poslech není dostupný" when the device recogniser is not available either', async () => {
    const s = await setup();
    s.device.available = false;
    await s.initialized;
    const listening = s.input.listen();
    (await s.http.next()).fail(new Error('offline'));
    await expect(listening).rejects.toBe(SpeechInputFailures.unavailable);
    expect(SpeechInputFailures.unavailable.message).toBe('Poslech není dostupný. Zprávu můžeš napsat.');
  });

  it('passes a failing device start on to the caller', async () => {
    const s = await setup();
    const broken = new PlatformException('busy', 'recogniser busy');
    // The device is available here but its listen fails. The caller receives that very exception,
    // not the general "unavailable" failure.
    s.device.failListen = broken;
    await s.initialized;
    const listening = s.input.listen();
    (await s.http.next()).fail(new Error('offline'));
    await expect(listening).rejects.toBe(broken);
  });
});

describe('RealtimeSpeechInput cancelling', () => {
  it('while the token request runs: it is aborted, no socket opens and the engine hears nothing', async () => {
    const s = await setup();
    await s.initialized;
    const listening = s.input.listen();
    const token = await s.http.next();
    s.pcm(1);
    await s.input.cancel();
    // A cancelled listen completes normally and does not reject.
    await listening;
    expect(token.aborted).toBe(true);
    expect(s.sockets.sockets).toEqual([]);
    // A cancel is not a failure, so the phone's recogniser must not take over.
    expect(s.input.usingFallback).toBe(false);
    expect(s.device.listens).toEqual([]);
    expect(s.native.listenerCount(Channels.pcm)).toBe(0);
    expect(s.events).toEqual([]);
  });

  it('while the socket connects: the late socket is closed on arrival and says nothing', async () => {
    const s = await setup();
    await s.initialized;
    const listening = s.input.listen();
    answerToken(await s.http.next());
    const socket = await s.sockets.next();
    // The socket exists but has not opened yet, so it can still open after the cancel and has to
    // be closed then.
    await s.input.cancel();
    await listening;
    socket.open();
    await settle();
    expect(socket.closeCalls).toBeGreaterThan(0);
    socket.message(STARTED);
    socket.message('{"message_type":"committed_transcript","text":"pozdě"}');
    expect(socket.sent).toEqual([]);
    expect(s.events).toEqual([]);
    expect(s.device.listens).toEqual([]);
  });

  it('while waiting for the session: listen returns at once, the socket closes without a done', async () => {
    const s = await setup();
    const { listening, socket } = await openSocket(s);
    await s.input.cancel();
    await listening;
    await settle();
    expect(socket.closed).toBe(true);
    // A close by the far end reports "done"; one caused by the cancel must stay silent.
    expect(s.events).toEqual([]);
    expect(s.input.usingFallback).toBe(false);
  });

  it('while the microphone starts: a start completing later is stopped, and nothing is heard', async () => {
    const s = await setup();
    const microphone = slowMicrophone(s);
    await s.initialized;
    const listening = s.input.listen();
    await settle();
    await s.input.cancel();
    await listening;
    microphone.complete(0);
    await settle();
    // The cancel's own stop came while the start was still running and was lost, so this holds
    // only if the completed start is followed by another stop.
    expect(microphone.live).toBe(false);
    s.pcm(1);
    expect(s.http.exchanges).toEqual([]);
    expect(s.events).toEqual([]);
  });

  it('a start, a cancel and a new listen while the first start runs: the newer start keeps the microphone', async () => {
    const s = await setup();
    const microphone = slowMicrophone(s);
    await s.initialized;
    // The first listen is abandoned on purpose, and its promise is not needed.
    void s.input.listen();
    await settle();
    await s.input.cancel();
    const second = s.input.listen();
    await settle();
    // The older start completes after a newer one has been requested. It must not send its
    // clean-up stop, because that would also end the capture the second listen relies on.
    microphone.complete(0);
    microphone.complete(1);
    await settle();
    expect(microphone.live).toBe(true);
    // The only stop is the one sent by the cancel.
    expect(s.stops()).toBe(1);
    answerToken(await s.http.next());
    const socket = await openedSocket(s);
    socket.message(STARTED);
    await second;
    s.pcm(7);
    expect(socket.sent).toHaveLength(1);
  });

  it('two cancels in a row share one release, which stops the microphone once', async () => {
    const s = await setup();
    await streaming(s);
    // Both calls are made before either can finish, so the second joins the release already under
    // way.
    await Promise.all([s.input.cancel(), s.input.cancel()]);
    expect(s.stops()).toBe(1);
    await s.input.cancel();
    // Sharing lasts only while a release is running. A cancel after it has completed runs a new
    // one and sends a second stop.
    expect(s.stops()).toBe(2);
  });

  it('a release whose microphone stop fails still completes', async () => {
    const s = await setup();
    const socket = await streaming(s);
    // Replaced only after streaming has begun, so the failure hits the stop sent by the release
    // and nothing earlier.
    s.native.handle(Channels.microphone, 'stop', () => Promise.reject(new PlatformException('gone', 'host gone')));
    await expect(s.input.cancel()).resolves.toBeUndefined();
    expect(socket.closed).toBe(true);
  });

  it('a new listen without a cancel first releases what the older attempt still holds', async () => {
    const s = await setup();
    const first = await streaming(s);
    const listening = s.input.listen();
    answerToken(await s.http.next());
    const second = await s.sockets.next();
    second.open();
    await settle();
    second.message(STARTED);
    await listening;
    expect(first.closed).toBe(true);
    // The old listener must be gone before the new attempt streams, or the chunk emitted next
    // would be handled twice.
    expect(s.native.listenerCount(Channels.pcm)).toBe(1);
    s.pcm(9);
    // A transcript still arriving on the replaced socket belongs to the older attempt and must not
    // reach the engine.
    first.message('{"message_type":"committed_transcript","text":"staré"}');
    expect(second.sent).toHaveLength(1);
    expect(s.events).toEqual([]);
  });
});
