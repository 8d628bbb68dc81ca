// The thinking card and the top fade as Chromium runs and draws them.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useComponentBrowser } from '../../../testing/componentPageHooks';
import { screenshotReds } from '../../../testing/screenshotReds';
import { dotFrame, THINKING_PERIOD_MS } from './thinkingMotion';

/**
 * Resolves the path against this test file and quotes the result, so that it drops into the entry
 * source as a complete string literal.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * Both helpers render into one root, so a second `show` updates the card already on the page
 * instead of mounting a new one, which is what the freeze and resume test relies on. `flushSync`
 * commits the render and its layout effects before the call returns, so the loops are already
 * started or stopped when the test next looks.
 */
const entrySource = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Gavel from '@mui/icons-material/Gavel';
import { ThemeProvider } from '@mui/material/styles';
import { rimlaTheme } from ${src('../theme/rimlaTheme.ts')};
import { ThinkingIndicator } from ${src('./ThinkingIndicator.tsx')};
import { TopFade } from ${src('./TopFade.tsx')};
const root = createRoot(document.getElementById('root'));
const theme = rimlaTheme();
window.show = (props) => flushSync(() => root.render(h(ThemeProvider, { theme }, h(ThinkingIndicator, { ...props, icon: props.icon ? Gavel : null }))));
window.fade = (height) => flushSync(() => root.render(
  h('div', { id: 'fade', style: { display: 'flex', flexDirection: 'column', height, width: 40 } },
    h(TopFade, { height: 20 }, h('div', { style: { flex: 1, background: '#000' } }))),
));
window.ready = true;
`;

/**
 * The props as they cross into the page. They have to be serialisable, so `icon` is only a flag,
 * which the entry source turns into the Gavel component or null.
 */
interface Props {
  label: string;
  note?: string;
  icon?: boolean;
  animate: boolean;
}

// Each block opens its page in open(), with its own motion setting.
const component = useComponentBrowser(entrySource);
/**
 * Replaced by `open` before each test; the helpers below read it when called, so they act on the
 * current page.
 */
let page: Page;

async function open(reducedMotion: 'reduce' | 'no-preference'): Promise<void> {
  page = await component.reopen({ reducedMotion });
}

const show = (props: Props) => page.evaluate((p) => (window as unknown as { show(p: Props): void }).show(p), props);

/** Each moving part: whether its loop runs, where it stands, and its drawn transform and opacity. */
const motion = () =>
  page.evaluate(() => {
    // The dots come first in document order and the badge last, so index 3 is the badge in every
    // result. Without an icon the badge is null and gets filtered out.
    const parts = [...document.querySelectorAll('[data-testid="thinking-dots"] > span'), document.querySelector('[data-testid="thinking-badge"]')];
    return parts
      .filter((part) => part !== null)
      .map((part) => {
        // A cancelled animation is no longer listed by `getAnimations`, so a badge resting in
        // place reports the state 'none' and a null time, while a paused dot still reports
        // 'paused'.
        const animation = part!.getAnimations()[0];
        const style = getComputedStyle(part!);
        return { state: animation?.playState ?? 'none', time: animation?.currentTime ?? null, transform: style.transform, opacity: Number(style.opacity) };
      });
  });

/**
 * The computed style turns `translateY(-2px)` into `matrix(1, 0, 0, 1, 0, -2)`, which gives a lift
 * of 2. A transform with any scale in it does not match and throws, so this is for the dots only.
 */
const lift = (transform: string) => (transform === 'none' ? 0 : -Number(/matrix\(1, 0, 0, 1, 0, (-?[\d.e-]+)\)/.exec(transform)![1]));

describe('ThinkingIndicator', () => {
  beforeEach(() => open('no-preference'));

  it('runs the dots and the badge in one loop while animated', async () => {
    await show({ label: 'Přemýšlím…', icon: true, animate: true });
    const parts = await motion();
    expect(parts.map((part) => part.state)).toEqual(['running', 'running', 'running', 'running']);
  });

  it('freezes at t = 0.3 with the badge at rest when animate turns off, and resumes when it turns on', async () => {
    await show({ label: 'Přemýšlím…', icon: true, animate: true });
    await show({ label: 'Přemýšlím…', icon: true, animate: false });
    const frozen = await motion();
    // The still frame is 0.3 of 1400 ms, so each dot must be paused at 420 ms.
    expect(frozen.slice(0, 3).map((part) => [part.state, part.time])).toEqual(Array(3).fill(['paused', 0.3 * THINKING_PERIOD_MS]));
    frozen.slice(0, 3).forEach((part, index) => {
      // At t = 0.3 the three lifts are about 2.93, 2.53 and 0.95 px. One decimal of precision
      // leaves room for the browser's linear interpolation, as 0.3 falls between samples 14 and 15
      // of 48.
      expect(lift(part.transform)).toBeCloseTo(dotFrame(index, 0.3).lift, 1);
      expect(part.opacity).toBeCloseTo(dotFrame(index, 0.3).opacity, 1);
    });
    // The badge's loop is cancelled rather than paused; paused at t = 0.3 it would stand at a
    // scale of about 1.057.
    expect(frozen[3]!.transform).toBe('none');

    await show({ label: 'Přemýšlím…', icon: true, animate: true });
    // The badge resumes from the cancelled state, the dots from the paused one; both paths must
    // end up running.
    expect((await motion()).map((part) => part.state)).toEqual(['running', 'running', 'running', 'running']);
  });

  it('is one live region reading the label and the note; without icon or note it has only the label column', async () => {
    await show({ label: 'Právník hledá v zákonech…', note: 'Prohledávám e-Sbírku a judikaturu. Může to chvíli trvat.', icon: true, animate: true });
    const card = page.getByTestId('thinking-indicator');
    expect(await card.getAttribute('role')).toBe('status');
    // The region's text also holds the visible label and note after the hidden announcement, hence
    // `toContain` rather than an exact match.
    expect(await page.getByRole('status').textContent()).toContain('Právník hledá v zákonech… Prohledávám e-Sbírku a judikaturu. Může to chvíli trvat.');
    // The badge, the text column and the dots are hidden from assistive technology, which leaves
    // the announcement as the only thing read. Otherwise the label and note would be read twice.
    expect(await page.locator('[data-testid="thinking-indicator"] > [aria-hidden="true"]').count()).toBe(3);

    await show({ label: 'Přemýšlím…', animate: true });
    const plain = await page.evaluate(() => {
      const element = document.querySelector('[data-testid="thinking-indicator"]')!;
      // With no badge, the first hidden child is the text column, and its number of children is
      // the number of text lines.
      const visible = [...element.children].filter((child) => child.getAttribute('aria-hidden') === 'true');
      return { first: visible[0]!.textContent, lines: visible[0]!.children.length, badge: !!element.querySelector('[data-testid="thinking-badge"]') };
    });
    expect(plain).toEqual({ first: 'Přemýšlím…', lines: 1, badge: false });
  });
});

describe('ThinkingIndicator with reduced motion', () => {
  beforeEach(() => open('reduce'));

  it('shows the dots still at t = 0.3 and the badge at its resting size', async () => {
    await show({ label: 'Přemýšlím…', icon: true, animate: true });
    const parts = await motion();
    // `animate` is true here, so it is the media setting alone that keeps the loops from running.
    expect(parts.map((part) => part.state)).toEqual(['paused', 'paused', 'paused', 'none']);
    parts.slice(0, 3).forEach((part, index) => expect(lift(part.transform)).toBeCloseTo(dotFrame(index, 0.3).lift, 1));
    expect(parts[3]!.transform).toBe('none');
  });
});

describe('TopFade', () => {
  beforeEach(() => open('no-preference'));

  /** How opaque the black content is drawn at each of the given rows, 0..1. */
  const opacityAt = async (rows: number[]) => {
    const { width, values } = await screenshotReds(page, page.locator('#fade'));
    // The values are indexed row by row, and 20 is the middle column of the 40 px wide box. Red
    // 255 counts as nothing drawn and red 0 as opaque black.
    return rows.map((row) => 1 - values[row * width + 20]! / 255);
  };

  it('fades the top 20 px of a tall list in linearly and leaves the rest opaque', async () => {
    await page.evaluate(() => (window as unknown as { fade(height: number): void }).fade(200));
    // A row is sampled at its middle, so row 0 should be about 0.5 / 20 = 0.025 opaque and row 19
    // about 0.975. Row 100 lies well below the band and must be exactly opaque.
    const [top, middle, band, below] = await opacityAt([0, 10, 19, 100]);
    expect(top).toBeLessThan(0.05);
    expect(middle).toBeCloseTo(0.5, 1);
    expect(band).toBeGreaterThan(0.9);
    expect(below).toBe(1);
  });

  it('fades the whole of a list only 10 px high', async () => {
    await page.evaluate(() => (window as unknown as { fade(height: number): void }).fade(10));
    const [top, middle, bottom] = await opacityAt([0, 5, 9]);
    expect(top).toBeLessThan(0.1);
    expect(middle).toBeCloseTo(0.5, 1);
    // This is where the clamp shows: with the stop at 10 px the last row is about 0.95 opaque,
    // while an unclamped 20 px band would leave it under 0.5.
    expect(bottom).toBeGreaterThan(0.85);
  });
});
