// Opens page code in headless Chromium for component tests, and runs axe-core over it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { bundleTestPage } from './bundleTestPage';

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

export interface ComponentPageOptions {
  viewport?: { width: number; height: number };
  reducedMotion?: 'reduce' | 'no-preference';
  /** A touch screen, for gestures sent through CDP. */
  hasTouch?: boolean;
  /** Serves the page from an http origin that answers the bundle's "/assets/…" addresses from src/ui/assets. */
  serveAssets?: boolean;
}

const PAGE_ORIGIN = 'http://component.test';
const ASSETS = new URL('../src/ui/assets/', import.meta.url).pathname;
const PAGE_HTML = '<!doctype html><html lang="cs"><head><meta charset="utf-8"><title>Test</title></head><body><div id="root"></div></body></html>';
/** The bundler names an asset "name-HASH.ext". */
const HASHED_ASSET = /^\/assets\/(.+)-[\w-]{8}(\.\w+)$/;

/** Bundles `entrySource` (a module that sets `window.ready` when it has rendered) once per call. */
export function componentScript(entrySource: string): Promise<string> {
  return bundleTestPage(entrySource, { jsx: true });
}

/** A new page running `script`, waited for until the script set `window.ready`. */
export async function openComponentPage(browser: Browser, script: string, options: ComponentPageOptions = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 412, height: 892 }, hasTouch: options.hasTouch ?? false });
  await page.emulateMedia({ reducedMotion: options.reducedMotion ?? 'no-preference' });
  if (options.serveAssets) {
    await page.route(`${PAGE_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: PAGE_HTML });
      const asset = HASHED_ASSET.exec(path);
      return asset ? route.fulfill({ path: ASSETS + asset[1] + asset[2] }) : route.fulfill({ status: 404 });
    });
    await page.goto(`${PAGE_ORIGIN}/`);
  } else {
    await page.setContent(PAGE_HTML);
  }
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return page;
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** The serious and critical findings of axe-core on the page (or under `selector`). */
export async function seriousAxeFindings(page: Page, selector?: string): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(context ?? document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, impact: violation.impact, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
  }, selector ?? null);
}
