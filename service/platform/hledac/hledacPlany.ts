// What the demo search and deep research streams send, including the failures that the
// magic queries ask for (documented in service/README.md).
import { normalizedPrompt } from '../../router/promptText';
import { DEMO_VYHLEDAVACE, type DemoVysledek, slouceneVysledky, slug, vysledkyVyhledavace } from './demoVyhledavace';
import { krokyVCase, sseKomentar, type SseKrok, sseUdalost, type SseVysledek } from './ssePlan';

export const HledacServisTexty = {
  odmitnuti: 'Ukázková chyba serveru vývojové služby (503).',
  bezDotazu: 'Hledání potřebuje neprázdný „dotaz“.',
  bezZdroju: 'Hledání potřebuje aspoň jeden zdroj v „zdroje“.',
  spatnyRozsah: 'Rozsah je „rychly“ nebo „plny“.',
} as const;

/** How long "#dlouho" keeps a stream open with nothing but keep-alives; not scaled. */
export const DLOUHO_MS = 120_000;
const DLOUHO_KROK_MS = 1_000;

const MALFORMED_UTF8 = new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xc3, 0x28, 0x0d, 0x0a, 0x0d, 0x0a]);

/**
 * 120 000 / 1 000 makes 120 steps of one second, each sending a keep-alive comment and none an
 * event.
 */
function dlouhoKroky(): SseKrok[] {
  return Array.from({ length: DLOUHO_MS / DLOUHO_KROK_MS }, () => ({ waitMs: DLOUHO_KROK_MS, fixed: true as const, kus: sseKomentar('keep-alive') }));
}

/** The search stream for `dotaz` over the requested source ids. */
export function planHledani(dotaz: string, zdroje: readonly string[]): SseVysledek {
  // Magic words are matched on the normalized query, while the events carry the query as it was
  // given.
  const magie = normalizedPrompt(dotaz);
  if (magie === '#503') return { kind: 'refusal', status: 503, text: HledacServisTexty.odmitnuti };
  // The engines follow the order of the demo list, not of the request, and an id requested twice
  // still runs once.
  const vyhledavace = DEMO_VYHLEDAVACE.filter((vyhledavac) => zdroje.includes(vyhledavac.id));
  // Each atMs is a point on the stream's timeline, not a gap after the piece before. Engines are
  // added in list order, so the times need not rise: 1300 is followed by 1000.
  const kusy: { atMs: number; kus: string | Uint8Array }[] = [
    { atMs: 0, kus: sseKomentar('RIMLA hledač – ukázková vývojová služba') },
    // Every requested id gets its column; one this service does not know never reports.
    { atMs: 0, kus: sseUdalost('start', { dotaz, zdroje }) },
  ];
  // A function, because the steps must be computed after the last push; computed here, they would
  // hold only the two opening pieces.
  const kroky = () => ({ kind: 'stream' as const, kroky: krokyVCase(kusy) });
  if (magie === '#dlouho') return { kind: 'stream', kroky: [...krokyVCase(kusy), ...dlouhoKroky()] };
  if (magie === '#spatna-data') {
    // The count is a word where the normal event has a number, and the result list is left out.
    // "bing" stands in when no requested id is known.
    kusy.push({ atMs: 200, kus: sseUdalost('zdroj', { zdroj: vyhledavace[0]?.id ?? 'bing', pocet: 'pět' }) });
    return kroky();
  }
  if (magie === '#rozbite-utf8') {
    // Sent as raw bytes, since encoding a string as UTF-8 can only give well-formed output.
    kusy.push({ atMs: 200, kus: MALFORMED_UTF8 });
    return kroky();
  }

  // With "#nic" the engines still report, each with an empty list and a count of 0, and the
  // failing one still fails.
  const nic = magie === '#nic';
  const nalezene: DemoVysledek[][] = [];
  let konec = 0;
  for (const vyhledavac of vyhledavace) {
    // A failing engine counts too, so the closing event waits for it. The four default engines
    // give a maximum of 1300 and "hotovo" at 1450; with no known engine it comes at 150 with no
    // results.
    konec = Math.max(konec, vyhledavac.casMs);
    if (vyhledavac.chyba) {
      kusy.push({ atMs: vyhledavac.casMs, kus: sseUdalost('chyba', { zdroj: vyhledavac.id, text: vyhledavac.chyba }) });
      continue;
    }
    const vysledky = nic ? [] : vysledkyVyhledavace(vyhledavac.id, dotaz);
    nalezene.push(vysledky);
    kusy.push({ atMs: vyhledavac.casMs, kus: sseUdalost('zdroj', { zdroj: vyhledavac.id, vysledky, pocet: vysledky.length, casy_ms: vyhledavac.casMs }) });
  }
  if (magie === '#preruseni') {
    // The stream ends after the first engine, without "hotovo".
    return { kind: 'stream', kroky: krokyVCase(kusy.slice(0, 3)) };
  }
  kusy.push({ atMs: konec + 150, kus: sseUdalost('hotovo', { vysledky: slouceneVysledky(nalezene) }, { viceRadku: true }) });
  return kroky();
}

/** The demo engines of a deep research run: name, time, and an error for the one that fails. */
const DEEP_MOTORY = {
  plny: [
    { nazev: 'Bing', casMs: 700 },
    { nazev: 'Seznam', casMs: 1100 },
    { nazev: 'Web', casMs: 1300, chyba: 'Časový limit vypršel (ukázková chyba vývojové služby).' },
    { nazev: 'DuckDuckGo', casMs: 1600 },
  ],
  rychly: [
    { nazev: 'Bing', casMs: 400 },
    { nazev: 'Seznam', casMs: 600 },
  ],
} as const;

/** The deep research stream for `dotaz` and `rozsah` ("rychly" or "plny"). */
export function planDeep(dotaz: string, rozsah: 'rychly' | 'plny'): SseVysledek {
  // Only the words compared below matter here; "#nic" and "#rozbite-utf8" run as ordinary queries.
  const magie = normalizedPrompt(dotaz);
  if (magie === '#503') return { kind: 'refusal', status: 503, text: HledacServisTexty.odmitnuti };
  const motory = DEEP_MOTORY[rozsah];
  const kusy: { atMs: number; kus: string | Uint8Array }[] = [
    { atMs: 0, kus: sseKomentar('RIMLA hloubkový průzkum – ukázková vývojová služba') },
    { atMs: 0, kus: sseUdalost('start', { dotaz, rozsah, motory: motory.map((motor) => motor.nazev) }) },
  ];
  if (magie === '#dlouho') return { kind: 'stream', kroky: [...krokyVCase(kusy), ...dlouhoKroky()] };
  // Two seeds draw from the same templates for the same query, so the lists can overlap, and an
  // address in both stands for identical results.
  const odkazy = vysledkyVyhledavace('deep', dotaz).concat(vysledkyVyhledavace('deep2', dotaz));
  // The Map keeps one result for each address, at the place where it first appeared.
  const unikatni = [...new Map(odkazy.map((odkaz) => [odkaz.url, odkaz])).values()];
  kusy.push({ atMs: 300, kus: sseUdalost('hledej', { pocet: rozsah === 'plny' ? unikatni.length * 3 : unikatni.length }) });
  if (magie === '#spatna-data') {
    kusy.push({ atMs: 400, kus: sseUdalost('motor', { nazev: motory[0].nazev, stav: 'ok', cas_ms: 'rychle' }) });
    return { kind: 'stream', kroky: krokyVCase(kusy) };
  }
  // Starts at the time of the "hledej" event. "plny" ends at 1600, putting the report at 2200 and
  // "hotovo" at 2300; "rychly" ends at 600, giving 1200 and 1300.
  let konec = 300;
  for (const motor of motory) {
    konec = Math.max(konec, motor.casMs);
    const udalost =
      'chyba' in motor
        ? { nazev: motor.nazev, stav: 'chyba', cas_ms: motor.casMs, chyba: motor.chyba }
        : { nazev: motor.nazev, stav: 'ok', cas_ms: motor.casMs, uryvek: `${motor.nazev} našel ${unikatni.length} stránek k dotazu „${dotaz.trim()}“; nejčastěji ${unikatni[0]?.url ?? ''}.` };
    kusy.push({ atMs: motor.casMs, kus: sseUdalost('motor', udalost) });
  }
  // The list may be shorter than 4 for "plny", so the report is given its real length and cites no
  // number without an address.
  const citace = unikatni.slice(0, rozsah === 'plny' ? 4 : 2).map((odkaz, i) => ({ n: i + 1, url: odkaz.url }));
  kusy.push({ atMs: konec + 600, kus: sseUdalost('synteza', { report: demoReport(dotaz, citace.length), citace }, { viceRadku: true }) });
  // Unlike in the search, an interrupted run still delivers everything up to the report and lacks
  // just the closing event.
  if (magie !== '#preruseni') kusy.push({ atMs: konec + 700, kus: sseUdalost('hotovo', { celkem_ms: konec + 700 }) });
  return { kind: 'stream', kroky: krokyVCase(kusy) };
}

/** The report in Markdown with numbered citations; it says it is a demo. */
export function demoReport(dotaz: string, citaci: number): string {
  // The space belongs to the marker, so a dropped one leaves no gap before the full stop. With 2
  // citations, [1] and [2] appear and the places for 3 and 4 stay empty.
  const c = (n: number) => (n <= citaci ? ` [${n}]` : '');
  const tema = dotaz.trim();
  return [
    `## Hloubkový průzkum: ${tema}`,
    '',
    `*Ukázková zpráva vývojové služby — žádný web se skutečně neprocházel. Téma „${slug(dotaz)}“.*`,
    '',
    '### Shrnutí',
    '',
    `Zdroje se shodují, že téma „${tema}“ má několik stránek, které stojí za pozornost${c(1)}. Aktuální vývoj popisují zpravodajské weby${c(2)}.`,
    '',
    '### Co říkají zdroje',
    '',
    `- **Úřední informace** shrnují pravidla a lhůty${c(3)}.`,
    `- **Praktické zkušenosti** přidávají diskuse a návody${c(4)}.`,
    '',
    '### Závěr',
    '',
    'Pro rozhodnutí doporučuji projít citované zdroje a ověřit si údaje u původce.',
  ].join('\n');
}
