// The front-end part of the benchmark: the home page as a returning user meets it, once in a city
// without an advertisement (the home tab opens at once) and once after the city's advertisement,
// each watched from inside the page and rated by Lighthouse's mobile run next to the bare page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { ROOT, launchChromium, startSandbox, STORAGE_PREFIX, type Json, type Position } from '../e2e/harness';
import { startDebuggableChrome } from './chrome';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { HOME_PATH, observe, type Observed, type WireAsset } from './observe';
import { serveStatic } from './serve';

const OUT = join(ROOT, 'bench', 'out');
/**
 * Unset, 0 or text that is no number gives 3 runs, and a negative number gives 1: "-2" is truthy
 * after Number(), so only Math.max lifts it.
 */
const RUNS = Math.max(1, Number(process.env.KORVANI_BENCH_RUNS ?? 3) || 3);

/**
 * jsKb counts units of 1024 bytes, so 80 allows 81,920 bytes on the wire. lcpRatio is relative to
 * the bare page measured in the same run; the other limits are absolute.
 */
const TARGET = { jsKb: 80, score: 0.95, lcpRatio: 1.5, cls: 0.02, tbtMs: 100 };

/** What the home page must have asked the server for, whichever way it was reached. */
const HOME_CALLS = ['/ams/api/saler/selectActivi', '/ams/api/saler/peripheralOffers'];
const SCREEN_CALL = '/ams/api/saler/getScreen';

/**
 * The coordinates are strings because the city is stored as it stands under two storage keys;
 * positionOf turns them into numbers for the browser's position.
 */
interface Scenario {
  name: string;
  city: { city: string; code: string; lon: string; lat: string };
  /** The seeded city shows an advertisement first (five seconds for a picture). */
  advert: boolean;
}

/**
 * The order matters: report() holds only the first scenario to the JS, score, LCP and TBT targets,
 * so the one without an advertisement has to stay first. Later ones are held to the CLS target
 * alone.
 */
const SCENARIOS: Scenario[] = [
  { name: 'home, no advert', city: { city: '杭州市', code: '330100', lon: '120.1551', lat: '30.2741' }, advert: false },
  { name: 'home after advert', city: { city: '北京市', code: '110100', lon: '116.4133836971231', lat: '39.910924547299568' }, advert: true },
];

// A later start of someone who left the guide, chose the city, allowed the position and read the
// privacy guide: nothing stands between the launch and the city's first page.
const storageOf = (s: Scenario): Record<string, Json> => ({
  korvanilaunchFlag: true,
  korvaniAddress: s.city,
  korvaniLocation: s.city,
  personalPopUpState: true,
});
const positionOf = (s: Scenario): Position => ({ latitude: Number(s.city.lat), longitude: Number(s.city.lon) });

/**
 * One scenario's results from both browsers. The lighthouse figures stand for all its runs
 * together, while `each` keeps the single runs, which checkMeasured() and the request counts need.
 */
interface Row {
  scenario: Scenario;
  observed: Observed;
  lighthouse: LighthouseFigures & { each: LighthouseFigures[] };
}

/**
 * For display only. The targets compare raw bytes, so 81,950 bytes prints as 80.0 and still misses
 * a limit of 80 KB.
 */
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const sum = (xs: WireAsset[]): number => xs.reduce((n, a) => n + a.wire, 0);
/**
 * Names each encoding once, joined by "+"; an empty list of assets gives "none".
 */
const encodings = (xs: WireAsset[]): string => [...new Set(xs.map((a) => a.encoding))].join('+') || 'none';

/** Fails the run when a measurement was not of the page it names. */
function checkMeasured(s: Scenario, o: Observed, lh: LighthouseFigures[]): void {
  // Faults are collected rather than thrown one by one, so a single error names everything that
  // went wrong in the scenario.
  const wrong: string[] = [];
  if (o.finalPath !== HOME_PATH) wrong.push(`the watched start ended on ${o.finalPath}`);
  for (const call of HOME_CALLS) if (!o.apiCalls.includes(call)) wrong.push(`the watched start never asked ${call}`);
  if (!o.apiCalls.includes(SCREEN_CALL)) wrong.push(`the watched start never asked for the advertisement (${SCREEN_CALL})`);
  // The countdown of a picture advertisement is five seconds; without one the home tab follows at once.
  if (s.advert && o.homeShownAt < 4000) wrong.push(`the home page showed ${o.homeShownAt.toFixed(0)} ms in: no advertisement came first`);
  // The limit of 4000 ms lies a second below the countdown. A home page shown at 1300 ms fits only
  // a start without an advertisement, one shown at 5400 ms only a start with one.
  if (!s.advert && o.homeShownAt > 4000) wrong.push(`the home page took ${o.homeShownAt.toFixed(0)} ms to show: something held it up`);
  // Every run is checked, not just the summary: one run that ended on another page would otherwise
  // be hidden among the figures of the good ones.
  lh.forEach((r, i) => {
    if (r.finalPath !== HOME_PATH) wrong.push(`Lighthouse run ${i + 1} ended on ${r.finalPath}`);
    for (const call of HOME_CALLS) if (!r.requested.includes(call)) wrong.push(`Lighthouse run ${i + 1}'s network log has no ${call}`);
  });
  if (wrong.length) throw new Error(`"${s.name}" did not measure the home page:\n  ${wrong.join('\n  ')}`);
}

/**
 * Builds the whole text first and prints it in one go, then returns whether every target was met.
 * It expects at least one row, and the rows in the order of SCENARIOS.
 */
function report(rows: Row[], bare: LighthouseFigures): boolean {
  const lines: string[] = [];
  const first = rows[0]!;
  for (const { scenario, observed: o } of rows) {
    lines.push('', `${scenario.name} (${scenario.city.city}): scripts and styles requested before the home page showed at ${o.homeShownAt.toFixed(0)} ms, on the wire with headers:`);
    for (const a of [...o.entryJs, ...o.entryCss]) lines.push(`  ${a.path.padEnd(48)} ${kb(a.wire).padStart(7)} KB  ${a.encoding}`);
    lines.push(`  ${'JS'.padEnd(48)} ${kb(sum(o.entryJs)).padStart(7)} KB  (${kb(sum(o.allJs))} KB by the time the network was quiet)`);
    lines.push(`  ${'CSS'.padEnd(48)} ${kb(sum(o.entryCss)).padStart(7)} KB  (${kb(sum(o.allCss))} KB by the time the network was quiet)`);
  }

  // Lighthouse multiplies the main-thread time it sees by four: a busy machine inflates TBT and LCP.
  lines.push('', `Machine: load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores while the runs ended.`);
  lines.push(`Lighthouse mobile, median of ${RUNS} run(s), and the page's own observers (one unthrottled start):`);
  lines.push(`  ${''.padEnd(18)} ${'score'.padStart(6)} ${'LCP ms'.padStart(8)} ${'TBT ms'.padStart(8)} ${'CLS'.padStart(7)} | ${'own CLS'.padStart(7)} ${'home CLS'.padStart(8)} ${'banner ms'.padStart(9)}`);
  // The widths 6, 8, 8 and 7 repeat those of the heading above; change them together or the
  // columns drift apart. The bare page's line uses the same function.
  const figures = (f: LighthouseFigures) =>
    `${f.score.toFixed(2).padStart(6)} ${f.lcp.toFixed(0).padStart(8)} ${f.tbt.toFixed(0).padStart(8)} ${f.cls.toFixed(3).padStart(7)}`;
  for (const { scenario, lighthouse, observed: o } of rows) {
    // Tested against undefined, not for truth, so a banner painted 0 ms after the home page showed
    // is printed as 0 and not as missing.
    const banner = o.bannerAfterShown === undefined ? 'missing' : o.bannerAfterShown.toFixed(0);
    lines.push(`  ${scenario.name.padEnd(18)} ${figures(lighthouse)} | ${o.cls.toFixed(3).padStart(7)} ${o.homeCls.toFixed(3).padStart(8)} ${banner.padStart(9)}`);
  }
  lines.push(`  ${'bare page'.padEnd(18)} ${figures(bare)} |`);
  lines.push('  (own CLS: whole start; home CLS: from the home page showing on; banner: first banner painted, ms after the home page showed)');

  lines.push('', 'Largest contentful paint element:');
  for (const { scenario, lighthouse, observed: o } of rows) {
    const lh = 'snippet' in lighthouse.lcpElement ? lighthouse.lcpElement.snippet : `missing (${lighthouse.lcpElement.missing})`;
    const own = 'element' in o.lcp ? `${o.lcp.element} at ${o.lcp.at.toFixed(0)} ms` : `missing (${o.lcp.missing})`;
    lines.push(`  ${scenario.name}: Lighthouse: ${lh}`);
    lines.push(`  ${''.padEnd(scenario.name.length)}  own observer: ${own}`);
  }

  lines.push('', 'Main-thread tasks that add to TBT, heaviest first (Lighthouse run with the median TBT; observed ms, counted ≤ ms):');
  for (const { scenario, lighthouse } of rows) {
    const tasks = lighthouse.longTasks;
    // The figure is either a list of tasks or an object that says why there is none; this test
    // tells them apart before the list is used.
    if ('missing' in tasks) {
      lines.push(`  ${scenario.name}: missing (${tasks.missing})`);
      continue;
    }
    // Shows at most six tasks, though the count printed next to them covers all. A task of 120 ms
    // that adds 70 to TBT at 900 ms, from /assets/index.js, reads "120→70 at 900 index.js". The
    // order is taken as it comes, not sorted here.
    const shown = tasks.slice(0, 6).map((t) => `${t.ms.toFixed(0)}→${t.tbt.toFixed(0)} at ${t.at.toFixed(0)}${t.scripts.length ? ' ' + t.scripts.map((p) => p.split('/').pop()).join('+') : ''}`);
    lines.push(`  ${scenario.name}: ${tasks.length} task(s)${shown.length ? ': ' + shown.join(', ') : ''}`);
  }

  lines.push('', 'Home requests made (a start should ask each once):');
  for (const { scenario, lighthouse, observed: o } of rows) {
    // Counts exact matches of each path and prints its last segment, so a path asked twice reads
    // "selectActivi 2×". A repeated request shows up here but fails no target.
    const times = (calls: string[]) => HOME_CALLS.map((c) => `${c.split('/').pop()} ${calls.filter((x) => x === c).length}×`).join(', ');
    lines.push(`  ${scenario.name}: watched start ${times(o.apiCalls)}; Lighthouse runs ${lighthouse.each.map((r) => times(r.requested)).join(' | ')}`);
  }

  // Shifts under 0.001 are left out of this list only; the CLS figures are taken as measured.
  const shifting = rows.flatMap(({ scenario, observed: o }) => o.shifts.filter((s) => s.value >= 0.001).map((s) => `  ${scenario.name}: ${s.value.toFixed(3)} at ${s.at.toFixed(0)} ms: ${s.sources.join(', ')}`));
  if (shifting.length) lines.push('', 'Layout shifts seen by the page:', ...shifting);

  // With an LCP of 1800 ms against 1500 ms for the bare page the ratio is 1.20 and passes; 2400 ms
  // gives 1.60 and misses the limit of 1.5.
  const ratio = first.lighthouse.lcp / bare.lcp;
  const checks: [string, boolean][] = [
    [`${first.scenario.name}: entry JS ≤ ${TARGET.jsKb} KB on the wire (${encodings(first.observed.entryJs)}): ${kb(sum(first.observed.entryJs))} KB`, sum(first.observed.entryJs) <= TARGET.jsKb * 1024],
    [`${first.scenario.name}: Lighthouse mobile performance ≥ ${TARGET.score}: ${first.lighthouse.score.toFixed(2)}`, first.lighthouse.score >= TARGET.score],
    [`${first.scenario.name}: LCP ≤ ${TARGET.lcpRatio}× the bare page's: ${ratio.toFixed(2)}×`, ratio <= TARGET.lcpRatio],
  ];
  checks.push([`${first.scenario.name}: TBT ≤ ${TARGET.tbtMs} ms: ${first.lighthouse.tbt.toFixed(0)} ms`, first.lighthouse.tbt <= TARGET.tbtMs]);
  // After an advertisement Lighthouse's figures cover the advertisement too; what belongs to the
  // home view alone is its layout shifts, which the page's own observer tells apart.
  for (const { scenario, lighthouse, observed: o } of rows) {
    // The worse of the two observers counts: 0.010 from Lighthouse and 0.030 from the page itself
    // gives 0.030, which misses the limit of 0.02.
    checks.push([`${scenario.name}: CLS ≤ ${TARGET.cls} (Lighthouse ${lighthouse.cls.toFixed(3)}, own ${o.homeCls.toFixed(3)} on the home page)`, Math.max(lighthouse.cls, o.homeCls) <= TARGET.cls]);
  }
  lines.push('', 'Targets:');
  for (const [text, met] of checks) lines.push(`  [${met ? 'met' : 'MISSED'}] ${text}`);
  console.log(lines.join('\n'));
  return checks.every(([, met]) => met);
}

function build(args: string[]): void {
  // Blocks until the build ends. The status is null when the command could not start or was killed
  // by a signal, and that counts as a failure too.
  const r = spawnSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** Runs the front-end part; true when every target was met. */
export async function benchFrontEnd(): Promise<boolean> {
  // Made before the builds; the bare build empties only its own subdirectory, so earlier results
  // and reports stay until they are overwritten.
  mkdirSync(OUT, { recursive: true });
  build([]);
  // Has to finish before serveStatic() below, which serves the directory this build writes.
  build(['--config', 'bench/bare/vite.config.ts']);

  const sandbox = await startSandbox();
  const bareServer = await serveStatic(join(OUT, 'bare'));
  try {
    const observed: Observed[] = [];
    const chromium = await launchChromium();
    try {
      // One start after another, never side by side, so they do not slow each other. The results
      // keep the order of SCENARIOS, and the Lighthouse loop pairs them by index.
      for (const s of SCENARIOS) observed.push(await observe(chromium, sandbox, { storage: storageOf(s), position: positionOf(s) }));
    } finally {
      // This browser is gone before the one for Lighthouse starts, so it takes no processor time
      // from those runs.
      await chromium.close();
    }

    const chrome = await startDebuggableChrome();
    const rows: Row[] = [];
    let bare: Awaited<ReturnType<typeof runLighthouse>>;
    try {
      for (const [i, s] of SCENARIOS.entries()) {
        // Lighthouse's browser gets the entries in stored form, with prefixed keys and JSON text
        // as values: true becomes "true". observe() above is handed the plain keys and values
        // instead.
        const storage = Object.fromEntries(Object.entries(storageOf(s)).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)]));
        const lighthouse = await runLighthouse(chrome, sandbox.url + '/', {
          runs: RUNS,
          storage,
          grant: ['geolocation'],
          position: positionOf(s),
          // After an advertisement the home tab comes with the countdown: watch past it.
          pauseAfterLoadMs: s.advert ? 7000 : undefined,
          reportPrefix: join(OUT, `lighthouse-${s.advert ? 'after-advert' : 'home'}`),
        });
        // A throw here ends the whole part, so neither the report nor results.json is written from
        // a measurement of the wrong page.
        checkMeasured(s, observed[i]!, lighthouse.each);
        rows.push({ scenario: s, observed: observed[i]!, lighthouse });
      }
      // Same browser and same number of runs as the scenarios, so that the LCP ratio compares like
      // with like. The bare page needs no storage, permission or position.
      bare = await runLighthouse(chrome, bareServer.url + '/', { runs: RUNS, reportPrefix: join(OUT, 'lighthouse-bare') });
    } finally {
      await chrome.close();
    }

    const met = report(rows, bare);
    // Written whether or not the targets were met; `met` records which.
    writeFileSync(join(OUT, 'results.json'), JSON.stringify({ when: new Date().toISOString(), rows, bare, met }, null, 2));
    console.log('\nDetails in bench/out/results.json, the Lighthouse reports in bench/out/lighthouse-*.json.');
    return met;
  } finally {
    // The servers outlive both browsers, since the watched starts and the Lighthouse runs load
    // from them; this block also runs when a measurement throws.
    await bareServer.close();
    await sandbox.close();
  }
}
