import type { SettingsSource } from '../../src/core/settings';

/**
 * Which release the router offers: the installed build itself, the current build under a
 * higher version code, or that newer release with a package that does not match its digest.
 */
export type DemoRelease = 'installed' | 'newer' | 'tampered';

const DEMO_RELEASES: readonly DemoRelease[] = ['installed', 'newer', 'tampered'];

/** Reads RIMLA_DEMO_RELEASE; empty means "installed", anything unknown refuses to start. */
export function readDemoRelease(env: SettingsSource): DemoRelease {
  const value = env.RIMLA_DEMO_RELEASE?.trim().toLowerCase();
  if (!value) return 'installed';
  const release = DEMO_RELEASES.find((candidate) => candidate === value);
  if (!release) throw new Error(`RIMLA_DEMO_RELEASE must be one of ${DEMO_RELEASES.join(', ')}, not "${env.RIMLA_DEMO_RELEASE}".`);
  return release;
}
