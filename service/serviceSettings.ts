import { homedir } from 'node:os';
import { join } from 'node:path';

import type { SettingsSource } from '../src/core/settings';

/** The demo account's identifier when RIMLA_DEMO_USER is not set. */
export const DEMO_USER_DEFAULT = 'demo@rimla.localhost';
/** The demo account's password when RIMLA_DEMO_PASSWORD is not set; documented in the README. */
export const DEMO_PASSWORD_DEFAULT = 'rimla-demo';

/** Settings only the service reads; none of them reaches the page. */
export interface ServiceSettings {
  /** Where the service keeps its files (the TLS certificate), outside the repository. */
  dataDir: string;
  demoUser: string;
  demoPassword: string;
}

/** Reads the service's own settings from `env`; empty values fall back to the defaults. */
export function readServiceSettings(env: SettingsSource): ServiceSettings {
  return {
    dataDir: env.RIMLA_DATA_DIR?.trim() || join(homedir(), '.local', 'share', 'rimla'),
    demoUser: env.RIMLA_DEMO_USER?.trim() || DEMO_USER_DEFAULT,
    // Not trimmed: a password may well end in a space.
    demoPassword: env.RIMLA_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
  };
}
