// The strict Base64 check where the page runs it: Chromium's own decoder (setFromBase64) does the work.
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBlankPages } from '../../testing/componentPageHooks';

/**
 * The module is built as text because it runs in the page. It hangs the function on `window`, the
 * one place the `page.evaluate` callbacks below can reach it.
 */
const entrySource = `
import { base64Length } from ${JSON.stringify(new URL('./base64.ts', import.meta.url).pathname)};
window.base64Length = base64Length;
`;

declare global {
  interface Window {
    base64Length(text: string): number | null;
  }
}

let page: Page;
const pages = useBlankPages(entrySource, (fresh) => (page = fresh));

describe('Base64 in the page', () => {
  it("checks with the engine's own decoder and refuses what it would let through", async () => {
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: pages.script(), type: 'module' });
    await page.waitForFunction(() => 'base64Length' in window);
    // Without this check the cases could pass through the regular-expression fallback and prove
    // nothing about the native decoder.
    expect(await page.evaluate(() => 'setFromBase64' in Uint8Array.prototype)).toBe(true);
    // The long text has 349,528 characters: 87,382 groups of 3 bytes, less 2 for padding, give
    // 262,144. 'YWJj    ' promises 6 bytes but decodes to 3, so it is refused.
    const cases: [string, number | null][] = [
      ['', 0],
      ['YQ==', 1],
      ['YWI=', 2],
      ['+/+/', 3],
      ['A'.repeat(349_524) + 'AA==', 262_144],
      ['YQ', null],
      ['Y===', null],
      ['YQ==YQ==', null],
      ['YW=j', null],
      ['YWJj    ', null],
      ['YW J', null],
      ['YW-_', null],
      ['YWJř', null],
    ];
    const lengths = await page.evaluate((texts) => texts.map((text) => window.base64Length(text)), cases.map(([text]) => text));
    expect(lengths).toEqual(cases.map(([, length]) => length));
  });
});
