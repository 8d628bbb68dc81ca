// MUI's styles as the app's builds bundle them, run in Node beside MUI's own.
import { createTheme as muiCreateTheme, type Theme } from '@mui/material/styles';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rimlaTheme } from '../src/ui/theme/rimlaTheme';
import { bundleTestPage } from '../testing/bundleTestPage';

/**
 * Typed from the unbundled functions, so both sides of each comparison are called in the same way.
 */
interface Bundled {
  createTheme: typeof muiCreateTheme;
  rimlaTheme: typeof rimlaTheme;
}

/**
 * Quoted as a string literal because it is pasted into the page source as an import specifier.
 */
const themeModule = JSON.stringify(new URL('../src/ui/theme/rimlaTheme.ts', import.meta.url).pathname);
/**
 * Kept for the last test, which searches the bundle's text.
 */
let code: string;
let bundled: Bundled;
let folder: string;

beforeAll(async () => {
  // A page bundle keeps no exports: it hands its two functions over through a global.
  code = await bundleTestPage(`
    import { createTheme } from '@mui/material/styles';
    import { rimlaTheme } from ${themeModule};
    globalThis.rimlaBundledTheme = { createTheme, rimlaTheme };
  `);
  folder = await mkdtemp(join(tmpdir(), 'rimla-theme-'));
  // The `.mjs` ending makes Node load the file as an ES module whatever package settings surround
  // it.
  const file = join(folder, 'bundle.mjs');
  await writeFile(file, code);
  await import(/* @vite-ignore */ file);
  bundled = (globalThis as unknown as { rimlaBundledTheme: Bundled }).rimlaBundledTheme;
});

afterAll(async () => {
  // `folder` is still undefined if bundling failed before it was made.
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** What a theme is made of, functions included through what they give. */
function essence(theme: Theme) {
  // `JSON.stringify` drops functions, so the other fields call some and compare the results. With
  // MUI's default 8px unit, `spacing(2, 1.5)` gives "16px 12px".
  return {
    data: JSON.stringify(theme),
    transition: theme.transitions.create(['color', 'transform'], { duration: theme.transitions.duration.shorter }),
    spacing: theme.spacing(2, 1.5),
    breakpoint: theme.breakpoints.up('sm'),
    contrast: theme.palette.getContrastText('#5F5F5F'),
  };
}

describe('plainMuiTheme', () => {
  // Both sides are functions because the table is built while tests are collected, before
  // `beforeAll` has set `bundled`.
  it.each([
    ['the app theme', () => bundled.rimlaTheme(), () => rimlaTheme()],
    ['the app theme without motion', () => bundled.rimlaTheme({ reducedMotion: true }), () => rimlaTheme({ reducedMotion: true })],
    ["MUI's default theme", () => bundled.createTheme(), () => muiCreateTheme()],
  ])('builds %s exactly as MUI does', (_name, built, expected) => {
    expect(essence(built())).toEqual(essence(expected()));
  });

  it.each([
    ['CSS variables', { cssVariables: true }],
    ['colour schemes', { colorSchemes: { dark: true } }],
  ])('refuses a theme with %s by name, rather than build another one', (_name, options) => {
    // The pattern matches words of the plugin's own error, so a throw from elsewhere in MUI does
    // not pass.
    expect(() => bundled.createTheme(options)).toThrow(/no MUI CSS theme variables or colour schemes/);
  });

  it("leaves MUI's CSS-variables theme out of the bundle", () => {
    // Shows that function names survive bundling. Without this, the next check would also pass on
    // a bundle that had merely renamed everything.
    expect(code).toContain('createThemeNoVars');
    expect(code).not.toContain('createThemeWithVars');
  });
});
