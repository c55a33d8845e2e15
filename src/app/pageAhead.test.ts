/*
 * Checks the two head starts of opening a page: the activity answer asked for ahead, and the
 * preloading of page code. The first group counts requests sent to a scripted server, since a
 * reused answer shows only as a request that was not made. Its clock is a plain number handed to
 * askActivityAhead, so ageing an answer needs no timers; the preload group uses fake timers
 * instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from './testing';
import { ACTIVITY_PAGE, askActivityAhead, PAGE_AHEAD_KEEP_MS, preloadPage, PRELOAD_AFTER_FIRST_VIEW_MS } from './pageAhead';

const INFO = 'api/saler/activityInfoAPI';
const ok = (name: string) => ({ code: 200, message: '', data: { activity: { activityName: name } } });

function setUp() {
  let now = 1_000_000;
  const t = createTestContext({ pages: ['/pages/home/index'], server: { [INFO]: (req) => ok(`活动${String(req.data?.activityId ?? '')}`) } });
  const ahead = askActivityAhead(t.ctx, () => now);
  return { ...t, ahead: ahead.ask, later: (ms: number) => (now += ms) };
}

const infoOf = async (t: ReturnType<typeof setUp>, activityId: string, saler = '', token = '') =>
  (await t.ctx.api.activityInfoAPI({ activityId, saler, token }))?.data?.activity?.activityName;

describe('the activity information asked ahead', () => {
  test('opening the activity page asks at once, and the page’s first ask takes that answer', async () => {
    const t = setUp();
    const opening = t.ctx.app.navigateTo(ACTIVITY_PAGE, { activityId: 7 });
    // Counted before the await: the request goes out synchronously within navigateTo, not after
    // the page has opened.
    expect(t.platform.http.sent(INFO)).toHaveLength(1);
    await opening;
    expect(await infoOf(t, '7')).toBe('活动7');
    expect(t.platform.http.sent(INFO)).toHaveLength(1);
    // Shown again, the page asks the server anew.
    expect(await infoOf(t, '7')).toBe('活动7');
    expect(t.platform.http.sent(INFO)).toHaveLength(2);
  });

  // Each row makes the held answer unusable, by a key that differs in activity or in saler and
  // token, or by age: 15,001 ms against a limit of 15,000. The ask ahead plus the fresh one make
  // two requests.
  test.each<[string, (t: ReturnType<typeof setUp>) => Promise<unknown>]>([
    ['another activity', (t) => infoOf(t, '8')],
    ['another user', (t) => infoOf(t, '7', 's1', 'tk')],
    ['an ask past the keeping time', async (t) => (t.later(PAGE_AHEAD_KEEP_MS + 1), infoOf(t, '7'))],
  ])('%s is asked for anew', async (_name, ask) => {
    const t = setUp();
    t.ahead('7');
    await ask(t);
    expect(t.platform.http.sent(INFO)).toHaveLength(2);
  });

  test('a relative path from the activity page counts; other pages and a missing id ask nothing ahead', async () => {
    const t = setUp();
    await t.ctx.app.navigateTo('/pages/sponsor/index', { activityId: 3 });
    await t.ctx.app.navigateTo(ACTIVITY_PAGE, {});
    expect(t.platform.http.sent(INFO)).toHaveLength(0);
    await t.ctx.app.navigateTo(ACTIVITY_PAGE, { activityId: 1 });
    // Resolves against the activity page just opened, hence to ACTIVITY_PAGE again; the ids arrive
    // as strings because the ask ahead converts them.
    await t.ctx.app.navigateTo('index', { activityId: 2 });
    expect(t.platform.http.sent(INFO).map((r) => r.data?.activityId)).toEqual(['1', '2']);
  });

  test('a failed answer asked ahead is handed to the page, and unhandled by nobody', async () => {
    const t = setUp();
    t.platform.http.answerOnce(INFO, { error: 'offline' });
    t.ahead('7');
    // Lets the rejection settle while nobody has taken the answer yet; the page's later ask must
    // still receive it.
    await flushPromises();
    await expect(t.ctx.api.activityInfoAPI({ activityId: '7', saler: '', token: '' })).rejects.toBeDefined();
  });
});

describe('preloading a page’s code', () => {
  afterEach(() => vi.useRealTimers());

  test('a finger down preloads at once; a card in view once, a moment after the first view', async () => {
    vi.useFakeTimers();
    const t = createTestContext();
    preloadPage(t.ctx, ACTIVITY_PAGE);
    // The path is already in this context's scheduled set, so the second call adds no timer and
    // one preload results.
    preloadPage(t.ctx, ACTIVITY_PAGE);
    expect(t.platform.pages.preloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_FIRST_VIEW_MS);
    expect(t.platform.pages.preloads).toEqual([ACTIVITY_PAGE]);
    preloadPage(t.ctx, '/pages/sponsor/index', true);
    expect(t.platform.pages.preloads).toEqual([ACTIVITY_PAGE, '/pages/sponsor/index']);
  });
});
