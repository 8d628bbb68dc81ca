// A realistic Czech Markdown reply of a given length, for renderer tests and benchmarks:
// headings, paragraphs with bold, italics and links, lists, a table and a code block.
const SECTIONS = [
  '## Shrnutí\n\nPodle **občanského zákoníku** platí pro nájem bytu tříměsíční výpovědní doba, která začíná běžet prvním dnem měsíce následujícího po doručení výpovědi. Podrobnosti najdeš na [e-Sbírce](https://www.e-sbirka.cz/sb/2012/89) a v _komentáři_ k § 2286.\n\n',
  'Co je dobré vědět:\n\n- výpověď musí být **písemná** a doručená druhé straně,\n- nájemce nemusí uvádět důvod, pronajímatel ano,\n- lhůta se počítá podle `§ 2287`.\n\n',
  '1. Sepiš výpověď s datem a podpisem.\n2. Pošli ji doporučeně s dodejkou.\n3. Schovej si potvrzení o doručení.\n\n',
  '| Situace | Výpovědní doba | Poznámka |\n|---|---|---|\n| nájem na dobu neurčitou | 3 měsíce | bez udání důvodu |\n| hrubé porušení povinností | bez výpovědní doby | jen ve zvláštních případech |\n| prodej bytu | nájem trvá | nový vlastník vstupuje do smlouvy |\n\n',
  '```python\ndef vypovedni_lhuta(doruceni):\n    zacatek = prvni_den_dalsiho_mesice(doruceni)\n    return pridej_mesice(zacatek, 3)\n```\n\n',
  '> Pozor: pokud smlouva stanoví delší lhůtu, platí ta delší. Kratší lhůta v neprospěch nájemce neplatí.\n\n',
  '### Další kroky\n\nChceš-li, připravím ti **vzor výpovědi** nebo zkontroluji tvou smlouvu. Stačí ji nahrát a napsat, na co se mám zaměřit; odkazy na judikaturu najdeš na [nsoud.cz](https://www.nsoud.cz).\n\n',
];

/**
 * The text depends on `length` alone, so repeated runs get the same input, and a shorter reply is
 * always a prefix of a longer one. Zero gives an empty string.
 */
export function czechReply(length: number): string {
  let text = '';
  // Whole sections are added in order until the text is long enough; the remainder wraps the
  // index, so with seven sections i = 7 starts again at the first.
  for (let i = 0; text.length < length; i++) text += SECTIONS[i % SECTIONS.length];
  // Cuts the overshoot to exactly `length` UTF-16 units, so the reply may stop inside a link,
  // table or code fence.
  return text.slice(0, length);
}
