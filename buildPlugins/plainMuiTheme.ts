// MUI's `createTheme` picks between its plain theme and its CSS-variables theme at run time, so a
// bundler keeps both, and every MUI component reaches it through MUI's default theme. The app's
// theme is plain, so its builds give `createTheme` only the plain branch: the same theme for every
// call the app makes, and about 4.5 KiB (gzip) less code before the first screen.
import type { Plugin } from 'vite';

const CREATE_THEME = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;

/** What `createTheme` does when asked for neither CSS variables nor colour schemes. */
const PLAIN_CREATE_THEME = `import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build of the app has no MUI CSS theme variables or colour schemes (buildPlugins/plainMuiTheme.ts).');
  }
  return createThemeNoVars(options, ...args);
}
`;

/** The Vite plugin that gives MUI's `createTheme` its plain branch alone. */
export function plainMuiTheme(): Plugin {
  return {
    name: 'rimla-plain-mui-theme',
    load: (id) => (CREATE_THEME.test(id) ? PLAIN_CREATE_THEME : null),
  };
}
