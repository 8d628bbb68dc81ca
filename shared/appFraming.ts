/**
 * Sent with every answer of the app's origin, by the service and by the host's server of an
 * installed bundle alike. The app runs only as the top page: a page that framed it would run it
 * at its origin inside the page's own.
 */
export const APP_FRAMING_HEADERS = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const;
