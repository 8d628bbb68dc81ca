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

/** The sections one after another, again from the first, cut at `length` characters. */
function repeatedTo(sections: readonly string[], length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) text += sections[i % sections.length];
  return text.slice(0, length);
}

export function czechReply(length: number): string {
  return repeatedTo(SECTIONS, length);
}

// A programmer's answer: short explanations between code blocks of a few languages, as long as the prose between them.
const CODE_SECTIONS = [
  '### Načtení souboru\n\nNejdřív funkce, která přečte **soubor** a vrátí jeho neprázdné řádky; chyby nechává projít volajícímu:\n\n',
  "```ts\nimport { readFile } from 'node:fs/promises';\n\nexport async function nactiRadky(cesta: string): Promise<string[]> {\n  const text = await readFile(cesta, 'utf8');\n  // Prázdné řádky a komentáře přeskočí.\n  return text\n    .split(/\\r?\\n/)\n    .map((radek) => radek.trim())\n    .filter((radek) => radek !== '' && !radek.startsWith('#'));\n}\n\nconst radky = await nactiRadky('./seznam.txt');\nconsole.log(`Načteno ${radky.length} řádků`);\n```\n\n",
  'Totéž v Pythonu, pokud ti víc sedí skript:\n\n',
  "```python\nfrom pathlib import Path\n\n\ndef nacti_radky(cesta: str) -> list[str]:\n    \"\"\"Vrátí neprázdné řádky souboru bez komentářů.\"\"\"\n    radky = Path(cesta).read_text(encoding='utf-8').splitlines()\n    return [r.strip() for r in radky if r.strip() and not r.startswith('#')]\n\n\nif __name__ == '__main__':\n    print(len(nacti_radky('seznam.txt')), 'řádků')\n```\n\n",
  'Spustíš to takhle a výsledek uložíš do souboru `vystup.json`:\n\n',
  '```bash\nnpm install --save-dev typescript tsx\nnpx tsx nacti.ts > vystup.json\njq \'.radky | length\' vystup.json\n```\n\n',
  'Konfigurace pro CI pak může vypadat takto:\n\n',
  '```yaml\nname: kontrola\non: [push]\njobs:\n  test:\n    runs-on: ubuntu-latest\n    steps:\n      - uses: actions/checkout@v4\n      - run: npm ci && npm test\n```\n\n',
];

/** As {@link czechReply}, for a reply made mostly of code blocks in several languages. */
export function czechCodeReply(length: number): string {
  return repeatedTo(CODE_SECTIONS, length);
}
