// Every native host channel and every server path the app uses, in one place.

/** Native host channels. */
export const Channels = {
  microphone: 'io.trivemo.rimla/microphone',
  pcm: 'io.trivemo.rimla/pcm',
  speech: 'io.trivemo.rimla/speech',
  cookies: 'io.trivemo.rimla/cookies',
  files: 'io.trivemo.rimla/files',
  updates: 'io.trivemo.rimla/updates',
} as const;

/** Paths on the router server. */
export const RouterPaths = {
  chatStream: '/rimla/chat/stream',
  inbox: '/rimla/inbox',
  chat2Models: '/rimla/chat2/models',
  speechToken: '/rimla/speech-token',
  sttRealtime: '/rimla/stt/realtime',
  speech: '/rimla/speech',
  voices: '/rimla/voices',
  release: '/rimla/release',
  releasePackage: '/rimla.apk',
  dokumenty: '/rimla/dokumenty',
  dokument: '/rimla/dokument',
  obrazek: '/rimla/obrazek',
  koder: '/rimla/koder',
  pcStav: '/rimla/pc/stav',
  pcStart: '/rimla/pc/start',
  pcUkol: '/rimla/pc/ukol',
  pcUkoly: '/rimla/pc/ukoly',
  liveMap: '/web/cz-mapa-bw.html#svetla',
} as const;

/** Paths on the platform server. */
export const PlatformPaths = {
  login: '/api/v1/auth/login',
  refresh: '/api/v1/auth/refresh',
  logout: '/api/v1/auth/logout',
  chatPage: '/chat',
  loginPage: '/login',
  files: '/api/v1/files',
  fileContent: (id: string) => `/api/v1/files/${encodeURIComponent(id)}/content`,
  conversations: '/api/v1/conversations',
  conversationsSearch: '/api/v1/conversations/search',
  conversationMessages: (id: string) => `/api/v1/conversations/${encodeURIComponent(id)}/messages`,
  hledacZdroje: '/api/v1/hledac/zdroje',
  hledacHledej: '/api/v1/hledac/hledej',
  hledacStream: '/api/v1/hledac/stream',
  hledacDeepStream: '/api/v1/hledac/deep/stream',
} as const;

/** The refresh-token cookie shared by the app and the web application. */
export const REFRESH_COOKIE = 'kvelt_chat_refresh_token';
/** The cookie's path on the platform server. */
export const REFRESH_COOKIE_PATH = '/api/v1/auth';
