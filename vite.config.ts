import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { webApp } from './pwa.config.ts';
import { compileAhead } from './scripts/build/compileAhead.ts';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * The entry script sends the start's first requests and then imports the app's view (src/boot.ts)
 * with what it draws first. index.html asks for that view and its styles beside the entry script,
 * so that they download while the entry runs instead of after it.
 */
function fetchViewWithEntry(viewModule: RegExp): Plugin {
  return {
    name: 'korvani:fetch-view-with-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const chunks = Object.values(bundle as OutputBundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const view = chunks.find((c) => c.moduleIds.some((id) => viewModule.test(id)));
        if (!view) throw new Error(`no chunk of the view module ${viewModule} in the bundle`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const already = new Set<string>([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (c: OutputChunk) => {
          if (scripts.includes(c.fileName)) return;
          if (already.has(c.fileName)) return;
          scripts.push(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of c.imports) {
            const next = byName.get(name);
            if (next) visit(next);
          }
        };
        visit(view);
        const base = '/';
        return [
          ...scripts.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })),
          ...[...styles].map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' })),
        ];
      },
    },
  };
}

/**
 * The built scripts and style sheets never change under their hashed names, so they are
 * compressed once here, at brotli's best, into a `.br` beside each: the sandbox sends that file
 * instead of compressing the script again, quickly and less tightly, for every request.
 */
function precompressAssets(): Plugin {
  let dir = '';
  return {
    name: 'korvani:precompress-assets',
    apply: 'build',
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir, config.build.assetsDir);
    },
    closeBundle() {
      for (const name of readdirSync(dir)) {
        if (!/\.(js|css)$/.test(name)) continue;
        const raw = readFileSync(join(dir, name));
        const packed = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } });
        if (packed.length < raw.length) writeFileSync(join(dir, `${name}.br`), packed);
      }
    },
  };
}

// The sandbox back-end that `npm run dev` proxies to (`npm run serve` starts it).
const backend = process.env.KORVANI_DEV_BACKEND ?? 'http://127.0.0.1:8787';

/**
 * The web app manifest is named in index.html, and the browser fetches it and its icon at once,
 * beside the scripts of the first view, whose downloads then wait for free connections. The page
 * names it only once the first view is on the screen (src/boot.ts): the tag the PWA plugin writes
 * becomes a note of the address, which the app turns back into the link.
 */
function manifestAfterFirstView(): Plugin {
  const note = (html: string) =>
    html.replace(/<link rel="manifest" href="([^"]+)"\s*\/?>/, (_tag, href: string) => `<meta name="korvani-manifest" content="${href}">`);
  return {
    name: 'korvani:manifest-after-first-view',
    apply: 'build',
    enforce: 'post',
    // The PWA plugin writes its tag into the page once the bundle is made.
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type === 'asset' && typeof page.source === 'string') page.source = note(page.source);
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    VitePWA(webApp),
    fetchViewWithEntry(/\/src\/boot\.ts$/),
    manifestAfterFirstView(),
    // The activity page opens from almost every card: its code is compiled before the tap.
    compileAhead(/[\\/]src[\\/]pages[\\/]activity[\\/](index\.vue|parts[\\/][^\\/]+\.vue)$/, /\/src\/boot\.ts$/),
    // So is the orders tab, made ahead while the home is idle: its cards are first drawn at the tap.
    compileAhead(/[\\/]src[\\/]pages[\\/]orders[\\/]index\.vue$/, /\/src\/boot\.ts$/),
    precompressAssets(),
  ],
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
          groups: [
            { name: 'start', tags: ['$initial'], priority: 1 },
            { name: 'first-view', test: /\/src\/(boot\.ts|pages\/home\/index\.vue)$/ },
          ],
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
