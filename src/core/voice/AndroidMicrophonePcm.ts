import type { NativeChannels } from '../../platform/ports';
import { PlatformException } from '../../platform/ports';
import { Channels } from '../endpoints';

/** Code of the stream error raised for an event that is not a byte array. */
export const NOT_PCM_CODE = 'not-pcm';

/** How the host treats the captured audio: "voice" cleans it up for listening over the app's own speech. */
export type MicrophoneProcessing = 'voice';

/** One listener of the raw microphone audio. */
export interface PcmListener {
  /** Raw PCM at 16000 samples per second. */
  onChunk(chunk: Uint8Array): void;
  onError(error: PlatformException): void;
}

/** The microphone of the native host: capture is started and stopped by calls, audio arrives as events. */
export class AndroidMicrophonePcm {
  constructor(private readonly _native: NativeChannels) {}

  /**
   * Completes once capture runs; audio then flows to the listeners of {@link chunks}. Without
   * `processing` the audio is raw; "voice" asks for echo cancellation and noise suppression.
   */
  async start(processing?: MicrophoneProcessing): Promise<void> {
    if (processing === undefined) await this._native.invoke(Channels.microphone, 'start');
    else await this._native.invoke(Channels.microphone, 'start', { processing });
  }

  /** Completes once capture has ended. */
  async stop(): Promise<void> {
    await this._native.invoke(Channels.microphone, 'stop');
  }

  /** Subscribes to the audio stream; the result cancels the subscription. */
  chunks(listener: PcmListener): () => void {
    return this._native.listen(Channels.pcm, {
      onEvent: (event) => {
        if (event instanceof Uint8Array) listener.onChunk(event);
        else listener.onError(new PlatformException(NOT_PCM_CODE, 'a microphone event is not a byte array'));
      },
      onError: (error) => listener.onError(error),
    });
  }
}
