// The Markdown of replies as Chromium draws it, streamed and whole.
import { describe, expect, it } from 'vitest';
import { czechReply } from '../../../testing/czechReply';
import { SeededPrng } from '../../../testing/seededPrng';
import { copiedText, stubClipboard } from '../../../testing/clipboardStub';
import { useOneComponentPage } from '../../../testing/componentPageHooks';

/**
 * Resolved against this test file and quoted as a string literal, so that the absolute path can
 * stand as it is in the import of the page's script.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * Runs in the browser, not in the test process: it sees only its own imports and the page, and the
 * tests reach it through what it puts on window. Each render goes through flushSync, so the DOM is
 * complete when the next statement reads it and successive deltas are not batched into one
 * drawing.
 */
const entrySource = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MarkdownView } from ${src('./MarkdownView.tsx')};

window.links = [];
const onLink = (url) => window.links.push(url);
const streamed = createRoot(document.getElementById('root'));
const whole = document.createElement('div');
document.body.append(whole);
const wholeRoot = createRoot(whole);
const fresh = (text) => {
  const container = document.createElement('div');
  const root = createRoot(container);
  flushSync(() => root.render(h(MarkdownView, { text, onLink })));
  const drawn = [container.innerHTML, container.textContent];
  root.unmount();
  return drawn;
};
window.md = {
  /** Draws text in the page's own view, as a reply still arriving or finished. */
  show(text, streaming) {
    flushSync(() => streamed.render(h(MarkdownView, { text, streaming, onLink })));
  },
  /**
   * A reply streamed to each of ends, then finished, against the same text drawn once by a fresh
   * view (as a restored conversation is): the two drawings, and what the fresh one reads.
   */
  replay(text, ends) {
    const container = document.createElement('div');
    const root = createRoot(container);
    for (const end of ends) flushSync(() => root.render(h(MarkdownView, { text: text.slice(0, end), streaming: true, onLink })));
    flushSync(() => root.render(h(MarkdownView, { text, streaming: false, onLink })));
    const drawn = [container.innerHTML, ...fresh(text)];
    root.unmount();
    return drawn;
  },
  /** Whether each paragraph drawn for before is still the same element once after is drawn. */
  keeps(before, after) {
    const paragraphs = () => [...document.querySelectorAll('#root p')];
    flushSync(() => streamed.render(h(MarkdownView, { text: before, onLink })));
    const drawn = paragraphs();
    flushSync(() => streamed.render(h(MarkdownView, { text: after, onLink })));
    return drawn.map((paragraph, i) => paragraph === paragraphs()[i]);
  },
  stream(text, step) {
    for (let end = step; end < text.length + step; end += step) flushSync(() => streamed.render(h(MarkdownView, { text: text.slice(0, end), onLink })));
    flushSync(() => wholeRoot.render(h(MarkdownView, { text, onLink })));
    return [document.getElementById('root').innerHTML, whole.innerHTML];
  },
};
window.ready = true;
`;

const component = useOneComponentPage(entrySource);
const page = () => component.page();

/**
 * The text and ends travel as an argument because evaluate serialises the function, which loses
 * the variables around it. Resolves to the finished HTML, the HTML of a fresh view and that view's
 * text content, in this order.
 */
const replay = (text: string, ends: number[]) =>
  page().evaluate(({ text, ends }) => (window as unknown as { md: { replay(t: string, e: number[]): [string, string, string] } }).md.replay(text, ends), { text, ends });

/**
 * Draws without the streaming flag, so every prefix counts as a finished text. The last step may
 * pass the end, where slice clips it: 50 characters at step 20 are drawn up to 20, 40 and 60, the
 * last being all 50.
 */
const stream = (text: string, step = 20) => page().evaluate(({ text, step }) => (window as unknown as { md: { stream(t: string, s: number): [string, string] } }).md.stream(text, step), { text, step });

describe('MarkdownView', () => {
  it('draws a reply streamed in deltas exactly as the whole reply', async () => {
    const [streamed, whole] = await stream(czechReply(8000), 20);
    expect(streamed).toBe(whole);
  });

  it('draws a reply streamed in random deltas and finished as the same text drawn once, reference links and character references resolved', async () => {
    const section = (i: number) => `## Část ${i}\n\nOdstavec ${i} s **tučným** a \`kódem\`.\n\n`;
    // The definition of z comes last, so the link in the first paragraph can resolve only when
    // that paragraph is drawn again, with three sections already behind it. The lone ** in 2**10
    // opens a bold run that nothing closes, which must end as plain asterisks.
    const text = `Viz [zákon][z]: 2**10 = 1024.\n\n${section(1)}${section(2)}${section(3)}Vzor \`src/**/*.ts\`, A &amp; B&nbsp;&copy; \`&amp;\`\n\n[z]: https://rimla.cz/zakon`;
    // Fixed seeds give the same cuts on each run, and the seed in the message tells which sequence
    // failed.
    for (let seed = 1; seed <= 12; seed++) {
      const random = new SeededPrng(seed);
      const ends: number[] = [];
      // The assignment inside push both advances end and records it. The added 1 keeps the loop
      // moving, and the last end is clipped to the text's length, so the whole text is drawn once
      // as streaming before replay draws it as finished.
      for (let end = 0; end < text.length; ) ends.push((end = Math.min(text.length, end + 1 + random.int(0, 29))));
      const [finished, once] = await replay(text, ends);
      expect(finished, `seed ${seed}`).toBe(once);
    }
    // The loop shows only that both drawings agree; these checks on the fresh one show that what
    // they agree on is right.
    const [, once, read] = await replay(text, [text.length]);
    expect(once).toContain('<a href="https://rimla.cz/zakon">zákon</a>');
    expect(once).not.toContain('<strong>10');
    expect(read).toContain('Viz zákon: 2**10 = 1024.');
    // Character references are decoded in running text, &nbsp; to U+00A0, but a code span shows
    // its source, so its &amp; stays. The asterisks of the path are inside code too and start no
    // emphasis.
    expect(read).toContain('Vzor src/**/*.ts, A & B\u00a0© &amp;');
  });

  it('keeps the elements of the last blocks as they become final, so they are not drawn anew', async () => {
    // The third paragraph changes its text and two more follow it. React keeps an element only
    // while its place among its siblings and its parent stay the same, so a block moved to another
    // group would come out as false.
    const kept = await page().evaluate(() =>
      (window as unknown as { md: { keeps(before: string, after: string): boolean[] } }).md.keeps('První.\n\nDruhý.\n\nTřetí', 'První.\n\nDruhý.\n\nTřetí.\n\nČtvrtý.\n\nPátý.'),
    );
    // One entry for each paragraph of the shorter text; the two added later have nothing to be
    // compared with.
    expect(kept).toEqual([true, true, true]);
  });

  it('colours a code block once it is whole, in the languages it knows, and leaves its text as written', async () => {
    const show = (text: string, streaming: boolean) =>
      page().evaluate(({ text, streaming }) => {
        (window as unknown as { md: { show(t: string, s: boolean): void } }).md.show(text, streaming);
        const code = document.querySelector('#root pre code')!;
        // The bar's text includes the label of the copy button, hence the expected "ts" joined
        // with "Kopírovat kód".
        return { text: code.textContent, coloured: code.querySelectorAll('[class^="hljs-"]').length > 0, language: document.querySelector('#root .rimla-code-bar')!.textContent };
      }, { text, streaming });
    // The markup in the comment must reach the page as written, neither turned into elements nor
    // decoded.
    const code = "const pozdrav = 'Ahoj';\nconsole.log(pozdrav); // <b>&amp;</b>";
    // Drawn whole once, so that the highlighter has loaded before the streaming cases.
    await show(`\`\`\`ts\n${code}\n\`\`\``, false);
    // Each try draws the block again and reads it anew, until the highlighter is there.
    await expect.poll(async () => (await show(`\`\`\`ts\n${code}\n\`\`\``, false)).coloured).toBe(true);
    const drawn = page().locator('#root pre code');
    expect(await drawn.locator('.hljs-keyword').first().textContent()).toBe('const');
    expect(await drawn.locator('.hljs-comment').textContent()).toBe('// <b>&amp;</b>');
    // No closing fence while streaming: the code may still grow, so it stays plain.
    expect(await show(`Kód:\n\n\`\`\`ts\n${code}`, true)).toEqual({ text: code, coloured: false, language: 'tsKopírovat kód' });
    // The reply is still streaming, but the fence is closed and the code final, so it is coloured.
    expect(await show(`Kód:\n\n\`\`\`ts\n${code}\n\`\`\`\n\nA dál`, true)).toEqual({ text: code, coloured: true, language: 'tsKopírovat kód' });
    // The fence never closes here, yet a finished reply makes the block whole.
    expect(await show(`\`\`\`ts\n${code}`, false)).toMatchObject({ text: code, coloured: true });
    for (const info of ['brainfuck', '']) expect(await show(`\`\`\`${info}\n${code}\n\`\`\``, false)).toMatchObject({ text: code, coloured: false });
    // Too long to colour in one go: the 20 001st character keeps it plain.
    for (const [length, coloured] of [[20_000, true], [20_001, false]] as const) {
      // The line has 11 characters and repeat drops the fraction of its count: both lengths give
      // 1819 lines, 20 009 characters, which slice cuts to exactly 20 000 or 20 001.
      const long = 'let x = 1;\n'.repeat(length / 11 + 1).slice(0, length);
      expect(await show(`\`\`\`ts\n${long}\n\`\`\``, false)).toMatchObject({ coloured });
    }
  });

  it.each([
    [true, 'Kód zkopírován.'],
    [false, 'Kopírování se nepodařilo.'],
  ])('the copy button of a code block, with a clipboard that takes the text: %s, says %j and then offers copying again', async (works, said) => {
    await stubClipboard(page(), works);
    await page().evaluate(() => (window as unknown as { md: { show(t: string, s: boolean): void } }).md.show('Text\n\n```py\nprint(1)\n```\n', false));
    const button = page().locator('#root [data-testid="copy-code"]');
    expect(await button.textContent()).toBe('Kopírovat kód');
    await button.click();
    // The label changes only after the copy has settled, hence the poll; it must see the message
    // before the feedback time of 2 seconds runs out.
    await expect.poll(() => button.textContent()).toBe(said);
    // The code alone is copied, without its fences or the line break before the closing one.
    expect(await copiedText(page())).toBe(works ? 'print(1)' : null);
    // The label returns after 2 seconds, longer than a poll waits by default.
    await expect.poll(() => button.textContent(), { timeout: 5000 }).toBe('Kopírovat kód');
  });

  it('draws the features of replies, keeps a single line break inside a paragraph, and links only web addresses', async () => {
    // The step is longer than the text, so it is drawn in one go.
    await stream('## Nadpis\n\nPrvní řádek\ndruhý řádek s **tučným** a `kódem`.\n\n3. tři\n4. čtyři\n\n> citace\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n[web](https://rimla.cz) [pošta](mailto:a@b.cz) [cesta](/x)\n', 1000);
    const shape = await page().evaluate(() => {
      const root = document.getElementById('root')!;
      return {
        heading: root.querySelector('h2')?.textContent,
        paragraph: root.querySelector('p')?.innerHTML,
        list: [root.querySelector('ol')?.getAttribute('start'), root.querySelectorAll('ol > li').length],
        quote: root.querySelector('blockquote')?.textContent,
        cells: [...root.querySelectorAll('th, td')].map((cell) => cell.textContent),
        hrefs: [...root.querySelectorAll('a')].map((link) => link.getAttribute('href')),
      };
    });
    // The line break stays a newline in the paragraph, not a br element. The mail address and the
    // path are no web addresses, so their links get no href.
    expect(shape).toEqual({
      heading: 'Nadpis',
      paragraph: 'První řádek\ndruhý řádek s <strong>tučným</strong> a <code>kódem</code>.',
      list: ['3', 2],
      quote: 'citace',
      cells: ['a', 'b', '1', '2'],
      hrefs: ['https://rimla.cz/', null, null],
    });
    // Links without an href still have a click handler, so all three are clicked to show that only
    // the web address reaches onLink.
    for (const name of ['web', 'pošta', 'cesta']) await page().locator('#root a', { hasText: name }).click();
    expect(await page().evaluate(() => (window as unknown as { links: string[] }).links)).toEqual(['https://rimla.cz/']);
  });
});
