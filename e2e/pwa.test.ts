// The app as an installed web app: its service worker keeps the shell, so that a start without a
// network opens on the last home content with a notice that it may be out of date, which goes
// once the network is back; and a new build waits until the user taps "发现新版本，点击刷新".
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, expect, test } from 'vitest';
import { chromium as playwright } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium, runsAsRoot } from './chromium';
import { DIST, PHONE_VIEWPORT, Phone, startSandbox, type Json } from './harness';
import { useJourney } from './journey';

const HOME = '/pages/home/index';
const STALE = '内容可能不是最新的';
const UPDATE = '发现新版本，点击刷新';
const HANGZHOU = { city: '杭州市', code: '330100', lon: 120.1551, lat: 30.2741 };
/** Someone who has used the app before, in a city without an advertisement: the home tab opens at once. */
const RETURNING: Record<string, Json> = {
  korvanilaunchFlag: true,
  personalPopUpState: true,
  korvaniAddress: HANGZHOU,
  korvaniLocation: HANGZHOU,
};
/** What the browser logs for the requests refused while the network is off. */
const OFFLINE_NOISE = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;

const { sandbox, chromium } = useJourney();
const POSITION = { latitude: HANGZHOU.lat, longitude: HANGZHOU.lon };
const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

async function startControlled(p: Phone): Promise<void> {
  await p.start('/');
  await p.waitForPath(HOME);
  // The first worker takes the page that installed it.
  await p.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
}

/** The accessibility rules the notices at the foot of the screen break, one line each. */
async function auditNotices(p: Phone): Promise<string[]> {
  const result = await new AxeBuilder({ page: p.page }).include('.kv-notices').withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.help}`);
}

const categoryNames = (p: Phone) => p.page.locator(`section[data-path="${HOME}"] .category-name`).allInnerTexts();

test('installed, the app starts offline on the last home content with a notice, and the network replaces it', async () => {
  const p = await Phone.open(chromium, sandbox, { storage: RETURNING, position: POSITION, serviceWorkers: true });
  await startControlled(p);
  await expect.poll(async () => (await categoryNames(p)).length, { timeout: 15_000 }).toBeGreaterThan(1);
  const online = await categoryNames(p);
  // A second start online, as the next day's would be: its pictures now pass through the worker.
  await p.start('/');
  await p.waitForPath(HOME);
  await expect.poll(() => categoryNames(p), { timeout: 15_000 }).toEqual(online);
  await p.settle();
  expect(await p.page.getByRole('status').filter({ hasText: STALE }).count()).toBe(0);

  await p.context.setOffline(true);
  await p.start('/');
  await p.waitForPath(HOME);
  const notice = p.page.getByRole('status').filter({ hasText: STALE });
  await notice.waitFor({ state: 'visible' });
  await expect.poll(() => categoryNames(p), { timeout: 15_000 }).toEqual(online);
  await expect.poll(() => p.page.locator(`section[data-path="${HOME}"] .card`).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await auditNotices(p)).toEqual([]);
  await p.screenshot('pwa-offline-home');

  await p.context.setOffline(false);
  await notice.waitFor({ state: 'detached', timeout: 20_000 });
  expect(await categoryNames(p)).toEqual(online);
  expect((await p.takeProblems()).filter((m) => !OFFLINE_NOISE.test(m))).toEqual([]);
});

test("Chromium's own installability check finds nothing missing in the manifest and worker the sandbox serves", async () => {
  // A browser profile of its own: Chromium installs nothing from an off-the-record one, which
  // every context of the shared browser is.
  const profile = mkdtempSync(join(tmpdir(), 'korvani-install-'));
  scratch.push(profile);
  const context = await playwright.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    chromiumSandbox: !runsAsRoot(),
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(sandbox.url + '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 }).toEqual([]);
  } finally {
    await context.close();
  }
});

/** A copy of the build whose page differs: a new build as a deploy brings it. */
function nextBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-next-build-'));
  scratch.push(dir);
  cpSync(DIST, dir, { recursive: true });
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', '<meta name="korvani-build" content="next" />\n    <title>'));
  const worker = join(dir, 'sw.js');
  const sw = readFileSync(worker, 'utf8');
  const changed = sw.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"');
  if (changed === sw) throw new Error('the worker holds no precache entry of index.html to change');
  writeFileSync(worker, changed);
  return dir;
}

const buildMark = (p: Phone) => p.page.evaluate(() => document.querySelector('meta[name="korvani-build"]')?.getAttribute('content') ?? 'first');

test('a new build waits for the tap on "发现新版本，点击刷新", then the page starts again on it alone', async () => {
  // A sandbox of its own, started again on the same address over the new build.
  const first = await startSandbox();
  const port = Number(new URL(first.url).port);
  let second: Awaited<ReturnType<typeof startSandbox>> | undefined;
  try {
    const p = await Phone.open(chromium, first, { storage: RETURNING, position: POSITION, serviceWorkers: true });
    await startControlled(p);
    expect(await buildMark(p)).toBe('first');
    await first.close();
    second = await startSandbox({ port, distDir: nextBuild() });

    // The next start still runs the kept build, and offers the new one.
    await p.start('/');
    await p.waitForPath(HOME);
    const offer = p.page.getByRole('button', { name: UPDATE });
    await offer.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await buildMark(p)).toBe('first');
    expect(await auditNotices(p)).toEqual([]);
  await p.screenshot('pwa-update-offer');

    const reloaded = p.page.waitForEvent('framenavigated', { predicate: (f) => f === p.page.mainFrame() });
    await offer.tap();
    await reloaded;
    await p.waitForPath(HOME);
    await expect.poll(() => buildMark(p), { timeout: 15_000 }).toBe('next');
    expect(await p.page.getByRole('button', { name: UPDATE }).count()).toBe(0);
    expect(await p.takeProblems()).toEqual([]);
  } finally {
    await second?.close();
    await first.close().catch(() => {});
  }
});
