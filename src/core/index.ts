// The core's public names, as the rest of the app uses them.
export { ACCOUNT_EMAIL_KEY, LoginText, REFRESH_TOKEN_KEY, RimlaAuth, type RimlaAuthDeps } from './auth/RimlaAuth';
export { toBase64, fromBase64 } from './base64';
export { Channels, PlatformPaths, REFRESH_COOKIE, REFRESH_COOKIE_PATH, RouterPaths } from './endpoints';
export { installPlatform, platform } from './platformRegistry';
export { CLIENT_SETTING_DEFAULTS, readSettings, settings, type RimlaSettings } from './settings';
export { RimlaGateModel, type GateAuth, type Stav } from './gate/RimlaGateModel';
export { PrihlaseniModel, VYPLN_UDAJE, type PrihlaseniStav } from './gate/PrihlaseniModel';
export { ObservableValue } from './observable';
export * from './voice';
export { RimlaWebSprava, type KontextSpravy } from './web/RimlaWebSprava';
export type { CelaObrazovka, DotazNaMedia, Jas, NahledDokumentu, RimlaWebSpravaDeps, UlozenySoubor, VolbaSouboru, VolbaZdroje, WebSpravaObrazovka } from './web/WebSpravaObrazovka';
export { StazenySoubor, WebChyba, WebDokument } from './web/SkladacZprav';
export { PickerKonfig } from './web/picker';
