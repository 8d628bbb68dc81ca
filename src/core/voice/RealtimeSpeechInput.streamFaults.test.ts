/*
 * Breaks or stalls the speech connection at successive points of a spoken question and checks what
 * the user is left with, driving the voice controller and the speech input together on a fake
 * network, microphone and clock. Each case ends the same way: a stop must leave nothing held, and
 * then a whole new question must get through on that same engine, which shows that the fault left
 * no state behind. Limits pass only when a test advances the fake timers; settling just lets
 * promises run.
 */
import { describe, expect, it } from 'vitest';
import type { FakeSocket } from '../../platform/fakes';
import { Channels } from '../endpoints';
import { SPEECH_CONNECT_TIMEOUT_MS, SPEECH_READY_TIMEOUT_MS, SPEECH_TOKEN_TIMEOUT_MS, SpeechInputFailures } from './RealtimeSpeechInput';
import { LISTEN_LIMIT_MS, SETTLE_DELAY_MS, VoiceController } from './VoiceController';
import { VoiceControllerFailures } from './voiceControllerFailures';
import { FakeChat, FakeSpeaker } from './voiceEngineFakes';
import { speechInputOnFakes } from '../../../testing/speechInputOnFakes';

/** Lets every pending promise step run: a few turns of the event loop, with no timer. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setImmediate(resolve));
}

// What the recogniser sends for one spoken question, frame by frame.
const FRAMES = [
  { message_type: 'session_started', session_id: 's-1' },
  { message_type: 'partial_transcript', text: 'Jaké' },
  { message_type: 'partial_transcript', text: 'Jaké bude' },
  { message_type: 'committed_transcript', text: 'Jaké bude zítra počasí?' },
].map((frame) => JSON.stringify(frame));
/**
 * Byte offset at which each frame ends when the frames are laid end to end. Lengths are taken
 * after encoding because letters such as é fill two bytes. The first frame is 53 bytes and the
 * second 52, so the list begins 53, 105.
 */
const FRAME_ENDS = FRAMES.map((_, i) => new TextEncoder().encode(FRAMES.slice(0, i + 1).join('')).length);
/**
 * The ž takes two bytes, so among the cuts through these 19 bytes the one at 15 falls inside a
 * character.
 */
const TOKEN = new TextEncoder().encode('{"token":"tok-ž1"}');

/**
 * Builds a fresh set of fakes around a real controller and speech input. The microphone handlers
 * record the latest start or stop in microphone.live and answer null through the comma expression.
 */
function engine() {
  const { timers, native, http, sockets, device, input } = speechInputOnFakes();
  const microphone = { live: false };
  native.handle(Channels.microphone, 'start', () => ((microphone.live = true), null));
  native.handle(Channels.microphone, 'stop', () => ((microphone.live = false), null));
  const chat = new FakeChat();
  const voice = new VoiceController(chat, new FakeSpeaker(), input, timers);
  return { timers, native, microphone, http, sockets, device, input, chat, voice };
}

type Engine = ReturnType<typeof engine>;

/** Starts conversation mode up to an open socket; the session has not started. */
async function openSocket(env: Engine): Promise<{ started: Promise<void>; socket: FakeSocket }> {
  // The promise is kept, not awaited: it completes only once the session starts or the attempt
  // fails, and both depend on what the test does with the returned socket.
  const started = env.voice.toggle();
  (await env.http.next()).respond(200).push(TOKEN).end();
  const socket = await env.sockets.next();
  socket.open();
  await settle();
  return { started, socket };
}

/** Stopped, nothing of the attempt is held: no timer, socket, microphone or listener. */
async function expectReleased(env: Engine, context: string): Promise<void> {
  // The stop comes first, so the counts show what survives a stop and not what a running turn
  // rightly holds.
  await env.voice.stop();
  await settle();
  expect(env.timers.pendingCount, context).toBe(0);
  expect(env.sockets.openCount, context).toBe(0);
  expect(env.http.openCount, context).toBe(0);
  expect(env.microphone.live, context).toBe(false);
  expect(env.native.listenerCount(Channels.pcm), context).toBe(0);
}

/** A whole spoken question goes through on a new socket. */
async function nextTurnWorks(env: Engine, context: string): Promise<void> {
  // The faulty turn may already have sent a message on this engine, so only requests from this
  // index on are compared.
  const before = env.chat.requests.length;
  const { started, socket } = await openSocket(env);
  socket.message(FRAMES[0]!);
  await started;
  // An earlier turn that fell back to the phone's recogniser must not keep later turns there.
  expect(env.input.usingFallback, context).toBe(false);
  for (const frame of FRAMES.slice(1)) socket.message(frame);
  await settle();
  expect(env.chat.requests.slice(before).map((request) => request.message), context).toEqual(['Jaké bude zítra počasí?']);
  env.chat.reply.push('Slunečno.').end();
  await settle();
  await expectReleased(env, context);
}

describe('the speech socket cut at every byte of the recogniser’s frames', () => {
  const total = FRAME_ENDS.at(-1)!;
  it.each([
    ['the connection breaks', false],
    ['the recogniser closes cleanly', true],
  ])('%s: the failure text or the words heard so far, nothing left open, the next turn works', async (_name, cleanEnd) => {
    // The upper bound is inclusive so that the last pass delivers all frames and cuts only after
    // them.
    for (let cut = 0; cut <= total; cut++) {
      const context = `cut at byte ${cut}`;
      const env = engine();
      const { started, socket } = await openSocket(env);
      // A frame counts only when its last byte lies before the cut, since a socket hands over
      // whole messages. A cut at 52 delivers none, and cuts from 53 to 104 deliver just the first.
      const delivered = FRAME_ENDS.filter((end) => end <= cut).length;
      // Frames arrive in tasks of their own, as over a real socket.
      for (const frame of FRAMES.slice(0, delivered)) {
        socket.message(frame);
        await settle();
      }
      if (cleanEnd) socket.closeFromServer(1000, '');
      else socket.fail(new Error('ECONNRESET'));
      await started;
      await settle();
      env.timers.advance(SETTLE_DELAY_MS);
      await settle();

      const sent = env.chat.requests.map((request) => request.message);
      if (delivered === 0) {
        // Before the session started the phone's own recogniser takes the turn over.
        expect(env.input.usingFallback, context).toBe(true);
        expect(env.voice.phase, context).toBe('listening');
        expect(env.voice.failure, context).toBeNull();
        expect(env.device.listens, context).toHaveLength(1);
      } else if (delivered === FRAMES.length) {
        // Once the committed transcript has arrived, the way the connection ends no longer
        // matters.
        expect(sent, context).toEqual(['Jaké bude zítra počasí?']);
      } else if (!cleanEnd) {
        // A break after the session started discards the partial words and does not switch to the
        // phone's recogniser.
        expect(env.voice.failure, context).toBe(VoiceControllerFailures.speechNeedsInternet);
        expect(sent, context).toEqual([]);
      } else if (delivered === 1) {
        // The session had started but no words had come, so a clean close has nothing to send.
        expect(env.voice.failure, context).toBe(VoiceControllerFailures.nothingHeard);
      } else {
        // With two or three frames delivered, the latest partial stands in for the missing commit:
        // "Jaké" or "Jaké bude".
        expect(sent, context).toEqual([JSON.parse(FRAMES[delivered - 1]!).text]);
      }
      // Checked before the stop in expectReleased, so the turn itself must have closed the socket.
      expect(env.sockets.openCount, context).toBe(0);
      if (sent.length > 0) env.chat.reply.push('Odpověď.').end();
      await expectReleased(env, context);
      await nextTurnWorks(env, context);
      env.voice.dispose();
    }
  });

  it.each([
    ['the connection breaks', false],
    ['the server closes cleanly', true],
  ])('a speech token response cut at every byte (%s) hands the turn to the phone’s recogniser', async (_name, cleanEnd) => {
    // The full length is left out because a complete token would succeed. Even the longest cut, 18
    // bytes, lacks the closing brace and cannot be parsed.
    for (let cut = 0; cut < TOKEN.length; cut++) {
      const context = `cut at byte ${cut}`;
      const env = engine();
      const started = env.voice.toggle();
      const body = (await env.http.next()).respond(200).push(TOKEN.slice(0, cut));
      if (cleanEnd) body.end();
      else body.fail(new Error('ECONNRESET'));
      await started;
      expect(env.sockets.sockets, context).toHaveLength(0);
      expect(env.input.usingFallback, context).toBe(true);
      expect(env.voice.phase, context).toBe('listening');
      await expectReleased(env, context);
      await nextTurnWorks(env, context);
    }
  });
});

describe('the speech socket that stalls', () => {
  it.each([
    ['the token', SPEECH_TOKEN_TIMEOUT_MS],
    ['the socket’s opening', SPEECH_CONNECT_TIMEOUT_MS],
    ['the session’s start', SPEECH_READY_TIMEOUT_MS],
  ])('waiting for %s too long hands the turn to the phone’s recogniser', async (step, limit) => {
    const env = engine();
    const started = env.voice.toggle();
    const token = await env.http.next();
    if (step !== 'the token') {
      token.respond(200).push(TOKEN).end();
      const socket = await env.sockets.next();
      if (step === 'the session’s start') socket.open();
    }
    await settle();
    // The session limit runs from the start of listening and so caps the earlier steps as well; a
    // step whose own limit is longer is ended by the session limit.
    env.timers.advance(Math.min(limit, SPEECH_READY_TIMEOUT_MS));

    await started;
    expect(env.input.usingFallback).toBe(true);
    expect(env.voice.phase).toBe('listening');
    expect(env.sockets.openCount).toBe(0);
    await expectReleased(env, step);
    await nextTurnWorks(env, step);
  });

  it('without the phone\u2019s recogniser, a socket that breaks before the session shows the failure text', async () => {
    const env = engine();
    // With no recogniser to hand over to, the failure reaches the controller, which shows its text
    // and returns to idle while the toggle still completes normally.
    env.device.available = false;
    const { started, socket } = await openSocket(env);
    socket.fail(new Error('ECONNRESET'));
    await started;
    expect(env.voice.failure).toBe(SpeechInputFailures.unavailable);
    expect(env.voice.phase).toBe('idle');
    await expectReleased(env, 'no device');
    env.device.available = true;
    await nextTurnWorks(env, 'no device');
  });

  it('a recogniser that goes quiet after the first words sends them when the listening limit passes', async () => {
    const env = engine();
    const { started, socket } = await openSocket(env);
    socket.message(FRAMES[0]!);
    await started;
    // Only a partial is delivered, with no commit and no close, so nothing but the clock can end
    // the turn. The single advance passes both the listening limit and the settle delay after it.
    socket.message(FRAMES[2]!);
    env.timers.advance(LISTEN_LIMIT_MS + SETTLE_DELAY_MS);
    await settle();
    expect(env.chat.requests.map((request) => request.message)).toEqual(['Jaké bude']);
    expect(env.sockets.openCount).toBe(0);
    env.chat.reply.push('Odpověď.').end();
    await expectReleased(env, 'quiet');
    await nextTurnWorks(env, 'quiet');
  });
});
