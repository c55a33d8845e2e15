/*
 * Drives the app's navigateTo and navigateBack through a test context whose platform records what
 * the page stack was asked to do. Each test seeds the stack with `pages`, the last entry being the
 * page on top, against which relative paths resolve. The assertions then read the recorded
 * navigations, the current address or the app-wide state, so path resolution, the choice of tab or
 * push and the query are checked together.
 */
import { describe, expect, test } from 'vitest';
import { MAX_STACK } from '../platform/pages';
import { createTestContext } from './testing';

describe('navigateTo', () => {
  test('a tab path without a query switches tab and leaves app-wide state alone', async () => {
    const { ctx, platform } = createTestContext({ pages: ['/pages/home/index'] });
    const before = ctx.app.getGlobalData();
    await ctx.app.navigateTo('/pages/orders/index');
    expect(platform.pages.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }]);
    expect(ctx.app.getGlobalData()).toEqual(before);
  });

  test('a query for a tab page goes into app-wide state, not into the address', async () => {
    const { ctx, platform } = createTestContext({ pages: ['/pages/home/index'] });
    await ctx.app.navigateTo('/pages/orders/index', { orderIndex: 2 });
    expect(ctx.app.getGlobalData('orderIndex')).toEqual({ orderIndex: 2 });
    expect(platform.pages.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }]);
    // Values meant for a tab page stay in memory: handing them over must cause no storage write.
    expect(platform.storage.writes).toEqual([]);
  });

  // An empty object gives no pairs, so no bare `?` is left behind, just as for undefined. The last
  // row pins keys in insertion order (b before a) and values left raw, even with a space, `&` or
  // `=` in them.
  test.each([
    [{ typeId: 7 }, '/pages/search/index?typeId=7'],
    [{}, '/pages/search/index'],
    [undefined, '/pages/search/index'],
    [{ b: 'x y', a: '中文&=' }, '/pages/search/index?b=x y&a=中文&='],
  ])('pushes a page with the query %j as %s', async (query, url) => {
    const { ctx, platform } = createTestContext({ pages: ['/pages/home/index'] });
    await ctx.app.navigateTo('/pages/search/index', query);
    expect(platform.pages.navigations).toEqual([{ kind: 'navigateTo', url }]);
    expect(platform.pages.currentUrl()).toBe(url);
  });

  // The last segment of the page on top is dropped before joining: from /pages/mine/setup/index,
  // `../wallet` climbs out of setup to /pages/mine/wallet.
  test.each([
    ['/pages/activity/index', 'comments', '/pages/activity/comments'],
    ['/pages/orders/order', 'user_list', '/pages/orders/user_list'],
    ['/pages/mine/setup/index', '../wallet', '/pages/mine/wallet'],
    ['/pages/activity/index', './group', '/pages/activity/group'],
  ])('on %s the relative path %s opens %s', async (top, rel, expected) => {
    const { ctx, platform } = createTestContext({ pages: ['/pages/home/index', top] });
    await ctx.app.navigateTo(rel, { activityId: 3 });
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `${expected}?activityId=3` });
  });

  // The tab check runs on the resolved path; the bare text `index` would not match a tab.
  test('a relative path that lands on a tab page is a tab switch', async () => {
    const { ctx, platform } = createTestContext({ pages: ['/pages/mine/index', '/pages/mine/wallet'] });
    await ctx.app.navigateTo('index');
    expect(platform.pages.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }]);
  });

  test('fails instead of hanging when the platform refuses the page', async () => {
    const { ctx, platform } = createTestContext({ pages: ['/pages/home/index'] });
    platform.pages.refuse(true);
    await expect(ctx.app.navigateTo('/pages/search/index')).rejects.toThrow(/refused/);
  });

  test('fails once the page stack is full', async () => {
    const { ctx } = createTestContext({ pages: ['/pages/home/index'] });
    // Home already takes one place, so the loop starts at 1 and adds MAX_STACK - 1 pages; the next
    // push is the first over the limit.
    for (let i = 1; i < MAX_STACK; i++) await ctx.app.navigateTo('/pages/search/index');
    await expect(ctx.app.navigateTo('/pages/search/index')).rejects.toMatchObject({ reason: 'stack-full' });
  });
});

test('navigateBack closes the given number of pages', async () => {
  const { ctx, platform } = createTestContext({
    pages: ['/pages/home/index', '/pages/activity/index', '/pages/orders/order', '/pages/orders/user_list'],
  });
  // Without an argument one page closes, taking four to three; the call with 2 then leaves only
  // home.
  await ctx.app.navigateBack();
  expect(platform.pages.currentUrl()).toBe('/pages/orders/order');
  await ctx.app.navigateBack(2);
  expect(platform.pages.currentUrl()).toBe('/pages/home/index');
});
