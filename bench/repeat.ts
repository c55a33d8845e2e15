// The repeat visit of the installed app: the home page of a returning user, first as a fresh
// browser meets it (no service worker, empty caches) and then with the worker in place (the shell,
// the chunks and the pictures kept on the device), each under Lighthouse's mobile run with its
// throttling applied to the load itself, so that what the worker serves without the network is
// as fast as it really is. The HTTP cache is emptied before every run: only the worker differs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, startSandbox, STORAGE_PREFIX } from '../e2e/harness';
import { startDebuggableChrome, type DebuggableChrome } from './chrome';
import { runLighthouse, type LighthouseFigures } from './lighthouse';

const OUT = join(ROOT, 'bench', 'out');
const RUNS = Math.max(1, Number(process.env.KORVANI_BENCH_RUNS ?? 3) || 3);
const TARGET_RATIO = 0.5;
const HOME_PATH = '/pages/home/index';
const HOME_CALLS = ['/ams/api/saler/selectActivi', '/ams/api/saler/peripheralOffers'];

const HANGZHOU = { city: '杭州市', code: '330100', lon: '120.1551', lat: '30.2741' };
// Someone who has used the app before, in a city without an advertisement: the home tab opens at once.
const STORAGE = Object.fromEntries(
  Object.entries({ korvanilaunchFlag: true, korvaniAddress: HANGZHOU, korvaniLocation: HANGZHOU, personalPopUpState: true }).map(([k, v]) => [
    STORAGE_PREFIX + k,
    JSON.stringify(v),
  ]),
);
const POSITION = { latitude: Number(HANGZHOU.lat), longitude: Number(HANGZHOU.lon) };

/** Installs the worker as a first visit does, and lets a second start keep the home page's pictures. */
async function installWorker(chrome: DebuggableChrome, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(chrome.wsEndpoint);
  try {
    const context = browser.contexts()[0]!;
    await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
    await context.setGeolocation(POSITION);
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate((rec) => {
      for (const [k, v] of Object.entries(rec)) localStorage.setItem(k, v);
    }, STORAGE);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 60_000 });
    await page.reload();
    await page.waitForURL(`**${HOME_PATH}`, { timeout: 30_000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(2000);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The origin's own requests of a run that came without the network: the worker answered them. */
function servedByWorker(reportFile: string, origin: string): string[] {
  const lhr = JSON.parse(readFileSync(reportFile, 'utf8')) as {
    audits: Record<string, { details?: { items?: { url?: string; transferSize?: number; statusCode?: number }[] } }>;
  };
  return (lhr.audits['network-requests']?.details?.items ?? [])
    .filter((r) => r.url?.startsWith(origin) && r.statusCode === 200 && r.transferSize === 0)
    .map((r) => new URL(r.url!).pathname);
}

function checkMeasured(name: string, lh: LighthouseFigures[]): string[] {
  const wrong: string[] = [];
  lh.forEach((r, i) => {
    if (r.finalPath !== HOME_PATH) wrong.push(`${name}: Lighthouse run ${i + 1} ended on ${r.finalPath}`);
    for (const call of HOME_CALLS) if (!r.requested.includes(call)) wrong.push(`${name}: Lighthouse run ${i + 1}'s network log has no ${call}`);
  });
  return wrong;
}

/** Runs the repeat-visit part; true when the target was met. */
export async function benchRepeatVisit(): Promise<boolean> {
  mkdirSync(OUT, { recursive: true });
  const built = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('vite build failed');

  const sandbox = await startSandbox();
  const url = sandbox.url + '/';
  const chrome = await startDebuggableChrome();
  try {
    const common = { runs: RUNS, storage: STORAGE, grant: ['geolocation'], position: POSITION, throttlingMethod: 'devtools' as const };
    const first = await runLighthouse(chrome, url, { ...common, reportPrefix: join(OUT, 'lighthouse-first-visit') });
    await installWorker(chrome, url);
    const repeat = await runLighthouse(chrome, url, { ...common, keepWorker: true, reportPrefix: join(OUT, 'lighthouse-repeat-visit') });

    const wrong = [...checkMeasured('first visit', first.each), ...checkMeasured('repeat visit', repeat.each)];
    const fromWorker = repeat.each.map((_, i) => servedByWorker(join(OUT, `lighthouse-repeat-visit-${i + 1}.json`), sandbox.url));
    fromWorker.forEach((paths, i) => {
      if (!paths.some((p) => p.startsWith('/assets/'))) wrong.push(`repeat visit: Lighthouse run ${i + 1} fetched the app's scripts from the network: no worker in place`);
    });
    const firstFromWorker = first.each.map((_, i) => servedByWorker(join(OUT, `lighthouse-first-visit-${i + 1}.json`), sandbox.url));
    firstFromWorker.forEach((paths, i) => {
      if (paths.some((p) => p.startsWith('/assets/'))) wrong.push(`first visit: Lighthouse run ${i + 1} found the app's scripts kept already`);
    });
    if (wrong.length) throw new Error(`the repeat-visit bench did not measure what it names:\n  ${wrong.join('\n  ')}`);

    const ratio = repeat.lcp / first.lcp;
    const row = (name: string, f: LighthouseFigures) =>
      `  ${name.padEnd(28)} ${f.score.toFixed(2).padStart(6)} ${f.lcp.toFixed(0).padStart(8)} ${f.tbt.toFixed(0).padStart(8)} ${f.cls.toFixed(3).padStart(7)}`;
    const lines = [
      '',
      `Repeat visit of the home page (杭州市, returning user), Lighthouse mobile with its throttling applied (devtools), median of ${RUNS} run(s):`,
      `  ${''.padEnd(28)} ${'score'.padStart(6)} ${'LCP ms'.padStart(8)} ${'TBT ms'.padStart(8)} ${'CLS'.padStart(7)}`,
      row('first visit (no worker)', first),
      row('repeat visit (worker)', repeat),
      `  served by the worker in the repeat runs: ${fromWorker.map((p) => p.length).join(', ')} of the origin's requests (scripts, styles, pictures)`,
      ...([['first visit', first], ['repeat visit', repeat]] as const).map(
        ([name, f]) => `  ${name} LCP element: ${'snippet' in f.lcpElement ? f.lcpElement.snippet : `missing (${f.lcpElement.missing})`}`,
      ),
      `  each run's LCP, first: ${first.each.map((r) => r.lcp.toFixed(0)).join(', ')} ms; repeat: ${repeat.each.map((r) => r.lcp.toFixed(0)).join(', ')} ms`,
      '',
      'Targets:',
      `  [${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}] repeat visit: LCP ≤ ${TARGET_RATIO}× the first visit's: ${repeat.lcp.toFixed(0)} ms / ${first.lcp.toFixed(0)} ms = ${ratio.toFixed(2)}×`,
    ];
    console.log(lines.join('\n'));
    writeFileSync(join(OUT, 'repeat-visit.json'), JSON.stringify({ when: new Date().toISOString(), first, repeat, ratio, fromWorker }, null, 2));
    return ratio <= TARGET_RATIO;
  } finally {
    await chrome.close();
    await sandbox.close();
  }
}
