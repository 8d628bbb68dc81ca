// Which phone permissions a page's camera or microphone request needs.

/** Phone permissions a page's media request can need. */
export type TelefonniOpravneni = 'camera' | 'microphone';

/**
 * The phone permissions for the requested media types ("camera", "microphone"), or null when
 * any other type is asked for: such a request is refused as a whole.
 */
export function opravneniPro(druhy: Iterable<string>): TelefonniOpravneni[] | null {
  const opravneni: TelefonniOpravneni[] = [];
  for (const druh of druhy) {
    if (druh !== 'camera' && druh !== 'microphone') return null;
    if (!opravneni.includes(druh)) opravneni.push(druh);
  }
  return opravneni;
}
