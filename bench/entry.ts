// What the home page costs before it first shows: the scripts and stylesheets that the browser
// requested up to the home page's first contentful frame, at their compressed size.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, Phone, type Chromium, type Json, type Sandbox } from '../e2e/harness';

export const HOME_PATH = '/pages/home/index';

export interface Asset {
  path: string;
  bytes: number;
  gzip: number;
}

export interface EntryCost {
  js: Asset[];
  css: Asset[];
  jsGzip: number;
  cssGzip: number;
  /** Milliseconds from navigation start to the frame in which the home page first showed. */
  shownAt: number;
}

/** Compressed as @fastify/compress serves it (zlib's default level). */
export function gzipSize(buf: Buffer): number {
  return gzipSync(buf).length;
}

export function assetsOf(paths: string[], root: string): Asset[] {
  return [...new Set(paths)].sort().map((path) => {
    const file = join(root, path);
    if (!existsSync(file)) throw new Error(`${path} was loaded but is not in ${root}`);
    const buf = readFileSync(file);
    return { path, bytes: buf.length, gzip: gzipSize(buf) };
  });
}

const sum = (xs: Asset[]): number => xs.reduce((n, a) => n + a.gzip, 0);

/**
 * Opens the app as a returning user (launch flag and city stored, position allowed), so that
 * it goes straight to the home page, and takes every script and stylesheet whose request began
 * before the first frame in which the home page was on screen with its first content painted.
 */
export async function measureEntry(
  chromium: Chromium,
  sandbox: Sandbox,
  storage: Record<string, Json>,
  position: { latitude: number; longitude: number },
): Promise<EntryCost> {
  const phone = await Phone.open(chromium, sandbox, { position, storage });
  try {
    // Given as text: the bundler that runs this file would wrap named functions in a helper
    // that does not exist in the page.
    await phone.context.addInitScript({
      content: `(() => {
        const home = ${JSON.stringify(HOME_PATH)};
        function tick(t) {
          if (location.pathname === home && performance.getEntriesByName('first-contentful-paint').length) {
            window.__homeShownAt = t;
            return;
          }
          requestAnimationFrame(tick);
        }
        requestAnimationFrame(tick);
      })();`,
    });
    await phone.start(HOME_PATH);
    await phone.waitForPath(HOME_PATH, 30_000);
    await phone.page
      .waitForFunction(() => (window as unknown as { __homeShownAt?: number }).__homeShownAt !== undefined, null, { timeout: 30_000 })
      .catch(() => {
        throw new Error('the home page was opened but painted no content (no first contentful paint) within 30 s');
      });
    const { shownAt, urls } = await phone.page.evaluate(() => {
      const shown = (window as unknown as { __homeShownAt: number }).__homeShownAt;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return { shownAt: shown, urls: entries.filter((e) => e.startTime <= shown).map((e) => e.name) };
    });
    const origin = new URL(sandbox.url).origin;
    const local = urls
      .map((u) => new URL(u))
      .filter((u) => u.origin === origin)
      .map((u) => u.pathname);
    const js = assetsOf(local.filter((p) => p.endsWith('.js')), DIST);
    const css = assetsOf(local.filter((p) => p.endsWith('.css')), DIST);
    return { js, css, jsGzip: sum(js), cssGzip: sum(css), shownAt };
  } finally {
    await phone.close();
  }
}
