/*
 * Checks that a reply parsed as it grows gives the same blocks as the same text parsed at once.
 * Most tests turn both sides into HTML with marked's parser and compare the strings, while the
 * reuse test compares token objects by identity.
 */
import { Lexer, Parser } from 'marked';
import { describe, expect, it } from 'vitest';
import { czechReply } from '../../../testing/czechReply';
import { closeUnfinished, MarkdownBlocks } from './markdownBlocks';

/**
 * The parser gets a copy with a links property, so the caller's array is left unchanged.
 */
const html = (tokens: readonly unknown[]) => Parser.parse(Object.assign([...tokens], { links: {} }) as never);
const whole = (text: string) => html(Lexer.lex(text).filter((token) => token.type !== 'space'));

describe('MarkdownBlocks', () => {
  it('renders every prefix of a streamed reply exactly as the whole text would render', () => {
    const reply = czechReply(6000);
    const blocks = new MarkdownBlocks(false);
    // The prefixes are 1, 8, 15 and so on characters long, so the cuts also fall inside words and
    // markup.
    for (let end = 1; end <= reply.length; end += 7) {
      const prefix = reply.slice(0, end);
      blocks.update(prefix);
      expect(html(blocks.blocks), `at ${end}`).toBe(whole(prefix));
    }
    // Without this, an implementation that parsed everything again on each update would pass too.
    expect(blocks.finalCount).toBeGreaterThan(10);
  });

  it.each([
    ['a loose list continued after a blank line', '1. první\n\n2', '. druhá\n\n3. třetí\n\nKonec.'],
    ['a paragraph that becomes a setext heading', 'Úvod\n\nNadpis\n', '===\n\nText.'],
    ['a table whose delimiter row comes late', 'Před.\n\n| a | b |\n', '|---|---|\n| 1 | 2 |\n\nPo.'],
    ['a code fence left open, then closed', 'Kód:\n\n```ts\nconst a = 1;\n\n', 'const b = 2;\n```\n\nHotovo.'],
  ])('%s', (_name, start, rest) => {
    const blocks = new MarkdownBlocks(false);
    blocks.update(start);
    // Each update takes the whole text so far, not just the new part.
    blocks.update(start + rest);
    expect(html(blocks.blocks)).toBe(whole(start + rest));
  });

  it('keeps the final blocks as the same objects, so their rendering can be skipped', () => {
    const blocks = new MarkdownBlocks();
    blocks.update('# Nadpis\n\nPrvní odstavec.\n\nDruhý odstavec.\n\nTřetí');
    const before = blocks.blocks.slice(0, blocks.finalCount);
    blocks.update('# Nadpis\n\nPrvní odstavec.\n\nDruhý odstavec.\n\nTřetí odstavec roste.');
    expect(blocks.blocks.slice(0, before.length)).toEqual(before);
    // toBe asks for the same object; the toEqual above would also accept an equal copy.
    blocks.blocks.slice(0, before.length).forEach((token, i) => expect(token).toBe(before[i]));
  });

  it('starts over when the text is replaced rather than extended', () => {
    const blocks = new MarkdownBlocks();
    blocks.update('A\n\nB\n\nC\n\nD');
    blocks.update('Jiný text.');
    expect(html(blocks.blocks)).toBe(whole('Jiný text.'));
  });
});

describe('closeUnfinished', () => {
  // An open mark gets its closing pair, while balanced text and the inside of an open code fence
  // stay as they are.
  it.each([
    ['To je **důležit', 'To je **důležit**'],
    ['Spusť `npm', 'Spusť `npm`'],
    ['**Hotovo** a dost', '**Hotovo** a dost'],
    ['```\nkód **', '```\nkód **'],
  ])('%j becomes %j', (text, repaired) => {
    expect(closeUnfinished(text)).toBe(repaired);
  });
});
