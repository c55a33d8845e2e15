// The discovery pages when the server cannot be had: unreachable, answering what is not JSON, or
// silent past the network's time-out. Each says once that the network failed and leaves a way
// to try again, by a button or, on the home tab, by pulling the list down.
import { describe, expect, test } from 'vitest';
import type { Route } from 'playwright-core';
import { pageOf, Phone } from './harness';
import { useJourney } from './journey';
import { auditPage } from './axe';
import { BEIJING_POSITION, centre, RETURNING, touchDrag, watch } from './discovery-helpers';

const HOME = '/pages/home/index';
const ENTRY = '/pages/index/index';
const SEARCH = '/pages/search/index';
const CLASSIFICATIONS = '/pages/classifications/index';
const NETWORK_FAILED = '网络连接失败，请稍后重试';
/** The network time-out of every request. */
const TIMEOUT_MS = 60_000;

/**
 * `assertClean` is not asked for here, because requests broken on purpose leave browser errors.
 * The tests that break something take the problems and filter those errors out themselves.
 */
const { sandbox, chromium } = useJourney();

/**
 * The values are also used as test titles and, with the space replaced, in screenshot names, so
 * `not JSON` gives `failure-home-not-JSON`.
 */
type Failure = 'unreachable' | 'not JSON' | 'silent';

/** Makes the server paths whose names `paths` matches fail the given way; returns how to mend them. */
async function breakPaths(p: Phone, paths: RegExp, failure: Failure): Promise<() => Promise<void>> {
  // Filled by the handler in the silent case and emptied by the returned function. It stays empty
  // for the other two failures.
  const held: Route[] = [];
  // Unreachable fails at the network. Not JSON succeeds with status 200 and a body cut off in the
  // middle, so the failure shows only when the body is parsed.
  const handler = async (route: Route) => {
    if (failure === 'unreachable') await route.abort('internetdisconnected');
    else if (failure === 'not JSON') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{' });
    // Silent: the request is held and never answered.
    else held.push(route);
  };
  // Only server calls are caught, so the page's own files still load. The pathname has no query,
  // which lets patterns end in `$`. `paths` must not have the `g` flag, or `test` would remember
  // its position between requests.
  const match = (url: URL) => url.pathname.startsWith('/ams/api/') && paths.test(url.pathname);
  await p.page.route(match, handler);
  return async () => {
    // The route comes off first, with the same `match` and `handler` it was added with, so that
    // new requests reach the server. Then the held requests are released. `splice(0)` empties the
    // list, so a second call has nothing to abort again, and the `catch` covers a request the page
    // has already given up.
    await p.page.unroute(match, handler);
    for (const route of held.splice(0)) await route.abort('aborted').catch(() => undefined);
  };
}

/** The toasts on screen that say the network failed. */
const networkToasts = (p: Phone) => p.page.locator('.van-toast:visible').filter({ hasText: NETWORK_FAILED });

/** A returning user on the home tab; the clock is the page's own so that a time-out can be reached. */
async function openReturning(): Promise<Phone> {
  const p = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING });
  // Installed before `start`, so that the timers the app sets run on this clock. It goes on
  // running at normal speed until a test moves it forward.
  await p.page.clock.install();
  return p;
}

async function skipToHome(p: Phone, mouse = false): Promise<void> {
  await p.start('/');
  const skip = pageOf(p, ENTRY).locator('.skip');
  // `tap` needs a context with touch, so the desktop test passes `mouse` and clicks instead.
  await (mouse ? skip.click() : skip.tap());
  await p.waitForPath(HOME);
}

describe('home', () => {
  test.each<Failure>(['unreachable', 'not JSON'])('%s: one toast, a retry button, and the retry shows the city', async (failure) => {
    const p = await openReturning();
    // Broken before the app starts, because the home tab loads its content on arrival.
    const mend = await breakPaths(p, /\/(selectActivi|peripheralOffers)$/, failure);
    await skipToHome(p);
    const home = pageOf(p, HOME);
    const retry = home.getByRole('button', { name: '重新加载' });
    await retry.waitFor({ state: 'visible' });
    // Two server paths fail here, yet exactly one toast may show. The retry button is awaited
    // first, so the failure has been handled by the time toasts are counted.
    await expect.poll(() => networkToasts(p).count()).toBe(1);
    expect(await home.locator('.offer').count()).toBe(0);
    await p.screenshot(`failure-home-${failure.replace(' ', '-')}`);

    // Must come before the retry, which would otherwise run into the same failure.
    await mend();
    await retry.tap();
    // One tap brings back the offers and the categories, so the retry repeats the whole load and
    // not just a part of it.
    await expect.poll(() => home.locator('.offer').count()).toBe(10);
    await expect.poll(() => home.locator('.category-name').count()).toBeGreaterThan(1);
    expect(await retry.count()).toBe(0);
    await p.settle();
    // The failed requests were reported by the browser as such; nothing else went wrong.
    const problems = (await p.takeProblems()).filter((x) => !/Failed to load resource/.test(x));
    expect(problems).toEqual([]);
  });

  test('silent past the time-out: the toast and the retry come, and a pull on the empty list reloads it', async () => {
    const p = await openReturning();
    const mend = await breakPaths(p, /\/(selectActivi|peripheralOffers)$/, 'silent');
    await skipToHome(p);
    const home = pageOf(p, HOME);
    const retry = home.getByRole('button', { name: '重新加载' });
    // Half a second of real time moves the page's clock far less than the 60 seconds needed, so a
    // retry button showing now would have come before the time-out.
    await p.page.waitForTimeout(500);
    expect(await retry.count()).toBe(0);
    // The request was sent before this jump, so moving the full 60,000 ms takes its timer past the
    // end without a real minute's wait.
    await p.page.clock.fastForward(TIMEOUT_MS);
    await retry.waitFor({ state: 'visible' });
    await expect.poll(() => networkToasts(p).count()).toBe(1);

    await mend();
    const list = home.locator('.kv-list');
    const top = await centre(home.locator('.banner-row'));
    // The finger goes from the middle of the banner row to 220 pixels below it in twelve steps,
    // about 18 pixels each. The retry button is left alone: the pull by itself has to reload the
    // list.
    await touchDrag(p, [top, { x: top.x, y: top.y + 220 }], { steps: 12 });
    await expect.poll(() => home.locator('.offer').count(), { timeout: 10_000 }).toBe(10);
    // The refresh picture must go as well, since offers on screen do not prove that the pull has
    // ended.
    await expect.poll(() => list.locator('img[src="/static/downloading.gif"]').count()).toBe(0);
    // The header has slid away again.
    await expect.poll(() => list.locator('.banner-row').evaluate((el) => el.getBoundingClientRect().top - el.closest('.kv-list')!.getBoundingClientRect().top)).toBe(0);
    await p.settle();
    await p.screenshot('failure-home-pulled');
    const problems = (await p.takeProblems()).filter((x) => !/Failed to load resource/.test(x));
    expect(problems).toEqual([]);
  });
});

describe('a desktop mouse', () => {
  test('pulls the home list down to refresh it, and the row under the pointer does not open', async () => {
    const p = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING, desktop: true });
    // Watching starts before the app does, so the first load is counted too.
    const content = watch(p, 'api/saler/selectActivi');
    await skipToHome(p, true);
    const home = pageOf(p, HOME);
    // The categories must be in place before a point on one is measured, or content arriving later
    // could move it from under the pointer.
    await expect.poll(() => home.locator('.category-name').count()).toBeGreaterThan(1);
    await p.settle();
    // Pressed on a category's picture: neither the picture is dragged nor the category opened.
    const from = await centre(home.locator('.category').first());
    await p.page.mouse.move(from.x, from.y);
    await p.page.mouse.down();
    // Twelve moves of 20 pixels, 240 in all and straight down, so the list sees a gradual drag and
    // not a single jump.
    for (let i = 1; i <= 12; i++) await p.page.mouse.move(from.x, from.y + i * 20);
    await p.page.mouse.up();
    // One request from the first load and one from the pull. A third would mean that the list was
    // refreshed twice.
    await expect.poll(() => content.length).toBe(2);
    await expect.poll(() => home.locator('.offer').count(), { timeout: 10_000 }).toBe(10);
    await p.settle();
    // Read after settling, so that a category opened by the release of the button would already
    // have changed the path.
    expect(p.currentPath()).toBe(HOME);
    await p.assertClean();
  });
});

describe('search', () => {
  test.each<Failure>(['silent', 'unreachable', 'not JSON'])(
    '%s: a failed first page offers a retry instead of "上拉显示更多", and the retry shows results',
    async (failure) => {
      const p = await openReturning();
      await skipToHome(p);
      await p.settle();
      // Only the search call is broken, and only once home has settled, so home loads normally and
      // the toast counted later belongs to the search page.
      const mend = await breakPaths(p, /\/searchActivityForAPI$/, failure);
      await pageOf(p, HOME).locator('.navbar .box').tap();
      await p.waitForPath(SEARCH);
      const search = pageOf(p, SEARCH);
      const retry = search.getByRole('button', { name: '重新加载' });
      // The other two failures come at once. The silent one needs the clock moved, after a check
      // that no retry is offered while the request is still pending.
      if (failure === 'silent') {
        await p.page.waitForTimeout(500);
        expect(await retry.count()).toBe(0);
        await p.page.clock.fastForward(TIMEOUT_MS);
      }
      await retry.waitFor({ state: 'visible' });
      await expect.poll(() => networkToasts(p).count()).toBe(1);
      // Neither count waits, so they follow the retry button: by then the first page has failed,
      // and the hint to pull for more must not stand beside it.
      expect(await search.getByText('上拉显示更多').count()).toBe(0);
      expect(await search.locator('.results .card').count()).toBe(0);
      await p.screenshot(`failure-search-${failure.replace(' ', '-')}`);

      await mend();
      await retry.tap();
      // Any result will do, as the number found is not what this test is about.
      await expect.poll(() => search.locator('.results .card').count()).toBeGreaterThan(0);
      expect(await retry.count()).toBe(0);
      await p.settle();
      const problems = (await p.takeProblems()).filter((x) => !/Failed to load resource/.test(x));
      expect(problems).toEqual([]);
    },
  );
});

describe('classification', () => {
  test('unreachable: one toast and a retry that shows the tree', async () => {
    const p = await openReturning();
    await skipToHome(p);
    await p.settle();
    // Set after home has settled and before the tab is tapped, so that the tree's first load is
    // the one that fails.
    const mend = await breakPaths(p, /\/getActivityType$/, 'unreachable');
    // The tab bar is looked up on the whole page, not through `pageOf` like the contents of the
    // tabs.
    await p.page.locator('.kv-tabbar__item').filter({ hasText: '分类' }).tap();
    await p.waitForPath(CLASSIFICATIONS);
    const tree = pageOf(p, CLASSIFICATIONS);
    const retry = tree.getByRole('button', { name: '重新加载' });
    await retry.waitFor({ state: 'visible' });
    await expect.poll(() => networkToasts(p).count()).toBe(1);
    await p.screenshot('failure-classifications');
    // The audit covers the failed state, with its toast and retry button, before the tree replaces
    // it.
    expect(await auditPage(p, CLASSIFICATIONS)).toEqual([]);

    await mend();
    await retry.tap();
    await expect.poll(() => tree.locator('.primary li').count()).toBeGreaterThan(1);
    await p.settle();
    await p.screenshot('classifications-after-retry');
    const problems = (await p.takeProblems()).filter((x) => !/Failed to load resource/.test(x));
    expect(problems).toEqual([]);
  });
});
