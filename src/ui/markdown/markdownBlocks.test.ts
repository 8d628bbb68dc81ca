/*
 * Feeds growing texts to MarkdownBlocks and compares the HTML of its blocks with that of the same
 * text lexed once by marked, which serves as the expected result. Both sides go through the same
 * parser, so a difference points to the incremental lexing. Further cases check token identity,
 * replaced text and closeUnfinished by itself. Random deltas come from numbered seeds, which the
 * failure messages name.
 */
import { Lexer, Parser } from 'marked';
import { describe, expect, it } from 'vitest';
import { czechReply } from '../../../testing/czechReply';
import { SeededPrng } from '../../../testing/seededPrng';
import { closeUnfinished, MarkdownBlocks } from './markdownBlocks';

/**
 * The tokens are copied before links is attached, since blocks may hand out its own live array. An
 * empty links is enough: the lexer has already resolved the references.
 */
const html = (tokens: readonly unknown[]) => Parser.parse(Object.assign([...tokens], { links: {} }) as never);
const whole = (text: string) => html(Lexer.lex(text).filter((token) => token.type !== 'space'));

/**
 * Each section adds two blocks, a heading and a paragraph. As the last two blocks stay open, one
 * section after a block is enough to make it final before a later definition arrives.
 */
const section = (i: number) => `## Část ${i}\n\nOdstavec ${i} s **tučným** a \`kódem\`.\n\n`;
const TRICKY: [string, string][] = [
  ['reference links defined after their use', `Viz [zákon][z] a [sbírku].\n\n${section(1)}${section(2)}${section(3)}[z]: https://rimla.cz/zakon "Zákon"\n[sbírku]: <https://rimla.cz/sbirka>\n\nA znovu [zákon][z].\n`],
  ['a definition redefined later, the first one counts', `[a]\n\n${section(1)}${section(2)}[a]: https://prvni.cz\n\n${section(3)}[a]: https://druhy.cz\n\n[a]\n`],
  ['definitions inside a quote and a list', `Odkaz [q] a [l].\n\n${section(1)}${section(2)}> [q]: https://citace.cz\n\n- bod\n\n  [l]: https://seznam.cz\n\n${section(3)}`],
  ['a reference that masks emphasis', `*[a*b]* a **[c**d]**\n\n${section(1)}${section(2)}[a*b]: https://a.cz\n[c**d]: https://c.cz\n`],
  ['bold-looking marks and code', `Výsledek: 2**10 = 1024\n\nVzor \`src/**/*.ts\` a \`\`a\`b\`\`\n\n${section(1)}**tučné\npřes řádek**\n\n\`\`\`\nkód **\n\n\`\`\`\n\n${section(2)}`],
  ['entities and escapes', `A &amp; B &nbsp;&copy; &#169; &#xA9; &nope; \\&amp; \`&amp;\`\n\n${section(1)}[x](https://a.cz/?a=1&amp;b=2 "t&amp;")\n`],
  ['headings, tables and loose lists that form late', `Nadpis\n===\n\n${section(1)}| a | b |\n|---|:-:|\n| 1 | [r] |\n\n1. jedna\n\n2. dvě\n\n\n3. tři\n\n${section(2)}[r]: https://r.cz\n`],
  ['an HTML comment over blank lines and carriage returns', `Před\r\n\r\n<!-- poznámka\n\n${section(1)}-->\n\n${section(2)}Konec\r\n`],
];

describe('MarkdownBlocks', () => {
  it('renders every prefix of a streamed reply exactly as the whole text would render', () => {
    const reply = czechReply(6000);
    const blocks = new MarkdownBlocks();
    for (let end = 1; end <= reply.length; end += 7) {
      const prefix = reply.slice(0, end);
      blocks.update(prefix);
      expect(html(blocks.blocks), `at ${end}`).toBe(whole(prefix));
    }
    // Without this the loop would also pass if nothing ever became final and the whole text were
    // lexed again each time.
    expect(blocks.finalCount).toBeGreaterThan(10);
  });

  // Each text is split where the second part changes how the first one reads: the lone 2 is a
  // paragraph until its dot and space make it the second list item.
  it.each([
    ['a loose list continued after a blank line', '1. první\n\n2', '. druhá\n\n3. třetí\n\nKonec.'],
    ['a paragraph that becomes a setext heading', 'Úvod\n\nNadpis\n', '===\n\nText.'],
    ['a table whose delimiter row comes late', 'Před.\n\n| a | b |\n', '|---|---|\n| 1 | 2 |\n\nPo.'],
    ['a code fence left open, then closed', 'Kód:\n\n```ts\nconst a = 1;\n\n', 'const b = 2;\n```\n\nHotovo.'],
  ])('%s', (_name, start, rest) => {
    const blocks = new MarkdownBlocks();
    blocks.update(start);
    blocks.update(start + rest);
    expect(html(blocks.blocks)).toBe(whole(start + rest));
  });

  it('keeps the final blocks as the same objects, so their rendering can be skipped', () => {
    const blocks = new MarkdownBlocks();
    blocks.update('# Nadpis\n\nPrvní odstavec.\n\nDruhý odstavec.\n\nTřetí');
    const before = blocks.blocks.slice(0, blocks.finalCount);
    blocks.update('# Nadpis\n\nPrvní odstavec.\n\nDruhý odstavec.\n\nTřetí odstavec roste.');
    expect(blocks.blocks.slice(0, before.length)).toEqual(before);
    blocks.blocks.slice(0, before.length).forEach((token, i) => expect(token).toBe(before[i]));
  });

  it.each(TRICKY)('streamed in random deltas, then finished, and restored, reads as the whole text: %s', (_name, text) => {
    for (let seed = 1; seed <= 40; seed++) {
      const random = new SeededPrng(seed);
      const streamed = new MarkdownBlocks();
      const plain = new MarkdownBlocks();
      for (let end = 0; end < text.length; ) {
        end = Math.min(text.length, end + 1 + random.int(0, 23));
        const prefix = text.slice(0, end);
        // While streaming, closing marks may be added that the prefix does not hold, so this
        // instance is compared only once the text is finished.
        streamed.update(prefix, true);
        plain.update(prefix);
        expect(html(plain.blocks), `seed ${seed}, at ${end}`).toBe(whole(prefix));
      }
      streamed.update(text, false);
      expect(html(streamed.blocks), `seed ${seed}, finished`).toBe(whole(text));
    }
    const restored = new MarkdownBlocks();
    restored.update(text);
    expect(html(restored.blocks)).toBe(whole(text));
  });

  it.each([
    ['Výsledek: 2**10 = 1024', '<p>Výsledek: 2**10 = 1024</p>\n'],
    ['Vzor `src/**/*.ts`', '<p>Vzor <code>src/**/*.ts</code></p>\n'],
  ])('shows a finished %j as written, without closing what looks open', (text, expected) => {
    const blocks = new MarkdownBlocks();
    blocks.update(text, true);
    // Only the flag changes here, yet update must lex again, or the closing ** added to 2**10 =
    // 1024 would stay.
    blocks.update(text, false);
    expect(html(blocks.blocks)).toBe(expected);
    const restored = new MarkdownBlocks();
    restored.update(text);
    expect(html(restored.blocks)).toBe(expected);
  });

  it('starts over when the text is replaced rather than extended', () => {
    const blocks = new MarkdownBlocks();
    blocks.update('A\n\nB\n\nC\n\nD');
    // The first text left A and B final, ending at position 6. Kept state would put them in front
    // and cut six characters off the new text.
    blocks.update('Jiný text.');
    expect(html(blocks.blocks)).toBe(whole('Jiný text.'));
  });
});

describe('closeUnfinished', () => {
  // In the last row the odd backtick gets a closing one, while the ** inside the open code is not
  // counted. The row with a single fence comes back unchanged, as its text ends inside a code
  // block.
  it.each([
    ['To je **důležit', 'To je **důležit**'],
    ['Spusť `npm', 'Spusť `npm`'],
    ['**Hotovo** a dost', '**Hotovo** a dost'],
    ['```\nkód **', '```\nkód **'],
    ['Vzor `src/**/*.ts`', 'Vzor `src/**/*.ts`'],
    ['Vzor `src/**', 'Vzor `src/**`'],
  ])('%j becomes %j', (text, repaired) => {
    expect(closeUnfinished(text)).toBe(repaired);
  });
});
