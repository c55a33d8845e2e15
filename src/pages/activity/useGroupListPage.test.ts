/*
 * Checks the group-buying list under a fake clock: its countdowns, paging, tabs and reminders. The
 * platform is a test double that queues server answers and records requests, navigations and
 * toasts, and the assertions read those records together with the page's state. Most cases first
 * open the page through its load and show hooks, then move the clock or call a page method. Tab 1
 * counts down to an entry's end and tab 0 to its start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import { countdownLabel, hasReminder, teamDuration, toCard } from './teamCountdown';
import { HIDE_CLEAR_MS, useGroupListPage } from './useGroupListPage';

// 2025-06-01 10:00:00 local time.
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime();
const LIST = 'api/saler/selectTeamList';

/**
 * Measured from NOW, the start lies two hours ahead and the end 24 hours ahead, so the two tabs
 * give clearly different countdowns for the same entry.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  activityId: String(n),
  activityName: `团购${n}`,
  activityPhoto: `upload/a${n}.jpg`,
  sponsorName: '商家',
  teamPrice: 9.9,
  price: 19.9,
  startTime: '2025-06-01 12:00',
  endTime: '2025-06-02 10:00',
  teamCount: 3,
  remindCount: 0,
  ...extra,
});
/**
 * Ten entries make a full page and fewer a short one; `from` lets a second page continue the ids
 * of the first.
 */
const answer = (count: number, from = 1, extra: Record<string, unknown> = {}) => ({
  code: 200,
  message: '',
  data: { list: Array.from({ length: count }, (_, i) => entry(from + i, extra)) },
});

beforeEach(() => {
  // With the clock frozen at NOW, time passes only when a test advances it, so the countdown texts
  // can be compared exactly.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The stored address supplies the city code 310100 that the list request is expected to carry.
 * Answers are queued before the page is created and used up one per request.
 */
function setup(answers: unknown[] = [answer(3)], signedIn = true) {
  const { ctx, platform } = createTestContext({
    signedIn,
    pages: ['/pages/home/index', '/pages/activity/group-list'],
    storage: { korvaniAddress: { city: '上海市', code: '310100', lon: '121.4', lat: '31.2' } } as never,
  });
  for (const a of answers) platform.server.answerOnce(LIST, a as never);
  const page = useGroupListPage(ctx);
  const sent = () => platform.server.sent(LIST).map((r) => r.data);
  return { page, platform, sent };
}

/**
 * Runs the hooks in the order load, then show, and lets pending promises settle so the first
 * answer is in the state before a test looks at it.
 */
async function open(page: ReturnType<typeof setup>['page']) {
  page.onLoad();
  await page.onShow();
  await flushPromises();
}

describe('the countdowns', () => {
  test.each([
    [1, '2025-06-02 10:00', '24:00:00'],
    [0, '2025-06-01 12:00', '2:00:00'],
  ] as const)('tab %i counts down to the right moment', (tab, _at, text) => {
    const card = toCard(entry(1), tab, NOW);
    expect(countdownLabel(card, tab, NOW)).toBe(text);
    // After 1.5 seconds, 23:59:58.5 is left; the label drops the half second and reads 23:59:58.
    expect(countdownLabel(card, tab, NOW + 1500)).toBe(text === '24:00:00' ? '23:59:58' : '1:59:58');
  });

  test('an entry already at or below zero shows its end in either tab', () => {
    // The start equals NOW exactly and the end is a minute past, so this covers both a remaining
    // time of zero and a negative one.
    const over = entry(1, { startTime: '2025-06-01 10:00', endTime: '2025-06-01 09:59' });
    expect(teamDuration(over, 0, NOW)).toBe(0);
    expect(countdownLabel(toCard(over, 1, NOW), 1, NOW)).toBe('已结束');
    expect(countdownLabel(toCard(over, 0, NOW), 0, NOW)).toBe('已开始');
  });

  // Counts may arrive as text: "2" means a reminder is set, while "0" and a missing count both
  // mean none.
  test.each([[0, false], ['0', false], [1, true], ['2', true], [undefined, false]])('remindCount %o means a reminder is set: %s', (remindCount, set) => {
    expect(hasReminder({ remindCount } as never)).toBe(set);
  });

  test('ticking whole seconds, a countdown that runs out replaces the page with a fresh list, once', async () => {
    // The end is exactly 60 seconds after NOW, so 59 ticks leave 0:00:01 and the next one reaches
    // zero.
    const { page, platform } = setup([answer(1, 1, { endTime: '2025-06-01 10:01' })]);
    await open(page);
    expect(page.countdown(page.state.list[0]!)).toBe('0:01:00');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.countdown(page.state.list[0]!)).toBe('0:00:01');
    expect(platform.pages.navigations.filter((n) => n.kind === 'redirectTo')).toEqual([]);
    // This runs four seconds beyond zero, so a redirect repeated on every later tick would show up
    // as extra navigations.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(platform.pages.navigations.filter((n) => n.kind === 'redirectTo')).toEqual([{ kind: 'redirectTo', url: '/pages/activity/group-list' }]);
  });

  test('an entry over when it arrives never makes the page reload', async () => {
    // The entry ended an hour before NOW. Reloading for it would bring the same finished entry
    // back and start an endless loop, so only a countdown seen running out may replace the page.
    const { page, platform, sent } = setup([answer(1, 1, { endTime: '2025-06-01 09:00' })]);
    await open(page);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(platform.pages.navigations.filter((n) => n.kind === 'redirectTo')).toEqual([]);
    expect(sent()).toHaveLength(1);
    expect(page.countdown(page.state.list[0]!)).toBe('已结束');
  });
});

describe('loading', () => {
  test('starts on the running tab with the stored city and the user, and shows the entries', async () => {
    const { page, sent } = setup();
    await open(page);
    expect(sent()).toEqual([{ city: '310100', search: '', type: 1, pageNum: 1, salerId: 'u1' }]);
    expect(page.state).toMatchObject({ empty: false, more: 'nomore' });
    expect(page.state.list).toHaveLength(3);
  });

  test('a full page lets the bottom load the next one; a short page ends the list', async () => {
    // The second page has nine entries, one short of full, which ends the list at 19; the last
    // scroll below must therefore send nothing.
    const { page, sent } = setup([answer(10), answer(9, 11)]);
    await open(page);
    expect(page.state.more).toBe('more');
    await page.onReachBottom();
    expect(sent().map((d) => d?.pageNum)).toEqual([1, 2]);
    expect(page.state.list).toHaveLength(19);
    expect(page.state.more).toBe('nomore');
    await page.onReachBottom();
    expect(sent()).toHaveLength(2);
  });

  test.each([
    [1, '暂时没有正在拼团的团购活动'],
    [0, '暂时没有即将开始的团购活动'],
  ] as const)('no entries on tab %i show the empty state', async (tab, text) => {
    // Opening uses the first answer. Tab 0 then needs the second one, while choosing tab 1,
    // already current, sends no request and leaves it unused.
    const { page } = setup([answer(0), answer(0)]);
    await open(page);
    await page.chooseTab(tab);
    expect(page.state.empty).toBe(true);
    expect(page.emptyText()).toBe(text);
  });

  test('switching tabs twice comes back to page 1 of the first tab with the same search; the current tab does nothing', async () => {
    const { page, sent } = setup([answer(10), answer(10), answer(2), answer(3)]);
    await open(page);
    await page.onReachBottom();
    // Changing the text alone sends nothing, and neither does choosing the current tab, so the new
    // search first appears in the request for tab 0.
    page.state.search = '瑜伽';
    await page.chooseTab(1);
    await page.chooseTab(0);
    await page.chooseTab(1);
    expect(sent().map((d) => [d?.type, d?.pageNum, d?.search])).toEqual([
      [1, 1, ''],
      [1, 2, ''],
      [0, 1, '瑜伽'],
      [1, 1, '瑜伽'],
    ]);
    // Twenty entries were listed before the switches. Ids 1 to 3 alone show that a tab's first
    // page replaces the list and is not appended to it.
    expect(page.state.list.map((c) => c.activityId)).toEqual(['1', '2', '3']);
  });

  test('a refusal leaves the list as it was; a page that did not arrive is asked for again', async () => {
    const { page, sent, platform } = setup([answer(10)]);
    await open(page);
    platform.server.answerOnce(LIST, { code: 500, message: '系统繁忙' } as never);
    await page.onReachBottom();
    // `page` counts pages that have arrived, so it stays at 1 and the retry asks for page 2 again.
    expect(page.state).toMatchObject({ failed: true, more: 'more', page: 1 });
    expect(page.state.list).toHaveLength(10);
    platform.server.answerOnce(LIST, answer(2, 11) as never);
    await page.retry();
    expect(sent().map((d) => d?.pageNum)).toEqual([1, 2, 2]);
    expect(page.state.list).toHaveLength(12);
  });

  test('a first page lost in transport offers a retry rather than the empty state', async () => {
    const { page } = setup([{ error: 'offline' }, answer(2)]);
    await open(page);
    expect(page.state).toMatchObject({ failed: true, loading: false });
    await page.retry();
    expect(page.state.failed).toBe(false);
    expect(page.state.list).toHaveLength(2);
  });

  test('the list empties half a second after the page is hidden, and the next showing reloads it', async () => {
    const { page, sent } = setup([answer(3), answer(2)]);
    await open(page);
    page.onHide();
    // One millisecond before the limit the list must still be there; the next one empties it.
    await vi.advanceTimersByTimeAsync(HIDE_CLEAR_MS - 1);
    expect(page.state.list).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.list).toHaveLength(0);
    await page.onShow();
    expect(sent()).toHaveLength(2);
    expect(page.state.list).toHaveLength(2);
  });

  test('an entry opens the activity', async () => {
    const { page, platform } = setup();
    await open(page);
    await page.open(page.state.list[1]!);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/activity/index?activityId=2' });
  });
});

describe('reminders', () => {
  test('set and cancel turn the button without reloading, with their toasts', async () => {
    const { page, platform, sent } = setup([answer(2)]);
    await open(page);
    // The same card is used for both taps: the first changes its reminder in place, and that is
    // what makes the second one cancel.
    const card = page.state.list[0]!;
    platform.server.answerOnce('api/saler/remindTeam', { code: 200, message: '' } as never);
    await page.toggleReminder(card);
    expect(page.hasReminder(card)).toBe(true);
    platform.server.answerOnce('api/saler/cancelRemind', { code: 200, message: '' } as never);
    await page.toggleReminder(card);
    expect(page.hasReminder(card)).toBe(false);
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['开团提醒已开启', 'none'],
      ['取消提醒成功', 'none'],
    ]);
    expect(platform.server.last('api/saler/remindTeam')?.data).toEqual({ activityId: '1' });
    // Still the single request from opening, so the button's change came from the card and not
    // from a fresh list.
    expect(sent()).toHaveLength(1);
  });

  // One row is refused by the server and the other is lost in transport. Both end in the page's
  // own toast, and the refusal's message is not shown.
  test.each([
    ['api/saler/remindTeam', 0, '开团提醒失败', { code: 409, message: '团购已开始' }],
    ['api/saler/cancelRemind', 1, '取消提醒失败', { error: 'offline' }],
  ])('a failed %s leaves the reminder as it was', async (path, remindCount, toast, reply) => {
    const { page, platform } = setup([answer(1, 1, { remindCount })]);
    await open(page);
    platform.server.answerOnce(path, reply as never);
    await page.toggleReminder(page.state.list[0]!);
    expect(page.state.list[0]!.remindCount).toBe(remindCount);
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
  });

  test('a second tap while the first is on its way sends nothing', async () => {
    const { page, platform } = setup([answer(1)]);
    await open(page);
    platform.server.answerOnce('api/saler/remindTeam', { code: 200, message: '' } as never);
    const card = page.state.list[0]!;
    // Both calls start before either has an answer, so the second must be stopped by the request
    // still pending. If it got through, two requests would be recorded.
    await Promise.all([page.toggleReminder(card), page.toggleReminder(card)]);
    expect(platform.server.sent('api/saler/remindTeam')).toHaveLength(1);
  });
});
