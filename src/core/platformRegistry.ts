import type { Platform } from './ports';

/** The facilities the sign-in path uses; a page fetches the code of the others later. */
export type FirstScreenPlatform = Pick<Platform, 'http' | 'sockets' | 'preferences' | 'protectedStore' | 'native' | 'timers' | 'clock' | 'random'>;
/** The rest, possibly with richer versions of first-screen facilities (objects made earlier keep theirs). */
export type LaterPlatform = Omit<Platform, keyof FirstScreenPlatform> & Partial<FirstScreenPlatform>;

let installed: Platform | undefined;
let later: (() => Promise<LaterPlatform>) | undefined;
let completing: Promise<void> | undefined = Promise.resolve();

/** Installs the platform the process-wide core objects are built on; the entry calls it first. */
export function installPlatform(value: Platform): void {
  installed = value;
  completing = Promise.resolve();
}

/**
 * Installs the first screen's facilities now and the rest on the first `platformComplete()`.
 * Until then only the first screen's facilities may be read: every later screen waits for
 * `platformComplete()` before it is built.
 */
export function installPlatformInSteps(first: FirstScreenPlatform, rest: () => Promise<LaterPlatform>): void {
  installed = first as Platform;
  later = rest;
  completing = undefined;
}

/** Resolves once every facility is installed. */
export function platformComplete(): Promise<void> {
  completing ??= later!().then((rest) => {
    installed = { ...installed!, ...rest };
  });
  return completing;
}

/** The installed platform; using a process-wide object before the entry installed one is a programming error. */
export function platform(): Platform {
  if (!installed) throw new Error('The platform is not installed yet: call installPlatform() at start-up.');
  return installed;
}
