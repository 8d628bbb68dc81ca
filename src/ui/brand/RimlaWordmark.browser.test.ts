// The wordmark as Chromium draws it: the real pictures through the real filters.
import { type Browser, type Page } from 'playwright-core';
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchHeadlessChromium } from '../../../host/chromium';
import { screenshotReds } from '../../../testing/screenshotReds';
import { RimlaWordmark } from './RimlaWordmark';

const ORIGIN = 'http://wordmark.test';
/**
 * Three levels up from this file's folder is the project root. The path ends with a slash, so the
 * route handler drops the leading slash of a request path before joining the two.
 */
const projectRoot = new URL('../../../', import.meta.url).pathname;

/**
 * One static render holds all four marks, so their `useId` filter ids differ within the page. The
 * probes are marks of their own because `paintProbe` replaces their picture, while `regular` and
 * `quiet` keep the real ones for the other tests.
 */
const marks = renderToStaticMarkup(
  h(
    'div',
    { style: { padding: 20, display: 'grid', gap: 20, justifyItems: 'start' } },
    h('div', { id: 'regular' }, h(RimlaWordmark, { width: 172 })),
    h('div', { id: 'quiet' }, h(RimlaWordmark, { width: 168, quiet: true })),
    h('div', { id: 'probe-regular' }, h(RimlaWordmark, { width: 200 })),
    h('div', { id: 'probe-quiet' }, h(RimlaWordmark, { width: 200, quiet: true })),
  ),
);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchHeadlessChromium();
  page = await browser.newPage({ viewport: { width: 412, height: 600 }, deviceScaleFactor: 1 });
  // The page and the pictures come from the project folder, as the app's own server would give them.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:0">${marks}</body>` });
    if (path.startsWith('/src/ui/assets/')) return route.fulfill({ path: projectRoot + path.slice(1) });
    return route.fulfill({ status: 404 });
  });
  await page.goto(`${ORIGIN}/`);
});

afterAll(async () => {
  // `browser` is still undefined when the launch in `beforeAll` failed.
  await browser?.close();
});

/** Replaces a mark's picture with one whose left half is grey `left` and right half grey `right`. */
async function paintProbe(id: string, left: number, right: number): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the values travel as its
  // argument. The canvas has the 16:9 shape of the logo pictures, and the mark centres its picture
  // horizontally, so the seam between the greys falls in the middle of the box.
  await page.evaluate(
    async ({ id, left, right }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const context = canvas.getContext('2d')!;
      context.fillStyle = `rgb(${left}, ${left}, ${left})`;
      context.fillRect(0, 0, 160, 180);
      context.fillStyle = `rgb(${right}, ${right}, ${right})`;
      context.fillRect(160, 0, 160, 180);
      const image = document.querySelector(`#${id} image`)!;
      // Listening starts before `href` changes so that the load event cannot be missed; without
      // the wait a screenshot could still show the old picture.
      const loaded = new Promise((resolve) => image.addEventListener('load', resolve, { once: true }));
      image.setAttribute('href', canvas.toDataURL('image/png'));
      await loaded;
    },
    { id, left, right },
  );
}

/**
 * The outermost ring of pixels. `values` runs row by row: at width 172, index 172 is x 0, y 1.
 */
const edgeOf = ({ width, height, values }: { width: number; height: number; values: number[] }) =>
  values.filter((_, i) => {
    const x = i % width;
    const y = Math.floor(i / width);
    return x === 0 || y === 0 || x === width - 1 || y === height - 1;
  });

describe('RimlaWordmark in Chromium', () => {
  it('is announced as one image "RIMLA AI" with nothing inside it', async () => {
    expect(await page.getByRole('img', { name: 'RIMLA AI' }).count()).toBe(4);
    expect(await page.locator('#regular').ariaSnapshot()).toBe('- img "RIMLA AI"');
  });

  it('occupies a box width × 0.163', async () => {
    const box = await page.locator('#regular svg').boundingBox();
    expect(box?.width).toBe(172);
    expect(box?.height).toBeCloseTo(172 * 0.163, 2);
  });

  it('shows the whole word on white: dark letters, nothing cut at the edges', async () => {
    const mark = await screenshotReds(page, page.locator('#regular svg'));
    expect(Math.min(...mark.values)).toBeLessThan(30);
    // A letter cut off by the box would leave dark pixels in this ring.
    expect(Math.min(...edgeOf(mark))).toBeGreaterThanOrEqual(250);
  });

  it('turns the quiet picture into a dark-edged mark on full white', async () => {
    const mark = await screenshotReds(page, page.locator('#quiet svg'));
    // The picture's #6E6E6E on #F2F2F2 comes out near 67 on 255.
    expect(Math.min(...mark.values)).toBeGreaterThan(55);
    // #6E is 110, and (110 − 70) × 255 / 152 ≈ 67, hence the bounds on either side.
    expect(Math.min(...mark.values)).toBeLessThan(80);
    expect(Math.min(...edgeOf(mark))).toBeGreaterThanOrEqual(254);
  });

  // Regular: 111 × 255 / 222 = 127.5, and 240 passes the white point, so it clamps to 255. Quiet:
  // (146 − 70) × 255 / 152 = 127.5, and 60 lies below the black point 70, so it clamps to 0.
  it.each([
    ['probe-regular', 111, 240, 127.5, 255],
    ['probe-quiet', 146, 60, 127.5, 0],
  ])('draws %s from greys %d and %d as %d and %d', async (id, left, right, leftOut, rightOut) => {
    await paintProbe(id, left, right);
    const mark = await screenshotReds(page, page.locator(`#${id} svg`));
    // Samples the middle row well away from the seam: at width 200, columns 50 and 150.
    const at = (share: number) => mark.values[Math.floor(mark.height / 2) * mark.width + Math.floor(mark.width * share)];
    // A pixel cannot hold 127.5, so whole values from 126 to 129 pass.
    expect(Math.abs(at(0.25) - leftOut)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(at(0.75) - rightOut)).toBeLessThanOrEqual(1.5);
  });
});
