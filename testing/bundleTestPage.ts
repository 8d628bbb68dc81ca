// Bundles a test page's script from source text, for browser tests of page code.
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { plainMuiTheme } from '../buildPlugins/plainMuiTheme';

const PROJECT_ROOT = new URL('../', import.meta.url).pathname;
const ENTRY = 'virtual:rimla-test-page';

/** One ES module with `source` and everything it imports; `jsx` adds React's transform. */
export async function bundleTestPage(source: string, options: { jsx?: boolean } = {}): Promise<string> {
  const result = await build({
    configFile: false,
    root: PROJECT_ROOT,
    logLevel: 'silent',
    // MUI as the app's own build has it.
    plugins: [
      plainMuiTheme(),
      ...(options.jsx ? [react()] : []),
      {
        name: 'rimla-test-page',
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
        load: (id) => (id === `\0${ENTRY}` ? source : null),
      },
    ],
    // One module: the page is served as a single script, so lazy imports are inlined.
    build: { write: false, minify: false, rollupOptions: { input: ENTRY, output: { codeSplitting: false } } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]!.output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the test page did not bundle');
  return chunk.code;
}
