import { Channels } from '../../core/endpoints';
import type { ChannelListener, NativeChannels } from '../../core/ports';
import { MISSING_HANDLER, PlatformException } from '../../core/ports';
import workletUrl from './pcmWorklet.js?url';

/** The sample rate the speech service expects ("pcm_16000"). */
export const PCM_SAMPLE_RATE = 16_000;
/** Chunk lengths a start may ask for; 100 ms without asking. */
const CHUNK_MS_RANGE = { min: 10, max: 100, standard: 100 } as const;

/**
 * The microphone and PCM channels played by the page itself: on the desktop the host has no
 * audio of its own, so "start" opens the page's microphone and PCM events come from an
 * AudioWorklet as 100 ms chunks of 16 kHz, 16-bit little-endian mono. "start" gives raw audio;
 * with `{ processing: "voice" }` the browser's echo cancellation and noise suppression clean it
 * (for hearing the user over the app's own speech), and `chunkMs` (10 to 100) asks for shorter
 * chunks. Starts that overlap share one capture, whatever they ask; a stop also ends a start
 * still in progress (the permission prompt may be open), so that after it no capture is live and
 * no chunk arrives.
 */
export class PageMicrophone implements NativeChannels {
  private readonly _listeners = new Set<ChannelListener>();
  private _capture: Capture | undefined;
  /** The start in progress, shared by every start that overlaps it. */
  private _starting: Promise<void> | undefined;
  /** Moved on by every stop: a start of an older generation gives up and releases what it opened. */
  private _generation = 0;

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (channel === Channels.microphone && method === 'start') return this._start({ voice: args?.processing === 'voice', chunkMs: chunkMsOf(args?.chunkMs) });
    if (channel === Channels.microphone && method === 'stop') return this._stop();
    throw new PlatformException(MISSING_HANDLER, `No implementation found for method ${method} on channel ${channel}`);
  }

  listen(channel: string, listener: ChannelListener): () => void {
    if (channel !== Channels.pcm) {
      listener.onError(new PlatformException(MISSING_HANDLER, `No stream handler for channel ${channel}`));
      return () => {};
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _start(options: CaptureOptions): Promise<void> {
    if (this._capture) return Promise.resolve();
    if (!this._starting) {
      const starting = this._open(this._generation, options).finally(() => {
        if (this._starting === starting) this._starting = undefined;
      });
      this._starting = starting;
    }
    return this._starting;
  }

  private async _open(generation: number, { voice, chunkMs }: CaptureOptions): Promise<void> {
    let stream: MediaStream;
    try {
      // Raw audio for the recogniser, which does its own voice-activity detection. The gain stays
      // fixed either way: the onset detector judges levels.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: voice, noiseSuppression: voice, autoGainControl: false },
      });
    } catch (error) {
      throw new PlatformException('microphone', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    if (generation !== this._generation) {
      stopTracks();
      throw stoppedWhileStarting();
    }
    const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    try {
      await context.audioWorklet.addModule(workletUrl);
      if (generation !== this._generation) throw stoppedWhileStarting();
      const node = new AudioWorkletNode(context, 'rimla-pcm', { processorOptions: { chunkSamples: (PCM_SAMPLE_RATE / 1000) * chunkMs } });
      const capture: Capture = { stream, context };
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
        // Chunks the audio thread had queued before a stop are dropped.
        if (this._capture !== capture) return;
        const chunk = new Uint8Array(event.data);
        for (const listener of [...this._listeners]) listener.onEvent(chunk);
      };
      context.createMediaStreamSource(stream).connect(node);
      stream.getAudioTracks()[0]?.addEventListener('ended', () => {
        if (this._capture === capture) this._fail('the microphone stopped');
      });
      this._capture = capture;
    } catch (error) {
      stopTracks();
      await context.close().catch(() => {});
      throw error instanceof PlatformException ? error : new PlatformException('microphone', error instanceof Error ? error.message : String(error));
    }
  }

  /** Ends the capture, and a start still in progress, which then fails and keeps nothing open. */
  private async _stop(): Promise<void> {
    this._generation++;
    this._starting = undefined;
    const capture = this._capture;
    this._capture = undefined;
    if (!capture) return;
    for (const track of capture.stream.getTracks()) track.stop();
    await capture.context.close().catch(() => {});
  }

  private _fail(message: string): void {
    void this._stop();
    for (const listener of [...this._listeners]) listener.onError(new PlatformException('microphone', message));
  }
}

interface CaptureOptions {
  voice: boolean;
  chunkMs: number;
}

function chunkMsOf(asked: unknown): number {
  if (typeof asked !== 'number' || !Number.isInteger(asked)) return CHUNK_MS_RANGE.standard;
  return Math.min(CHUNK_MS_RANGE.max, Math.max(CHUNK_MS_RANGE.min, asked));
}

interface Capture {
  stream: MediaStream;
  context: AudioContext;
}

function stoppedWhileStarting(): PlatformException {
  return new PlatformException('microphone', 'the microphone was stopped while it started');
}
