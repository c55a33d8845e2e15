// The app as an installable web app: its manifest, and the service worker that keeps the shell
// and every page's chunk on the device, so that a start on a bad network (or none) opens at once.
// The worker never answers a server call: those are POSTs, which no cache can key, and the last
// good answers the app may show without a network are kept by the app's own client layer.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { ICON_SIZES, MASKABLE_SIZES, iconFile, maskableFile } from './scripts/pictures/art/app-icons.ts';

/** The title bar's teal and the window's background, as the app's own pages paint them. */
export const THEME_COLOUR = '#82cac4';
export const BACKGROUND_COLOUR = '#f8f8f8';

/** The address a file under public/ is served at. */
const served = (file: string): string => file.replace(/^public/, '');

export const webApp: Partial<VitePWAOptions> = {
  // A new build waits until the user asks for it ("发现新版本，点击刷新"); the app registers the
  // worker itself, after its first view.
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // The manifest and its icons are precached by the plugin; Apple's icon is named by index.html.
  includeManifestIcons: true,
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    id: '/',
    name: 'Korvani',
    short_name: 'Korvani',
    description: '发现身边好活动：课程、活动与优惠，一站全有',
    lang: 'zh-CN',
    dir: 'ltr',
    // Every start goes through the entry page, which the app opens whatever address it starts at.
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    categories: ['lifestyle', 'shopping', 'education'],
    icons: [
      ...ICON_SIZES.map((s) => ({ src: served(iconFile(s)), sizes: `${s}x${s}`, type: 'image/png', purpose: 'any' })),
      ...MASKABLE_SIZES.map((s) => ({ src: served(maskableFile(s)), sizes: `${s}x${s}`, type: 'image/png', purpose: 'maskable' })),
    ],
  },
  workbox: {
    // The shell, every chunk and style of every page and the icon font.
    globPatterns: ['**/*.{js,css,html}', 'static/iconfont.ttf'],
    // One file: the worker's runtime goes inside it rather than beside it.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // The first worker takes the page that installed it, so that the pictures it shows next are
    // kept already; a later one takes over only once the user has asked for the new build.
    clientsClaim: true,
    skipWaiting: false,
    // Page addresses open the kept shell; nothing else of the server's does.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
    runtimeCaching: [
      {
        // Pictures of the app and of the server's content, as the pages show them: kept once
        // seen, and checked again in the background (the app's own are sent "no-cache"). The
        // test is written into the worker as it stands here, so it names nothing outside itself.
        urlPattern: ({ url, request, sameOrigin }) =>
          sameOrigin && request.method === 'GET' && /^\/(?:static|ams\/static|ams\/upload)\//.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'korvani-pictures',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
        },
      },
    ],
  },
};
