/** Where the self-update stands. */
export const UpdatePhase = {
  /** Nothing known yet. */
  idle: 'idle',
  /** A check the user started runs; automatic checks do not show it. */
  checking: 'checking',
  /** The installed version is the newest. */
  current: 'current',
  /** A newer release that fits the phone was found. */
  available: 'available',
  /** The native host downloads and verifies the package. */
  downloading: 'downloading',
  /** The package is downloaded and waits for a moment to install. */
  ready: 'ready',
  /** The package was handed to the system installer, or is about to be. */
  installing: 'installing',
  /** The system installer waits for the user's confirmation. */
  confirmation: 'confirmation',
  /** The last step failed; the updater's message says why. */
  failed: 'failed',
} as const;
export type UpdatePhase = (typeof UpdatePhase)[keyof typeof UpdatePhase];
