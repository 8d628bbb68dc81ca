/*
 * Pins the category table, the lookup by id and the choice between composing and sending an
 * example prompt. The ids are compared as literals because they are sent to the router as the
 * agent, and the last test runs the prompt rule over the table itself.
 */
import { describe, expect, it } from 'vitest';
import { categoryById, examplePromptAction, generalConversation, rimlaCategories } from './rimlaCategories';

describe('the category table', () => {
  it('holds the ten agents in their order, each with texts and examples', () => {
    expect(rimlaCategories.map((row) => row.id)).toEqual(['pravnik', 'proverka', 'report', 'reality', 'finance', 'hledac', 'obrazky', 'koder', 'dokumenty', 'posta']);
    for (const row of rimlaCategories) {
      expect([row.title, row.subtitle, row.hint].every((text) => text.trim() !== '')).toBe(true);
      expect(row.examples.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(rimlaCategories)).toBe(true);
    // Object.freeze is shallow, so a frozen table would still let its inner arrays change;
    // category() freezes each examples array separately.
    expect(Object.isFrozen(rimlaCategories[0]!.examples)).toBe(true);
  });

  it('offers the general conversation as an empty-id value with a chat bubble', () => {
    expect(generalConversation).toMatchObject({ id: '', title: '', subtitle: '', hint: '', examples: [], icon: 'chatBubble' });
  });
});

describe('categoryById', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['Pravnik', null],
    ['neznamy', null],
    ['pravnik', 'Právník'],
    ['posta', 'Pošta'],
  ])('%j gives %j', (id, title) => {
    // The match is exact, so "Pravnik" with a capital finds nothing. A null row and a row without
    // a title would both read as null here.
    expect(categoryById(id)?.title ?? null).toBe(title);
  });
});

describe('examplePromptAction', () => {
  it.each([
    ['Report k nemovitosti z tohoto inzerátu: ', { kind: 'compose', text: 'Report k nemovitosti z tohoto inzerátu:  ' }],
    ['Napiš dopis:', { kind: 'compose', text: 'Napiš dopis: ' }],
    ['Napiš dopis:\n\t', { kind: 'compose', text: 'Napiš dopis:\n\t ' }],
    ['Hloubkový průzkum: trh s AI v Česku 2026', { kind: 'send', text: 'Hloubkový průzkum: trh s AI v Česku 2026' }],
    ['Jak reklamovat zboží po záruce?', { kind: 'send', text: 'Jak reklamovat zboží po záruce?' }],
  ])('%j', (prompt, action) => {
    expect(examplePromptAction(prompt)).toEqual(action);
  });

  // Only a colon at the trimmed end counts: "Hloubkový průzkum: trh s AI v Česku 2026" has one in
  // the middle and is sent. A new example ending in ":" has to be added to this list.
  it('sends every table example but the one that opens a report', () => {
    const composed = rimlaCategories.flatMap((row) => row.examples).filter((example) => examplePromptAction(example).kind === 'compose');
    expect(composed).toEqual(['Report k nemovitosti z tohoto inzerátu: ']);
  });
});
