// A tooltip shown for a focused button (say, the one a closed sheet handed the focus back to)
// lies over its neighbours; a click there must still reach them.
import { describe, expect, it } from 'vitest';
import { useOneComponentPage } from '../../../testing/componentPageHooks';

const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Forum from '@mui/icons-material/Forum';
import { rimlaTheme } from ${src('./rimlaTheme.ts')};

window.clicks = 0;
createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme: rimlaTheme() },
    h('div', { style: { padding: 24 } },
      h(Tooltip, { title: 'Rozhovory' }, h(IconButton, { id: 'header', 'aria-label': 'Rozhovory' }, h(Forum))),
      h('div', null, h(Button, { id: 'beneath', onClick: () => window.clicks++ }, 'Model')))),
);
window.ready = true;
`;

const component = useOneComponentPage(entrySource, { reducedMotion: 'reduce' });
const page = () => component.page();

describe('the theme’s tooltips', () => {
  it('let a click through to what lies beneath them', async () => {
    // The keyboard focus shows the tooltip, as it does when a sheet closed with Escape returns the focus.
    await page().keyboard.press('Tab');
    const tooltip = page().getByRole('tooltip', { name: 'Rozhovory' });
    await tooltip.waitFor();
    const over = (await tooltip.boundingBox())!;
    const beneath = (await page().locator('#beneath').boundingBox())!;
    // The click lands in the middle of where the two overlap.
    const left = Math.max(over.x, beneath.x);
    const right = Math.min(over.x + over.width, beneath.x + beneath.width);
    const top = Math.max(over.y, beneath.y);
    const bottom = Math.min(over.y + over.height, beneath.y + beneath.height);
    expect(right - left).toBeGreaterThan(8);
    expect(bottom - top).toBeGreaterThan(8);
    await page().mouse.click((left + right) / 2, (top + bottom) / 2);
    await expect.poll(() => page().evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
  });
});
