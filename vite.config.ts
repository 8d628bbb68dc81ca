/*
 * Builds the React app into dist/app with source maps, emptying that directory first.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { plainMuiTheme } from './buildPlugins/plainMuiTheme';

export default defineConfig({
  plugins: [react(), plainMuiTheme()],
  build: { outDir: 'dist/app', emptyOutDir: true, sourcemap: true },
});
