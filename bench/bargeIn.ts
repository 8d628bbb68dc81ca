// Speaking over the reply, against the development service (demo pacing 0), with WAV files of
// Czech speech as the microphone, fed in real time in 100 ms chunks through the native microphone
// channel: the raw capture hears the question, the barge-in capture what the user does while the
// reply is spoken. Ten turns with speech over the reply give the time from the first voiced
// sample to the reply's audio stopping; ten turns each over silence and over noise at -30 dBFS
// count the replies that were cut although nobody spoke.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FakeNativeChannels } from '../src/platform/fakes';
import type { AudioPlayer, PreferenceStore } from '../src/core/ports';
import { Channels } from '../src/core/endpoints';
import { BargeInListener } from '../src/core/voice/BargeInListener';
import type { VoiceBargeIn } from '../src/core/voice/voiceWorkers';
import { startVoiceService, voiceEngineOnService } from '../testing/voiceEngineOnService';
import { median, type BenchRow } from './table';

const TURNS = 10;
const SPOKEN = 'Jaké bude zítra počasí?';
/** What the user says over the reply, in turn. */
const SPOKEN_OVER = ['Počkej, to stačí.', 'Moment, ještě něco.', 'Dobře, díky, stačí.', 'Vlastně chci vědět něco jiného.', 'Haló, slyšíš mě?'];
const PASSWORD = 'bench-hlas';
const RATE = 16_000;
const CHUNK_SAMPLES = 1600;
/** A sample louder than this counts as speech when finding where the speech begins. */
const SPEECH_LEVEL = 600;
/** How long each phrase of the reply plays while nobody speaks over it. */
const PHRASE_MS = 1_000;

type Over = { kind: 'speech'; words: Int16Array; leadMs: number } | { kind: 'silence' } | { kind: 'noise' };

/** 16 kHz mono samples of `text` spoken by espeak, with `padSeconds` of silence after it. */
function spoken(dir: string, text: string, padSeconds: number): Int16Array {
  const wav = join(dir, 'spoken.wav');
  const pcm = join(dir, 'mic.raw');
  execFileSync('espeak-ng', ['-v', 'cs', '-w', wav, text]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-af', `apad=pad_dur=${padSeconds}`, '-ar', String(RATE), '-ac', '1', '-f', 's16le', pcm]);
  const bytes = readFileSync(pcm);
  return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + (bytes.byteLength & ~1)));
}

/** Uniform noise whose level is `dbfs`, from a fixed seed. */
function noise(ms: number, dbfs: number): Int16Array {
  let state = 11;
  const amplitude = 32767 * 10 ** (dbfs / 20) * Math.sqrt(3);
  return Int16Array.from({ length: (RATE * ms) / 1000 }, () => Math.round(amplitude * (((state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31) * 2 - 1)));
}

function chunked(samples: Int16Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i + size <= samples.length; i += size) chunks.push(new Uint8Array(samples.slice(i, i + size).buffer));
  return chunks;
}

/** The user's words after `leadMs` of silence, and the sample at which the voice begins. */
function speechOver(words: Int16Array, leadMs: number, size: number): { chunks: Uint8Array[]; voiceStart: number } {
  const lead = (RATE * leadMs) / 1000;
  const samples = new Int16Array(lead + words.length);
  samples.set(words, lead);
  const voiceStart = samples.findIndex((sample) => Math.abs(sample) > SPEECH_LEVEL);
  return { chunks: chunked(samples, size), voiceStart };
}

/** A player whose clips last `clipMs` (or until stopped), noting when a clip playing was stopped. */
class TimedPlayer implements AudioPlayer {
  clipMs = PHRASE_MS;
  clips = 0;
  stoppedAt: number | null = null;
  private _current: { end: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

  play(): Promise<void> {
    this._end();
    this.clips++;
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        this._current = null;
        resolve();
      };
      const timer = setTimeout(end, this.clipMs);
      this._current = { end, timer };
    });
  }
  async stop(): Promise<void> {
    if (this._current) this.stoppedAt ??= performance.now();
    this._end();
  }
  async dispose(): Promise<void> {
    this._end();
  }
  private _end(): void {
    this._current?.end();
  }
}

export default async function bargeIn(): Promise<BenchRow[]> {
  const root = mkdtempSync(join(tmpdir(), 'rimla-bench-bargein-'));
  const service = await startVoiceService(join(root, 'service'), { password: PASSWORD, transcripts: SPOKEN, delayScale: 0 });
  const question = chunked(spoken(root, SPOKEN, 1.2), CHUNK_SAMPLES);
  const spokenOver = SPOKEN_OVER.map((text) => spoken(root, text, 2));
  const quiet = noise(60_000, -60);
  const noisy = noise(60_000, -30);

  let over: Over = { kind: 'silence' };
  let voiceStartedAt: number | null = null;
  let feeding: ReturnType<typeof setInterval> | undefined;
  const feed = (chunks: readonly Uint8Array[], onSent?: (index: number, at: number) => void) => {
    const size = chunks[0]!.length / 2;
    clearInterval(feeding);
    let sent = 0;
    feeding = setInterval(() => {
      if (sent >= chunks.length) return clearInterval(feeding);
      native.emit(Channels.pcm, chunks[sent]!);
      onSent?.(sent, performance.now());
      sent++;
    }, size / (RATE / 1000));
  };
  const native = new FakeNativeChannels();
  native.handle(Channels.microphone, 'start', (args) => {
    if (args?.processing !== 'voice') return feed(question);
    // Chunks as long as the capture asked for.
    const size = (RATE / 1000) * (typeof args.chunkMs === 'number' ? args.chunkMs : 100);
    if (over.kind === 'silence') return feed(chunked(quiet, size));
    if (over.kind === 'noise') return feed(chunked(noisy, size));
    const { chunks, voiceStart } = speechOver(over.words, over.leadMs, size);
    const chunk = Math.floor(voiceStart / size);
    // A chunk is sent once its last sample was heard: the voice began that much earlier.
    const before = ((chunk + 1) * size - voiceStart) / (RATE / 1000);
    feed(chunks, (index, at) => {
      if (index === chunk) voiceStartedAt = at - before;
    });
  });
  native.handle(Channels.microphone, 'stop', () => clearInterval(feeding));

  const player = new TimedPlayer();
  let onsets = 0;
  const counted = (preferences: PreferenceStore): VoiceBargeIn => {
    const listener = new BargeInListener(native, preferences);
    return {
      isEnabled: () => listener.isEnabled(),
      setEnabled: (on) => listener.setEnabled(on),
      start: (onOnset) =>
        listener.start(() => {
          onsets++;
          onOnset();
        }),
      stop: () => listener.stop(),
      takePreRoll: () => listener.takePreRoll(),
    };
  };
  const { voice, auth } = voiceEngineOnService({ service, native, player, bargeIn: counted });
  let spokeAndEnded = false;
  let sawSpeaking = false;
  voice.subscribe(() => {
    if (voice.phase === 'speaking') sawSpeaking = true;
    else if (sawSpeaking && voice.phase === 'idle') spokeAndEnded = true;
  });

  /** One conversation turn with `what` over the reply; ends once `done` holds or after 30 s. */
  const turn = async (what: Over, clipMs: number, done: () => boolean) => {
    over = what;
    player.clipMs = clipMs;
    player.stoppedAt = null;
    voiceStartedAt = null;
    onsets = 0;
    sawSpeaking = spokeAndEnded = false;
    await voice.toggle();
    const deadline = performance.now() + 30_000;
    while (!done() && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
    await voice.stop();
    clearInterval(feeding);
  };

  const latencies: number[] = [];
  const falseInterruptions = { silence: 0, noise: 0 };
  try {
    if ((await auth.login('demo@rimla.localhost', PASSWORD)) !== null) throw new Error('the bench could not sign in');
    auth.active = true;
    for (let index = 0; index < TURNS; index++) {
      // The voice begins at another place within a chunk each turn.
      await turn({ kind: 'speech', words: spokenOver[index % spokenOver.length]!, leadMs: 1_200 + index * 37 }, 20_000, () => player.stoppedAt !== null);
      if (player.stoppedAt === null || voiceStartedAt === null || onsets !== 1) throw new Error(`barge-in turn ${index + 1} did not interrupt the reply`);
      latencies.push(player.stoppedAt - voiceStartedAt);
    }
    for (const kind of ['silence', 'noise'] as const) {
      for (let index = 0; index < TURNS; index++) {
        await turn({ kind }, PHRASE_MS, () => spokeAndEnded || onsets > 0);
        if (!spokeAndEnded && onsets === 0) throw new Error(`the ${kind} turn ${index + 1} did not complete`);
        if (onsets > 0) falseInterruptions[kind]++;
      }
    }
  } finally {
    voice.dispose();
    clearInterval(feeding);
    await service.close();
    rmSync(root, { recursive: true, force: true });
  }
  return [
    {
      path: `barge-in: speech onset → reply audio stopped (${TURNS} turns, WAV microphone, demo pacing 0)`,
      measured: `${median(latencies).toFixed(0)} ms median, ${Math.max(...latencies).toFixed(0)} ms worst`,
      baseline: '—',
      goal: '≤ 300 ms median',
    },
    {
      path: `barge-in: false interruptions over ${TURNS} spoken replies, silence (−60 dBFS floor) / background noise at −30 dBFS`,
      measured: `${falseInterruptions.silence} / ${falseInterruptions.noise}`,
      baseline: '—',
      goal: '0 / 0',
    },
  ];
}
