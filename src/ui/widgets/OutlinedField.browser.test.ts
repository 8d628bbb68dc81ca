// The sign-in form's outlined field beside MUI's own under the app's theme, in Chromium: it must
// look the same in every state the form puts it in.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../testing/componentPage';
import { useComponentPage } from '../../../testing/componentPageHooks';

/**
 * Turns a path relative to this test into an absolute one, quoted as a string literal so that it
 * can stand right after `from` in the entry source.
 */
const modul = (cesta: string) => JSON.stringify(new URL(cesta, import.meta.url).pathname);

// Both fields with a lock in front and a button behind, as the password field has them.
const entrySource = `
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import { CssBaseline, FormControl, IconButton, InputAdornment, InputLabel, OutlinedInput } from '@mui/material';
import { THEME_ID } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { rimlaTheme } from ${modul('../theme/rimlaTheme.ts')};
import { OutlinedField } from ${modul('./OutlinedField.tsx')};
// Without motion, so that a change of state shows at once.
const theme = rimlaTheme({ reducedMotion: true });
const button = (disabled) => h(IconButton, { edge: 'end', color: 'inherit', 'aria-label': 'Zobrazit heslo', disabled }, h(Visibility));
const root = createRoot(document.getElementById('root'));
window.render = (disabled) => flushSync(() => root.render(h(ThemeProvider, { themeId: THEME_ID, theme },
  h(CssBaseline),
  h('div', { id: 'mui', style: { width: 372, margin: 24 } },
    h(FormControl, { variant: 'outlined', fullWidth: true, disabled },
      h(InputLabel, { htmlFor: 'mui-input' }, 'Heslo'),
      h(OutlinedInput, {
        id: 'mui-input', label: 'Heslo', defaultValue: 'spatne-heslo',
        startAdornment: h(InputAdornment, { position: 'start' }, h(LockOutlined)),
        endAdornment: h(InputAdornment, { position: 'end' }, button(disabled)),
      }))),
  h('div', { id: 'own', style: { width: 372, margin: 24 } },
    h(OutlinedField, { id: 'own-input', label: 'Heslo', defaultValue: 'spatne-heslo', disabled, start: h(LockOutlined), end: button(disabled) })),
)));
window.render(false);
window.ready = true;
`;

/**
 * Types the function that the entry source puts on the page's window, for the `evaluate` callback
 * that calls it.
 */
declare global {
  interface Window {
    render(disabled: boolean): void;
  }
}

const component = useComponentPage(entrySource);
/**
 * Looked up at each use, so nothing asks for the page while the module is still loading.
 */
const page = () => component.page();

/** Where each part of the field lies within its box and how it is drawn. */
const look = (box: '#mui' | '#own') =>
  page().evaluate((selector) => {
    // This callback runs in the browser and sees nothing of this module's scope, so the selector
    // has to come in as an argument.
    const container = document.querySelector(selector)!;
    // The two fields stand one below the other, so positions are taken relative to each one's own
    // container; raw page coordinates would never match.
    const origin = container.getBoundingClientRect();
    // Gives an object with one key, ready to be spread into the result. A part that is not found
    // becomes null, so one missing from a single field shows up as a difference.
    const part = (name: string, element: Element | null | undefined, properties: string[]) => {
      if (!element) return { [name]: null };
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Lengths are kept to hundredths of a pixel, 12.3456 becoming 12.35, so that tiny remainders
      // of the subtraction do not make equal fields differ.
      return {
        [name]: {
          rect: [rect.left - origin.left, rect.top - origin.top, rect.width, rect.height].map((value) => Math.round(value * 100) / 100),
          ...Object.fromEntries(properties.map((property) => [property, style.getPropertyValue(property)])),
        },
      };
    };
    const input = container.querySelector('input');
    // In both fields the box with the padding and the fill is the input's direct parent; a wrapper
    // added between them would make this measure the wrong element.
    const field = input?.parentElement;
    // Taken by document order: the lock in front comes first, the button's icon second.
    const [icon, toggle] = container.querySelectorAll('svg');
    return {
      ...part('label', container.querySelector('label'), ['color', 'font-family', 'font-size', 'font-weight', 'line-height', 'transform']),
      ...part('field', field, ['background-color', 'border-radius', 'color', 'cursor', 'font-size', 'line-height']),
      ...part('input', input, ['color', '-webkit-text-fill-color', 'font-size', 'letter-spacing', 'padding', 'caret-color', 'outline-style']),
      ...part('outline', container.querySelector('fieldset'), ['border-top-color', 'border-top-width', 'border-top-style', 'border-radius']),
      ...part('notch', container.querySelector('legend'), ['font-size', 'font-weight']),
      ...part('icon', icon, ['color']),
      ...part('toggle', toggle, ['color']),
    };
  }, box);

/**
 * The step at rest does nothing and measures the page as the test receives it. The disabled one
 * ignores `which`, as a single render call disables both fields.
 */
const states: Array<[string, (which: 'mui' | 'own') => Promise<void>]> = [
  ['at rest', async () => {}],
  ['with the caret in it', (which) => page().focus(`#${which}-input`)],
  ['with the focus on its button', (which) => page().focus(`#${which} button`)],
  ['disabled', () => page().evaluate(() => window.render(true))],
];

describe('OutlinedField in Chromium', () => {
  it.each(states)("looks like the theme's MUI field %s", async (_state, enter) => {
    await enter('mui');
    // MUI's field is measured before the step is repeated for the other one, because only one
    // element holds the focus and moving it on would put this field back at rest. The expected
    // look is read live, so a change of the theme needs no new stored values.
    const mui = await look('#mui');
    await enter('own');
    expect(await look('#own')).toEqual(mui);
  });

  it('is named by its label, puts the caret in the input when its padding is pressed, and passes axe', async () => {
    // The match must be exact: a loose one ignores case and accepts part of a name, so it would
    // also find the button labelled "Zobrazit heslo".
    await expect(page().locator('#own').getByLabel('Heslo', { exact: true }).getAttribute('id')).resolves.toBe('own-input');
    const field = page().locator('#own-input').locator('..');
    const box = (await field.boundingBox())!;
    // Four pixels from the left edge lies within the 14px padding, before the icon, so the field's
    // box itself is the event's target. Its click handler moves the focus only in that case; a
    // press on the icon would not.
    await page().mouse.click(box.x + 4, box.y + box.height / 2);
    expect(await page().evaluate(() => document.activeElement?.id)).toBe('own-input');
    // Limited to the own field, so findings in the MUI field beside it do not count.
    expect(await seriousAxeFindings(page(), '#own')).toEqual([]);
  });
});
