// Lighthouse's mobile performance run (its default: a mid-range phone on a throttled network),
// repeated and reduced to the median of each figure so that one noisy run does not decide.
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { Audit } from 'lighthouse/core/audits/audit.js';
import { TBTImpactTasks } from 'lighthouse/core/computed/tbt-impact-tasks.js';
import { chromium } from 'playwright-core';
import type { DebuggableChrome } from './chrome';

export interface LighthouseFigures {
  score: number;
  /** Milliseconds. */
  lcp: number;
  /** Milliseconds. */
  tbt: number;
  cls: number;
  /** The element that made the largest paint as Lighthouse quotes it, or why it could not. */
  lcpElement: { snippet: string } | { missing: string };
  /** Path of the address the page ended on (pushState and replaceState included). */
  finalPath: string;
  /** Paths of the page's own origin that the run requested. */
  requested: string[];
  /**
   * The main-thread tasks that add to TBT, the heaviest first, as the trace recorded them
   * (unthrottled: Lighthouse's simulation counts each four times over); missing when the trace
   * could not be read.
   */
  longTasks: LongTask[] | { missing: string };
}

export interface LongTask {
  /** Milliseconds from the navigation, as observed. */
  at: number;
  /** Observed length, ms. */
  ms: number;
  /** What the simulation counts of it towards TBT, ms (an upper bound). */
  tbt: number;
  /** The scripts it ran, by path. */
  scripts: string[];
}

export interface LighthouseOptions {
  /** Keys written into the origin's localStorage before each run (the run keeps them). */
  storage?: Record<string, string>;
  /** Permissions granted to the origin before each run (as a user who allowed them). */
  grant?: string[];
  /** Where the device is, for a run that grants the position. */
  position?: { latitude: number; longitude: number };
  runs: number;
  /** Where each run's full Lighthouse report is written, "-1.json", "-2.json", … appended. */
  reportPrefix?: string;
  /** How long the run keeps watching after the load event (Lighthouse's default is 1000 ms). */
  pauseAfterLoadMs?: number;
  /** Keeps the origin's service worker and its caches between runs (a repeat visit); cleared otherwise. */
  keepWorker?: boolean;
  /** Lighthouse's throttling: simulated from an unthrottled load (its default), or applied to the load itself. */
  throttlingMethod?: 'simulate' | 'devtools';
}

/** Everything an origin stores but its service worker and the worker's caches. */
const ALL_BUT_WORKER = 'cookies,file_systems,indexeddb,local_storage,shader_cache,websql';

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Lighthouse would wipe the origin's storage before loading the page, and the app would then
 * start as a fresh install on its first-start guide. So the run keeps storage, and this clears
 * the cache and storage itself and writes the wanted keys, without loading anything of the page.
 *
 * Chromium drops the permissions a DevTools client granted as soon as that client disconnects,
 * so the connection stays open until the caller's run is over (the returned function ends it);
 * otherwise the app would start with its location refused and ask about it over the first view.
 */
async function prepare(chrome: DebuggableChrome, origin: string, opts: LighthouseOptions): Promise<() => Promise<void>> {
  const browser = await chromium.connectOverCDP(chrome.wsEndpoint);
  try {
    if (opts.grant?.length) {
      const browserCdp = await browser.newBrowserCDPSession();
      await browserCdp.send('Browser.grantPermissions', { origin, permissions: opts.grant as never });
    }
    const context = browser.contexts()[0]!;
    // Applied to every page of the context while this connection lasts, Lighthouse's included.
    if (opts.position) await context.setGeolocation(opts.position);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: opts.keepWorker ? ALL_BUT_WORKER : 'all' });
    await page.route(`${origin}/__bench_seed`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(`${origin}/__bench_seed`);
    await page.evaluate((rec) => {
      for (const [k, v] of Object.entries(rec)) localStorage.setItem(k, v);
    }, opts.storage ?? {});
    await cdp.detach();
    await page.close();
  } catch (err) {
    await browser.close();
    throw err;
  }
  // Only the connection ends; the browser stays for the next run.
  return () => browser.close();
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>;

/** The tasks of the run that count towards its TBT, from its own trace. */
async function longTasksOf({ lhr, artifacts }: Result, origin: string): Promise<LongTask[] | { missing: string }> {
  try {
    const context = { settings: lhr.configSettings, computedCache: new Map(), options: {} } as never;
    const tasks = (await TBTImpactTasks.request(Audit.makeMetricComputationDataInput(artifacts as never, context), context)) as {
      parent?: unknown;
      startTime: number;
      duration: number;
      tbtImpact: number;
      attributableURLs: string[];
    }[];
    return tasks
      .filter((t) => !t.parent && t.tbtImpact > 0)
      .sort((a, b) => b.tbtImpact - a.tbtImpact)
      .map((t) => ({
        at: t.startTime,
        ms: t.duration,
        tbt: t.tbtImpact,
        scripts: [...new Set(t.attributableURLs.filter((u) => u.startsWith(origin)).map((u) => new URL(u).pathname))],
      }));
  } catch (err) {
    return { missing: `the trace could not be read: ${err instanceof Error ? err.message : String(err)}` };
  }
}

/** Digs the element's HTML out of the audit's details (a table of tables in Lighthouse 12). */
function lcpSnippet(details: unknown): string | undefined {
  const found: string[] = [];
  const walk = (v: unknown): void => {
    if (found.length || !v || typeof v !== 'object') return;
    const rec = v as Record<string, unknown>;
    if (rec.type === 'node' && typeof rec.snippet === 'string') {
      found.push(rec.snippet);
      return;
    }
    for (const child of Object.values(rec)) walk(child);
  };
  walk(details);
  return found[0];
}

export async function runLighthouse(
  chrome: DebuggableChrome,
  url: string,
  opts: LighthouseOptions,
): Promise<LighthouseFigures & { each: LighthouseFigures[] }> {
  const origin = new URL(url).origin;
  const each: LighthouseFigures[] = [];
  // Lighthouse now and then loses the trace of a run (NO_NAVSTART and the like): such a run is
  // made once more, and a second failure ends the bench.
  const attempt = async (): Promise<Awaited<ReturnType<typeof lighthouse>>> => {
    const release = await prepare(chrome, origin, opts);
    try {
      return await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        ...(opts.throttlingMethod ? { throttlingMethod: opts.throttlingMethod } : {}),
        ...(opts.pauseAfterLoadMs ? { pauseAfterLoadMs: opts.pauseAfterLoadMs, networkQuietThresholdMs: opts.pauseAfterLoadMs } : {}),
      });
    } finally {
      await release();
    }
  };
  for (let i = 0; i < opts.runs; i++) {
    let result = await attempt();
    if (result?.lhr.runtimeError) {
      console.warn(`Lighthouse run ${i + 1} on ${url} failed (${result.lhr.runtimeError.code}); running it again`);
      result = await attempt();
    }
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const longTasks = await longTasksOf(result, origin);
    if (opts.reportPrefix) writeFileSync(`${opts.reportPrefix}-${i + 1}.json`, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    const num = (id: string): number => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id} on ${url}`);
      return v;
    };
    const elementAudit = lhr.audits['largest-contentful-paint-element'];
    const snippet = lcpSnippet(elementAudit?.details);
    const requests = (lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)?.items ?? [];
    each.push({
      lcpElement: snippet
        ? { snippet }
        : { missing: elementAudit?.errorMessage ?? (elementAudit ? 'the audit named no element' : 'the audit did not run') },
      finalPath: new URL(lhr.finalDisplayedUrl).pathname,
      requested: requests
        .map((r) => (r.url ? new URL(r.url) : undefined))
        .filter((u): u is URL => u?.origin === origin)
        .map((u) => u.pathname),
      score: lhr.categories.performance?.score ?? 0,
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      longTasks,
    });
  }
  return {
    lcpElement: each[0]!.lcpElement,
    finalPath: each[0]!.finalPath,
    requested: each[0]!.requested,
    // Those of the run whose TBT is the median one.
    longTasks: [...each].sort((a, b) => a.tbt - b.tbt)[each.length >> 1]!.longTasks,
    score: median(each.map((r) => r.score)),
    lcp: median(each.map((r) => r.lcp)),
    tbt: median(each.map((r) => r.tbt)),
    cls: median(each.map((r) => r.cls)),
    each,
  };
}
