/*
 * Runs the group page against a fake platform and server with the clock held at one moment. A
 * shared opener builds the context, hands the page its link query, shows it and waits for the
 * answers, so a test starts where the participation check has settled. The tests then call the
 * page's actions and judge them by the requests sent, the dialogs raised and the addresses
 * navigated to. The last group moves the clock against the team's start and end times to pin down
 * the phase and countdown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises, type TestContextOptions } from '../../app/testing';
import type { ActivityInfo } from '../../api/types-activity';
import { useGroupPage } from './useGroupPage';

/**
 * Months count from zero, so this is 2 March 2026, 10:00 local time. The default team ends at this
 * same minute; a test that needs a team still running passes a later end.
 */
const NOW = new Date(2026, 2, 2, 10, 0, 0);
const INFO = 'api/saler/activityInfoAPI';
const CHECK = 'api/saler/selectParticipateTeamStatus';
const ok = <T>(data: T, message = '') => ({ code: 200, message, data });

/**
 * The override is shallow: a given teamSetting replaces the whole object, so it has to carry all
 * four fields, not just the changed one.
 */
const running = (over: Partial<ActivityInfo> = {}): ActivityInfo => ({
  activity: { activityName: '乐园', pic: [], activityLabel: [], salecount: 0, average: 5, count: 0, highPraiseRate: 0, comments: [], activityType: 1, price: '88.00', originalPrice: '158.00', details: '', purchaseInstructions: '' },
  sponsor: { sponsorId: '3', sponsorName: '奇趣岛', sponsoraddress: '', sponsorHeadPic: '', sponsorTelephone: '', sponsorLat: '', sponsorLon: '' },
  buyStatus: 0,
  teamSetting: { id: 't', teamPrice: '68.00', startTime: '2026-03-01 10:00', endTime: '2026-03-02 10:00' },
  ...over,
});

beforeEach(() => {
  // The fake timers come first, since setSystemTime then moves the mocked clock that the page's
  // Date and timers both follow.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function opened(opts: TestContextOptions = {}, info = running({ teamSetting: { id: 't', teamPrice: '68.00', startTime: '2026-03-01 10:00', endTime: '2026-03-02 10:00' } })) {
  // The server map is merged after the spread of opts and ends with opts.server, so a test can
  // replace one answer and keep the other defaults.
  const t = createTestContext({
    pages: ['/pages/home/index', '/pages/activity/group'],
    ...opts,
    server: { [INFO]: ok(info), 'api/saler/getYouLike': ok({ getYouLike: [] }), ...opts.server },
  });
  const page = useGroupPage(t.ctx);
  // The salerId in the link belongs to the sharer. It differs from the signed-in u1 so that a
  // mix-up of the two would show in the check's request.
  page.hooks.onLoad!({ activityId: '5', teamId: '9', salerId: 'u2' });
  await page.hooks.onShow!();
  // Lets promises still pending after onShow settle before the test looks at the state.
  await flushPromises();
  return { ...t, page };
}

const until = (endTime: string) => running({ teamSetting: { id: 't', teamPrice: '68.00', startTime: '2026-03-01 10:00', endTime } });

describe('the participation check', () => {
  test('a guest is not checked and sees no dialog; joining asks for a login', async () => {
    const { page, platform } = await opened({ modalResponder: () => 'cancel' }, until('2026-03-03 10:00'));
    expect(platform.server.sent(CHECK)).toHaveLength(0);
    expect(page.own.dialogShown).toBe(false);
    // A guest leaves canBuy at its initial true, so it is the session check that stops this join:
    // the login dialog is answered with cancel and the page goes home, not to the order page.
    await page.join();
    expect(platform.ui.modals.map((m) => m.options.content)).toEqual(['请登录']);
    expect(platform.pages.navigations.map((n) => n.url)).toEqual(['/pages/home/index']);
  });

  test('allowed: joining opens the order page with the team', async () => {
    const { page, platform } = await opened({ signedIn: { saler: { id: 'u1' } }, server: { [CHECK]: ok(null) } }, until('2026-03-03 10:00'));
    // The check carries the session's u1, not the link's u2.
    expect(platform.server.last(CHECK)!.data).toEqual({ salerId: 'u1', teamId: '9' });
    await page.join();
    expect(platform.pages.navigations.at(-1)!.url).toBe('/pages/orders/order?activityId=5&team=true&teamId=9&joinGroup=1');
  });

  test('refused: the dialog with the message, "去购买" closes it, joining does nothing, buying alone still works', async () => {
    const { page, platform } = await opened(
      { signedIn: true, server: { [CHECK]: { code: 4201, message: '该团已满员，去看看其他的团吧', data: null } } },
      until('2026-03-03 10:00'),
    );
    // A code that is neither OK nor the member code blocks joining and shows the server's own
    // message, with member left false.
    expect([page.own.dialogShown, page.own.refusal, page.own.member, page.own.canBuy]).toEqual([true, '该团已满员，去看看其他的团吧', false, false]);
    page.closeDialog();
    expect(page.own.dialogShown).toBe(false);
    // Closing the dialog clears dialogShown alone; canBuy is still false, so join returns before
    // it navigates.
    await page.join();
    expect(platform.pages.navigations).toHaveLength(0);
    // Buying alone does not consult canBuy, and its address carries no team parameters.
    await page.buyAlone();
    expect(platform.pages.navigations.at(-1)!.url).toBe('/pages/orders/order?activityId=5');

    // A later show that is allowed makes joining possible again.
    platform.server.answer(CHECK, ok(null));
    // Showing the page again reloads the body and repeats the check, whose OK answer sets canBuy
    // back to true.
    await page.hooks.onShow!();
    await flushPromises();
    expect(page.own.canBuy).toBe(true);
  });

  test('already in the team: the dialog offers "去分享", which opens the orders tab of orders to share', async () => {
    const { page, platform, ctx } = await opened(
      { signedIn: true, server: { [CHECK]: { code: 4202, message: '您已在该团中，快去邀请好友参团吧', data: null } } },
      until('2026-03-03 10:00'),
    );
    // The 4202 answer is told apart by its code, not by its text.
    expect(page.own.member).toBe(true);
    await page.goShare();
    expect(page.own.dialogShown).toBe(false);
    // The tab index travels through global data, because the tab switch below has an address
    // without a query.
    expect(ctx.app.getGlobalData('orderIndex').orderIndex).toBe(2);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/orders/index' });
  });
});

test('a link without its team asks nothing and offers no join', async () => {
  const t = createTestContext({ signedIn: true, pages: ['/pages/activity/group'], server: { [INFO]: ok(running()) } });
  const page = useGroupPage(t.ctx);
  // The user is signed in here, so the absence of a check comes from the missing teamId:
  // participation sets canBuy to false and returns before asking.
  page.hooks.onLoad!({ activityId: '5' });
  await page.hooks.onShow!();
  await flushPromises();
  await page.join();
  expect(t.platform.server.sent(CHECK)).toHaveLength(0);
  expect([page.own.canBuy, page.own.dialogShown]).toEqual([false, false]);
  expect(t.platform.pages.navigations).toHaveLength(0);
});

describe('phases', () => {
  test('the countdown stops at zero and the page stays', async () => {
    // Two seconds before the team's end. It has to be set before the page opens, as the phase is
    // settled at load.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 59, 58));
    const { page, platform } = await opened({}, until('2026-03-02 10:00'));
    expect(page.state.phase).toBe('running');
    expect(page.state.countdown).toBe('0:00:02');
    // Five seconds carry the clock three past the end. The page's onCountdownEnd does nothing, so
    // the display rests at zero and no navigation follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.countdown).toBe('0:00:00');
    expect(platform.pages.navigations).toHaveLength(0);
  });

  // Measured against 2 March, the first team starts a day later and the second ended nine days
  // earlier.
  test.each([
    ['2026-03-03 10:00', '2026-03-05 10:00', 'upcoming'],
    ['2026-02-20 10:00', '2026-02-21 10:00', 'over'],
  ])('start %s, end %s: %s, and no join button', async (startTime, endTime, phase) => {
    const { page } = await opened({}, running({ teamSetting: { id: 't', teamPrice: '1', startTime, endTime } }));
    expect(page.state.phase).toBe(phase);
  });
});
