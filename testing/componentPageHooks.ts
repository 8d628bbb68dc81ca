// The lifecycle most component test files share, registered in one call.
// Kept apart from componentPage.ts, which the end-to-end tests import outside these hooks.
import type { Page } from 'playwright-core';
import { bundleTestPage } from './bundleTestPage';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchHeadlessChromium } from '../host/chromium';
import { componentScript, openComponentPage, type ComponentPageOptions } from './componentPage';

export interface ComponentPageHooks {
  /** The page of the running test. */
  page(): Page;
  /** Closes the test's page and opens it anew with other options (a touch screen, say). */
  reopen(options: ComponentPageOptions): Promise<Page>;
}

/**
 * One Chromium and one bundle of `entrySource` for the file, without a page of its own:
 * each test opens its page through `reopen`, with the options it needs.
 */
export function useComponentBrowser(entrySource: string): ComponentPageHooks {
  let browser: Awaited<ReturnType<typeof launchHeadlessChromium>> | undefined;
  let script = '';
  let page: Page | undefined;

  const reopen = async (pageOptions: ComponentPageOptions): Promise<Page> => {
    await page?.close();
    page = await openComponentPage(browser!, script, pageOptions);
    return page;
  };

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchHeadlessChromium(), componentScript(entrySource)]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  return { page: () => page!, reopen };
}

/** As `useComponentBrowser`, with one page for the whole file, opened before its first test. */
export function useOneComponentPage(entrySource: string, options: ComponentPageOptions = {}): ComponentPageHooks {
  const hooks = useComponentBrowser(entrySource);
  beforeAll(async () => {
    await hooks.reopen(options);
  });
  return hooks;
}

/**
 * As `useComponentBrowser`, with a fresh page before each test;
 * the previous page is closed first so no test sees another's state.
 */
export function useComponentPage(entrySource: string, options: ComponentPageOptions = {}): ComponentPageHooks {
  const hooks = useComponentBrowser(entrySource);
  beforeEach(async () => {
    await hooks.reopen(options);
  });
  return hooks;
}

/**
 * One Chromium and one bundle of `entrySource` for the file, and a new blank page before each
 * test, handed to `onPage`: for files that write their page's HTML themselves.
 */
export function useBlankPages(
  entrySource: string,
  onPage: (page: Page) => void,
  options: { jsx?: boolean; viewport?: { width: number; height: number } } = {},
): { script(): string } {
  let browser: Awaited<ReturnType<typeof launchHeadlessChromium>> | undefined;
  let script = '';
  let page: Page | undefined;

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchHeadlessChromium(), bundleTestPage(entrySource, { jsx: options.jsx ?? false })]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await page?.close();
    page = await browser!.newPage(options.viewport ? { viewport: options.viewport } : {});
    onPage(page);
  });

  return { script: () => script };
}
