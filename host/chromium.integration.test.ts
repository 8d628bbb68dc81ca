/*
 * Starts a real headless Chromium and reads its command line from the browser's version page, to
 * check that the host's list of disabled features also repeats those set by Playwright.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_FEATURES_OFF, launchHeadlessChromium } from './chromium';

/** Every --disable-features list on the browser's own command line, in order. */
function disabledFeatureLists(commandLine: string): string[][] {
  return [...commandLine.matchAll(/--disable-features=(\S+)/g)].map((match) => match[1]!.split(','));
}

describe('the features the host turns off', () => {
  it('keep every feature Playwright turns off: Chromium reads only the last list', async () => {
    const browser = await launchHeadlessChromium();
    try {
      const page = await browser.newPage();
      await page.goto('chrome://version');
      const lists = disabledFeatureLists((await page.locator('#command_line').textContent()) ?? '');
      // With a single list the loop below would compare it only with itself and prove nothing.
      expect(lists.length).toBeGreaterThan(1);
      const kept = lists[lists.length - 1]!;
      // The last list must contain each earlier one, since it replaces them.
      for (const list of lists) expect(kept).toEqual(expect.arrayContaining(list));
      expect(kept).toEqual(expect.arrayContaining(IDLE_FEATURES_OFF));
    } finally {
      await browser.close();
    }
  });
});
