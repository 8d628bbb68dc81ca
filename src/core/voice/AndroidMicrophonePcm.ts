import type { NativeChannels } from '../ports';
import { PlatformException } from '../ports';
import { Channels } from '../endpoints';

/** Code of the stream error raised for an event that is not a byte array. */
export const NOT_PCM_CODE = 'not-pcm';

/**
 * A capture other than the recogniser's raw one: "voice" processing cleans the audio for hearing
 * the user over the app's own speech; `chunkMs` asks for chunks of that length (100 ms otherwise).
 */
export interface MicrophoneCapture {
  processing: 'voice';
  chunkMs?: number;
}

/** One listener of the raw microphone audio. */
export interface PcmListener {
  /** Raw PCM at 16000 samples per second. */
  onChunk(chunk: Uint8Array): void;
  onError(error: PlatformException): void;
}

/** The microphone of the native host: capture is started and stopped by calls, audio arrives as events. */
export class AndroidMicrophonePcm {
  constructor(private readonly _native: NativeChannels) {}

  /** Completes once capture runs; audio then flows to the listeners of {@link chunks}. Without `capture` the audio is raw. */
  async start(capture?: MicrophoneCapture): Promise<void> {
    if (capture === undefined) await this._native.invoke(Channels.microphone, 'start');
    else await this._native.invoke(Channels.microphone, 'start', { ...capture });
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
