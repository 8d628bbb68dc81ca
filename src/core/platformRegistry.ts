import type { Platform } from '../platform/ports';

let installed: Platform | undefined;

/** Installs the platform the process-wide core objects are built on; the entry calls it first. */
export function installPlatform(value: Platform): void {
  installed = value;
}

/** The installed platform; using a process-wide object before the entry installed one is a programming error. */
export function platform(): Platform {
  if (!installed) throw new Error('The platform is not installed yet: call installPlatform() at start-up.');
  return installed;
}
