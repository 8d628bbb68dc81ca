import { Channels } from '../../core/endpoints';
import type { ChannelListener, NativeChannels } from '../ports';
import { MISSING_HANDLER, PlatformException } from '../ports';
import workletUrl from './pcmWorklet.js?url';

/** The sample rate the speech service expects ("pcm_16000"). */
export const PCM_SAMPLE_RATE = 16_000;

/**
 * The microphone and PCM channels played by the page itself: on the desktop the host has no
 * audio of its own, so "start" opens the page's microphone and PCM events come from an
 * AudioWorklet as 100 ms chunks of 16 kHz, 16-bit little-endian mono.
 */
export class PageMicrophone implements NativeChannels {
  private readonly _listeners = new Set<ChannelListener>();
  private _capture: { stream: MediaStream; context: AudioContext } | undefined;

  async invoke(channel: string, method: string): Promise<unknown> {
    if (channel === Channels.microphone && method === 'start') return this._start();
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

  private async _start(): Promise<void> {
    if (this._capture) return;
    let stream: MediaStream;
    try {
      // Raw audio: the recogniser does its own voice-activity detection.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      throw new PlatformException('microphone', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
    const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    try {
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'rimla-pcm');
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
        const chunk = new Uint8Array(event.data);
        for (const listener of [...this._listeners]) listener.onEvent(chunk);
      };
      context.createMediaStreamSource(stream).connect(node);
      stream.getAudioTracks()[0]?.addEventListener('ended', () => this._fail('the microphone stopped'));
      this._capture = { stream, context };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      await context.close().catch(() => {});
      throw new PlatformException('microphone', error instanceof Error ? error.message : String(error));
    }
  }

  private async _stop(): Promise<void> {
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
