/*
 * Checks the two ways into the app from outside: launch arguments are parsed as plain text, and a
 * simulated phone is moved between foreground and background to see which pages open. The
 * foreground cases run on fake timers, because the clipboard is looked at straight away while the
 * launch arguments wait for LAUNCH_CHECK_DELAY_MS. Results are read from the fake platform: its
 * navigations, its storage and what is left on its clipboard.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from './testing';
import { jumpToSpecifyPageHandler, LAUNCH_CHECK_DELAY_MS, parseLaunchArguments } from './incoming';
import { launch } from './launch';

/**
 * Counts as a share token only because "&KV" occurs in it; the words around the mark play no part
 * in the check.
 */
const TOKEN = '【Korvani】小林给你分享了「亲子陶艺体验课」，仅需￥99。复制整段文字后打开KorvaniAPP即可查看&KVq3Zb8xY1mN0pLk7dR2sT5w';
const GROUP_ARGS = 'path=group&id=7&activityId=12&salerId=100001';

/**
 * The options are spread last, so a test can replace even the starting page.
 */
function phone(opts: Parameters<typeof createTestContext>[0] = {}) {
  const made = createTestContext({ pages: ['/pages/index/index'], ...opts });
  // The foreground handler as the shell wires it; the launch chain itself is not under test here.
  made.platform.runtime.onShow(() => jumpToSpecifyPageHandler(made.ctx));
  // Without this, the second foreground of the "only once" test would read the same arguments
  // again and open the group page twice.
  made.platform.runtime.onHide(() => made.platform.runtime.setArguments(''));
  return made;
}
const opened = (p: ReturnType<typeof phone>['platform']) => p.pages.navigations.map((n) => n.url);

describe('launch arguments', () => {
  // Null comes only from a missing mark: the search is case-sensitive, so "teamId=7" does not
  // supply "id=". An empty field or an unknown page name still parses, and refusing those is left
  // to the step that opens the page.
  test.each([
    [GROUP_ARGS, { page: 'group', id: '7', activityId: '12', salerId: '100001' }],
    // whatever comes before "path=" is ignored; the last field takes the rest
    [`korvani://open?${GROUP_ARGS}&x=1`, { page: 'group', id: '7', activityId: '12', salerId: '100001&x=1' }],
    ['path=group&id=&activityId=12&salerId=u1', { page: 'group', id: '', activityId: '12', salerId: 'u1' }],
    ['path=other&id=7&activityId=12&salerId=u1', { page: 'other', id: '7', activityId: '12', salerId: 'u1' }],
    ['', null],
    ['path=group&id=7&activityId=12', null],
    ['path=group&teamId=7&activityId=12&salerId=u1', null],
    ['id=7&activityId=12&salerId=u1', null],
  ])('%j reads as %j', (args, link) => {
    expect(parseLaunchArguments(args)).toEqual(link);
  });
});

describe('coming to the foreground', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a share token on the clipboard is taken once and opens the commission page', async () => {
    const { platform } = phone({ clipboard: `朋友说：${TOKEN}` });
    platform.runtime.foreground();
    await flushPromises();
    // Emptying the clipboard is what makes the token act once: the next foreground reads a text
    // without the mark.
    expect(platform.clipboard.text).toBe('');
    expect(platform.storage.getSync('clip')).toBe(`朋友说：${TOKEN}`);
    expect(platform.storage.getSync('clips')).toBe('1');
    expect(opened(platform)).toEqual(['/pages/commission/commission']);

    platform.runtime.background();
    platform.runtime.foreground();
    // Long enough for the second foreground's delayed look as well, so the unchanged list covers
    // both the clipboard and the launch arguments.
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS);
    expect(opened(platform)).toEqual(['/pages/commission/commission']);
  });

  // The first text has both "KV" and "&" but not side by side, so the mark is absent. The second
  // is a real token whose read is rejected, which ends the look before anything is written.
  test.each([
    ['a text without the mark', 'KV口令 & 其他文字', false],
    ['a refused read', TOKEN, true],
  ])('%s is left alone', async (_, text, refuse) => {
    const { platform } = phone({ clipboard: text });
    platform.clipboard.refuseRead = refuse;
    platform.runtime.foreground();
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS);
    expect(platform.clipboard.text).toBe(text);
    expect(platform.storage.getSync('clip')).toBe('');
    expect(opened(platform)).toEqual([]);
  });

  // The failed write is swallowed, so storing the text and opening the page must come after it and
  // not depend on it.
  test('a clipboard that cannot be emptied still yields its token', async () => {
    const { platform } = phone({ clipboard: TOKEN });
    platform.clipboard.refuseWrite = true;
    platform.runtime.foreground();
    await flushPromises();
    expect(platform.storage.getSync('clip')).toBe(TOKEN);
    expect(opened(platform)).toEqual(['/pages/commission/commission']);
  });

  test('a group link opens the group page half a second later, and only once', async () => {
    const { platform } = phone({ launchArguments: GROUP_ARGS });
    platform.runtime.foreground();
    // Stops at 499 ms, and the single millisecond that follows reaches 500, which pins the delay
    // from both sides.
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS - 1);
    expect(opened(platform)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The link's `id` travels as `teamId`: id=7 in the arguments becomes teamId=7 in the page
    // address.
    expect(opened(platform)).toEqual(['/pages/activity/group?activityId=12&teamId=7&salerId=100001']);
    expect(platform.storage.getSync('clips')).toBe('1');

    platform.runtime.background();
    platform.runtime.foreground();
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS);
    expect(opened(platform)).toHaveLength(1);
  });

  // Each row parses into a complete link and is refused only afterwards, before `clips` is
  // written, so the key must stay empty too.
  test.each([
    ['another page name', 'path=order&id=7&activityId=12&salerId=u1'],
    ['no group id', 'path=group&id=&activityId=12&salerId=u1'],
    ['no sharer', 'path=group&id=7&activityId=12&salerId='],
  ])('launch arguments with %s open nothing', async (_, args) => {
    const { platform } = phone({ launchArguments: args });
    platform.runtime.foreground();
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS);
    expect(opened(platform)).toEqual([]);
    expect(platform.storage.getSync('clips')).toBe('');
  });

  // Going to the background does not cancel the timer. The look still happens, but it reads the
  // arguments when it fires and finds them cleared; reading them when the timer is set would open
  // the page.
  test('going to the background before the look clears the link', async () => {
    const { platform } = phone({ launchArguments: GROUP_ARGS });
    platform.runtime.foreground();
    platform.runtime.background();
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS);
    expect(opened(platform)).toEqual([]);
  });

  test('the launch wires the handler: its first foreground already looks', async () => {
    const { ctx, platform } = createTestContext({ clipboard: TOKEN, launchArguments: GROUP_ARGS, pages: ['/pages/index/index'] });
    // Not awaited: launch registers its foreground handler before its first asynchronous step, so
    // the move on the next line already reaches it.
    void launch(ctx, { onForeground: () => jumpToSpecifyPageHandler(ctx) });
    platform.runtime.foreground();
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS);
    // The order follows the timing: the clipboard is read at once, the launch arguments 500 ms
    // later.
    expect(opened(platform)).toEqual(['/pages/commission/commission', '/pages/activity/group?activityId=12&teamId=7&salerId=100001']);
  });
});
