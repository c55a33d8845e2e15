/*
 * Checks the collection, follow and footprint pages, which list records, delete them and open what
 * they point to. Each group has its own shown() helper that signs in, queues the first list
 * answer, builds the page and runs the hooks that load it. The answer must be queued before those
 * hooks run, because they send the request. Later answers are queued just before the action that
 * uses them, and the tests then read the page state and the requests, toasts and navigations the
 * fakes recorded.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext } from '../../app/testing';
import { useCollectionPage } from './useCollectionPage';
import { useFocusPage } from './useFocusPage';
import { CLEAR_QUESTION, useFootprintPage } from './useFootprintPage';

/**
 * Collections and follows share this endpoint and the removal one below. The state field of the
 * request tells them apart: 1 asks for collected activities, 0 for followed sponsors.
 */
const LIST = 'api/saler/getFollowCollectionList';
const REMOVE = 'api/saler/delFollowCollection';
const PRINTS = 'api/saler/getVisitRecords';
const ok = (data: unknown = null) => ({ code: 200, message: '操作成功', data });
/**
 * A refusal is a normal answer with a code other than 200, unlike { error: 'offline' }, which
 * stands for a request that failed.
 */
const refused = { code: 404, message: '记录不存在', data: null };

/**
 * The record's own id and the id of the activity differ on purpose: record 1 has followId 101. A
 * test can then tell that removal sends the first and opening the second.
 */
const collected = (id: number) => ({
  id: String(id),
  followId: String(100 + id),
  photo1: 'upload/activity/a.jpg',
  activityName: `活动${id}`,
  evaluate: 4.46,
  price: 88,
  costPrice: 158,
  sold: 12,
  province: '',
  city: '北京市',
  area: '朝阳区',
  typeName: '美术',
  distance: '1.2km',
  curriculumLabel: [{ content: '小班' }, { content: '' }],
  sponsorName: '童画',
});
/**
 * sponsorId is 50 + id, so opening record 1 must lead to sponsor 51 and not to 1.
 */
const followed = (id: number) => ({
  id: String(id),
  sponsorId: String(50 + id),
  sponsorAvatar: '',
  sponsorName: `主办方${id}`,
  address: '北京市 朝阳区',
  telephone: '010-1234',
  latitude: 39.9,
  longitude: 116.4,
});
/**
 * A footprint carries the activity under its own field names, so they are added to the collected
 * record. The day is a parameter because the headings depend on it.
 */
const footprint = (id: number, day: string) => ({ ...collected(id), acticityId: String(100 + id), acticityPhoto: 'upload/x.jpg', acticityPrice: 88, createTime: `${day} 10:00:00` });

describe('collections', () => {
  async function shown(first: unknown = ok({ data: [1, 2, 3].map(collected) })) {
    // The stored location is what the list request is expected to carry as lon and lat.
    const t = createTestContext({ signedIn: true, storage: { korvaniLocation: { lon: 116.4, lat: 39.9, city: '北京市', code: '110100' } } });
    t.platform.server.answerOnce(LIST, first as Record<string, unknown>);
    const p = useCollectionPage(t.ctx);
    p.onLoad();
    await p.onShow();
    return { ...t, p };
  }

  test('ask for collected activities with the search in the title field and the position', async () => {
    const { p, platform } = await shown();
    expect(platform.server.last(LIST)!.data).toMatchObject({ salerId: 'u1', pageNum: 1, state: 1, acticityTitle: '', sponsorName: '', followId: '', lon: 116.4, lat: 39.9 });
    p.state.searchVal = '美术';
    // The new answer holds only record 2, so finding just that id afterwards shows that a search
    // replaces the list instead of adding to it.
    platform.server.answerOnce(LIST, ok({ data: [collected(2)] }));
    await p.search();
    expect(platform.server.last(LIST)!.data).toMatchObject({ pageNum: 1, acticityTitle: '美术' });
    expect(p.state.list.map((c) => c.id)).toEqual(['2']);
  });

  test('the card shows the score to one decimal and the non-empty tags, and opens the activity', async () => {
    const { p, platform } = await shown();
    // The score 4.46 is rounded to 4.5, and of the two labels only the one with content is left.
    expect(p.card(p.state.list[0]!)).toMatchObject({ stars: 4.5, labels: ['小班'], place: '北京市 朝阳区 | 美术', photo: '/ams/upload/activity/a.jpg' });
    await p.open(p.state.list[0]!);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/activity/index?activityId=101' });
  });

  // Only an accepted removal takes the row out. After a refusal all three rows stay and the toast
  // has no success icon.
  test.each([
    ['removed', ok(), ['1', '3'], '取消收藏成功', 'success'],
    ['refused', refused, ['1', '2', '3'], '取消收藏失败', 'none'],
  ])('a swiped one %s', async (_case, answer, left, toast, icon) => {
    const { p, platform } = await shown();
    platform.server.answerOnce(REMOVE, answer);
    await p.removeOne(p.state.list[1]!);
    expect(platform.server.last(REMOVE)!.data).toEqual({ ids: '2' });
    expect(p.state.list.map((c) => c.id)).toEqual(left);
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: toast, icon });
  });

  test('the ticked ones go at once, and the list starts again', async () => {
    const { p, platform } = await shown();
    p.arrange();
    p.tick(p.state.list[0]!, true);
    p.tick(p.state.list[2]!, true);
    platform.server.answerOnce(REMOVE, ok());
    platform.server.answerOnce(LIST, ok({ data: [collected(2)] }));
    await p.removeTicked();
    // The ids of the ticked rows are joined with a comma after each one, the last included, so
    // rows 1 and 3 give '1,3,'.
    expect(platform.server.last(REMOVE)!.data).toEqual({ ids: '1,3,' });
    expect(p.state).toMatchObject({ is_select: true, arrange_btn: '整理', listlength: 0, page: 1 });
    expect(p.state.list.map((c) => c.id)).toEqual(['2']);
  });

  // What counts is whether a list came at all: an answer without data shows the empty view, an
  // empty array does not. Loading ends as 'nomore' in both cases.
  test.each([
    ['no list shows the empty view', ok(null), true],
    ['an empty list shows only the footer', ok({ data: [] }), false],
  ])('a first answer with %s', async (_case, answer, empty) => {
    const { p } = await shown(answer);
    expect(p.state.isEmpty).toBe(empty);
    expect(p.state.loadStatus).toBe('nomore');
  });

  test('without a signed-in user the page is replaced by the login page', async () => {
    const t = createTestContext({ pages: ['/pages/mine/index', '/pages/mine/collection'] });
    const p = useCollectionPage(t.ctx);
    p.onLoad();
    await p.onShow();
    // The page is replaced, not covered, so going back from the login page does not return to a
    // list that needs a user. No list request may have been sent.
    expect(t.platform.pages.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/mine/login/index' }]);
    expect(t.platform.server.sent(LIST)).toEqual([]);
  });
});

describe('follows', () => {
  // This page loads on show alone, so the helper calls no onLoad.
  async function shown(first: unknown = ok({ data: [1, 2].map(followed) })) {
    const t = createTestContext({ signedIn: true });
    t.platform.server.answerOnce(LIST, first as Record<string, unknown>);
    const p = useFocusPage(t.ctx);
    await p.onShow();
    return { ...t, p };
  }

  test('ask for followed sponsors with the search in the sponsor field, under a loading mask that always ends', async () => {
    const { p, platform } = await shown();
    expect(platform.server.last(LIST)!.data).toMatchObject({ state: 0, acticityTitle: '', followId: '' });
    p.state.searchVal = '童画';
    platform.server.answerOnce(LIST, { error: 'offline' });
    await p.search();
    expect(platform.server.last(LIST)!.data).toMatchObject({ sponsorName: '童画', pageNum: 1 });
    expect(p.state.failed).toBe(true);
    // The first pair belongs to the initial load, the second to the offline search. The second
    // 'hide' proves that the mask is also taken away when the request fails.
    expect(platform.ui.loading.map((l) => l.op)).toEqual(['show', 'hide', 'show', 'hide']);
  });

  // An empty array shows the empty view here, whereas the collection page keeps it hidden for the
  // same answer.
  test('an empty first answer shows the empty view', async () => {
    const { p } = await shown(ok({ data: [] }));
    expect(p.state.isEmpty).toBe(true);
  });

  test('the phone, the map and the sponsor each act on their own', async () => {
    const { p, platform } = await shown();
    const f = p.state.list[0]!;
    await p.call(f);
    await p.openMap(f);
    await p.openSponsor(f);
    expect(platform.device.phoneCalls).toEqual(['010-1234']);
    // A single navigation for the map and one for the sponsor, with none for the phone call, shows
    // that no action sets off another.
    expect(platform.pages.navigations.map((n) => n.url)).toEqual(['/pages/mine/map/map?lat=39.9&lon=116.4', '/pages/sponsor/index?id=51']);
    expect(p.avatar(f)).toBe('/static/load_head.png');
  });

  test.each([
    ['removed', ok(), ['2'], '取消关注成功'],
    ['refused', refused, ['1', '2'], '取消关注失败'],
  ])('a swiped one %s', async (_case, answer, left, toast) => {
    const { p, platform } = await shown();
    platform.server.answerOnce(REMOVE, answer);
    await p.removeOne(p.state.list[0]!);
    expect(p.state.list.map((f) => f.id)).toEqual(left);
    expect(platform.ui.toasts.at(-1)?.title).toBe(toast);
  });
});

describe('footprints', () => {
  // Two footprints share a day and the third is a day older, the smallest list that shows both a
  // repeated and a new heading. Unlike the other two pages, this one loads in onLoad.
  async function shown(records = [footprint(1, '2025-05-02'), footprint(2, '2025-05-02'), footprint(3, '2025-05-01')]) {
    const t = createTestContext({ signedIn: true, storage: { korvaniLocation: { lon: 121.47, lat: 31.23, city: '上海市', code: '310100' } } });
    t.platform.server.answerOnce(PRINTS, ok({ data: records }));
    const p = useFootprintPage(t.ctx);
    await p.onLoad();
    return { ...t, p };
  }

  test('ask with the stored position, and head each day once', async () => {
    const { p, platform } = await shown();
    expect(platform.server.last(PRINTS)!.data).toEqual({ salerId: 'u1', pageNum: 1, lat: 31.23, lon: 121.47 });
    // Only the first row of a day has a heading; the second row of 2 May gets an empty text.
    expect(p.state.list.map((_, i) => p.heading(i))).toEqual(['5月2日', '', '5月1日']);
  });

  test('deleting the first of a day moves its heading to the next', async () => {
    const { p, platform } = await shown();
    platform.server.answerOnce('api/saler/delVisitRecordById', ok());
    await p.removeOne(p.state.list[0]!);
    expect(platform.server.last('api/saler/delVisitRecordById')!.data).toEqual({ id: '1' });
    // Row 2 had no heading while row 1 stood before it. With row 1 gone it is the first of its
    // day, so the heading follows the current list and is not fixed at loading.
    expect(p.state.list.map((_, i) => p.heading(i))).toEqual(['5月2日', '5月1日']);
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '足迹删除成功', icon: 'success' });
  });

  test('clearing asks first: declined sends nothing; confirmed clears and shows the empty view', async () => {
    const { p, platform } = await shown();
    // The reply to the dialog is set before clearAll() is called, since the call waits for it. A
    // declined question must leave the server untouched.
    platform.ui.answerModal('cancel');
    await p.clearAll();
    expect(platform.ui.modals.at(-1)?.options).toMatchObject({ content: CLEAR_QUESTION, showCancel: true });
    expect(platform.server.sent('api/saler/delVisitRecords')).toEqual([]);

    platform.ui.answerModal('confirm');
    platform.server.answerOnce('api/saler/delVisitRecords', ok());
    // A list answer without data stands ready before the confirmed clearing, so the page ends with
    // no rows and the empty view.
    platform.server.answerOnce(PRINTS, ok(null));
    await p.clearAll();
    expect(platform.server.last('api/saler/delVisitRecords')!.data).toEqual({ salerId: 'u1' });
    expect(p.state.list).toEqual([]);
    expect(p.state.isEmpty).toBe(true);
  });
});
