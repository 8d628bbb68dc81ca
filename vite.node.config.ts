// The desktop host and the development service as plain JavaScript for Node, built ahead so
// that a start does not compile TypeScript. Packages stay outside the bundle; lazy imports become chunks.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: true,
    outDir: 'dist/node',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rollupOptions: {
      input: { host: 'host/main.ts', service: 'service/main.ts' },
      output: { format: 'esm', entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js' },
    },
  },
});
