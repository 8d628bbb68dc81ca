// The theme as Chromium applies it: MUI's own rules and ours meet in one cascade, and only a
// browser tells which one wins.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Drawer from '@mui/material/Drawer';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Browser, type Page } from 'playwright-core';
import { createElement as h, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchHeadlessChromium } from '../../../host/chromium';
import { RimlaTextScale, rimlaTheme, type RimlaTextStyle } from './rimlaTheme';

/**
 * `Object.keys` is typed as `string[]`, hence the cast. The list feeds both the gallery and the
 * parametrised test, so a style added to the scale is rendered and checked without further edits.
 */
const styleNames = Object.keys(RimlaTextScale) as RimlaTextStyle[];

function gallery(): ReactNode {
  // This is rendered to static markup, with no React running in the page, so the disabled, focused
  // and error states are forced through props. The ids are what the tests select by.
  return h(
    ThemeProvider,
    { theme: rimlaTheme() },
    h(CssBaseline),
    h(Button, { id: 'filled', variant: 'contained' }, 'Přihlásit se'),
    h(Button, { id: 'filled-off', variant: 'contained', disabled: true }, 'Přihlásit se'),
    h(TextField, { id: 'field', label: 'Heslo' }),
    h(TextField, { id: 'field-focused', label: 'Heslo', focused: true }),
    h(TextField, { id: 'field-error', label: 'Heslo', error: true }),
    ...styleNames.map((name) => h(Typography, { key: name, id: `text-${name}`, variant: name }, 'Přihlásit se')),
  );
}

/** Drawers are fixed to the page's edges and would cover the controls, so they get a page of their own. */
function drawers(): ReactNode {
  // Permanent drawers render in place; a temporary one goes through a portal, which static markup
  // would leave out.
  return h(
    ThemeProvider,
    { theme: rimlaTheme() },
    h(CssBaseline),
    h(Drawer, { variant: 'permanent', anchor: 'left', slotProps: { paper: { id: 'drawer' } } }, 'Služby'),
    h(Drawer, { variant: 'permanent', anchor: 'bottom', slotProps: { paper: { id: 'sheet' } } }, 'Konverzace'),
  );
}

let browser: Browser;
let page: Page;
let drawerPage: Page;

const pageHtml = (body: ReactNode) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${renderToStaticMarkup(body)}</body></html>`;

// Both pages are built once and shared by all the tests, so a test that changes a page's state has
// to undo it. The viewport is wider than the 312 expected of the side drawer.
beforeAll(async () => {
  browser = await launchHeadlessChromium();
  page = await browser.newPage({ viewport: { width: 412, height: 892 } });
  await page.setContent(pageHtml(gallery()));
  drawerPage = await browser.newPage({ viewport: { width: 412, height: 892 } });
  await drawerPage.setContent(pageHtml(drawers()));
});

afterAll(async () => {
  // `browser` is still undefined if the launch failed, hence `?.`. Closing it closes both pages
  // too.
  await browser?.close();
});

/**
 * Takes a function because the pages are assigned only in `beforeAll`, after these helpers are
 * created. The property name is passed as an argument since the callback runs inside the browser
 * and can't see this scope.
 */
const styleOn = (on: () => Page) => (selector: string, property: string) =>
  on().$eval(selector, (element, name) => getComputedStyle(element).getPropertyValue(name), property);
const style = styleOn(() => page);
const drawerStyle = styleOn(() => drawerPage);

describe('rimlaTheme in Chromium', () => {
  it('fills a disabled button with #EDEDED and greys its text to #8A8A8A', async () => {
    // Computed colours come back as decimal rgb: hex ED is 14 × 16 + 13 = 237, and 8A is 138.
    expect(await style('#filled-off', 'background-color')).toBe('rgb(237, 237, 237)');
    expect(await style('#filled-off', 'color')).toBe('rgb(138, 138, 138)');
  });

  it('draws a filled button in ink with white text, flat, with radius 14 and 52 high', async () => {
    expect(await style('#filled', 'background-color')).toBe('rgb(10, 10, 10)');
    expect(await style('#filled', 'color')).toBe('rgb(255, 255, 255)');
    expect(await style('#filled', 'box-shadow')).toBe('none');
    expect(await style('#filled', 'border-radius')).toBe('14px');
    // `boundingBox()` gives null for an element that isn't visible; `?.` turns that into
    // undefined, which fails the comparison with 52.
    expect((await page.locator('#filled').boundingBox())?.height).toBe(52);
  });

  it('lays a white overlay over the ink of a filled button: 6 % hovered, 12 % pressed', async () => {
    await page.hover('#filled');
    // The overlay is a background image, a layer above the background colour, so the ink
    // underneath must read the same as before.
    expect(await style('#filled', 'background-image')).toContain('rgba(255, 255, 255, 0.06)');
    expect(await style('#filled', 'background-color')).toBe('rgb(10, 10, 10)');
    // Presses at the spot where the hover left the pointer, so the button is both hovered and
    // active.
    await page.mouse.down();
    expect(await style('#filled', 'background-image')).toContain('rgba(255, 255, 255, 0.12)');
    // The pointer's state outlives this test on the shared page, so the button is released here.
    await page.mouse.up();
    await page.mouse.move(0, 0);
  });

  it.each([
    ['field', 'rgb(228, 228, 228)'],
    ['field-focused', 'rgb(10, 10, 10)'],
    ['field-error', 'rgb(176, 0, 32)'],
  ])('gives the %s a fill of #FAFAFA and an outline of radius 14 in %s', async (id, colour) => {
    const root = `#${id}`;
    // TextField puts its id on the input element, while the fill and radius sit on the wrapper
    // around it; `:has` climbs from one to the other. The outline is a separate element inside
    // that wrapper.
    const inputRoot = `.MuiInputBase-root:has(${root})`;
    const outline = `${inputRoot} .MuiOutlinedInput-notchedOutline`;
    expect(await style(inputRoot, 'background-color')).toBe('rgb(250, 250, 250)');
    expect(await style(inputRoot, 'border-radius')).toBe('14px');
    expect(await style(outline, 'border-radius')).toBe('14px');
    expect(await style(outline, 'border-top-color')).toBe(colour);
  });

  it.each(styleNames)('sets the text style %s as its own Typography variant', async (name) => {
    const textStyle = RimlaTextScale[name];
    const selector = `#text-${name}`;
    expect(await style(selector, 'font-size')).toBe(`${textStyle.size}px`);
    expect(await style(selector, 'font-weight')).toBe(String(textStyle.weight));
    // A spacing of zero can compute to `normal`, which parses to NaN; `|| 0` turns that into the
    // number to compare.
    expect(parseFloat(await style(selector, 'letter-spacing')) || 0).toBeCloseTo(textStyle.spacing, 5);
    // The scale's height is a multiple of the font size, while the browser reports pixels: size 16
    // with height 1.5 would give 24. One decimal of precision leaves room for rounding.
    expect(parseFloat(await style(selector, 'line-height'))).toBeCloseTo(textStyle.size * textStyle.height, 1);
    // Just the presence of `color` in the style decides: with it the text is expected in #5F5F5F
    // (95), without it in ink (10).
    const grey = 'color' in textStyle;
    expect(await style(selector, 'color')).toBe(grey ? 'rgb(95, 95, 95)' : 'rgb(10, 10, 10)');
  });

  it('makes the drawer 312 wide with corners of 28 away from its edge', async () => {
    expect((await drawerPage.locator('#drawer').boundingBox())?.width).toBe(312);
    expect(await drawerStyle('#drawer', 'border-top-right-radius')).toBe('28px');
    expect(await drawerStyle('#drawer', 'border-bottom-right-radius')).toBe('28px');
    // The left corners lie against the page's edge and stay square.
    expect(await drawerStyle('#drawer', 'border-top-left-radius')).toBe('0px');
    expect(await drawerStyle('#drawer', 'box-shadow')).toBe('none');
  });

  it('gives a bottom sheet top corners of 28 and a 36 by 4 drag handle in #CFCFCF', async () => {
    expect(await drawerStyle('#sheet', 'border-top-left-radius')).toBe('28px');
    expect(await drawerStyle('#sheet', 'border-bottom-left-radius')).toBe('0px');
    // A pseudo-element can't be selected as a node, so the handle is read through the second
    // argument of `getComputedStyle`. Plain strings are returned because the result is serialised
    // on its way out of the browser.
    const handle = await drawerPage.$eval('#sheet', (element) => {
      const before = getComputedStyle(element, '::before');
      return [before.width, before.height, before.backgroundColor];
    });
    expect(handle).toEqual(['36px', '4px', 'rgb(207, 207, 207)']);
  });
});
