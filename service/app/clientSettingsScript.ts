/** The page's settings script: it runs before the app and leaves the values where `settings` looks for them. */
export function clientSettingsScript(values: Readonly<Record<string, string>>): string {
  return `window.__RIMLA_SETTINGS__ = ${JSON.stringify(values)};\n`;
}
