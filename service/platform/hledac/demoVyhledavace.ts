// The demo search engines: answers made up from the query, the same every time, saying that they
// are made up. Pure, so that texts and ranking are tested without a server.
import { normalizedPrompt } from '../../router/promptText';
import { seededRandom } from '../../router/seededRandom';

/** One demo engine: how long it takes and whether it fails. */
export interface DemoVyhledavac {
  id: string;
  nazev: string;
  vychozi: boolean;
  /** Time to answer, before the demo delay scale. */
  casMs: number;
  /** The engine fails with this text instead of answering. */
  chyba?: string;
}

export const DEMO_VYHLEDAVACE: readonly DemoVyhledavac[] = [
  { id: 'bing', nazev: 'Bing', vychozi: true, casMs: 450 },
  { id: 'seznam', nazev: 'Seznam', vychozi: true, casMs: 800 },
  { id: 'duckduckgo', nazev: 'DuckDuckGo', vychozi: true, casMs: 1300 },
  { id: 'net', nazev: 'Web', vychozi: true, casMs: 1000, chyba: 'Vyhledávač neodpověděl včas (ukázková chyba vývojové služby).' },
  { id: 'wiki', nazev: 'Encyklopedie', vychozi: false, casMs: 600 },
];

/** One result as the servers send it. */
export interface DemoVysledek {
  nadpis: string;
  url: string;
  uryvek: string;
}

interface Sablona {
  host: string;
  cesta: (slug: string) => string;
  nadpis: (dotaz: string) => string;
  uryvek: (dotaz: string) => string;
}

// Reserved ".example" hosts: the results lead nowhere real.
const SABLONY: readonly Sablona[] = [
  { host: 'encyklopedie.example', cesta: (s) => `/wiki/${s}`, nadpis: (d) => `${d} – Encyklopedie`, uryvek: (d) => `Heslo „${d}“: souvislosti, historie a odkazy na další zdroje. Ukázkový výsledek vývojové služby.` },
  { host: 'zpravy.example', cesta: (s) => `/domov/${s}`, nadpis: (d) => `${d}: co se změnilo a co nás čeká`, uryvek: (d) => `Přehled nejnovějších zpráv k tématu „${d}“ s vyjádřeními odborníků. Ukázkový výsledek.` },
  { host: 'urad.example', cesta: (s) => `/navody/${s}`, nadpis: (d) => `${d} | Portál veřejné správy`, uryvek: () => 'Úřední informace, lhůty a kontakty na příslušná pracoviště. Ukázkový výsledek.' },
  { host: 'penize.example', cesta: (s) => `/clanky/${s}`, nadpis: (d) => `${d} – vysvětlení v kostce`, uryvek: () => 'Srozumitelný výklad s příklady a tabulkou. Ukázkový výsledek vývojové služby.' },
  { host: 'technika.example', cesta: (s) => `/${s}`, nadpis: (d) => `Jak na to: ${d}`, uryvek: () => 'Návod krok za krokem s obrázky a častými chybami. Ukázkový výsledek.' },
  { host: 'forum.example', cesta: (s) => `/vlakno/${s}`, nadpis: (d) => `${d} – diskuse čtenářů`, uryvek: () => 'Zkušenosti a rady lidí, kteří řešili totéž. Ukázkový výsledek.' },
  { host: 'mapy.example', cesta: (s) => `/hledej/${s}`, nadpis: (d) => `${d} na mapě`, uryvek: () => 'Místa, otevírací doby a hodnocení v okolí. Ukázkový výsledek.' },
  { host: 'statistika.example', cesta: (s) => `/data/${s}`, nadpis: (d) => `${d} v číslech`, uryvek: () => 'Grafy a data z veřejných statistik za posledních deset let. Ukázkový výsledek.' },
];

/** The query as part of an address: lower case, without diacritics, words joined by "-". */
export function slug(dotaz: string): string {
  const text = normalizedPrompt(dotaz)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return text === '' ? 'dotaz' : text.slice(0, 60);
}

/** The query for titles: one line, first letter capital. */
function nazevDotazu(dotaz: string): string {
  const line = dotaz.replace(/\s+/g, ' ').trim();
  return line.charAt(0).toLocaleUpperCase('cs') + line.slice(1);
}

/** What `vyhledavac` finds for `dotaz`: three to six results of the templates, in its own order. */
export function vysledkyVyhledavace(vyhledavac: string, dotaz: string): DemoVysledek[] {
  const random = seededRandom(`${vyhledavac}\n${normalizedPrompt(dotaz)}`);
  const poradi = SABLONY.map((sablona) => ({ sablona, klic: random.next() })).sort((a, b) => a.klic - b.klic);
  const pocet = random.between(3, 6);
  const nazev = nazevDotazu(dotaz);
  return poradi.slice(0, pocet).map(({ sablona }) => ({
    nadpis: sablona.nadpis(nazev),
    url: `https://${sablona.host}${sablona.cesta(slug(dotaz))}`,
    uryvek: sablona.uryvek(dotaz.trim()),
  }));
}

/** The engines' results merged: found by more engines and higher up ranks first; each address once. */
export function slouceneVysledky(seznamy: readonly DemoVysledek[][]): DemoVysledek[] {
  const skore = new Map<string, { vysledek: DemoVysledek; body: number; prvni: number }>();
  let poradi = 0;
  for (const seznam of seznamy) {
    seznam.forEach((vysledek, pozice) => {
      const zaznam = skore.get(vysledek.url) ?? { vysledek, body: 0, prvni: poradi++ };
      zaznam.body += 10 - pozice;
      skore.set(vysledek.url, zaznam);
    });
  }
  return [...skore.values()].sort((a, b) => b.body - a.body || a.prvni - b.prvni).map(({ vysledek }) => vysledek);
}

/** A Markdown summary of the merged results, with their links; it says it is a demo. */
export function demoShrnuti(dotaz: string, vysledky: readonly DemoVysledek[]): string {
  const radky = vysledky.slice(0, 4).map((vysledek) => `- [${vysledek.nadpis}](${vysledek.url}): ${vysledek.uryvek}`);
  return [
    `**Ukázkové shrnutí** vývojové služby k dotazu „${dotaz.trim()}“ — žádný skutečný vyhledávač se neptal.`,
    '',
    'Nejvíc shod mezi vyhledávači mají tyto zdroje:',
    '',
    ...radky,
    '',
    `Celkem ${vysledky.length} sloučených výsledků; podrobnosti najdeš v odkazech.`,
  ].join('\n');
}
