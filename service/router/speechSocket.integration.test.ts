/*
 * Drives the recognition socket as a client would: it fetches a speech token over HTTP, opens a
 * TLS WebSocket with it, streams generated PCM audio and reads the JSON frames that come back. The
 * service is given scripted transcripts, so the expected text is known although the audio is only
 * a tone. Frames buffers incoming messages so that tests can read them in order, and refusal
 * captures the HTTP answer when the handshake is turned down. Sockets are recorded in a shared
 * list and terminated after each test, before the shared service is closed at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ClientOptions } from 'ws';
import { WebSocket } from 'ws';

import { audioMessage, readSpeechToken, speechSocketUrl } from '../../src/core/voice/realtimeSpeechProtocol';
import { Texts } from '../errors';
import { LISTEN_HOST } from '../listen';
import { requestTo } from '../testClient';
import { RecognitionQueryTexts } from './recognitionQuery';
import type { SignedInService } from './routerTestService';
import { postRouter, startSignedIn } from './routerTestService';
import { SessionTexts } from './SpeechSession';
import { SpeechSocketTexts } from './speechSocket';

/**
 * Handed to the service joined by " | ". The session test expects them in this order, one for each
 * utterance on the same socket.
 */
const TRANSCRIPTS = ['první věta zkoušky', 'druhá věta'];
/** Longest wait for one frame; only a broken service ever reaches it. */
const FRAME_WAIT_MS = 5_000;
const SAMPLE_RATE = 16_000;
/**
 * Audio goes out in pieces of this length; at 16,000 samples a second and 2 bytes each, one piece
 * is 3,200 bytes.
 */
const CHUNK_MS = 100;

let dataDir: string;
let signedIn: SignedInService;
const opened: WebSocket[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rimla-stt-'));
  signedIn = await startSignedIn(dataDir, { RIMLA_DEMO_TRANSCRIPTS: TRANSCRIPTS.join(' | ') });
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // terminate drops the connection without waiting for a closing handshake.
  for (const socket of opened.splice(0)) socket.terminate();
});
afterAll(async () => {
  await signedIn?.service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A token opens one socket only, so a test needs a fresh one for each connection it expects to
 * succeed.
 */
async function speechToken(): Promise<string> {
  const response = await postRouter(signedIn, '/rimla/speech-token', '{}');
  expect(response.status).toBe(200);
  const token = readSpeechToken(response.body);
  expect(token).not.toBeNull();
  return token!;
}

// Connects to 127.0.0.1 whatever the host name, trusting only the service's certificate.
function socketOptions(url: string): ClientOptions {
  const { hostname } = new URL(url);
  return {
    ca: signedIn.service.certificate.certPem,
    createConnection: ((options: object) => connect({ ...options, host: LISTEN_HOST, servername: hostname })) as unknown as ClientOptions['createConnection'],
  };
}

/** Frames of an open socket, read one at a time. */
class Frames {
  /**
   * A frame goes either to a waiting reader or into this queue. Only one next() may be pending at
   * a time, because _waiting holds a single reader and a second call would replace the first.
   */
  private readonly _queue: Record<string, unknown>[] = [];
  private _waiting: ((frame: Record<string, unknown>) => void) | null = null;

  constructor(socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      if (this._waiting) this._waiting(frame);
      else this._queue.push(frame);
    });
  }

  next(): Promise<Record<string, unknown>> {
    const queued = this._queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame arrived')), FRAME_WAIT_MS);
      // Clearing _waiting before resolving sends any frame that follows into the queue instead of
      // to a reader already served.
      this._waiting = (frame) => {
        clearTimeout(timer);
        this._waiting = null;
        resolve(frame);
      };
    });
  }
}

function open(url: string): Promise<{ socket: WebSocket; frames: Frames }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, socketOptions(url));
    // Recorded before the outcome is known, so afterEach also ends a socket that never opened.
    opened.push(socket);
    // The listener is attached before the socket opens; the service sends session_started unasked,
    // and a later listener could miss it.
    const frames = new Frames(socket);
    socket.once('open', () => resolve({ socket, frames }));
    socket.once('error', reject);
  });
}

/** The status and body with which the service refuses a socket. */
function refusal(url: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, socketOptions(url));
    opened.push(socket);
    socket.once('open', () => reject(new Error('the socket opened')));
    // ws emits this event when the server answers the handshake with an ordinary HTTP response
    // instead of switching protocols. With a listener in place, reading that response is left to
    // this code.
    socket.once('unexpected-response', (_request, response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (piece: string) => (body += piece));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(body) }));
    });
    // An error event without a listener would be thrown. A refused socket can still raise one when
    // afterEach terminates it before it has ever connected.
    socket.on('error', () => undefined);
  });
}

/** `ms` of 16-bit mono PCM: a sine tone at `level` of full scale, silence at level 0. */
function pcm(ms: number, level: number): Uint8Array {
  // 700 ms gives 11,200 samples and so 22,400 bytes. At level 0.3 the 440 Hz tone peaks near 9,830
  // of 32,767.
  const samples = (SAMPLE_RATE * ms) / 1000;
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) bytes.writeInt16LE(Math.round(level * 32767 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE)), i * 2);
  return bytes;
}

function sendAudio(socket: WebSocket, audio: Uint8Array): void {
  // An utterance of 1,900 ms is 60,800 bytes and goes out as 19 messages. The even chunk size
  // never splits a 16-bit sample, and subarray shortens the last piece if the audio does not
  // divide evenly.
  const chunkBytes = (SAMPLE_RATE * CHUNK_MS * 2) / 1000;
  for (let at = 0; at < audio.length; at += chunkBytes) socket.send(audioMessage(audio.subarray(at, at + chunkBytes)));
}

/**
 * The 1.2 seconds of silence outlast the 0.9 second threshold announced by the session, so the
 * utterance can end without a further message.
 */
const utterance = () => Buffer.concat([pcm(700, 0.3), pcm(1_200, 0)]);

async function untilCommitted(frames: Frames): Promise<{ partials: string[]; committed: string }> {
  const partials: string[] = [];
  // Leaves the loop at the committed transcript. Any frame other than a partial one fails the
  // check at once, and a service that falls silent ends the loop through the timeout in next().
  for (;;) {
    const frame = await frames.next();
    if (frame.message_type === 'committed_transcript') return { partials, committed: frame.text as string };
    expect(frame.message_type).toBe('partial_transcript');
    partials.push(frame.text as string);
  }
}

describe('the recognition socket', () => {
  it('starts the session, then turns each utterance into the next scripted transcript', async () => {
    const { socket, frames } = await open(speechSocketUrl(signedIn.service.origins.router, await speechToken()));
    // This frame must be read before untilCommitted runs, which accepts nothing but transcripts.
    expect(await frames.next()).toMatchObject({ message_type: 'session_started', config: { language_code: 'cs', vad_silence_threshold_secs: 0.9 } });

    sendAudio(socket, utterance());
    const first = await untilCommitted(frames);
    expect(first.committed).toBe(TRANSCRIPTS[0]);
    expect(first.partials.length).toBeGreaterThan(0);
    // A partial may only be a beginning of the final text: "první věta" would pass, "druhá" would
    // not.
    for (const partial of first.partials) expect(TRANSCRIPTS[0]!.startsWith(partial)).toBe(true);

    sendAudio(socket, utterance());
    expect((await untilCommitted(frames)).committed).toBe(TRANSCRIPTS[1]);
  });

  it('hears nothing in silence and in a quiet hum', async () => {
    const { socket, frames } = await open(speechSocketUrl(signedIn.service.origins.router, await speechToken()));
    expect((await frames.next()).message_type).toBe('session_started');
    // The hum at level 0.01 peaks at about 328 of 32,767, against roughly 9,830 for the tone that
    // counts as speech.
    sendAudio(socket, Buffer.concat([pcm(1_500, 0), pcm(1_500, 0.01)]));
    // Frames come in order: whatever the audio caused arrives before the answer to this one.
    socket.send('tohle není JSON');
    // Since the error is the very next frame, neither the silence nor the hum produced a
    // transcript.
    expect(await frames.next()).toEqual({ message_type: 'input_error', error: SessionTexts.notJson });
  });

  // Each row breaks one thing about a message and names the error text it must bring back.
  it.each([
    ['a frame that is not JSON', 'ahoj', SessionTexts.notJson],
    ['another message type', JSON.stringify({ message_type: 'commit' }), SessionTexts.unknownType],
    ['audio that is not Base64', JSON.stringify({ message_type: 'input_audio_chunk', audio_base_64: '***', sample_rate: 16000 }), SessionTexts.badAudio],
    ['another sample rate', JSON.stringify({ message_type: 'input_audio_chunk', audio_base_64: 'AAAA', sample_rate: 8000 }), SessionTexts.sampleRate],
  ])('answers %s with an error message and stays open', async (_case, frame, error) => {
    const { socket, frames } = await open(speechSocketUrl(signedIn.service.origins.router, await speechToken()));
    // Takes session_started out of the way, so that the next frame read is the answer to the bad
    // message.
    await frames.next();
    socket.send(frame);
    expect(await frames.next()).toEqual({ message_type: 'input_error', error });
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });

  // Each row edits a URL that would otherwise be accepted, so just one thing is wrong with it. If
  // an edit matched nothing, the socket would open and refusal would reject, so a row cannot pass
  // by accident.
  it.each([
    ['an unknown token', (url: string) => url.replace(/token=[^&]+/, 'token=nesmysl'), 401, SpeechSocketTexts.badToken],
    ['no token', (url: string) => url.replace(/token=[^&]+&/, ''), 401, RecognitionQueryTexts.token],
    ['another language', (url: string) => url.replace('language_code=cs', 'language_code=en'), 400, RecognitionQueryTexts.language],
    ['another audio format', (url: string) => url.replace('pcm_16000', 'pcm_8000'), 400, RecognitionQueryTexts.audioFormat],
    [
      'a silence threshold that is no number',
      (url: string) => url.replace('vad_silence_threshold_secs=0.9', 'vad_silence_threshold_secs=dlouho'),
      400,
      RecognitionQueryTexts.number('vad_silence_threshold_secs', 0.1, 10),
    ],
    ['another path', (url: string) => url.replace('/rimla/stt/realtime', '/rimla/stt/jinde'), 404, Texts.notFound],
    ['the platform host', (url: string) => url.replace(new URL(url).host, new URL(signedIn.service.origins.platform).host), 404, Texts.notFound],
  ])('refuses a socket with %s', async (_case, change, status, error) => {
    // The URL is built inside the test, because the token and origins exist only once the service
    // is running.
    const url = change(speechSocketUrl(signedIn.service.origins.router, await speechToken()));
    expect(await refusal(url)).toEqual({ status, body: { error } });
  });

  it('takes each token once', async () => {
    const url = speechSocketUrl(signedIn.service.origins.router, await speechToken());
    // Opening the socket uses the token up; the second attempt then gets the same answer as an
    // unknown token.
    await open(url);
    expect(await refusal(url)).toEqual({ status: 401, body: { error: SpeechSocketTexts.badToken } });
  });

  it('ends its open sockets when the service stops', async () => {
    // A service of its own, since closing the shared one would break the tests that follow.
    const other = await startSignedIn(dataDir);
    const url = speechSocketUrl(other.service.origins.router, readSpeechToken((await postRouter(other, '/rimla/speech-token', '{}')).body)!);
    const socket = new WebSocket(url, socketOptions(url));
    opened.push(socket);
    await new Promise((resolve) => socket.once('open', resolve));
    // Listening starts before the service is stopped, so the close event cannot slip by unnoticed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // A socket that keeps talking would keep its session, and so the stopping service, alive.
    const talking = setInterval(() => socket.send(audioMessage(pcm(CHUNK_MS, 0))), CHUNK_MS);
    try {
      // Both have to finish: the service's own shutdown, and the close event on the client's side.
      await other.service.close();
      await closed;
    } finally {
      // Runs on failure too; otherwise the timer would go on sending after the test.
      clearInterval(talking);
    }
  });

  it('answers a plain request for the socket with 426', async () => {
    // This is an ordinary request without an upgrade, on the same path the sockets use; 426 is the
    // HTTP status for "Upgrade Required".
    const response = await requestTo(signedIn.service, signedIn.service.origins.router + '/rimla/stt/realtime');
    expect(response.status).toBe(426);
  });
});
