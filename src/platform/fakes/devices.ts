// The device recogniser and the audio player, played by the test.
import type { AudioClip, AudioPlayer, DeviceSpeechListenOptions, DeviceSpeechListeners, DeviceSpeechLocale, DeviceSpeechRecognizer } from '../../core/ports';

/** A device recogniser the test drives: results, statuses and errors go to whoever listens. */
export class FakeDeviceSpeechRecognizer implements DeviceSpeechRecognizer {
  /** What initialize reports. */
  available = true;
  /** The locale identifiers offered. */
  localeIds: string[] = ['cs-CZ'];
  /** When set, listen fails with it. */
  failListen: Error | undefined;
  readonly listens: DeviceSpeechListenOptions[] = [];
  initializeCount = 0;
  cancelCount = 0;
  private _listeners: DeviceSpeechListeners | null = null;

  async initialize(listeners: DeviceSpeechListeners): Promise<boolean> {
    this.initializeCount++;
    this._listeners = listeners;
    return this.available;
  }

  async locales(): Promise<DeviceSpeechLocale[]> {
    return this.localeIds.map((id) => ({ id }));
  }

  async listen(options: DeviceSpeechListenOptions): Promise<void> {
    if (this.failListen) throw this.failListen;
    this.listens.push(options);
  }

  async cancel(): Promise<void> {
    this.cancelCount++;
  }

  /** A result of the latest session. */
  result(words: string, isFinal: boolean): void {
    this.listens.at(-1)?.onResult({ words, isFinal });
  }

  status(status: string): void {
    this._listeners?.onStatus(status);
  }

  error(message: string): void {
    this._listeners?.onError(message);
  }
}

/** An audio player whose playback the test ends; with `finishAtOnce`, every clip ends right away. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: AudioClip[] = [];
  stopCount = 0;
  disposed = false;
  private _current: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(private readonly _options: { finishAtOnce?: boolean } = {}) {}

  get playing(): boolean {
    return this._current !== null;
  }

  play(clip: AudioClip): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('the player is disposed'));
    this._end();
    this.played.push(clip);
    if (this._options.finishAtOnce) return Promise.resolve();
    return new Promise((resolve, reject) => (this._current = { resolve, reject }));
  }

  async stop(): Promise<void> {
    this.stopCount++;
    this._end();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._end();
  }

  /** The clip in progress played to its end. */
  finish(): void {
    this._end();
  }

  /** The clip in progress cannot be played. */
  failPlayback(error = new Error('cannot play')): void {
    const current = this._current;
    this._current = null;
    current?.reject(error);
  }

  private _end(): void {
    const current = this._current;
    this._current = null;
    current?.resolve();
  }
}
