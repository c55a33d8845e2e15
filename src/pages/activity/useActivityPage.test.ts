/*
 * Drives the activity page through its hooks and methods on a test context with prepared server
 * answers, then checks the page's state and what the platform recorded: requests, navigations,
 * toasts and button styles. `opened` builds the context, loads and shows the page, and lets the
 * first load settle; a test then changes an answer or moves the clock and acts again. Time is
 * faked, so countdowns, minimum waits and the frame delay pass only when a test advances the
 * timers. Answers meant for a later call must be set before the action that sends it.
 */
import { FRAME_WAIT_MS } from '../../app/afterFrame';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises, type TestContextOptions } from '../../app/testing';
import type { ActivityInfo } from '../../api/types-activity';
import type { ActivitySummary } from '../../api/types';
import { useActivityPage } from './useActivityPage';

const PAGE = '/pages/activity/index';
/**
 * 2 March 2026, 10:00 local time, as months count from 0. The group-buy times below are chosen
 * against this moment.
 */
const NOW = new Date(2026, 2, 2, 10, 0, 0);
const INFO = 'api/saler/activityInfoAPI';
const LIKE = 'api/saler/getYouLike';
const ok = <T>(data: T, message = '') => ({ code: 200, message, data });

/**
 * A full answer for a course that can be bought: type 2 takes its list price from the courses,
 * status 0 does not block, and `detailShow` "1" keeps the details folded. `over` is merged one
 * level deep, so a given `activity` or `sponsor` replaces the whole object; tests that change one
 * field spread the default object first.
 */
const course = (over: Partial<ActivityInfo> = {}): ActivityInfo => ({
  activity: {
    activityName: '少儿美术',
    pic: ['upload/a.jpg'],
    activityLabel: [{ name: '小班' }, { name: '含画材' }],
    salecount: 3,
    average: 4,
    count: 0,
    highPraiseRate: 0,
    comments: [],
    activityType: 2,
    courses: [{ name: '色彩', period: '4课时', costPrice: '200.00' }, { name: '线描', period: '4课时', costPrice: '150.50' }],
    price: '299.00',
    originalPrice: '0.00',
    details: '<p><img src="/ams/a.jpg"></p>',
    purchaseInstructions: '<p>须知</p>',
  },
  sponsor: { sponsorId: '7', sponsorName: '童画', sponsoraddress: '北京', sponsorHeadPic: '', sponsorTelephone: '010-65981234', sponsorLat: '39.9', sponsorLon: '116.4' },
  recommend: [],
  isFollow: 0,
  followCollectionId: '',
  buyStatus: 0,
  detailShow: '1',
  remindCount: 0,
  ...over,
});

/**
 * Only the id is filled in. `from` keeps the ids of two pages apart: `summaries(10)` gives 100 to
 * 109, `summaries(9, 10)` gives 110 to 118.
 */
const summaries = (n: number, from = 0): ActivitySummary[] =>
  Array.from({ length: n }, (_, i) => ({ activityId: String(from + i + 100) }) as ActivitySummary);

beforeEach(() => {
  // The clock is faked before a page exists, so the page's timers land on it. A test that needs
  // another moment sets it before calling `opened`.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * An `info` with a `code` is sent as the whole answer, which is how failures are set up; without
 * one it is wrapped as a success. `opts` is spread last, so a `server` given there replaces both
 * prepared answers.
 */
async function opened(info: ActivityInfo | Record<string, unknown>, opts: TestContextOptions = {}, query: Record<string, string> = { activityId: '5' }) {
  const t = createTestContext({ pages: ['/pages/home/index', PAGE], server: { [INFO]: 'code' in info ? info : ok(info), [LIKE]: ok({ getYouLike: summaries(10) }) }, ...opts });
  const page = useActivityPage(t.ctx);
  page.hooks.onLoad!(query);
  // The promise is kept and awaited only at the end: a load that waits on a timer could not finish
  // before the fake clock is moved. Moving it by 0 ms runs what is already due, but not the
  // delayed request for the also-viewed list.
  const shown = page.hooks.onShow!();
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await shown;
  return { ...t, page };
}

describe('loading', () => {
  test('without an activityId the page closes at once and asks nothing', async () => {
    const { platform } = await opened(course(), {}, {});
    expect(platform.pages.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(platform.server.sent(INFO)).toHaveLength(0);
  });

  // 4002 takes the withdrawn branch of `load`, which comes before the general failure branch, so
  // no retry is set up and the page goes back by itself.
  test('a withdrawn activity says so for 3 s and closes', async () => {
    const { platform } = await opened({ code: 4002, message: '活动已下架', data: null });
    expect(platform.ui.toasts).toEqual([{ title: '活动已下架', icon: 'none', duration: 3000 }]);
    expect(platform.pages.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  // `failed` is set only while `loaded` is false. The first answer therefore offers the retry, the
  // good one clears it, and the offline call leaves both the flag and the shown activity alone.
  test('a first load that fails offers a retry; a later failure keeps what was shown', async () => {
    const { page, platform } = await opened({ code: 500, message: '忙', data: null });
    expect(page.state.failed).toBe(true);
    platform.server.answer(INFO, ok(course()));
    await page.load();
    expect([page.state.failed, page.state.loaded, page.state.activity.activityName]).toEqual([false, true, '少儿美术']);
    platform.server.answer(INFO, { error: 'offline' });
    await page.load();
    expect([page.state.failed, page.state.activity.activityName]).toEqual([false, '少儿美术']);
  });

  // The comparison covers the whole request body, so a guest's `saler` and `token` must be sent as
  // empty strings rather than left out.
  test('the signed-in user goes along with the token; a guest sends both empty', async () => {
    const signed = await opened(course(), { signedIn: { saler: { id: 'u9' }, token: 'tk' } });
    expect(signed.platform.server.last(INFO)!.data).toEqual({ activityId: '5', saler: 'u9', token: 'tk' });
    const guest = await opened(course());
    expect(guest.platform.server.last(INFO)!.data).toEqual({ activityId: '5', saler: '', token: '' });
  });

  test('the title, the course sum, the folding, the pictures at full width and the collect colour', async () => {
    const { page, platform } = await opened(course({ isFollow: 1, followCollectionId: '44', activity: { ...course().activity!, activityTitle: '美术课' } }));
    expect(platform.pages.titles.map((t) => t.title)).toEqual(['美术课']);
    // 20000 + 15050 fen make "350.50". The list price is the same because the activity is not a
    // voucher; its `originalPrice` of "0.00" is not used.
    expect(page.state.courseSum).toBe('350.50');
    expect(page.state.listPrice).toBe('350.50');
    expect(page.state.detailUnfolded).toBe(false);
    expect(page.state.details).toBe('<p><img style="width: 100%" src="/ams/a.jpg"></p>');
    expect(page.state.labels).toBe('小班|含画材');
    expect(page.state.ratingText).toBe('4.0分');
    expect(platform.pages.buttonStyles.at(-1)).toMatchObject({ index: 2, style: { color: '#ff0' } });
    page.unfoldDetails();
    expect(page.state.detailUnfolded).toBe(true);

    // Anything but "1" unfolds the details on load. The notice has a flag of its own, which a load
    // does not touch.
    const open = await opened(course({ detailShow: '0' }));
    expect(open.page.state.detailUnfolded).toBe(true);
    expect(open.page.state.noticeUnfolded).toBe(false);
  });
});

describe('buying alone', () => {
  // The explicit `undefined` overrides the default 0 of `course`, so the last row really is an
  // answer without a status.
  test.each([
    [2, '活动已结束'],
    [9, '活动名额已满'],
    [undefined, '暂时无法购买，请稍后再试'],
  ])('buy status %s: the toast "%s" and nothing opens', async (buyStatus, toast) => {
    const { page, platform } = await opened(course({ buyStatus }), { signedIn: true });
    await page.buyAlone();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    // The status is judged before the session, so a blocked buy costs no token check.
    expect(platform.server.sent('api/saler/checktoken')).toHaveLength(0);
    expect(platform.pages.navigations).toHaveLength(0);
  });

  // These statuses are open rows of the table. The sharer "u2" is passed on because it differs
  // from the viewer "u1".
  test.each([7, 8, 10])('buy status %i: the token check, then the order page with commission and sharer', async (buyStatus) => {
    const { page, platform } = await opened(
      course({ buyStatus, commissionSetting: { id: 'c3', activityId: '5' } }),
      { signedIn: { saler: { id: 'u1' } } },
      { activityId: '5', shareSalerId: 'u2' },
    );
    await page.buyAlone();
    expect(platform.server.sent('api/saler/checktoken')).toHaveLength(1);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/orders/order?activityId=5&commission=1&commissionId=c3&shareSalerId=u2' });
    expect(page.redPacketShown()).toBe(true);
  });

  test("the viewer's own share is not passed on; a guest is asked to sign in and nothing opens", async () => {
    const own = await opened(course(), { signedIn: { saler: { id: 'u1' } } }, { activityId: '5', shareSalerId: 'u1' });
    await own.page.buyAlone();
    // Without a commission setting or a foreign sharer the parameters stay in the address, with 0
    // or nothing as their value.
    expect(own.platform.pages.navigations.at(-1)!.url).toBe('/pages/orders/order?activityId=5&commission=0&commissionId=&shareSalerId=');

    // The sign-in question is answered with cancel, which leads to the home page; the order page
    // is not among the navigations.
    const guest = await opened(course({ buyStatus: 7 }), { modalResponder: () => 'cancel' });
    await guest.page.buyAlone();
    expect(guest.platform.ui.modals.map((m) => m.options.content)).toEqual(['请登录']);
    expect(guest.platform.pages.navigations.map((n) => n.url)).toEqual(['/pages/home/index']);
  });
});

describe('group buying', () => {
  const team = (startTime: string, endTime: string, over: Partial<ActivityInfo> = {}) =>
    course({ teamSetting: { id: 't1', teamPrice: '199.00', startTime, endTime }, teamBuy: 1, ...over });

  test('an upcoming group buy counts down to its start in whole seconds and reloads the page at zero', async () => {
    // 2600 ms remain, rounded up to 0:00:03. The first timer waits 2600 % 1000 = 600 ms, so that
    // later ticks fall on full seconds. At 2000 ms left the remainder is 0, and the wait becomes
    // 1000 ms instead of none.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 59, 57, 400));
    const { page, platform } = await opened(team('2026-03-02 10:00', '2026-03-05 10:00'));
    expect(page.state.phase).toBe('upcoming');
    expect(page.state.countdown).toBe('0:00:03');
    await vi.advanceTimersByTimeAsync(600);
    expect(page.state.countdown).toBe('0:00:02');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.countdown).toBe('0:00:00');
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/activity/index?activityId=5' });
  });

  test('a running group buy counts down to its end with hours past a day', async () => {
    const { page } = await opened(team('2026-03-01 10:00', '2026-03-04 11:05'));
    expect(page.state.phase).toBe('running');
    // From 2 March 10:00 to 4 March 11:05 is two days, one hour and five minutes: 49 hours and 5
    // minutes, with no separate day count.
    expect(page.state.countdown).toBe('49:05:00');
    // Hiding stops the timer but leaves the last text standing, so five seconds later it reads the
    // same.
    page.hooks.onHide!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.countdown).toBe('49:05:00');
  });

  // The first answer has `teamBuy` 0 and the second 1. The page must hold on to the first:
  // starting a group is still refused after the reload.
  test('no places left: starting a group says so and opens nothing, and a later answer does not undo it', async () => {
    const { page, platform } = await opened(team('2026-03-01 10:00', '2026-03-04 10:00', { teamBuy: 0 }), { signedIn: true });
    platform.server.answer(INFO, ok(team('2026-03-01 10:00', '2026-03-04 10:00', { teamBuy: 1 })));
    await page.load();
    await page.startGroup();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '活动名额库存不足', icon: 'none' });
    expect(platform.pages.navigations).toHaveLength(0);
  });

  // Status 9 would block buying alone; starting a group does not consult it.
  test('starting a group opens the order page with team=true, whatever the buy status', async () => {
    const { page, platform } = await opened(team('2026-03-01 10:00', '2026-03-04 10:00', { buyStatus: 9 }), { signedIn: true });
    await page.startGroup();
    expect(platform.pages.navigations.at(-1)!.url).toBe('/pages/orders/order?activityId=5&team=true');
  });

  test('the reminder is set and cancelled, each with its toast, and a refusal says it failed', async () => {
    const { page, platform } = await opened(team('2026-03-03 10:00', '2026-03-05 10:00'), { signedIn: true });
    await page.remind();
    expect(page.state.remindCount).toBe(1);
    // Refuses only the next cancel. The count stays 1 after it because the page changes it only on
    // a success, and the toast is the page's own text, not the server's message.
    platform.server.answerOnce('api/saler/cancelRemind', { code: 500, message: 'x', data: null });
    await page.cancelRemind();
    expect(page.state.remindCount).toBe(1);
    await page.cancelRemind();
    expect(page.state.remindCount).toBe(0);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['开团提醒已开启', '取消提醒失败', '取消提醒成功']);
    expect(platform.server.last('api/saler/remindTeam')!.data).toEqual({ activityId: '5' });
  });
});

describe('collecting', () => {
  test('collects under the loading mask for at least a second, then the colour and the toast', async () => {
    const { page, platform } = await opened(course(), { signedIn: { saler: { id: 'u1' } } });
    platform.server.answer('api/saler/saveFollowCollection', ok({ data: { id: '77' } }, '收藏成功'));
    page.hooks.onNavigationBarButtonTap!(2);
    // The answer is already there, but the save is awaited together with the minimum wait, so the
    // flag must still be 0 and the mask still up until the second has passed.
    await flushPromises();
    expect(platform.ui.loadingShown).toBe(true);
    expect(page.state.isFollow).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.state.isFollow, page.state.followCollectionId, platform.ui.loadingShown]).toEqual([1, '77', false]);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '收藏成功', icon: 'success' });
    expect(platform.server.last('api/saler/saveFollowCollection')!.data).toEqual({ salerId: 'u1', followId: '5', state: 1 });
    expect(platform.pages.buttonStyles.at(-1)!.style).toEqual({ color: '#ff0' });

    platform.server.answer('api/saler/delFollowCollection', { code: 500, message: '', data: null });
    page.hooks.onNavigationBarButtonTap!(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.state.isFollow, page.state.followCollectionId]).toEqual([0, '']);
    // The deletion names the collection record "77" kept from the save, not the activity's id.
    expect(platform.server.last('api/saler/delFollowCollection')!.data).toEqual({ ids: '77' });
  });

  // The first answer has no record id, so the toggle returns early; the second call fails and
  // still sits out the minimum wait. The mask comes down in both cases. Only success toasts are
  // counted, and only those after opening.
  test('an answer without a record or a failed call leaves the flag, shows no toast and hides the mask', async () => {
    const { page, platform } = await opened(course(), { signedIn: true });
    const toasts = platform.ui.toasts.length;
    platform.server.answerOnce('api/saler/saveFollowCollection', { code: 404, message: '活动不存在', data: null });
    page.hooks.onNavigationBarButtonTap!(2);
    await vi.advanceTimersByTimeAsync(1000);
    platform.server.answerOnce('api/saler/saveFollowCollection', { error: 'offline' });
    page.hooks.onNavigationBarButtonTap!(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.isFollow).toBe(0);
    expect(platform.ui.toasts.slice(toasts).filter((t) => t.icon === 'success')).toEqual([]);
    expect(platform.ui.loadingShown).toBe(false);
  });
});

describe('the also-viewed list', () => {
  test('each showing appends the next page, once the frame of the answer is drawn; 9 entries end it', async () => {
    const { page, platform } = await opened(course());
    // Not asked in the answer's own tasks: they would run before the frame that draws it.
    expect(platform.server.sent(LIKE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(page.state.alsoViewed).toHaveLength(10);
    platform.server.answer(LIKE, ok({ getYouLike: summaries(9, 10) }));
    await page.hooks.onReachBottom!();
    await flushPromises();
    expect(page.state.alsoViewed).toHaveLength(19);
    // The page of 9 was shorter than a full one and ended the list. Showing the page again loads
    // the activity anew, yet neither that nor another reach-bottom asks for a third page.
    await page.hooks.onShow!();
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    await page.hooks.onReachBottom!();
    await flushPromises();
    expect(platform.server.sent(LIKE).map((r) => r.data!.pageNum)).toEqual([1, 2]);
  });
});

describe('shortcuts', () => {
  test('comments only when there are some; the map at the sponsor; a well-formed phone only', async () => {
    const none = await opened(course());
    await none.page.openComments();
    expect(none.platform.pages.navigations).toHaveLength(0);

    // A count above 0 is enough to open the comments, even when the answer brings none along.
    const { page, platform } = await opened(course({ activity: { ...course().activity!, count: 2, comments: [] } }));
    await page.openComments();
    await page.openMap();
    page.callSponsor();
    expect(platform.pages.navigations.map((n) => n.url)).toEqual([
      '/pages/activity/comments?activityId=5&sponsorId=7',
      '/pages/mine/map/map?lat=39.9&lon=116.4',
    ]);
    expect(platform.device.phoneCalls).toEqual(['01065981234']);

    // A text that is no callable number never reaches the dialler; the user gets a toast instead.
    const odd = await opened(course({ sponsor: { ...course().sponsor!, sponsorTelephone: '*#06#' } }));
    odd.page.callSponsor();
    expect(odd.platform.device.phoneCalls).toEqual([]);
    expect(odd.platform.ui.toasts.at(-1)!.title).toBe('商家未留下可拨打的电话');
  });

  // Button 0 flips the menu with each tap, while button 1 only ever opens the popup, which has its
  // own way to close.
  test('title-bar buttons: the menu toggles, the share popup opens', async () => {
    const { page } = await opened(course());
    page.hooks.onNavigationBarButtonTap!(0);
    page.hooks.onNavigationBarButtonTap!(1);
    expect([page.state.menuShown, page.state.shareShown]).toEqual([true, true]);
    page.hooks.onNavigationBarButtonTap!(0);
    expect(page.state.menuShown).toBe(false);
  });
});
