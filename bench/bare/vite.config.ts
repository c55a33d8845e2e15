import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// Built with the app's Vite and the same target, so that the two differ only in what they ship.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../out/bare', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
});
