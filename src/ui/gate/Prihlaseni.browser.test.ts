// The sign-in form as Chromium shows it, over an account session whose server refuses every sign-in.
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBlankPages } from '../../../testing/componentPageHooks';

/**
 * Turns a path relative to this test into a quoted absolute one, ready to stand in an import of
 * the entry source.
 */
const modul = (cesta: string) => JSON.stringify(new URL(cesta, import.meta.url).pathname);

/**
 * The app runs on real timers, and the 300 ms before the 401 keep the sending state on the page
 * long enough to be observed. Rendering waits for `renderApp`, so a test decides when the app
 * mounts.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from ${modul('../../core/platformRegistry.ts')};
import {
  FakeHttpClient, FakeNativeChannels, FakeRuntimePermissions, FakeSystemServices, FakeTimers,
  FakeWebSocketConnector, FakeWebViewFactory, MemoryFiles, MemoryPreferences, MemoryProtectedStore, SeededRandom,
} from ${modul('../../platform/fakes/index.ts')};
import { systemTimers } from ${modul('../../platform/standard.ts')};
import { RimlaApp } from ${modul('../RimlaApp.tsx')};

// Every sign-in is refused a moment later, as a server that checks the password does.
const http = new FakeHttpClient({ onRequest: (exchange) => setTimeout(() => exchange.respond(401).end(), 300) });
const timers = new FakeTimers();
installPlatform({
  http, sockets: new FakeWebSocketConnector(), preferences: new MemoryPreferences(),
  protectedStore: new MemoryProtectedStore(), native: new FakeNativeChannels(), timers: systemTimers, clock: timers.clock,
  random: new SeededRandom(7), webViews: new FakeWebViewFactory(), files: new MemoryFiles(), system: new FakeSystemServices(),
  permissions: new FakeRuntimePermissions(),
});
window.renderApp = () => createRoot(document.getElementById('root')).render(h(RimlaApp));
`;

/**
 * Types `renderApp` for the callbacks that run inside the page; it creates nothing at run time.
 */
declare global {
  interface Window {
    renderApp(): void;
  }
}

let page: Page;
/**
 * Each fresh page is handed over through the callback, so `page` must be read inside a test or
 * helper, not while the tests are being declared.
 */
const pages = useBlankPages(entrySource, (fresh) => (page = fresh), { jsx: true });

/**
 * Brings the page to a filled-in form that is ready to submit. Window size and motion setting come
 * before the app mounts, so its first render already sees them. The root gets the full window
 * height because the form's own heights are percentages of it.
 */
async function open(options: { reducedMotion?: 'reduce' | 'no-preference'; height?: number } = {}): Promise<void> {
  await page.setViewportSize({ width: 420, height: options.height ?? 900 });
  await page.emulateMedia({ reducedMotion: options.reducedMotion ?? 'no-preference' });
  await page.setContent('<!doctype html><body style="margin:0"><div id="root" style="height:100vh"></div></body>');
  await page.addScriptTag({ content: pages.script(), type: 'module' });
  // The wait makes sure the module has run and defined `renderApp` before it is called.
  await page.waitForFunction(() => 'renderApp' in window);
  await page.evaluate(() => window.renderApp());
  await page.getByTestId('login-ucet').waitFor();
  await page.getByTestId('login-ucet').fill('jana@example.cz');
  await page.getByTestId('login-heslo').fill('spatne-heslo');
}

describe('the sign-in form in Chromium', () => {
  it.each([
    ['Enter in the password field', 'login-heslo', () => page.getByTestId('login-heslo').press('Enter')],
    ['Enter in the identifier field, then in the password field', 'login-heslo', async () => {
      // The first Enter should only move the focus. The second goes to whatever element then has
      // it, so the form is submitted only if the password field really was focused.
      await page.getByTestId('login-ucet').press('Enter');
      await page.keyboard.press('Enter');
    }],
    ['the submit button', 'login-odeslat', () => page.getByTestId('login-odeslat').click()],
  ])('after a refused sign-in from %s, the focus is back where the user was', async (_name, key, submit) => {
    await open();
    await submit();
    // Seeing the sending state first proves that the fields went through being disabled, which is
    // what drops their focus.
    await page.getByTestId('odesilam').waitFor();
    await page.getByText('Nesprávný e-mail nebo heslo.').waitFor();
    // Polled, because the focus may return slightly after the error text appears.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(key);
  });

  it.each([
    ['a tall window', 900],
    ['a short window, where the form scrolls', 420],
  ])('is centred vertically in %s', async (_name, height) => {
    // Reduced motion keeps the entrance animation from shifting the positions being measured.
    await open({ height, reducedMotion: 'reduce' });
    const { above, below, scrolls } = await page.evaluate(() => {
      const form = document.querySelector('form')!;
      const scroller = form.parentElement!.parentElement!;
      // The form itself stretches over the free height, so its box says nothing about centring.
      // The outer edges of its first and last child do.
      const first = form.firstElementChild!.getBoundingClientRect();
      const last = form.lastElementChild!.getBoundingClientRect();
      const root = document.getElementById('root')!.getBoundingClientRect();
      return { above: first.top - root.top, below: root.bottom - last.bottom, scrolls: scroller.scrollHeight > scroller.clientHeight };
    });
    // The measured overflow picks the rule, not the window height, so the test holds if the form
    // grows or shrinks.
    if (scrolls) {
      // Taller than the window: it starts at its padding and scrolls, never cut off at the top.
      expect(above).toBeGreaterThan(0);
      expect(above).toBeLessThan(60);
    } else {
      // One pixel of tolerance covers free space that does not divide evenly.
      expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    }
  });

  it.each(['reduce', 'no-preference'] as const)('keeps the fields where they are when the error box appears (reduced motion: %s)', async (reducedMotion) => {
    await open({ reducedMotion });
    const fieldTop = () => page.getByTestId('login-ucet').evaluate((field) => field.getBoundingClientRect().top);
    // Past the form's own fade-in, which moves it too.
    await page.waitForTimeout(400);
    const before = await fieldTop();
    await page.getByTestId('login-odeslat').click();
    await page.getByText('Nesprávný e-mail nebo heslo.').waitFor();
    // Waits past the 250 ms unfolding, so the field is measured with the error box at full height.
    // In a purely centred column the added height would have pushed the fields up.
    await page.waitForTimeout(400);
    expect(Math.abs((await fieldTop()) - before)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with reduced motion set to %s, a refused sign-in moves things: %s', async (reducedMotion, moves) => {
    await open({ reducedMotion });
    // Transitions and animations running in the page, but for the spinner, which shows work going on.
    // The tooltip is looked at past its delay, when a transition without motion is over.
    const running = () =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => {
            // The spinner is matched by its closest ancestor, as the animated element may be a
            // part inside it.
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return !(target instanceof Element && target.closest('.MuiCircularProgress-root'));
          }).length,
      );
    await page.getByTestId('login-odeslat').click();
    const whileSending = await running();
    await page.getByText('Nesprávný e-mail nebo heslo.').waitFor();
    // Taken as soon as the error text is visible, when its box may still be growing.
    const afterFailure = await running();
    await page.getByRole('button', { name: 'Zobrazit heslo' }).hover();
    await page.waitForTimeout(450);
    const tooltip = await running();
    // With motion allowed, any one sample may miss a short transition, so only the sum must be
    // above zero. With reduced motion, each of the three moments must be still.
    if (moves) expect(whileSending + afterFailure + tooltip).toBeGreaterThan(0);
    else expect([whileSending, afterFailure, tooltip]).toEqual([0, 0, 0]);
  });
});
