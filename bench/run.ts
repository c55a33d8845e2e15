// `npm run bench`: builds the app and the bare comparison page, then measures what the home page
// loads before it shows and how Lighthouse's mobile run rates it next to the bare page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, launchChromium, startSandbox, STORAGE_PREFIX, type Json } from '../e2e/harness';
import { startDebuggableChrome } from './chrome';
import { HOME_PATH, measureEntry, type EntryCost } from './entry';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { serveStatic } from './serve';

const OUT = join(ROOT, 'bench', 'out');
const RUNS = Math.max(1, Number(process.env.KORVANI_BENCH_RUNS ?? 3) || 3);

const TARGET = { jsKb: 80, cssKb: 25, score: 0.95, lcpRatio: 1.5 };

// A returning user in Beijing: the launch goes straight to the home page with nothing to ask.
const CITY = { city: '北京市', code: '110100', lon: '116.4133836971231', lat: '39.910924547299568' };
const POSITION = { latitude: 39.910924547299568, longitude: 116.4133836971231 };
const RETURNING_USER: Record<string, Json> = { korvanilaunchFlag: true, korvaniAddress: CITY, korvaniLocation: CITY };

function build(args: string[]): void {
  const r = spawnSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const mark = (met: boolean): string => (met ? 'met' : 'MISSED');

function report(entry: EntryCost, app: LighthouseFigures, bare: LighthouseFigures): boolean[] {
  const lines: string[] = [];
  lines.push('', `Home page, scripts and styles requested before it first shows (${entry.shownAt.toFixed(0)} ms, gzip):`);
  for (const a of [...entry.js, ...entry.css]) lines.push(`  ${a.path.padEnd(48)} ${kb(a.bytes).padStart(8)} KB  ${kb(a.gzip).padStart(7)} KB gz`);
  lines.push(`  ${'JS'.padEnd(48)} ${''.padStart(8)}     ${kb(entry.jsGzip).padStart(7)} KB gz`);
  lines.push(`  ${'CSS'.padEnd(48)} ${''.padStart(8)}     ${kb(entry.cssGzip).padStart(7)} KB gz`);

  lines.push('', `Lighthouse mobile, median of ${RUNS} run(s):`);
  lines.push(`  ${''.padEnd(12)} ${'score'.padStart(6)} ${'LCP ms'.padStart(8)} ${'TBT ms'.padStart(8)} ${'CLS'.padStart(7)}`);
  for (const [name, f] of [['home page', app], ['bare page', bare]] as const) {
    lines.push(`  ${name.padEnd(12)} ${f.score.toFixed(2).padStart(6)} ${f.lcp.toFixed(0).padStart(8)} ${f.tbt.toFixed(0).padStart(8)} ${f.cls.toFixed(3).padStart(7)}`);
  }

  if (app.lcpElement) lines.push(`  home page's largest paint: ${app.lcpElement}`);

  const ratio = app.lcp / bare.lcp;
  const checks: [string, boolean][] = [
    [`home entry JS ≤ ${TARGET.jsKb} KB gz: ${kb(entry.jsGzip)} KB`, entry.jsGzip <= TARGET.jsKb * 1024],
    [`home entry CSS ≤ ${TARGET.cssKb} KB gz: ${kb(entry.cssGzip)} KB`, entry.cssGzip <= TARGET.cssKb * 1024],
    [`Lighthouse mobile performance ≥ ${TARGET.score}: ${app.score.toFixed(2)}`, app.score >= TARGET.score],
    [`LCP ≤ ${TARGET.lcpRatio}× the bare page's: ${ratio.toFixed(2)}×`, ratio <= TARGET.lcpRatio],
  ];
  lines.push('', 'Targets:');
  for (const [text, met] of checks) lines.push(`  [${mark(met)}] ${text}`);
  console.log(lines.join('\n'));
  return checks.map(([, met]) => met);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  build([]);
  build(['--config', 'bench/bare/vite.config.ts']);

  const sandbox = await startSandbox();
  const bareServer = await serveStatic(join(OUT, 'bare'));
  try {
    const chromium = await launchChromium();
    let entry: EntryCost;
    try {
      entry = await measureEntry(chromium, sandbox, RETURNING_USER, POSITION);
    } finally {
      await chromium.close();
    }

    const chrome = await startDebuggableChrome();
    let app: Awaited<ReturnType<typeof runLighthouse>>;
    let bare: Awaited<ReturnType<typeof runLighthouse>>;
    try {
      const storage = Object.fromEntries(
        Object.entries(RETURNING_USER).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)]),
      );
      app = await runLighthouse(chrome, sandbox.url + HOME_PATH, {
        runs: RUNS,
        storage,
        grant: ['geolocation'],
        reportPrefix: join(OUT, 'lighthouse-home'),
      });
      bare = await runLighthouse(chrome, bareServer.url + '/', { runs: RUNS, reportPrefix: join(OUT, 'lighthouse-bare') });
    } finally {
      await chrome.close();
    }

    const met = report(entry, app, bare);
    writeFileSync(join(OUT, 'results.json'), JSON.stringify({ when: new Date().toISOString(), entry, app, bare, met }, null, 2));
    console.log('\nDetails in bench/out/results.json, the Lighthouse reports in bench/out/lighthouse-*.json.');
  } finally {
    await bareServer.close();
    await sandbox.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
