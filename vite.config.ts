import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { webApp } from './pwa.config';

// The sandbox back-end that `npm run dev` proxies to (`npm run serve` starts it).
const backend = process.env.KORVANI_DEV_BACKEND ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [vue(), VitePWA(webApp)],
  // Build settings (SERVER_ADDRESS, APP_ID, the map service's address and key, …) are read from
  // KORVANI_* variables; `.env` holds the sandbox's values.
  envPrefix: ['KORVANI_'],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        codeSplitting: {
          // Every start ends on the home tab, so the home page and all it needs come in one chunk
          // that index.html asks for beside the entry, instead of a dozen small ones requested
          // only once the launch has decided where to go.
          groups: [{ name: 'first-view', test: /\/src\/pages\/home\/index\.vue$/ }],
        },
      },
    },
  },
  server: {
    proxy: {
      '/ams': backend,
      '/welcome': backend,
      '/map-service': backend,
      // The page's own host goes along, so that the console takes the app's sign-in and share
      // requests as coming from its own site.
      '/sandbox': { target: backend, changeOrigin: false },
    },
  },
});
