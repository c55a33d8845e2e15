/*
 * Covers the commission page's two concerns: its paged, searchable list and the share token it
 * picks up from storage. The opener signs a user in, stores a location and shows the page, which
 * loads the first page of entries and looks up a stored token. Tests change the server's answers
 * between calls and read the outcome from the page's state, the requests, the navigations and what
 * remains in storage. The last test goes the other way and asks for a token to give out.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import type { ServerAnswer } from '../../platform/fake';
import { useCommissionPage } from './useCommissionPage';

const entry = (n: number) => ({ activityId: String(n), photo: 'a.png', activityName: `活动${n}`, sponsorName: '商家', activityPrice: '9.90', originalPrice: '20.00', city: '上海市' });
/**
 * Ids run upwards from the starting number, so entries(3) holds activities 1, 2 and 3.
 */
const entries = (count: number, from = 1) => ({ code: 200, message: '', data: { commissionSettings: Array.from({ length: count }, (_, i) => entry(from + i)) } });
const SHARE = { activityId: '12', activityName: '法式甜点', photo: 'p.png', price: '268.00', salerId: '100001', salerName: '林晓雯', headImage: '' };
const TOKEN = '复制这段话￥Kv8x&KV打开Korvani';

/**
 * The given answers and storage values are spread after the defaults and win over them; the stored
 * location supplies the coordinates expected in the list request.
 */
async function commission(server: Record<string, ServerAnswer> = {}, storage: Record<string, string> = {}) {
  const t = createTestContext({
    signedIn: true,
    pages: ['/pages/home/index', '/pages/commission/commission'],
    storage: { korvaniLocation: { city: '上海市', code: '310100', lon: 121.47, lat: 31.23 }, ...storage },
    server: { 'api/saler/selectCommissionSettingAll': entries(10), ...server },
  });
  const page = useCommissionPage(t.ctx);
  await page.onShow();
  await flushPromises();
  return { ...t, page };
}

describe('the list', () => {
  // Ten entries make a full page, so another may follow; nine mean the list has ended.
  test.each([
    [10, true],
    [9, false],
  ])('a first page of %i entries lets the bottom ask for page 2: %s', async (count, more) => {
    const { page, platform } = await commission({ 'api/saler/selectCommissionSettingAll': entries(count) });
    expect(platform.server.last('api/saler/selectCommissionSettingAll')?.data).toMatchObject({ activityName: '', pageNum: 1, lat: 31.23, lon: 121.47 });
    await page.onReachBottom();
    // The first request came from showing the page. Reaching the bottom adds a second one after a
    // full page and none after a short one.
    expect(platform.server.sent('api/saler/selectCommissionSettingAll').length).toBe(more ? 2 : 1);
  });

  test('a search that matches nothing says so; a failed page offers a retry', async () => {
    const { page, platform } = await commission();
    // An OK answer without commissionSettings counts as no match, not as a failure.
    platform.server.answer('api/saler/selectCommissionSettingAll', { code: 200, message: '', data: {} });
    page.state.searchText = '不存在';
    await page.search();
    // The ten entries of the first load are gone too: a search replaces the list instead of adding
    // to it.
    expect(page.state).toMatchObject({ empty: true, entries: [] });
    expect(platform.server.last('api/saler/selectCommissionSettingAll')?.data).toMatchObject({ activityName: '不存在', pageNum: 1 });

    platform.server.answer('api/saler/selectCommissionSettingAll', { error: 'offline' });
    await page.search();
    // Failed and empty exclude each other here, so an unreachable server is not presented as a
    // search without results.
    expect(page.state).toMatchObject({ failed: true, empty: false });
    platform.server.answer('api/saler/selectCommissionSettingAll', entries(3));
    await page.retry();
    expect(page.state.entries).toHaveLength(3);
  });
});

describe('a token from the clipboard', () => {
  test('resolves to its sharer; "查看详情" opens the activity with the sharer and the token is gone', async () => {
    const { page, platform } = await commission({ 'api/saler/passwordDetails': { code: 200, message: '', data: { share: SHARE } } }, { clip: TOKEN });
    // Showing the page was enough to send the stored text, whole and unaltered, for lookup.
    expect(platform.server.last('api/saler/passwordDetails')?.data).toEqual({ password: TOKEN });
    expect(page.state).toMatchObject({ shareShown: true, share: SHARE });
    await page.viewShare();
    // The sharer's id goes along in the address under its own name, shareSalerId, beside the
    // activity's id.
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/activity/index?activityId=12&shareSalerId=100001' });
    expect(platform.storage.getSync('clip')).toBe('');
    expect(page.state.shareShown).toBe(false);
    // With the stored token blanked, another show finds nothing to look up, so the count stays at
    // one.
    await page.onShow();
    expect(platform.server.sent('api/saler/passwordDetails')).toHaveLength(1);
  });

  // Both rows are answers that did arrive, one with an error code and one with OK but no share.
  // Either settles the matter, so the token is dropped.
  test.each<[string, ServerAnswer]>([
    ['refused', { code: 4004, message: '口令无效', data: null }],
    ['answered without a share', { code: 200, message: '', data: {} }],
  ])('a token the server does not know (%s) is dropped without a word', async (_what, answer) => {
    const { page, platform } = await commission({ 'api/saler/passwordDetails': answer }, { clip: TOKEN });
    expect(page.state.shareShown).toBe(false);
    expect(platform.storage.getSync('clip')).toBe('');
    expect(platform.ui.toasts).toEqual([]);
  });

  test('a tap on the mask drops the token too; a failed look keeps it for the next showing', async () => {
    const shown = await commission({ 'api/saler/passwordDetails': { code: 200, message: '', data: { share: SHARE } } }, { clip: TOKEN });
    shown.page.closeShare();
    expect(shown.platform.storage.getSync('clip')).toBe('');

    // Here no answer came, so nothing is known about the token and it stays in storage to be
    // looked up again.
    const failed = await commission({ 'api/saler/passwordDetails': { error: 'offline' } }, { clip: TOKEN });
    expect(failed.page.state.shareShown).toBe(false);
    expect(failed.platform.storage.getSync('clip')).toBe(TOKEN);
  });
});

test('an entry opens its activity; its share button asks for a token and shows it', async () => {
  const { page, platform } = await commission({ 'api/saler/shareActivity': { code: 200, message: '', data: { password: TOKEN } } });
  await page.openEntry(entry(3));
  expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/activity/index?activityId=3' });
  // The request names the activity alone; the token in the answer becomes the text of tokenShare,
  // whose state is separate from the dialog for a received share.
  await page.shareEntry(entry(3));
  expect(platform.server.last('api/saler/shareActivity')?.data).toEqual({ activityId: '3' });
  expect(page.tokenShare.state).toEqual({ shown: true, text: TOKEN });
});
