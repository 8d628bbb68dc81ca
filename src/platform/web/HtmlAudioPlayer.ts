import type { AudioClip, AudioPlayer } from '../../core/ports';

/** Plays clips held in memory through one audio element, each from a Blob URL that is revoked afterwards. */
export class HtmlAudioPlayer implements AudioPlayer {
  private _finishCurrent: ((error?: Error) => void) | null = null;
  private _disposed = false;

  constructor(private readonly _element: HTMLAudioElement = new Audio()) {}

  play({ bytes, mime }: AudioClip): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('the audio player is disposed'));
    // One clip at a time: a newer play ends the older one as a stop would.
    this._finishCurrent?.();
    const element = this._element;
    // A copy: a Blob takes only bytes of a plain ArrayBuffer.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
        if (this._finishCurrent === finish) this._finishCurrent = null;
        URL.revokeObjectURL(url);
        if (error) reject(error);
        else resolve();
      };
      const onEnded = () => finish();
      const onError = () => finish(new Error(`the audio cannot be played: ${element.error?.message || `code ${element.error?.code ?? '?'}`}`));
      this._finishCurrent = finish;
      element.addEventListener('ended', onEnded);
      element.addEventListener('error', onError);
      element.src = url;
      element.play().catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
    });
  }

  async stop(): Promise<void> {
    const finish = this._finishCurrent;
    this._finishCurrent = null;
    this._element.pause();
    finish?.();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this.stop();
    // Drops the decoder and whatever it still holds.
    this._element.removeAttribute('src');
    this._element.load();
  }
}
