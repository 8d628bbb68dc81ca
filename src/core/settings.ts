// The app's build settings. In Node they come from the environment; in the page from the
// object the service writes into index.html under the same names (see clientSettingsScript).

/** The settings the app itself reads, with their local defaults. */
export const CLIENT_SETTING_DEFAULTS = {
  /**
   * Where the app itself is served: its own origin, but on the service's site, so that the
   * web application in its frame is cross-origin to the app yet gets its same-site cookies,
   * as it does as a phone's top-level web view.
   */
  RIMLA_APP_ORIGIN: 'https://app.rimla.localhost:8443',
  RIMLA_PLATFORM_ORIGIN: 'https://platform.rimla.localhost:8443',
  RIMLA_ROUTER_ORIGIN: 'https://router.rimla.localhost:8443',
  /** The parent domain of both servers. */
  RIMLA_SERVICE_DOMAIN: 'rimla.localhost',
  /** Synthesiser voice identifiers (20 letters and digits). */
  RIMLA_VOICE_ELISE: 'ElisePremiumVoice001',
  RIMLA_VOICE_EVA: 'EvaPremiumVoice00002',
} as const;

export type ClientSettingName = keyof typeof CLIENT_SETTING_DEFAULTS;
export type SettingsSource = Partial<Record<string, string | undefined>>;

export interface RimlaSettings {
  appOrigin: string;
  platformOrigin: string;
  routerOrigin: string;
  serviceDomain: string;
  voiceElise: string;
  voiceEva: string;
}

/** Reads the app's settings from `source`; empty values fall back to the defaults. */
export function readSettings(source: SettingsSource): RimlaSettings {
  const get = (name: ClientSettingName) => {
    const value = source[name]?.trim();
    return value ? value : CLIENT_SETTING_DEFAULTS[name];
  };
  return {
    appOrigin: origin(get('RIMLA_APP_ORIGIN')),
    platformOrigin: origin(get('RIMLA_PLATFORM_ORIGIN')),
    routerOrigin: origin(get('RIMLA_ROUTER_ORIGIN')),
    serviceDomain: get('RIMLA_SERVICE_DOMAIN').toLowerCase(),
    voiceElise: get('RIMLA_VOICE_ELISE'),
    voiceEva: get('RIMLA_VOICE_EVA'),
  };
}

// A trailing slash or path would break every address built from an origin.
function origin(value: string): string {
  return new URL(value).origin;
}

/** The values of the client settings in `source`, by name, for handing to the page. */
export function clientSettingValues(source: SettingsSource): Record<ClientSettingName, string> {
  const names = Object.keys(CLIENT_SETTING_DEFAULTS) as ClientSettingName[];
  return Object.fromEntries(names.map((name) => [name, source[name]?.trim() || CLIENT_SETTING_DEFAULTS[name]])) as Record<
    ClientSettingName,
    string
  >;
}

declare global {
  // Written into the page by the service before the app's script runs.
  var __RIMLA_SETTINGS__: SettingsSource | undefined;
}

function defaultSource(): SettingsSource {
  if (globalThis.__RIMLA_SETTINGS__) return globalThis.__RIMLA_SETTINGS__;
  const maybeProcess = (globalThis as { process?: { env?: SettingsSource } }).process;
  return maybeProcess?.env ?? {};
}

/** The settings of this process or page, read once at first import. */
export const settings: RimlaSettings = readSettings(defaultSource());
