// One start of the app watched from inside the page and on the wire: where it ended, which server
// paths it asked, what the page's own performance observers saw (largest paint, layout shifts,
// the first banner's paint) and the bytes each script and stylesheet took on the wire.
import type { Request } from 'playwright-core';
import { Phone, type Chromium, type Json, type Position, type Sandbox } from '../e2e/harness';

export const HOME_PATH = '/pages/home/index';

export interface WireAsset {
  path: string;
  /** Response headers and body as received, compressed (what the network carried). */
  wire: number;
  /** The body's content-encoding ("identity" when none). */
  encoding: string;
}

export interface Shift {
  value: number;
  /** Milliseconds from navigation start. */
  at: number;
  /** The elements that moved. */
  sources: string[];
}

export interface Observed {
  finalPath: string;
  /** Paths under the server address that were requested, in order, without the query. */
  apiCalls: string[];
  /** Milliseconds from navigation start to the first frame with the home page on screen and painted. */
  homeShownAt: number;
  /** The page's own largest-contentful-paint entry, or why there was none. */
  lcp: { element: string; at: number } | { missing: string };
  /** The largest session window of unexpected layout shifts (the CLS definition), over the whole run. */
  cls: number;
  /** The same, counting only shifts after the home page showed. */
  homeCls: number;
  shifts: Shift[];
  /** Milliseconds from the home page showing to the first banner picture's paint, if it painted. */
  bannerAfterShown?: number;
  /** Scripts and stylesheets whose request began before the home page showed. */
  entryJs: WireAsset[];
  entryCss: WireAsset[];
  /** Every script and stylesheet the run loaded, by the time the network was quiet. */
  allJs: WireAsset[];
  allCss: WireAsset[];
}

// Written as text: the bundler that runs this file would wrap named functions in a helper that
// does not exist in the page.
const OBSERVERS = (home: string) => `(() => {
  const seen = { shifts: [], lcp: null, banner: null, homeShownAt: null };
  window.__bench = seen;
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node && node.nodeType === 3 ? 'text in ' + describe(node.parentElement) : String(node);
    let s = node.tagName.toLowerCase();
    if (node.classList.length) s += '.' + [...node.classList].join('.');
    const src = node.currentSrc || node.getAttribute('src');
    if (src) s += ' src=' + src.replace(location.origin, '');
    const text = node.children.length === 0 ? (node.textContent || '').trim().slice(0, 30) : '';
    if (text) s += ' "' + text + '"';
    return s;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = { element: describe(e.element) + ' ' + Math.round(e.size) + ' px²', at: e.startTime };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      seen.shifts.push({ value: e.value, at: e.startTime, sources: (e.sources || []).map((s) => describe(s.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'banner' && seen.banner === null) seen.banner = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const tick = (t) => {
    if (location.pathname === ${JSON.stringify(home)} && performance.getEntriesByName('first-contentful-paint').length) {
      seen.homeShownAt = t;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The largest sum of shifts less than 1 s apart within a 5 s window, as CLS is defined. */
export function sessionCls(shifts: readonly { value: number; at: number }[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.at - b.at)) {
    if (s.at - last > 1000 || s.at - first > 5000) {
      sum = 0;
      first = s.at;
    }
    sum += s.value;
    last = s.at;
    best = Math.max(best, sum);
  }
  return best;
}

export interface ObserveOptions {
  storage: Record<string, Json>;
  position: Position;
  /** How long to keep watching once the network is quiet, for late shifts and paints. */
  lingerMs?: number;
}

/** Starts the app as a phone would and watches it until the home page has settled. */
export async function observe(chromium: Chromium, sandbox: Sandbox, opts: ObserveOptions): Promise<Observed> {
  const phone = await Phone.open(chromium, sandbox, { position: opts.position, storage: opts.storage });
  const origin = new URL(sandbox.url).origin;
  const finished: Promise<[string, WireAsset] | undefined>[] = [];
  const apiCalls: string[] = [];
  const wireOf = async (req: Request): Promise<[string, WireAsset] | undefined> => {
    const url = new URL(req.url());
    if (url.origin !== origin) return undefined;
    const res = await req.response();
    if (!res) return undefined;
    const sizes = await req.sizes();
    const encoding = (await res.allHeaders())['content-encoding'] ?? 'identity';
    return [req.url(), { path: url.pathname, wire: sizes.responseHeadersSize + sizes.responseBodySize, encoding }];
  };
  phone.page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin === origin && url.pathname.startsWith('/ams/api/')) apiCalls.push(url.pathname);
  });
  phone.page.on('requestfinished', (req) => finished.push(wireOf(req)));
  try {
    await phone.context.addInitScript({ content: OBSERVERS(HOME_PATH) });
    await phone.start('/');
    await phone.waitForPath(HOME_PATH, 30_000).catch(() => {
      throw new Error(`the app did not reach ${HOME_PATH} within 30 s; it stayed on ${phone.currentPath()}`);
    });
    await phone.page
      .waitForFunction(() => (window as unknown as { __bench: { homeShownAt: number | null } }).__bench.homeShownAt !== null, null, { timeout: 30_000 })
      .catch(() => {
        throw new Error('the home page opened but painted nothing (no first contentful paint) within 30 s');
      });
    await phone.settle(500, 30_000);
    await phone.page.waitForTimeout(opts.lingerMs ?? 1500);

    const seen = await phone.page.evaluate(() => {
      const b = (window as unknown as { __bench: { shifts: Shift[]; lcp: { element: string; at: number } | null; banner: number | null; homeShownAt: number } }).__bench;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return { ...b, early: entries.filter((e) => e.startTime <= b.homeShownAt).map((e) => e.name), path: location.pathname };
    });
    const wire = new Map((await Promise.all(finished)).filter((x): x is [string, WireAsset] => x !== undefined));
    const pick = (urls: Iterable<string>, ext: string) =>
      [...new Set(urls)]
        .filter((u) => new URL(u).pathname.endsWith(ext))
        .map((u) => {
          const a = wire.get(u);
          if (!a) throw new Error(`${u} was requested but its response was never seen finishing`);
          return a;
        })
        .sort((a, b) => a.path.localeCompare(b.path));

    return {
      finalPath: seen.path,
      apiCalls,
      homeShownAt: seen.homeShownAt,
      lcp: seen.lcp ?? { missing: 'the page reported no largest-contentful-paint entry' },
      cls: sessionCls(seen.shifts),
      homeCls: sessionCls(seen.shifts.filter((s) => s.at >= seen.homeShownAt)),
      shifts: seen.shifts,
      bannerAfterShown: seen.banner === null ? undefined : Math.max(0, seen.banner - seen.homeShownAt),
      entryJs: pick(seen.early, '.js'),
      entryCss: pick(seen.early, '.css'),
      allJs: pick(wire.keys(), '.js'),
      allCss: pick(wire.keys(), '.css'),
    };
  } finally {
    await phone.close();
  }
}
