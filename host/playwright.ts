// Playwright is CommonJS. An import of it makes Node scan its 7 MB of source for the names it
// exports, a tenth of a second of every start; a require goes straight to the module.
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

export const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof Playwright;
