// A clipboard the browser tests control: it takes the text, or refuses it, and they read back what it took.
import type { Page } from 'playwright-core';

type Copied = { copied: string | null };

/**
 * Gives the page a clipboard that takes the text (or, when `works` is false, refuses it), the
 * older copying through a selection that fails, and no share sheet.
 */
export async function stubClipboard(page: Page, works: boolean): Promise<void> {
  await page.evaluate((works) => {
    (window as unknown as Copied).copied = null;
    const writeText = async (text: string) => {
      if (!works) throw new Error('no clipboard');
      (window as unknown as Copied).copied = text;
    };
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    document.execCommand = () => false;
  }, works);
}

/** What the stubbed clipboard took last; null while it took nothing. */
export function copiedText(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as Partial<Copied>).copied ?? null);
}
