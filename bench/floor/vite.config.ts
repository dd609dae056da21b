import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The floor page is built on its own, with the app's build target, into .bench/floor.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../.bench/floor', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'app',
    target: 'es2022',
  },
});
