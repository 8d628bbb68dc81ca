// Where the web view may go, and what happens to every other address.
import { settings } from '../settings';
import { pripona, jeZakazanaPripona } from './extensions';
import { jeNasHost, parsuj } from './hosts';

/** The decision for one navigation request. */
export const Navigace = {
  /** Load it in the web view. */
  vAplikaci: 'vAplikaci',
  /** A file of the service: download it. */
  stahnout: 'stahnout',
  /** Open it outside the app. */
  venku: 'venku',
  /** Refuse it. */
  zakazat: 'zakazat',
} as const;
export type Navigace = (typeof Navigace)[keyof typeof Navigace];

/** Paths of the service's files that are downloaded rather than shown. */
const souborVUrl = /\.(pdf|docx?|xlsx?|pptx?|zip|csv|md|txt|png|jpe?g|webp|mp3|mp4)$/i;

const VENKOVNI_SCHEMATA: readonly string[] = ['https:', 'http:', 'mailto:', 'tel:'];

/** Decides a navigation request; `domena` is the service's own domain. */
export function rozhodniNavigaci(adresa: string, domena: string = settings.serviceDomain): Navigace {
  const url = parsuj(adresa);
  if (url === null) return Navigace.zakazat;
  if (vedeNaBalicek(url.pathname)) return Navigace.zakazat;
  const nasHttps = url.protocol === 'https:' && jeNasHost(url.hostname, domena);
  if (nasHttps && souborVUrl.test(url.pathname)) return Navigace.stahnout;
  if (url.protocol === 'about:') return Navigace.vAplikaci;
  if (url.protocol === 'data:' || url.protocol === 'blob:') return Navigace.zakazat;
  if (nasHttps) return Navigace.vAplikaci;
  if (VENKOVNI_SCHEMATA.includes(url.protocol)) return Navigace.venku;
  return Navigace.zakazat;
}

// The path as written and as decoded: "%2Eapk" or "ap%6B" must not slip past the package check.
function vedeNaBalicek(cesta: string): boolean {
  if (jeZakazanaPripona(pripona(cesta))) return true;
  try {
    return jeZakazanaPripona(pripona(decodeURIComponent(cesta)));
  } catch {
    return false;
  }
}
