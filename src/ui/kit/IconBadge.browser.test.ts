// The badge as Chromium lays it out: icon share, ring gap and colours.
import { describe, expect, it } from 'vitest';
import { useOneComponentPage } from '../../../testing/componentPageHooks';

/**
 * Resolves a path against this test and quotes it, so the result can stand as an import specifier
 * inside the generated source below.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * The page's script as text, written with createElement so that it needs no JSX. The two ids are
 * the handles that measure looks up.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import Gavel from '@mui/icons-material/Gavel';
import { IconBadge } from ${src('./IconBadge.tsx')};
createRoot(document.getElementById('root')).render(h('div', null,
  h('div', { id: 'dark' }, h(IconBadge, { icon: Gavel, diameter: 50, dark: true })),
  h('div', { id: 'ringed' }, h(IconBadge, { icon: Gavel, diameter: 64, ring: true })),
));
setTimeout(() => (window.ready = true));
`;

const component = useOneComponentPage(entrySource);
const page = () => component.page();

/**
 * The callback runs inside the browser and cannot see this module's variables, so the id travels
 * as an argument and only plain data comes back.
 */
const measure = (id: string) =>
  page().evaluate((selector) => {
    const outer = document.querySelector(`#${selector} > span`)!;
    // The outer span is the wrapper or ring and the first span within it is the circle; a badge
    // with no inner span would be measured as its own circle.
    const circle = outer.querySelector('span') ?? outer;
    const icon = outer.querySelector('svg')!;
    const box = (element: Element) => element.getBoundingClientRect().width;
    return {
      hidden: outer.getAttribute('aria-hidden'),
      outer: box(outer),
      circle: box(circle),
      icon: box(icon),
      fill: getComputedStyle(circle).backgroundColor,
      ink: getComputedStyle(icon).color,
    };
  }, id);

describe('IconBadge in Chromium', () => {
  it('draws a dark badge near-black with a white icon at 48 % of the diameter, hidden from assistive technology', async () => {
    // 50 × 0.48 is exactly 24, so strict equality holds here.
    expect(await measure('dark')).toEqual({ hidden: 'true', outer: 50, circle: 50, icon: 24, fill: 'rgb(10, 10, 10)', ink: 'rgb(255, 255, 255)' });
  });

  it('rings a light badge 16 % of the diameter away with a thin grey line', async () => {
    const ringed = await measure('ringed');
    expect(ringed).toMatchObject({ circle: 64, fill: 'rgb(245, 245, 245)', ink: 'rgb(10, 10, 10)' });
    // Padding and border add to both sides: 64 + 2 × (10.24 + 1) = 86.48. The comparison allows
    // for the browser rounding fractional sizes.
    expect(ringed.outer).toBeCloseTo(64 + 2 * (64 * 0.16 + 1), 1);
    expect(ringed.icon).toBeCloseTo(64 * 0.48, 1);
  });
});
