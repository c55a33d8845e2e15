/*
 * Runs the mine page against a fake platform and server and checks its counters, entries, menu,
 * share popup and push handling. Each test builds its own context and page through mine(), and
 * those that depend on the displayed user call shown() first, since the page copies the user into
 * its state only on a refresh. Time is faked throughout, so delays pass only when a test advances
 * the clock. Outcomes are read from what the fakes recorded: requests, navigations, toasts and
 * modals.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import { useMinePage } from './useMinePage';

const MINE = '/pages/mine/index';
/**
 * The counters sit in the first element of data.data, the path refresh() reads. They mix numbers
 * with a string balance, and the page turns them all into text: 3 becomes '3', while '12.50' keeps
 * its trailing zero.
 */
const counts = {
  code: 200,
  message: '',
  data: { data: [{ collectionCount: 3, followCount: 1, newCount: 7, newNotReadCount: 2, recordCount: 9, footprintCount: 9, balance: '12.50' }] },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * onShow puts its refresh behind a zero-length timer. The promise is therefore kept, the fake
 * clock advanced by 0 to fire that timer, and only then awaited; awaiting onShow() directly would
 * hang.
 */
async function shown(page: ReturnType<typeof useMinePage>) {
  const done = page.onShow();
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

/**
 * opts is spread last and only one level deep, so a test that passes its own server map replaces
 * the counter answer above as well instead of adding to it.
 */
function mine(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ pages: [MINE], server: { 'api/saler/getMyNumber': counts }, ...opts });
  return { ...t, page: useMinePage(t.ctx) };
}

describe('showing the page', () => {
  test('signed out: "未登录", the default avatar, empty counters and no counter request', async () => {
    const { page, platform } = mine();
    await shown(page);
    expect(page.userName()).toBe('未登录');
    expect(page.avatar()).toBe('/static/profile-picture.png');
    expect(page.state.profiles.map((p) => [p.count, p.badge])).toEqual([['', ''], ['', ''], ['', ''], ['', '']]);
    expect(platform.server.sent('api/saler/getMyNumber')).toHaveLength(0);
  });

  test('signed in: the counters, the wallet balance as it comes and the unread badge; the avatar made absolute', async () => {
    const { page, platform } = mine({ signedIn: { saler: { id: 'u7', name: '林晓雯', headImage: 'uploads/a.png' } } });
    await shown(page);
    expect(page.userName()).toBe('林晓雯');
    expect(page.avatar()).toBe('/ams/uploads/a.png');
    // The order is that of the profile entries: collections, follows, wallet, messages. The unread
    // count, 2, goes to the badge of the fourth entry alone, while its count shows the total of 7.
    expect(page.state.profiles.map((p) => p.count)).toEqual(['3', '1', '12.50', '7']);
    expect(page.state.profiles[3]!.badge).toBe('2');
    expect(page.badgeShown(page.state.profiles[3]!)).toBe(true);
    expect(platform.server.last('api/saler/getMyNumber')!.data).toEqual({ salerId: 'u7' });
  });

  test('a refused or failed counter request keeps the counters; a sign-out elsewhere empties them at the next show', async () => {
    const { page, platform, ctx } = mine({ signedIn: true });
    await shown(page);
    // A code other than 200 makes refresh() return before it writes a counter, and the offline
    // error after it ends in the catch block. Both paths leave the '3' from the first show in
    // place.
    platform.server.answerOnce('api/saler/getMyNumber', { code: 500, message: '忙', data: null });
    await shown(page);
    platform.server.answerOnce('api/saler/getMyNumber', { error: 'offline' });
    await shown(page);
    expect(page.state.profiles[0]!.count).toBe('3');
    expect(platform.ui.modals).toHaveLength(0);

    // An expired session keeps the user but not the token: no request that could only be refused.
    ctx.app.setGlobalData({ token: '' });
    await shown(page);
    expect(page.userName()).toBe('测试用户');
    expect(page.state.profiles[0]!.count).toBe('');
    // Three requests are the first show, the refused one and the failed one. The show without a
    // token adds none, because refresh() empties the counters and returns before asking.
    expect(platform.server.sent('api/saler/getMyNumber')).toHaveLength(3);
    expect(platform.pages.navigations).toHaveLength(0);

    ctx.app.setGlobalData({ saler: null, token: '' });
    await shown(page);
    expect(page.userName()).toBe('未登录');
    expect(page.state.profiles.every((p) => p.count === '' && p.badge === '')).toBe(true);
  });

  test.each([
    ['0', false],
    ['', false],
    ['5', true],
  ])('a badge of "%s" is shown: %s', (badge, expected) => {
    const { page } = mine();
    expect(page.badgeShown({ ...page.state.profiles[3]!, badge })).toBe(expected);
  });
});

describe('entries', () => {
  test('the settings action reads the session at the moment of the tap', async () => {
    const { page, platform, ctx } = mine();
    await shown(page);
    // The session is set after the page was shown and without another refresh, so state.saler is
    // still null here. The settings page opens only because the handler reads the global data
    // itself.
    ctx.app.setGlobalData({ token: 't', saler: { id: 'u1' } as never });
    await page.clickSetupHandler();
    expect(platform.pages.currentUrl()).toBe('/pages/mine/setup/index');
  });

  test('a profile entry waits for the session check: opened when valid, not without a session or when expired', async () => {
    const signedIn = mine({ signedIn: true });
    await signedIn.page.clickProfileHandler(signedIn.page.state.profiles[2]!);
    expect(signedIn.platform.pages.currentUrl()).toBe('/pages/mine/wallet');

    const signedOut = mine({ modalResponder: () => 'cancel' });
    await signedOut.page.clickProfileHandler(signedOut.page.state.profiles[0]!);
    await flushPromises();
    // With no session checktoken rejects before a request is sent, after the sign-in prompt. The
    // handler swallows the rejection, so the entry's page is not opened.
    expect(signedOut.platform.ui.modals[0]!.options.content).toBe('请登录');
    expect(signedOut.platform.server.sent('api/saler/checktoken')).toHaveLength(0);
    expect(signedOut.platform.pages.navigations.map((n) => n.url)).not.toContain('/pages/mine/collection');

    // Here the check is answered, but with code -1. The handler stops at the code, and the login
    // page is the one left on top.
    const expired = mine({ signedIn: true, server: { 'api/saler/checktoken': { code: -1, message: '登录已失效', data: null } } });
    await expired.page.clickProfileHandler(expired.page.state.profiles[3]!);
    expect(expired.platform.pages.currentUrl()).toBe('/pages/mine/login/index');
  });

  // The first group goes by the user held in page state and leads to the login page without one.
  // The check and about entries, 1,0 and 2,0, open while signed out too.
  test.each([
    [false, 0, 0, '/pages/mine/login/index'],
    [false, 0, 1, '/pages/mine/login/index'],
    [false, 0, 2, '/pages/mine/login/index'],
    [false, 1, 0, '/pages/mine/check'],
    [false, 2, 0, '/pages/mine/about'],
    [true, 0, 0, '/pages/mine/footprint'],
    [true, 0, 1, '/pages/mine/comments'],
    [true, 0, 2, '/pages/mine/feedback'],
  ])('signed in %s: menu %i,%i opens %s', async (signedIn, group, index, url) => {
    const { page, platform } = mine({ signedIn });
    await shown(page);
    await page.clickMenuItemHandler(group, index);
    expect(platform.pages.currentUrl()).toBe(url);
    expect(platform.ui.modals).toHaveLength(0);
  });

  test('indices outside the menu do nothing; the store entry opens the store of the platform', async () => {
    const ios = mine({ platform: 'ios' });
    // The menu has groups 0 to 2, so group 3 matches no branch, and neither does index 9 in group
    // 1.
    await ios.page.clickMenuItemHandler(3, 0);
    await ios.page.clickMenuItemHandler(1, 9);
    expect(ios.platform.pages.navigations).toHaveLength(0);
    await ios.page.clickMenuItemHandler(0, 3);
    const android = mine();
    android.platform.device.failOpenURL = true;
    // A failing openURL is caught by the handler, so the tap still resolves. The fake lists the
    // address even then, which lets the Android one be compared below.
    await expect(android.page.clickMenuItemHandler(0, 3)).resolves.toBeUndefined();
    expect([...ios.platform.device.openedUrls, ...android.platform.device.openedUrls]).toEqual([
      'https://apps.apple.com/cn/app/id1500000000',
      'market://details?id=com.korvani.app',
    ]);
  });

  test('clearing the cache masks the screen for two seconds, says "清除完成" and deletes nothing', async () => {
    const { page, platform } = mine({ signedIn: true, storage: { korvaniVisit: '[]' } });
    // A copy is needed: the storage map compared with itself would be equal whatever the handler
    // had deleted.
    const before = new Map(platform.storage.data);
    const done = page.clickMenuItemHandler(1, 1);
    expect(platform.ui.loading.at(-1)).toEqual({ op: 'show', options: { title: '清理中...', mask: true } });
    // At 1999 ms the two-second sleep is still running and no toast may exist; the one millisecond
    // that follows completes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.ui.toasts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(platform.ui.loadingShown).toBe(false);
    expect(platform.ui.toasts).toEqual([{ title: '清除完成', icon: 'success' }]);
    expect(platform.storage.data).toEqual(before);
  });

  test('checking for updates asks actively', async () => {
    const { page, platform } = mine();
    await page.clickMenuItemHandler(1, 2);
    await flushPromises();
    expect(platform.server.last('api/saler/getVersion')!.data).toMatchObject({ version: '2.3.1', type: '0' });
    expect(platform.ui.modals[0]!.options.content).toBe('已经是最新的版本了哦！');
  });
});

describe('app share', () => {
  test('the popup hides the tab bar, shares the app link to chat and moments, and shows the bar again on close', async () => {
    const { page, platform } = mine();
    page.openSharePopup();
    expect(platform.pages.tabBarHidden).toBe(true);
    // The answers are used in order: the chat share succeeds and the moments share fails, which
    // gives one success toast and one failure toast. Neither result closes the popup.
    platform.wechat.shareAnswers.push(true, new Error('share:fail cancel'));
    await page.share('session');
    await page.share('timeline');
    expect(page.state.sharePopupShown).toBe(true);
    expect(platform.wechat.shares).toEqual([
      {
        kind: 'webpage',
        scene: 'session',
        title: '【KorvaniAPP】身边好优惠，好物全送到',
        summary: '活动每日精选不断、惊喜连连，限时抢购、品牌秒杀。精彩生活，来Korvani吧！',
        href: '/welcome/#/pages/open-app/open-app/',
        imageUrl: '/ams/static/images/share.png',
      },
      expect.objectContaining({ scene: 'timeline' }),
    ]);
    expect(platform.ui.toasts).toEqual([
      { title: '分享成功', icon: 'success' },
      { title: '分享失败', icon: 'none' },
    ]);
    page.sharePopupClosed();
    expect(platform.pages.tabBarHidden).toBe(false);
  });
});

test('a push that arrives while the tab is up counts the messages again; once left, it does not', async () => {
  const { page, platform } = mine({ signedIn: true });
  page.onLoad();
  await shown(page);
  // The push refreshes straight from the listener, with no timer, so flushing promises is enough.
  // One request from the show and one from the push make 2, and the count stays there after
  // onUnload has removed the same listener.
  platform.events.emit('noticeReceived');
  await flushPromises();
  expect(platform.server.sent('api/saler/getMyNumber')).toHaveLength(2);
  page.onUnload();
  platform.events.emit('noticeReceived');
  await flushPromises();
  expect(platform.server.sent('api/saler/getMyNumber')).toHaveLength(2);
});
