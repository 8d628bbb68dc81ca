// The orb's clip player on the page: a muted, looping video element with no sound track,
// which never claims the audio output, so the orb cannot interrupt speech.

/** One clip of the orb, from loading to disposal. */
export interface OrbPlayer {
  /** The element that shows the clip once initialised. */
  readonly element: HTMLVideoElement;
  /** Loads the clip far enough to show its first frame; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  /** Stops and releases the clip; harmless twice. */
  dispose(): void;
}

export type OrbPlayerFactory = (source: string) => OrbPlayer;

/** A muted looping `<video>` for `source`, mixed with other audio and kept off the media session. */
export function createOrbPlayer(source: string): OrbPlayer {
  const video = document.createElement('video');
  video.muted = true;
  video.defaultMuted = true;
  video.volume = 0;
  video.loop = true;
  video.playsInline = true;
  video.disablePictureInPicture = true;
  video.disableRemotePlayback = true;
  video.preload = 'auto';
  video.setAttribute('aria-hidden', 'true');
  let disposed = false;
  return {
    element: video,
    initialize: () =>
      new Promise<void>((resolve, reject) => {
        const done = () => {
          video.removeEventListener('loadeddata', loaded);
          video.removeEventListener('error', failed);
        };
        const loaded = () => {
          done();
          resolve();
        };
        const failed = () => {
          done();
          reject(new Error('the orb clip cannot be played'));
        };
        video.addEventListener('loadeddata', loaded);
        video.addEventListener('error', failed);
        video.src = source;
      }),
    play: () => video.play(),
    dispose: () => {
      if (disposed) return;
      disposed = true;
      video.pause();
      video.removeAttribute('src');
      // Releases the decoder and the buffered clip at once.
      video.load();
      video.remove();
    },
  };
}
