/*
 * Runs the sponsor page against a test context with scripted server answers, and checks the form,
 * rating and summary rules both through the page and directly. In the page tests setup() queues
 * the answers first, since onLoad uses up the sponsor answer and then the first page of
 * activities. The tests then call the page's methods as taps would and read two things: page.state
 * for what is shown, and the platform's records for requests, toasts, colours and navigations.
 * Tests of the follow toggle also move a fake clock, because the toggle waits for a minimum time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import { checkJoinForm, plainSummary, ratingText } from './sponsorForm';
import { useSponsorPage } from './useSponsorPage';

/**
 * These paths serve twice: to queue an answer for a request and to look up what was sent to it.
 */
const INFO = 'api/saler/sponsorInfoAPI';
const ACTIVITIES = 'api/saler/sponsorActivity';

/**
 * A successful sponsor answer. `extra` is spread last, so a test overrides just the fields it is
 * about; the defaults describe a sponsor not yet followed, with 12 fans.
 */
const sponsor = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  message: '',
  data: {
    sponsorName: '童画时光美术馆',
    photo: 'upload/sponsor/a.jpg',
    fraction: 4,
    fansCount: 12,
    juli: '1.2km',
    address: '北京市 朝阳区',
    sponsorTelephone: '010-65981234',
    sponsorLat: 39.9,
    sponsorLon: 116.4,
    details: '<p>简介</p>',
    sharePic: 'upload/sponsor/a.jpg',
    isFollow: 0,
    followCollectionId: '',
    ...extra,
  },
});
/**
 * A successful page of `count` activities with ids counted from `from`: activities(3, 5) yields
 * "5", "6" and "7", which continues the list after activities(4).
 */
const activities = (count: number, from = 1) => ({
  code: 200,
  message: '',
  data: { sponsorActivity: Array.from({ length: count }, (_, i) => ({ id: String(from + i), activityName: `活动${from + i}` })) },
});

// Some tests install fake timers; without this reset a later test that waits on a real timer would
// hang.
afterEach(() => vi.useRealTimers());

/**
 * Queues one sponsor answer and one activities answer per entry of `pages`, in the order they will
 * be asked for. The default page holds three activities, fewer than a full page of four, so the
 * list ends after the first request.
 */
function setup(info: unknown = sponsor(), pages: unknown[] = [activities(3)], signedIn = true) {
  const { ctx, platform } = createTestContext({
    signedIn,
    pages: ['/pages/home/index', '/pages/sponsor/index?id=7'],
    storage: { korvaniLocation: { city: '北京市', code: '110100', lon: 116.41, lat: 39.91 } } as never,
  });
  platform.server.answerOnce(INFO, info as never);
  for (const p of pages) platform.server.answerOnce(ACTIVITIES, p as never);
  const page = useSponsorPage(ctx);
  return { page, platform };
}

describe('opening', () => {
  test('asks for the sponsor with the stored position, names the page, paints the follow button, then loads four activities a page', async () => {
    const { page, platform } = setup(sponsor({ isFollow: 1, followCollectionId: '55' }));
    await page.onLoad({ id: '7' });
    // The page hands over the id alone, so the coordinates come from beneath it. They match the
    // stored location (116.41, 39.91), not the sponsor's own position (116.4, 39.9).
    expect(platform.server.last(INFO)?.data).toEqual({ id: '7', longitude: 116.41, latitude: 39.91 });
    expect(platform.pages.titles.at(-1)?.title).toBe('童画时光美术馆');
    expect(platform.pages.buttonStyles.at(-1)).toMatchObject({ index: 2, style: { color: '#ff0' } });
    // One request is enough: three activities are fewer than four, so the page knows that no more
    // follow and lastPage stays at 1.
    expect(platform.server.sent(ACTIVITIES).map((r) => r.data)).toEqual([{ sponsorId: '7', pageNum: 1 }]);
    expect(page.state).toMatchObject({ moreActivities: false, lastPage: 1 });
    expect(page.ratingText()).toBe('4.0');
  });

  test('a sponsor that did not come leaves the page empty with a retry, and asks for no activities', async () => {
    const { page, platform } = setup({ error: 'offline' });
    await page.onLoad({ id: '7' });
    expect(page.state).toMatchObject({ failed: true, sponsor: null });
    expect(platform.server.sent(ACTIVITIES)).toHaveLength(0);
    // The activities answer queued by setup() has not been used yet, so the retry needs only a new
    // sponsor answer.
    platform.server.answerOnce(INFO, sponsor() as never);
    await page.retry();
    expect(page.state.failed).toBe(false);
    expect(platform.server.sent(ACTIVITIES)).toHaveLength(1);
  });
});

describe('the activities', () => {
  // `flags` holds moreActivities after the first and after the second page. A full page of four
  // cannot tell whether more follow, so the link stays until a short page, an empty one or an
  // answer without a list ends it.
  test.each([
    ['exactly four, then an empty page', [activities(4), activities(0)], [true, false], 4],
    ['exactly four, then no list', [activities(4), { code: 200, message: '', data: {} }], [true, false], 4],
    ['four, then three', [activities(4), activities(3, 5)], [true, false], 7],
  ])('%s: the link shows after the first page and goes with the second', async (_what, pages, flags, total) => {
    const { page, platform } = setup(sponsor(), pages);
    await page.onLoad({ id: '7' });
    expect(page.state.moreActivities).toBe(flags[0]);
    await page.moreActivities();
    expect(page.state.moreActivities).toBe(flags[1]);
    expect(page.state.activities).toHaveLength(total);
    // A third call must send nothing, because moreActivities is already false; the page numbers
    // therefore stop at 2.
    await page.moreActivities();
    expect(platform.server.sent(ACTIVITIES).map((r) => r.data?.pageNum)).toEqual([1, 2]);
  });

  test('without activities there is nothing to show', async () => {
    const { page } = setup(sponsor(), [activities(0)]);
    await page.onLoad({ id: '7' });
    expect(page.state.activities).toEqual([]);
    expect(page.state.moreActivities).toBe(false);
  });

  test('a page that did not arrive is asked for again at the next tap', async () => {
    const { page, platform } = setup(sponsor(), [activities(4), { error: 'offline' }, activities(1, 5)]);
    await page.onLoad({ id: '7' });
    await page.moreActivities();
    // The failed request had already moved lastPage to 2; it must be back at 1, or the next tap
    // would ask for page 3 and leave a gap in the list.
    expect(page.state).toMatchObject({ moreActivities: true, lastPage: 1 });
    await page.moreActivities();
    expect(platform.server.sent(ACTIVITIES).map((r) => r.data?.pageNum)).toEqual([1, 2, 2]);
    expect(page.state.activities).toHaveLength(5);
  });
});

describe('following', () => {
  test('follow and unfollow wait a second beside the call, recolour the button and toast the message', async () => {
    // The toggle sleeps beside its request, so the test moves the clock by hand instead of waiting
    // a real second.
    vi.useFakeTimers();
    const { page, platform } = setup();
    await page.onLoad({ id: '7' });
    platform.server.answerOnce('api/saler/saveFollowCollection', { code: 200, message: '关注成功', data: { data: { id: 99 } } } as never);
    const following = page.toggleFollow();
    // Lets the request's own promises settle while the clock stands still: the indicator must
    // still be up, since the minimum wait has not passed.
    await flushPromises();
    expect(platform.ui.loading.at(-1)).toMatchObject({ op: 'show' });
    await vi.advanceTimersByTimeAsync(1000);
    await following;
    // The numeric id 99 is kept as the string "99", and the 12 fans become 13.
    expect(page.state.sponsor).toMatchObject({ isFollow: 1, followCollectionId: '99', fansCount: 13 });
    expect(platform.server.last('api/saler/saveFollowCollection')?.data).toEqual({ salerId: 'u1', followId: '7', state: 0 });
    expect(platform.pages.buttonStyles.at(-1)).toMatchObject({ index: 2, style: { color: '#ff0' } });
    expect(platform.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: '关注成功', icon: 'success' }));

    platform.server.answerOnce('api/saler/delFollowCollection', { code: 200, message: '取消关注成功', data: null } as never);
    const unfollowing = page.toggleFollow();
    await vi.advanceTimersByTimeAsync(1000);
    await unfollowing;
    // The id received on following is what unfollowing sends, so losing it would make the second
    // call fail its purpose.
    expect(platform.server.last('api/saler/delFollowCollection')?.data).toEqual({ ids: '99' });
    expect(page.state.sponsor).toMatchObject({ isFollow: 0, followCollectionId: '' });
    expect(platform.pages.buttonStyles.at(-1)).toMatchObject({ style: { color: '#fff' } });
    expect(platform.ui.loading.at(-1)?.op).toBe('hide');
  });

  test('two quick taps on the follow button start one toggle', async () => {
    vi.useFakeTimers();
    const { page, platform } = setup();
    await page.onLoad({ id: '7' });
    platform.server.answer('api/saler/saveFollowCollection', { code: 200, message: '', data: { data: { id: 1 } } } as never);
    // The button handler returns no promise, so the test cannot await it. Both taps come in the
    // same turn, and the second finds the guard already set by the first.
    page.onNavigationBarButtonTap(2);
    page.onNavigationBarButtonTap(2);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(platform.server.sent('api/saler/saveFollowCollection')).toHaveLength(1);
  });

  test('a refused follow leaves the state as it was and lets go of the guard', async () => {
    vi.useFakeTimers();
    const { page, platform } = setup();
    await page.onLoad({ id: '7' });
    platform.server.answerOnce('api/saler/saveFollowCollection', { code: 500, message: '关注失败', data: null } as never);
    const following = page.toggleFollow();
    await vi.advanceTimersByTimeAsync(1000);
    await following;
    // An answer other than 200 yields no follow id, so the record is not touched; the guard must
    // still be released or the button would stay dead.
    expect(page.state.sponsor).toMatchObject({ isFollow: 0 });
    expect(page.state.following).toBe(false);
    expect(platform.ui.loading.at(-1)?.op).toBe('hide');
  });
});

describe('the shortcuts and overlays', () => {
  test('the phone calls a well-formed number only, and the map opens at the sponsor', async () => {
    const { page, platform } = setup();
    await page.onLoad({ id: '7' });
    page.call();
    await page.openMap();
    // The hyphen of "010-65981234" is dropped before the number is dialled.
    expect(platform.device.phoneCalls).toEqual(['01065981234']);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/mine/map/map?lat=39.9&lon=116.4' });
    // With a malformed number the count of calls stays at one and a toast appears instead.
    page.state.sponsor!.sponsorTelephone = 'tel:1;DROP';
    page.call();
    expect(platform.device.phoneCalls).toHaveLength(1);
    expect(platform.ui.toasts.at(-1)?.title).toBe('商家暂未提供有效的联系电话');
  });

  test('button 0 toggles the menu and button 1 opens the share popup; the share is the sponsor link with a plain summary', async () => {
    // Tags turn into blanks, the entity into a space, and the script goes together with its
    // content, leaving "关于 专注 美术".
    const { page, platform } = setup(sponsor({ details: '<h3>关于</h3><p>专注&nbsp;美术</p><script>x()</script>' }));
    await page.onLoad({ id: '7' });
    page.onNavigationBarButtonTap(0);
    page.onNavigationBarButtonTap(1);
    // Opening the share popup does not close the menu, so both flags are true at once.
    expect(page.state).toMatchObject({ menuShown: true, shareShown: true });
    page.onNavigationBarButtonTap(0);
    expect(page.state.menuShown).toBe(false);
    await page.share('session');
    expect(platform.wechat.shares.at(-1)).toMatchObject({
      kind: 'webpage',
      scene: 'session',
      title: '童画时光美术馆',
      summary: '关于 专注 美术',
      href: '/welcome/#/?sponsorId=7',
      imageUrl: '/ams/upload/sponsor/a.jpg',
    });
  });
});

describe('the join form', () => {
  // Empty fields are reported before a bad number. 12912345678 fails on its second digit, and
  // 1391234567 is one digit short of eleven.
  test.each([
    ['', '13912345678', '请输入商家名称'],
    ['小店', '', '请输入手机号码'],
    ['小店', '12912345678', '手机号码不正确'],
    ['小店', '1391234567', '手机号码不正确'],
    ['小店', '13912345678', undefined],
  ])('%j / %j → %s', (name, contact, problem) => {
    expect(checkJoinForm(name, contact)).toBe(problem);
  });

  // Three attempts in a row: the page's own check stops the first without a request, the server
  // refuses the second with 409, and the third goes through. Only the last may empty the fields.
  test('a refused form stays open with its fields; an accepted one empties and closes', async () => {
    const { page, platform } = setup();
    await page.onLoad({ id: '7' });
    page.openJoin();
    Object.assign(page.state, { joinName: '小店', joinContact: '12345' });
    await page.submitJoin();
    expect(platform.server.sent('api/saler/saveJoinSponsor')).toHaveLength(0);
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '手机号码不正确', icon: 'none' });

    page.state.joinContact = '13912345678';
    platform.server.answerOnce('api/saler/saveJoinSponsor', { code: 409, message: '该手机号今天已提交过申请', data: null } as never);
    await page.submitJoin();
    expect(page.state).toMatchObject({ joinShown: true, joinName: '小店', joinContact: '13912345678' });
    expect(platform.ui.toasts.at(-1)?.title).toBe('该手机号今天已提交过申请');

    platform.server.answerOnce('api/saler/saveJoinSponsor', { code: 200, message: '', data: null } as never);
    await page.submitJoin();
    expect(platform.server.last('api/saler/saveJoinSponsor')?.data).toEqual({ name: '小店', contactInformation: '13912345678' });
    expect(page.state).toMatchObject({ joinShown: false, joinName: '', joinContact: '' });
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '您的申请已提交,我们将尽快与您联系!', icon: 'none' });
  });
});

// Only a text of one character gets ".0", so 4.5 passes unchanged, while a missing rating reads
// like zero.
test.each([
  [4, '4.0'],
  [4.5, '4.5'],
  [0, '0.0'],
  ['5', '5.0'],
  [undefined, '0.0'],
])('rating %j reads %j', (fraction, text) => {
  expect(ratingText(fraction)).toBe(text);
});

// The limit of 60 includes the ellipsis: 80 characters are cut to 59 plus "…".
test('a long introduction gives a summary cut with an ellipsis', () => {
  expect(plainSummary(`<p>${'长'.repeat(80)}</p>`)).toBe(`${'长'.repeat(59)}…`);
});
