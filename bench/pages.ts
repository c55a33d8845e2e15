// The pages part of the benchmark: the activity detail page and the orders tab. For each, the
// chunks that are its own (names and bytes on the wire), what opening it loads on the wire, and
// the push from the tap that opens it to its content on the screen at four times less processor;
// and Lighthouse's mobile run of the activity detail page opened from a link (a cold start at
// its address).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { DIST, launchChromium, pageOf, ROOT, startSandbox, STORAGE_PREFIX, type Chromium, type Json, type Sandbox } from '../e2e/harness';
import { buyPaidOrder } from '../e2e/orders-helpers';
import { startDebuggableChrome } from './chrome';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { entryKey, median, ownFiles, pushProblems, type Manifest, type PushExpect } from './pages-figures';
import { CPU_SLOWDOWN, SlowPhone, type PushResult, type WireResponse } from './pages-push';

/**
 * Both result files and the Lighthouse reports go here; `benchPages` creates the folder before
 * anything is written.
 */
const OUT = join(ROOT, 'bench', 'out');
/**
 * Lighthouse runs to take the median of. Unset, empty, 0 or a word falls back to 3 through `|| 3`,
 * and a negative number is raised to 1.
 */
const RUNS = Math.max(1, Number(process.env.KORVANI_BENCH_RUNS ?? 3) || 3);
/**
 * Ten is a floor as well as the default: a setting of 4 still gives 10, while 25 gives 25. Each of
 * these is a fresh start of the app with two pushes in it.
 */
const PUSHES = Math.max(10, Number(process.env.KORVANI_BENCH_PUSHES ?? 10) || 10);
/**
 * Both limits are inclusive: a median push time must be at most `pushMs`, a Lighthouse score at
 * least `score` on its scale from 0 to 1.
 */
const TARGET = { pushMs: 100, score: 0.95 };
/**
 * The rows to run, from KORVANI_BENCH_PAGES (a comma list of `detail`, which takes the link start
 * with it, and `orders`); all when unset.
 */
const ROWS = (() => {
  // Blanks are trimmed and empty parts dropped, so ` detail, ,orders` gives both names and a lone
  // comma counts as unset.
  const named = (process.env.KORVANI_BENCH_PAGES ?? '').split(',').map((w) => w.trim()).filter(Boolean);
  // A misspelt name throws while the module loads, before the build or a browser has been started,
  // instead of quietly leaving a row out.
  const unknown = named.filter((w) => w !== 'detail' && w !== 'orders');
  if (unknown.length) throw new Error(`KORVANI_BENCH_PAGES names ${unknown.join(', ')}; the rows are detail, orders`);
  return { detail: !named.length || named.includes('detail'), orders: !named.length || named.includes('orders') };
})();

/**
 * These paths are compared with the path the phone ends on, and `DETAIL` and `ORDERS` also go into
 * the `data-path` selectors of the content, so they must match the app's routes exactly.
 */
const HOME = '/pages/home/index';
const DETAIL = '/pages/activity/index';
const ORDERS = '/pages/orders/index';
/**
 * The main request of the detail page. Its form fields also supply the activity id from which the
 * link start's address is made.
 */
const INFO_CALL = '/ams/api/saler/activityInfoAPI';
const ORDERS_CALL = '/ams/api/saler/getOrderList';
/**
 * Not expected of the link start: if the call turns up there, the report gets a note that its
 * bytes are counted too.
 */
const HOME_CALL = '/ams/api/saler/selectActivi';

// A returning user in a city without an advertisement, signed in (the orders tab needs it).
const CITY = { city: '杭州市', code: '330100', lon: '120.1551', lat: '30.2741' };
/**
 * The browser's geolocation takes numbers while the stored address keeps strings; deriving one
 * from the other keeps the phone's position and the stored city in agreement.
 */
const POSITION = { latitude: Number(CITY.lat), longitude: Number(CITY.lon) };
/**
 * Without a session the `token` and `saler` keys are absent altogether, not set to null, which
 * makes the storage that of a visitor who never signed in.
 */
const returning = (session?: { token: string; saler: Json }): Record<string, Json> => ({
  korvanilaunchFlag: true,
  korvaniAddress: CITY,
  korvaniLocation: CITY,
  personalPopUpState: true,
  ...(session ? { token: session.token, saler: session.saler } : {}),
});

/** Where a home card is, and the text that names its activity. */
const HOME_CARDS = [
  { card: '.recommend-card .card', name: '.name' },
  { card: '.hot-item', name: '.hot-name' },
  { card: '.offer .card', name: '.name' },
];

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
/**
 * Takes whatever carries a `wire` size, so it serves responses and own files alike; an empty list
 * gives 0.
 */
const total = (xs: { wire: number }[]): number => xs.reduce((n, a) => n + a.wire, 0);

/**
 * `first[i]` and `again[i]` come from the same start of the app. A file of `own` without `wire`
 * was not seen on the wire, which the report keeps apart from a size of 0.
 */
interface PageRow {
  name: string;
  path: string;
  own: { file: string; wire?: number; encoding?: string }[];
  first: PushResult[];
  again: PushResult[];
}

/**
 * Two separate measurements of one address: Lighthouse's median figures with its single runs in
 * `each`, and a start watched by this benchmark's own phone.
 */
interface LinkRow {
  url: string;
  lighthouse: LighthouseFigures & { each: LighthouseFigures[] };
  /** An own cold start at the address, watched to its content. */
  watched: { finalPath: string; shownMs?: number; apiCalls: string[]; responses: WireResponse[] };
}

/**
 * Builds with the manifest switched on, since the page's own chunks are worked out from it
 * afterwards. The build's output goes straight to the terminal.
 */
function build(): Manifest {
  const r = spawnSync('npx', ['vite', 'build', '--manifest'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when the process could not be started or was killed by a signal, so
  // comparing with 0 catches those cases too.
  if (r.status !== 0) throw new Error('vite build --manifest failed');
  return JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Signs a user in and gives them paid orders, so that the orders tab has cards to show. */
async function userWithOrders(sandbox: Sandbox): Promise<{ token: string; saler: Json; names: string[] }> {
  const { token, saler } = await sandbox.post<{ token: string; saler: Json }>('/sandbox/api/session', { phone: '13800138000' });
  const names: string[] = [];
  // Walks the ids upwards until three names are in hand. If 1 is refused and 2, 3 and 4 are bought
  // and named, the loop ends before trying 5.
  for (let id = 1; id <= 60 && names.length < 3; id++) {
    try {
      await buyPaidOrder(sandbox, token, String(id));
    } catch {
      continue; // not on sale now: the next one
    }
    // The name is what an order card is later recognised by, so it is read from the sandbox itself
    // rather than assumed from the id.
    const info = await fetch(`${sandbox.url}/ams/api/saler/activityInfoAPI`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ activityId: String(id) }),
    }).then((r) => r.json() as Promise<{ data?: { activity?: { activityName?: string } } }>);
    const name = info.data?.activity?.activityName;
    // An order whose activity comes back without a name does not count towards the three, as the
    // watch could not look for it.
    if (name) names.push(name);
  }
  // With no names the watch's text test could never succeed, and each orders push would wait out
  // its whole timeout.
  if (!names.length) throw new Error('no activity of the sandbox could be bought: the orders tab would have nothing to show');
  return { token, saler, names };
}

/** Starts the app on a slow phone and waits for the home page's content. */
async function startOnHome(chromium: Chromium, sandbox: Sandbox, storage: Record<string, Json>): Promise<SlowPhone> {
  // The storage and position are given at opening, before the app's first load. The phone is
  // handed to the caller, who must close it.
  const slow = await SlowPhone.open(chromium, sandbox, { storage, position: POSITION });
  await slow.phone.start('/');
  await slow.phone.waitForPath(HOME, 30_000);
  // Whichever of the three card kinds shows will do. `first()` is needed because Playwright
  // refuses to wait on a locator that matches several elements.
  await pageOf(slow.phone, HOME).locator(HOME_CARDS.map((c) => c.card).join(', ')).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The user looks at the page before tapping: what it loads meanwhile is loaded.
  await slow.phone.settle(500, 30_000);
  return slow;
}

/** The first home card on the screen, with its activity's name. */
async function visibleCard(slow: SlowPhone) {
  const home = pageOf(slow.phone, HOME);
  // Kinds are tried in the listed order, so a card of an earlier kind wins even when one of a
  // later kind lies higher on the screen.
  for (const { card, name } of HOME_CARDS) {
    const cards = home.locator(card);
    for (let i = 0; i < (await cards.count()); i++) {
      const c = cards.nth(i);
      const box = await c.boundingBox();
      // The card must lie wholly inside a width of 375 and above 812 − 50 = 762: one at y 700 with
      // height 70 ends at 770 and is passed over, one at y 680 ends at 750 and is taken. A null
      // box means the card is not visible.
      if (!box || box.y < 0 || box.y + box.height > 812 - 50 || box.x < 0 || box.x + box.width > 375) continue;
      const text = (await c.locator(name).first().innerText()).trim();
      // A card whose name is still empty is skipped, since the name is what the push will wait for
      // on the opened page.
      if (text) return { card: c, name: text };
    }
  }
  throw new Error('no activity card of the home page lies wholly on the screen');
}

/**
 * Must be called once both pushes of start `i` are in their arrays, as it reads them by that
 * index.
 */
const progress = (what: string, i: number, first: PushResult[], again: PushResult[]): void => {
  const ms = (r?: PushResult) => {
    // `ms` is undefined both when the content never showed in time and when it showed but its
    // paint went unreported.
    if (r?.ms === undefined) return 'none';
    const p = r.phases;
    // Requests are shortened to the last part of their path with start and end from the touch, for
    // example `activityInfoAPI 12–80`.
    const api = p?.api.map((a) => `${a.path.split('/').pop()} ${a.start.toFixed(0)}–${a.end.toFixed(0)}`).join(', ');
    return `${r.ms.toFixed(0)} ms (click ${!p ? '?' : p.click === null ? 'none, the tap opened it' : p.click.toFixed(0)}, ${api || 'no request'}, frame ${p?.seenAt.toFixed(0)})`;
  };
  console.log(`${what} push ${i + 1}/${PUSHES}: after a start ${ms(first[i])}, again ${ms(again[i])}`);
};

/**
 * The three arrays run in step: index `i` in each belongs to the same start.
 */
interface Pushes {
  first: PushResult[];
  again: PushResult[];
  /** Every response of each start, from its first request on. */
  loaded: WireResponse[][];
}

/**
 * Each round opens a new phone, pushes the page from home, goes back and pushes it again.
 * `names[i]` records which activity round `i` tapped, because the check afterwards needs the name
 * that belongs to that round.
 */
async function detailPushes(chromium: Chromium, sandbox: Sandbox, storage: Record<string, Json>): Promise<Pushes & { names: string[] }> {
  const first: PushResult[] = [];
  const again: PushResult[] = [];
  const loaded: WireResponse[][] = [];
  const names: string[] = [];
  for (let i = 0; i < PUSHES; i++) {
    // A new phone for each round, so that the first push is made in an app that has not opened the
    // page yet.
    const slow = await startOnHome(chromium, sandbox, storage);
    try {
      const { card, name } = await visibleCard(slow);
      names.push(name);
      // The heading must sit in the detail page's section and hold the tapped name, so a heading
      // of another page or activity does not end the push. The same target serves both pushes, so
      // the second tap has to land on the same activity.
      const target = { selector: `section.kv-page[data-path="${DETAIL}"] h1.name`, texts: [name], timing: 'activity-name' };
      // The tap is passed as a function because `push` must arm the watch before the touch
      // happens; a tap already under way could be missed.
      first.push(await slow.push(() => card.tap(), target, INFO_CALL));
      // Back home, and the same card once more: the page's code is now in the app.
      await pageOf(slow.phone, DETAIL).getByRole('button', { name: '返回' }).tap();
      await slow.phone.waitForPath(HOME);
      // Waits for the network to go quiet, so that requests of the return to home are not counted
      // in the second push, which takes in whatever is asked from its own beginning on.
      await slow.phone.settle(500, 30_000);
      const { card: c2 } = await visibleCard(slow);
      again.push(await slow.push(() => c2.tap(), target, INFO_CALL));
      progress('activity detail', i, first, again);
      // Collected after both pushes and before the phone closes, so it covers the start, the tap
      // and the second opening.
      loaded.push(await slow.allResponses());
    } finally {
      await slow.close();
    }
  }
  return { first, again, loaded, names };
}

/**
 * The same round as for the detail page, with the tab bar in place of card and back button. Here
 * `names` are the activities bought beforehand, fixed for all rounds.
 */
async function ordersPushes(chromium: Chromium, sandbox: Sandbox, storage: Record<string, Json>, names: string[]): Promise<Pushes> {
  const first: PushResult[] = [];
  const again: PushResult[] = [];
  const loaded: WireResponse[][] = [];
  // One order card holding one of the names is enough to end the push; the cards need not all be
  // there.
  const target = { selector: `section.kv-page[data-path="${ORDERS}"] article.order`, texts: names, timing: 'order-card' };
  const tab = (slow: SlowPhone, text: string) => slow.phone.page.locator('nav.kv-tabbar button', { hasText: text });
  for (let i = 0; i < PUSHES; i++) {
    const slow = await startOnHome(chromium, sandbox, storage);
    try {
      first.push(await slow.push(() => tab(slow, '订单').tap(), target, ORDERS_CALL));
      await tab(slow, 'Korvani').tap();
      await slow.phone.waitForPath(HOME);
      await slow.phone.settle(500, 30_000);
      // Shown again, the tab reloads its list from the first page.
      again.push(await slow.push(() => tab(slow, '订单').tap(), target, ORDERS_CALL));
      progress('orders tab', i, first, again);
      loaded.push(await slow.allResponses());
    } finally {
      await slow.close();
    }
  }
  return { first, again, loaded };
}

/** The orders pushes, failing the run when one did not measure the orders tab. */
async function measuredOrders(chromium: Chromium, sandbox: Sandbox, storage: Record<string, Json>, names: string[]): Promise<Pushes> {
  // The pushes are checked once all rounds are over, so a failure message can gather the problems
  // of several pushes.
  const orders = await ordersPushes(chromium, sandbox, storage, names);
  const want = { path: ORDERS, call: ORDERS_CALL, texts: names };
  checkMeasured('the orders push after a start', orders.first, want);
  checkMeasured('the orders push again', orders.again, want);
  return orders;
}

const ordersRow = (own: string[], orders: Pushes): PageRow => ({ name: 'orders tab', path: ORDERS, own: ownOnWire(own, orders.loaded), first: orders.first, again: orders.again });

/** The orders rows alone (KORVANI_BENCH_PAGES=orders). */
async function ordersOnly(sandbox: Sandbox, storage: Record<string, Json>, names: string[], own: string[]): Promise<boolean> {
  // Opens and closes its own browser; the sandbox belongs to `benchPages`, which closes it after
  // this returns.
  const chromium = await launchChromium();
  let orders: Pushes;
  try {
    orders = await measuredOrders(chromium, sandbox, storage, names);
  } finally {
    await chromium.close();
  }
  const row = ordersRow(own, orders);
  // A file that was never requested becomes a note in the report and the JSON, and has no bearing
  // on whether the targets were met.
  const unmeasured = row.own.filter((f) => f.wire === undefined).map((f) => `${row.name}: ${f.file} of its build was never requested in the first start that opened it`);
  // Without a link the report leaves out the link section and the Lighthouse target, so the result
  // rests on the two push medians.
  const met = report([row], undefined, unmeasured);
  // Written under its own name, so a run of the orders row alone leaves the `pages.json` of a
  // fuller run in place.
  writeFileSync(join(OUT, 'pages-orders.json'), JSON.stringify({ when: new Date().toISOString(), rows: [row], unmeasured, met }, null, 2));
  console.log('\nDetails in bench/out/pages-orders.json.');
  return met;
}

/** A cold start at the page's address, watched until its heading shows (no slowdown: Lighthouse has its own). */
async function watchLinkStart(chromium: Chromium, sandbox: Sandbox, url: string, name: string, storage: Record<string, Json>): Promise<LinkRow['watched']> {
  const slow = await SlowPhone.open(chromium, sandbox, { storage, position: POSITION });
  try {
    // `now()` counts from the opening of the phone; subtracting this moment leaves the phone's
    // setup out of the time shown.
    const started = slow.now();
    await slow.phone.start(url);
    const heading = pageOf(slow.phone, DETAIL).locator('h1.name', { hasText: name });
    // A heading that does not show within the wait gives undefined instead of throwing, so the
    // caller can report it together with a wrong path or an absent request.
    const shown = await heading
      .waitFor({ state: 'visible', timeout: 30_000 })
      .then(() => slow.now() - started)
      .catch(() => undefined);
    await slow.phone.settle(500, 30_000);
    return { finalPath: slow.phone.currentPath(), shownMs: shown, apiCalls: slow.apiCalls.map((c) => c.path), responses: await slow.allResponses() };
  } finally {
    await slow.close();
  }
}

/** Files of `own` as the first start saw them on the wire, before or after the tap. */
function ownOnWire(own: string[], loaded: WireResponse[][]): PageRow['own'] {
  // Only the first start is looked at; with no starts at all, each file comes out without a size.
  const seen = loaded[0] ?? [];
  return own.map((file) => {
    // Manifest names have no leading slash and wire paths do: `assets/a.js` is looked up as
    // `/assets/a.js`.
    const r = seen.find((x) => x.path === `/${file}`);
    return { file, wire: r?.wire, encoding: r?.encoding };
  });
}

/**
 * Sums sizes by resource type, largest first: scripts of 2048 and 1024 bytes and a fetch of 512
 * give `script 3.0, fetch 0.5`, in KB.
 */
function byType(responses: WireResponse[]): string {
  const types = new Map<string, number>();
  for (const r of responses) types.set(r.type, (types.get(r.type) ?? 0) + r.wire);
  return [...types].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${t} ${kb(n)}`).join(', ') || 'nothing';
}

/**
 * The empty case is handled apart because `Math.min` and `Math.max` of nothing give infinities.
 */
const spread = (xs: number[]): string =>
  xs.length ? `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} over ${xs.length})` : 'missing';

/**
 * Gathers the text and the target checks side by side, prints once at the end, and returns true
 * when all checks passed. Notes in `unmeasured` are printed without changing that result.
 */
function report(rows: PageRow[], link: LinkRow | undefined, unmeasured: string[]): boolean {
  const lines: string[] = [];
  const checks: [string, boolean][] = [];
  for (const row of rows) {
    lines.push('', `${row.name} (${row.path}): its own chunks (beyond the app's entry), on the wire with headers:`);
    for (const f of row.own) lines.push(`  ${f.file.padEnd(44)} ${f.wire === undefined ? 'missing (never requested)'.padStart(9) : `${kb(f.wire).padStart(7)} KB  ${f.encoding}`}`);
    // Files that were never requested add 0 here, so the sum covers what was really received.
    lines.push(`  ${'together'.padEnd(44)} ${kb(total(row.own.map((f) => ({ wire: f.wire ?? 0 })))).padStart(7)} KB`);
    // The `!` tests nothing at run time: rows must be built from pushes that `checkMeasured` has
    // already let through.
    const firstMs = row.first.map((r) => r.ms!);
    const againMs = row.again.map((r) => r.ms!);
    lines.push(`  push at ${CPU_SLOWDOWN}× CPU, tap → content shown: first after a start ${spread(firstMs)}; again ${spread(againMs)}`);
    const firstLoads = row.first.map((r) => r.responses);
    // The size is a median over the starts while the breakdown by type is that of the first start,
    // so its parts need not add up to the size printed.
    lines.push(`  loaded on the wire from the tap until quiet, median of the first pushes: ${kb(median(firstLoads.map(total)))} KB (${byType(firstLoads[0] ?? [])} in the first)`);
    lines.push(`  again: ${kb(median(row.again.map((r) => total(r.responses))))} KB`);
    // The comparison uses the unrounded median: 100.4 is printed as 100 ms and still misses a
    // target of 100.
    checks.push([`${row.name}: first push after a start, median ≤ ${TARGET.pushMs} ms: ${median(firstMs).toFixed(0)} ms`, median(firstMs) <= TARGET.pushMs]);
    checks.push([`${row.name}: push again, median ≤ ${TARGET.pushMs} ms: ${median(againMs).toFixed(0)} ms`, median(againMs) <= TARGET.pushMs]);
  }

  if (link) {
    const lh = link.lighthouse;
    const w = link.watched;
    const jsCss = w.responses.filter((r) => r.type === 'script' || r.type === 'stylesheet');
    lines.push('', `Activity detail opened from a link, a cold start at ${link.url}:`);
    lines.push(`  watched start: content shown at ${w.shownMs === undefined ? 'missing' : `${w.shownMs.toFixed(0)} ms`} (unthrottled); on the wire until quiet: ${kb(total(w.responses))} KB (${byType(w.responses)})`);
    lines.push(`  scripts and styles: ${jsCss.map((r) => `${r.path.replace('/assets/', '')} ${kb(r.wire)}`).join(', ')}`);
    lines.push(`  Lighthouse mobile, median of ${RUNS}: score ${lh.score.toFixed(2)}, LCP ${lh.lcp.toFixed(0)} ms, TBT ${lh.tbt.toFixed(0)} ms, CLS ${lh.cls.toFixed(3)}; each: ${lh.each.map((r) => r.score.toFixed(2)).join(' ')}`);
    lines.push(`  LCP element: ${'snippet' in lh.lcpElement ? lh.lcpElement.snippet : `missing (${lh.lcpElement.missing})`}`);
    checks.push([`activity detail from a link: Lighthouse mobile performance ≥ ${TARGET.score}: ${lh.score.toFixed(2)}`, lh.score >= TARGET.score]);
  }

  // Read when the report is made, as a hint whether other work on the machine may have slowed the
  // timings.
  lines.push('', `Machine: load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores while the runs ended.`);
  if (unmeasured.length) lines.push('', 'Could not be measured:', ...unmeasured.map((u) => `  ${u}`));
  lines.push('', 'Targets:');
  for (const [text, met] of checks) lines.push(`  [${met ? 'met' : 'MISSED'}] ${text}`);
  console.log(lines.join('\n'));
  return checks.every(([, met]) => met);
}

/** Fails the run when a push or the link start did not measure the page it names. */
function checkMeasured(what: string, runs: PushResult[], want: PushExpect): void {
  // Collects the problems of all the pushes given before throwing, so one failed run shows
  // everything that was wrong.
  const wrong = runs.flatMap((r, i) => pushProblems(r, want).map((p) => `push ${i + 1}: ${p}`));
  if (wrong.length) throw new Error(`${what} did not measure ${want.path}:\n  ${wrong.join('\n  ')}`);
}

/** Runs the pages part; true when every target was met. */
export async function benchPages(): Promise<boolean> {
  mkdirSync(OUT, { recursive: true });
  const manifest = build();
  const entry = entryKey(manifest);
  // The entry is passed along so that what the app loads at its start anyway is kept out of a
  // page's own files.
  const own = {
    detail: ownFiles(manifest, 'src/pages/activity/index.vue', [entry]),
    orders: ownFiles(manifest, 'src/pages/orders/index.vue', [entry]),
  };

  const sandbox = await startSandbox();
  try {
    const user = await userWithOrders(sandbox);
    const storage = returning(user);
    // The `await` matters: returning the bare promise would run the `finally` below at once and
    // close the sandbox while the orders were still being measured.
    if (!ROWS.detail) return await ordersOnly(sandbox, storage, user.names, own.orders);
    const unmeasured: string[] = [];
    const chromium = await launchChromium();
    // Declared outside the `try` because the results are used after the browser has been closed.
    let detail: Awaited<ReturnType<typeof detailPushes>>;
    let orders: Awaited<ReturnType<typeof ordersPushes>> | undefined;
    let watched: LinkRow['watched'];
    let activityId: string;
    try {
      detail = await detailPushes(chromium, sandbox, storage);
      // Each round may have tapped a different card, so its push is checked against the name
      // recorded for that round, not against one shared list.
      const detailWant = (i: number): PushExpect => ({ path: DETAIL, call: INFO_CALL, texts: [detail.names[i]!] });
      detail.first.forEach((r, i) => checkMeasured('the detail push after a start', [r], detailWant(i)));
      detail.again.forEach((r, i) => checkMeasured('the detail push again', [r], detailWant(i)));
      if (ROWS.orders) orders = await measuredOrders(chromium, sandbox, storage, user.names);

      // The id comes from the request the first push really made, so the link opens the activity
      // named `names[0]`, whose heading the link start then waits for.
      activityId = detail.first[0]!.fields?.activityId ?? '';
      if (!activityId) throw new Error(`the detail push asked ${INFO_CALL} without an activityId`);
      const url = `${DETAIL}?activityId=${activityId}`;
      // A visitor who was never signed in, as most who follow a shared link.
      watched = await watchLinkStart(chromium, sandbox, url, detail.names[0]!, returning());
      // All three conditions are tested before throwing, since together they tell more about where
      // the start went than the first one alone.
      const wrong: string[] = [];
      if (watched.finalPath !== DETAIL) wrong.push(`ended on ${watched.finalPath}`);
      if (!watched.apiCalls.includes(INFO_CALL)) wrong.push(`never asked ${INFO_CALL}`);
      if (watched.shownMs === undefined) wrong.push(`the heading "${detail.names[0]}" never showed`);
      if (wrong.length) throw new Error(`the cold start at ${url} did not open the activity:\n  ${wrong.join('\n  ')}`);
      if (watched.apiCalls.includes(HOME_CALL)) unmeasured.push(`the cold start at ${url} also asked for the home content (${HOME_CALL}); its bytes are counted in the start`);
    } finally {
      // Closed before Chrome is started for Lighthouse, so this browser takes no processor time
      // from those runs.
      await chromium.close();
    }

    const url = `${sandbox.url}${DETAIL}?activityId=${activityId}`;
    const chrome = await startDebuggableChrome();
    let lighthouse: LinkRow['lighthouse'];
    try {
      // Lighthouse's storage is seeded as raw entries: each key gets the app's prefix and each
      // value is JSON text, so `true` becomes the string `true`. There is no session, as in the
      // watched link start.
      const seeded = Object.fromEntries(Object.entries(returning()).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)]));
      lighthouse = await runLighthouse(chrome, url, {
        runs: RUNS,
        storage: seeded,
        grant: ['geolocation'],
        position: POSITION,
        reportPrefix: join(OUT, 'lighthouse-activity-link'),
      });
    } finally {
      await chrome.close();
    }
    // Each run adds no, one or two problems: the wrong final page, the absent main request, or
    // both. A median could otherwise hide a single run that measured another page.
    const wrong = lighthouse.each.flatMap((r, i) => [
      ...(r.finalPath !== DETAIL ? [`Lighthouse run ${i + 1} ended on ${r.finalPath}`] : []),
      ...(!r.requested.includes(INFO_CALL) ? [`Lighthouse run ${i + 1}'s network log has no ${INFO_CALL}`] : []),
    ]);
    if (wrong.length) throw new Error(`Lighthouse did not measure the activity detail page:\n  ${wrong.join('\n  ')}`);
    // A missing LCP element is noted, not fatal: the score can still be compared with its target.
    if ('missing' in lighthouse.lcpElement) unmeasured.push(`Lighthouse's LCP element of the link start: ${lighthouse.lcpElement.missing}`);

    const rows: PageRow[] = [
      { name: 'activity detail', path: DETAIL, own: ownOnWire(own.detail, detail.loaded), first: detail.first, again: detail.again },
      ...(orders ? [ordersRow(own.orders, orders)] : []),
    ];
    for (const row of rows) {
      for (const f of row.own) if (f.wire === undefined) unmeasured.push(`${row.name}: ${f.file} of its build was never requested in the first start that opened it`);
    }
    const link: LinkRow = { url: `${DETAIL}?activityId=${activityId}`, lighthouse, watched };
    const met = report(rows, link, unmeasured);
    // `JSON.stringify` drops undefined values, so a file that was never requested appears here
    // without a `wire` key.
    writeFileSync(join(OUT, 'pages.json'), JSON.stringify({ when: new Date().toISOString(), rows, link, unmeasured, met }, null, 2));
    console.log('\nDetails in bench/out/pages.json, the Lighthouse reports in bench/out/lighthouse-activity-link-*.json.');
    return met;
  } finally {
    // Reached on success, on failure and on the early return for orders alone, so the sandbox does
    // not outlive the run.
    await sandbox.close();
  }
}
