import type { AudioPlayer } from '../ports';
import { Completion } from './completion';

/** The MIME type of synthesised speech. */
export const SPEECH_AUDIO_MIME = 'audio/mpeg';

/** Plays one block of MPEG audio from memory at a time and tells when it has finished. */
export class DeviceVoiceAudio {
  private _playback: Completion | null = null;
  private _disposed = false;

  constructor(private readonly _player: AudioPlayer) {}

  /** Completes when playback reached its end or was stopped; fails when the player fails. */
  async play(bytes: Uint8Array): Promise<void> {
    if (this._disposed) throw new Error('the voice audio has been disposed');
    const playback = new Completion();
    this._playback = playback;
    this._player.play({ bytes, mime: SPEECH_AUDIO_MIME }).then(
      () => playback.complete(),
      (error: unknown) => playback.fail(error),
    );
    try {
      await playback.promise;
    } finally {
      if (this._playback === playback) this._playback = null;
    }
  }

  /** Ends a playback in progress; its play completes normally. */
  async stop(): Promise<void> {
    this._playback?.complete();
    await this._player.stop();
  }

  /** Stops and releases the player for good. */
  async dispose(): Promise<void> {
    this._disposed = true;
    await this.stop();
    await this._player.dispose();
  }
}
