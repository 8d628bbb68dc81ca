// The ten categories: each switches the assistant to one of its agents, whose id goes out as
// the "agent" of every chat request; the other fields dress the conversation on screen.
import { trimUnicode } from '../text/unicodeTrim';

/** The icon of a category, by meaning; the screen draws it. */
export type CategoryIcon =
  | 'gavel'
  | 'policy'
  | 'assessment'
  | 'homeWork'
  | 'calculate'
  | 'travelExplore'
  | 'palette'
  | 'code'
  | 'description'
  | 'mail'
  | 'chatBubble';

export interface RimlaCategory {
  /** The agent sent to the router; empty only in {@link generalConversation}. */
  readonly id: string;
  readonly icon: CategoryIcon;
  readonly title: string;
  /** One line under the title. */
  readonly subtitle: string;
  /** The composer's hint while the category is active. */
  readonly hint: string;
  /** Prompts offered in an empty conversation. */
  readonly examples: readonly string[];
}

function category(id: string, icon: CategoryIcon, title: string, subtitle: string, hint: string, examples: string[]): RimlaCategory {
  return Object.freeze({ id, icon, title, subtitle, hint, examples: Object.freeze(examples) });
}

export const rimlaCategories: readonly RimlaCategory[] = Object.freeze([
  category('pravnik', 'gavel', 'Právník', 'České právo, paragrafy z e-Sbírky, judikatura', 'Zeptej se Právníka…', [
    'Jaká je výpovědní doba u nájmu bytu?',
    'Co říká § 629 občanského zákoníku?',
    'Jak reklamovat zboží po záruce?',
  ]),
  category('proverka', 'policy', 'Prověrka', 'Firma nebo osoba, semafor rizika', 'Koho mám prověřit?', [
    'Prověř firmu IČO 45274649',
    'Je firma s IČO 27074358 v insolvenci?',
    'Prověř osobu Jan Vzorový, Praha',
  ]),
  category('report', 'assessment', 'Report', 'Podrobná prověrka firmy, nemovitosti nebo osoby', 'K čemu chceš report?', [
    'Udělej podrobný report o firmě IČO 27074358',
    'Report k nemovitosti z tohoto inzerátu: ',
  ]),
  category('reality', 'homeWork', 'Reality', 'Odhad ceny a trh s nemovitostmi', 'Popiš nemovitost…', [
    'Odhadni cenu bytu 3+kk, 75 m², Brno-Královo Pole',
    'Kolik stojí dům 150 m² v Průhonicích?',
    'Jaké jsou ceny bytů v Plzni?',
  ]),
  category('finance', 'calculate', 'Finance', 'Hypotéka, splátky, bonita, kalkulačky', 'Co mám spočítat?', [
    'Splátka hypotéky 5 mil. Kč na 30 let při 4,9 %',
    'Kolik si mohu půjčit s příjmem 60 000 Kč?',
  ]),
  category('hledac', 'travelExplore', 'Hledač', 'Internet přes všechny vyhledávače naráz', 'Co mám najít na internetu?', [
    'Co je nového kolem úrokových sazeb ČNB?',
    'Hloubkový průzkum: trh s AI v Česku 2026',
  ]),
  category('obrazky', 'palette', 'Obrázky', 'Tvorba a úprava obrázků', 'Popiš obrázek…', [
    'Vytvoř obrázek: moderní vila při západu slunce',
    'Minimalistické logo pro kavárnu',
  ]),
  category('koder', 'code', 'Kodér', 'Naprogramuje zadání v Kodéru, včetně testů', 'Co mám naprogramovat?', [
    'Naprogramuj skript, který spočítá dny do Vánoc, včetně testů',
    'Udělej jednoduchou webovou stránku s kalkulačkou',
  ]),
  category('dokumenty', 'description', 'Dokumenty', 'Excel, Word a prezentace ke stažení', 'Jaký dokument mám vytvořit?', [
    'Vytvoř prezentaci o solárních panelech, 8 snímků',
    'Udělej Excel s rozpočtem domácnosti',
  ]),
  category('posta', 'mail', 'Pošta', 'Přehled e-mailů a koncepty odpovědí', 'Co mám v poště udělat?', [
    'Co mi dnes přišlo důležitého?',
    'Připrav koncept odpovědi na poslední e-mail',
  ]),
]);

/** "No category": what the category sheet answers for a general conversation; its empty id means no agent. */
export const generalConversation: RimlaCategory = category('', 'chatBubble', '', '', '', []);

/** The table row with exactly this id; null for none, "" or an unknown id. */
export function categoryById(id: string | null | undefined): RimlaCategory | null {
  if (!id) return null;
  return rimlaCategories.find((row) => row.id === id) ?? null;
}

/** What picking an example prompt does: put it into the composer to complete, or send it at once. */
export type ExamplePromptAction = { readonly kind: 'compose'; readonly text: string } | { readonly kind: 'send'; readonly text: string };

/**
 * A prompt that ends with ":" (after its trailing white space) is an opening for the user to
 * complete: the unchanged prompt and one more space go into the composer. Any other is sent.
 */
export function examplePromptAction(prompt: string): ExamplePromptAction {
  return trimUnicode(prompt).endsWith(':') ? { kind: 'compose', text: prompt + ' ' } : { kind: 'send', text: prompt };
}
