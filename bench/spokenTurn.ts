// Ten spoken turns against the development service (demo pacing 0), with a WAV file of Czech
// speech as the microphone, fed in real time in 100 ms chunks through the native microphone
// channel. Each turn notes, from the end of speech: the committed transcript, the chat request
// sent, the first reply line, the first phrase sent to speech and the first audio playing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FakeAudioPlayer, FakeNativeChannels } from '../src/platform/fakes';
import type { AudioClip, HttpClient, HttpResponse } from '../src/core/ports';
import { Channels, RouterPaths } from '../src/core/endpoints';
import type { VoiceSpeechInput } from '../src/core/voice/voiceWorkers';
import { startVoiceService, voiceEngineOnService } from '../testing/voiceEngineOnService';
import { median, spread, type BenchRow } from './table';

/**
 * With ten values, median() takes index 5 of the sorted list, the sixth smallest, not the mean of
 * the middle two.
 */
const TURNS = 10;
const SPOKEN = 'Jaké bude zítra počasí v Brně?';
const PASSWORD = 'bench-hlas';
/**
 * At 16 kHz, 1600 samples last 100 ms, the same as the interval that feeds them; change one and
 * the other must follow, or the speech no longer arrives in real time.
 */
const CHUNK_SAMPLES = 1600;
/** A sample louder than this counts as speech when finding where the speech ends. */
const SPEECH_LEVEL = 600;

type Step = 'transcript' | 'request' | 'firstLine' | 'speechRequest' | 'firstAudio';
/**
 * Drives the completeness check, the subtraction from the end of speech and the first rows of the
 * table, so a step listed here must be marked in every turn or the run throws.
 */
const STEPS: { step: Step; label: string }[] = [
  { step: 'transcript', label: 'committed transcript' },
  { step: 'request', label: 'chat request sent' },
  { step: 'firstLine', label: 'first reply line' },
  { step: 'speechRequest', label: 'first phrase sent to speech' },
  { step: 'firstAudio', label: 'first audio playing (voice to voice)' },
];

/** 16 kHz mono PCM of the spoken question, with a second and a half of silence after it. */
function speechPcm(dir: string): { chunks: Uint8Array[]; speechEndChunk: number } {
  const wav = join(dir, 'spoken.wav');
  const pcm = join(dir, 'mic.raw');
  execFileSync('espeak-ng', ['-v', 'cs', '-w', wav, SPOKEN]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-af', 'apad=pad_dur=1.5', '-ar', '16000', '-ac', '1', '-f', 's16le', pcm]);
  const bytes = readFileSync(pcm);
  // Views the file's bytes as 16-bit samples without copying them; the division rounds down
  // because a view cannot cover half a sample.
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 2));
  let last = 0;
  // The last loud sample wins; with none above the level the index stays 0, and speech counts as
  // ending in the first chunk.
  for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]!) > SPEECH_LEVEL) last = i;
  const chunks: Uint8Array[] = [];
  // slice() copies, so each chunk's buffer holds just its own 3200 bytes; a subarray's buffer
  // would be the whole recording. A tail under 1600 samples is dropped: 60,000 samples give 37
  // chunks and leave 800, which lie in the appended silence.
  for (let i = 0; i + CHUNK_SAMPLES <= samples.length; i += CHUNK_SAMPLES) chunks.push(new Uint8Array(samples.slice(i, i + CHUNK_SAMPLES).buffer));
  // A last loud sample at 40,500 gives chunk 25, which covers samples 40,000 to 41,599.
  return { chunks, speechEndChunk: Math.floor(last / CHUNK_SAMPLES) };
}

export default async function spokenTurn(): Promise<BenchRow[]> {
  const root = mkdtempSync(join(tmpdir(), 'rimla-bench-turn-'));
  const service = await startVoiceService(join(root, 'service'), { password: PASSWORD, transcripts: SPOKEN, delayScale: 0 });
  const marks: Partial<Record<Step | 'speechEnd' | 'speechAnswered', number>> = {};
  // The first call for a name sets the time and later calls leave it, so callers may mark on every
  // piece or request and still record the first one.
  const mark = (name: keyof typeof marks) => (marks[name] ??= performance.now());
  const { chunks, speechEndChunk } = speechPcm(root);
  let feeding: ReturnType<typeof setInterval> | undefined;

  const native = new FakeNativeChannels();
  // Each start feeds the recording from its first chunk again. Chunk k goes out about (k + 1) ×
  // 100 ms after the start, as a real microphone would deliver it once recorded.
  native.handle(Channels.microphone, 'start', () => {
    let sent = 0;
    feeding = setInterval(() => {
      if (sent >= chunks.length) return clearInterval(feeding);
      native.emit(Channels.pcm, chunks[sent]!);
      if (sent === speechEndChunk) mark('speechEnd');
      sent++;
    }, 100);
  });
  native.handle(Channels.microphone, 'stop', () => clearInterval(feeding));

  const timed = (node: HttpClient): HttpClient => ({
    async send(request) {
      const chat = request.url.endsWith(RouterPaths.chatStream);
      const speech = request.url.endsWith(RouterPaths.speech);
      if (chat) mark('request');
      if (speech) mark('speechRequest');
      const response = await node.send(request);
      // Taken when send() resolves, before the body is read; from here to the audio playing counts
      // as the client's time.
      if (speech) mark('speechAnswered');
      if (!chat) return response;
      return {
        status: response.status,
        header: (name) => response.header(name),
        body: (async function* () {
          // The body is passed on piece by piece, with the mark set before the engine sees the
          // first one, so its own handling falls after the mark.
          for await (const piece of response.body) {
            mark('firstLine');
            yield piece;
          }
        })(),
      } satisfies HttpResponse;
    },
  });
  const player = new FakeAudioPlayer({ finishAtOnce: true });
  const playing = {
    play: (clip: AudioClip) => {
      mark('firstAudio');
      return player.play(clip);
    },
    stop: () => player.stop(),
    dispose: () => player.dispose(),
  };
  // The transcript as the engine receives it.
  const heard = (realInput: VoiceSpeechInput): VoiceSpeechInput => ({
    initialize: (onDone, onError, onResult) =>
      realInput.initialize(onDone, onError, (text, isFinal) => {
        // Interim results pass through unmarked. The mark comes before onResult, so whatever the
        // engine does with the final text counts as the client's time.
        if (isFinal) mark('transcript');
        onResult(text, isFinal);
      }),
    listen: () => realInput.listen(),
    cancel: () => realInput.cancel(),
    // A getter, so that each read asks the real input instead of keeping the value from when the
    // wrapper was made.
    get usingFallback() {
      return realInput.usingFallback;
    },
  });
  const { voice, auth } = voiceEngineOnService({ service, native, player: playing, http: timed, speechInput: heard });

  const turns: Record<Step, number>[] = [];
  const clientShares: number[] = [];
  const serviceShares: number[] = [];
  try {
    if ((await auth.login('demo@rimla.localhost', PASSWORD)) !== null) throw new Error('the bench could not sign in');
    auth.active = true;
    for (let turn = 0; turn < TURNS; turn++) {
      // Emptied in place, because mark() keeps a time that is already set: a leftover from the
      // previous turn would stand as this turn's.
      for (const key of Object.keys(marks)) delete marks[key as keyof typeof marks];
      await voice.toggle();
      const deadline = performance.now() + 20_000;
      // The 5 ms polling does not blur the result, since the time is taken inside play(). After 20
      // s the loop just ends, and the check below throws with the marks that were reached.
      while (marks.firstAudio === undefined && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
      await voice.stop();
      clearInterval(feeding);
      const end = marks.speechEnd;
      if (end === undefined || STEPS.some(({ step }) => marks[step] === undefined)) throw new Error(`turn ${turn + 1} did not complete: ${JSON.stringify(marks)}`);
      turns.push(Object.fromEntries(STEPS.map(({ step }) => [step, marks[step]! - end])) as Record<Step, number>);
      // The client's own share: from the transcript to the request, from the first line to the speech request, from the audio's arrival to playing.
      clientShares.push(marks.request! - marks.transcript! + (marks.speechRequest! - marks.firstLine!) + (marks.firstAudio! - marks.speechAnswered!));
      // The rest, the service's with the loopback network: the request to the first line, the speech request to its answer.
      serviceShares.push(marks.firstLine! - marks.request! + (marks.speechAnswered! - marks.speechRequest!));
    }
  } finally {
    // The engine goes before the service it talks to, and the folder last, because the service's
    // own folder lies inside it.
    voice.dispose();
    clearInterval(feeding);
    await service.close();
    rmSync(root, { recursive: true, force: true });
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms median, ${Math.max(...values).toFixed(0)} ms worst`;
  return [
    ...STEPS.map(({ step, label }) => ({
      path: `Spoken turn (${TURNS} turns, WAV microphone, demo pacing 0): end of speech → ${label}`,
      measured: ms(turns.map((turn) => turn[step])),
      baseline: '—',
      goal: step === 'firstAudio' ? '< 800 ms' : '—',
    })),
    {
      path: 'Spoken turn: committed transcript → first audio playing (after the recogniser’s 0.9 s end-of-speech silence), min / median / max',
      measured: spread(turns.map((turn) => turn.firstAudio - turn.transcript), 0, 'ms'),
      baseline: '—',
      goal: '≤ 100 ms median',
    },
    {
      path: 'Spoken turn: the client’s own share (transcript → request, first line → speech request, audio → playing), min / median / max',
      measured: spread(clientShares, 1, 'ms'),
      baseline: '—',
      goal: '≤ 5 ms',
    },
    {
      path: 'Spoken turn: the development service’s share with the loopback network (chat request → first line, speech request → audio), min / median / max',
      measured: spread(serviceShares, 0, 'ms'),
      baseline: '—',
      goal: '—',
    },
  ];
}
