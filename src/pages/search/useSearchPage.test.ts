/*
 * Runs the search page against scripted server answers and checks both the requests it sends and
 * the state it shows. Opening loads the category tree first and then page 1. Reaching the bottom
 * asks for the next page, while a changed filter or a new search starts again at page 1. Answers
 * for the search are queued one per request, so their order in a test is the order in which the
 * page must ask.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import { useSearchPage } from './useSearchPage';

const tree = {
  code: 200,
  message: '',
  data: {
    data: [
      { id: 1, typeName: '艺术', childType: [{ id: 11, typeName: '绘画', photo: 'p.png' }, { id: 12, typeName: '书法', photo: 'q.png' }] },
      { id: 2, typeName: '运动', childType: [{ id: 21, typeName: '游泳', photo: 'r.png' }] },
    ],
  },
};
const activity = (n: number) => ({ activityId: String(n), activityName: `活动${n}` });
/**
 * Makes an answer of `count` records with ids rising from `from`: page(4, 11) holds '11' to '14'.
 * Ten records count as a full page in these tests, and fewer end the list.
 */
const page = (count: number, from = 1) => ({
  code: 200,
  message: '',
  data: { serachInfo: Array.from({ length: count }, (_, i) => activity(from + i)) },
});

function setup(pages: unknown[] = [page(10), page(4, 11)], storage: Record<string, unknown> = {}) {
  // `storage` is spread last, so a test can replace a stored value. The address and the location
  // hold slightly different coordinates, which shows which of them a request used.
  const { ctx, platform } = createTestContext({
    storage: { korvaniAddress: { city: '北京市', code: '110100', lon: '116.4', lat: '39.9' }, korvaniLocation: { city: '北京市', code: '110100', lon: 116.41, lat: 39.91 }, ...storage } as never,
    server: { 'api/saler/getActivityType': tree },
  });
  for (const p of pages) platform.server.answerOnce('api/saler/searchActivityForAPI', p as never);
  const search = useSearchPage(ctx);
  // A function rather than a list, so that each call sees the requests sent up to then.
  const sent = () => platform.server.sent('api/saler/searchActivityForAPI').map((r) => r.data);
  return { search, platform, sent };
}

describe('opening the search', () => {
  test('with sort 2 the sort filter reads "距离" and the first request sends sort 4 with the city and position', async () => {
    const { search, sent, platform } = setup();
    await search.onLoad({ sort: '2' });
    expect(search.state.filterList[3]).toMatchObject({ checked: 1, selected: '距离' });
    // Sort '2' is a position and goes out as the value 4. The coordinates are those of
    // korvaniLocation, not the address's '116.4' and '39.9'.
    expect(sent()[0]).toMatchObject({ sort: 4, pageNum: 1, city: '110100', isFree: 0, isRecommend: 0, lon: 116.41, lat: 39.91, content: '', type: '' });
    expect(platform.ui.loading.at(-1)?.op).toBe('hide');
  });

  test('with typeId the category filter is preselected and its child is sent', async () => {
    const { search, sent } = setup();
    await search.onLoad({ typeId: '21' });
    expect(search.state.filterList[0]).toMatchObject({ checked: 1, selected: '游泳', value: [2, 0] });
    // The menu opens on the preselected category: 运动 is at 2 because "不限" comes first.
    expect(search.state.primaryClassificationIndex).toBe(2);
    expect(sent()[0]).toMatchObject({ type: 21 });
  });

  test('without a stored city the request carries no city', async () => {
    // A blank address takes the city away, and the empty page lets the test see the empty text
    // too.
    const { search, sent } = setup([page(0)], { korvaniAddress: '' });
    await search.onLoad({});
    expect(sent()[0]).not.toHaveProperty('city');
    expect(search.state.emptyTextShow).toBe(true);
  });

  test('without the category tree nothing is searched', async () => {
    const { search, sent, platform } = setup();
    platform.server.answer('api/saler/getActivityType', { error: 'offline' });
    await search.onLoad({});
    // Reaching the bottom must not start a search either while the category tree is absent.
    await search.onReachBottom();
    expect(sent()).toHaveLength(0);
    expect(search.state.ready).toBe(false);
  });
});

describe('failures', () => {
  test('a first page that did not arrive offers a retry instead of the footer, and the retry shows it', async () => {
    // No search answers are queued here, so the failure scripted next is the first one the page
    // meets.
    const { search, platform, sent } = setup([]);
    platform.server.answerOnce('api/saler/searchActivityForAPI', { error: 'offline' });
    await search.onLoad({});
    // A failure must not look like a search without results, so the empty text stays hidden.
    expect(search.state).toMatchObject({ failed: true, emptyTextShow: false, activityList: [] });
    expect(platform.ui.loading.at(-1)?.op).toBe('hide');
    platform.server.answerOnce('api/saler/searchActivityForAPI', page(4));
    await search.retry();
    expect(sent().map((d) => d?.pageNum)).toEqual([1, 1]);
    expect(search.state).toMatchObject({ failed: false, moreFailed: false, loadStatus: 'noMore' });
    expect(search.state.activityList).toHaveLength(4);
  });

  test('a later page that did not arrive keeps the results and retries that page', async () => {
    const { search, platform, sent } = setup([page(10)]);
    await search.onLoad({});
    // A server error status is treated like a lost connection: the page did not arrive.
    platform.server.answerOnce('api/saler/searchActivityForAPI', { status: 500, body: '' });
    await search.onReachBottom();
    // `failed` is for a search with nothing to show, `moreFailed` for a later page, where the ten
    // results stay on screen.
    expect(search.state).toMatchObject({ failed: false, moreFailed: true });
    platform.server.answerOnce('api/saler/searchActivityForAPI', page(2, 11));
    await search.retry();
    // The retry asks for page 2 again, so the failed request neither skipped a page nor went back
    // to the first.
    expect(sent().map((d) => d?.pageNum)).toEqual([1, 2, 2]);
    expect(search.state.activityList).toHaveLength(12);
  });

  test('without the category tree the retry asks for it and then searches', async () => {
    const { search, platform, sent } = setup();
    platform.server.answer('api/saler/getActivityType', { error: 'offline' });
    await search.onLoad({ typeId: '12' });
    expect(search.state.failed).toBe(true);
    platform.server.answer('api/saler/getActivityType', tree);
    await search.retry();
    // The typeId came with onLoad, when there was no tree to find it in, so the retry has to apply
    // it once the tree is there.
    expect(search.state.filterList[0]).toMatchObject({ checked: 1, selected: '书法' });
    expect(sent()[0]).toMatchObject({ type: 12, pageNum: 1 });
    expect(search.state.failed).toBe(false);
  });
});

describe('paging', () => {
  test('a full page keeps "more"; a short one ends with "noMore"; the bottom asks for the next page', async () => {
    const { search, sent } = setup();
    await search.onLoad({});
    expect(search.state.loadStatus).toBe('more');
    await search.onReachBottom();
    expect(sent()[1]).toMatchObject({ pageNum: 2 });
    expect(search.state.activityList).toHaveLength(14);
    expect(search.state.loadStatus).toBe('noMore');
    // After "noMore" the bottom sends nothing, so the count stays at two.
    await search.onReachBottom();
    expect(sent()).toHaveLength(2);
  });

  test('a page that fails to arrive is asked for again at the bottom', async () => {
    const { search, sent, platform } = setup([page(10)]);
    await search.onLoad({});
    platform.server.answerOnce('api/saler/searchActivityForAPI', { error: 'timeout' });
    await search.onReachBottom();
    // The status returns to "more" after the failure; otherwise the bottom could not ask for page
    // 2 again.
    expect(search.state.loadStatus).toBe('more');
    platform.server.answerOnce('api/saler/searchActivityForAPI', page(3, 11));
    await search.onReachBottom();
    expect(sent().map((d) => d?.pageNum)).toEqual([1, 2, 2]);
    expect(search.state.activityList).toHaveLength(13);
  });

  test('an answer of a superseded search is dropped', async () => {
    const { search, platform } = setup([page(10)]);
    await search.onLoad({});
    let release!: () => void;
    // Holds back the answer for page 2 until release() is called, so that a new search can
    // overtake it.
    platform.server.answerOnce('api/saler/searchActivityForAPI', () => new Promise((r) => (release = () => r(page(10, 100)))));
    // Not awaited: this promise cannot settle before release(), and waiting here would hang the
    // test.
    const stale = search.onReachBottom();
    platform.server.answerOnce('api/saler/searchActivityForAPI', page(2, 500));
    await search.onSearch();
    // The old answer arrives after the new results are shown. If it were not dropped, the records
    // from '100' on would join or replace '500' and '501'.
    release();
    await stale;
    await flushPromises();
    expect(search.state.activityList.map((a) => a.activityId)).toEqual(['500', '501']);
  });
});

describe('filters', () => {
  test('a switch flips and reloads page 1; choosing the chosen sort again clears it', async () => {
    const { search, sent } = setup([page(10), page(10), page(10), page(10)]);
    await search.onLoad({});
    // Filter 1 is the 免费 switch, which has no menu, so the tap itself reloads.
    await search.tapFilter(1);
    expect(sent()[1]).toMatchObject({ isFree: 1, pageNum: 1 });
    search.tapFilter(3);
    expect(search.state.popupName).toBe('sort');
    // Position 0 is 销量, sent as 1. Choosing it closes the menu, and choosing it again below sends
    // 0.
    await search.chooseSort(0);
    expect(search.state.popupName).toBe('');
    expect(sent()[2]).toMatchObject({ sort: 1 });
    await search.chooseSort(0);
    expect(sent()[3]).toMatchObject({ sort: 0 });
  });

  test('a menu filter opens and closes its menu, and the other replaces it', async () => {
    const { search } = setup();
    await search.onLoad({});
    search.tapFilter(0);
    expect(search.state.popupName).toBe('classification');
    // One popupName serves both menus, so opening the second closes the first, and tapping the
    // open one empties the name.
    search.tapFilter(3);
    expect(search.state.popupName).toBe('sort');
    search.tapFilter(3);
    expect(search.state.popupName).toBe('');
  });

  test('a first-level entry only shows its children; "不限" clears the filter and reloads', async () => {
    const { search, sent } = setup([page(10), page(10), page(10)]);
    await search.onLoad({ typeId: '11' });
    search.tapFilter(0);
    await search.choosePrimary(2);
    // Still only the request from opening: a category alone is not a choice until one of its
    // children is picked.
    expect(sent()).toHaveLength(1);
    expect(search.state.popupName).toBe('classification');
    // Position 0 is "不限", which has no children to show, so it acts at once.
    await search.choosePrimary(0);
    expect(search.state.filterList[0]).toMatchObject({ checked: 0, selected: '' });
    expect(sent()[1]).toMatchObject({ type: '' });
  });

  test('the search key hides the keyboard, closes the menu and searches the text', async () => {
    const { search, sent, platform } = setup([page(10), page(1)]);
    await search.onLoad({});
    const hide = vi.spyOn(platform.device, 'hideKeyboard');
    search.tapFilter(0);
    // The quote and the percent sign must reach the request unchanged.
    search.state.content = "钢琴'%";
    await search.onSearch();
    expect(hide).toHaveBeenCalled();
    expect(search.state.popupName).toBe('');
    expect(sent()[1]).toMatchObject({ content: "钢琴'%", pageNum: 1 });
  });
});

test('a card opens the activity page; a record without an id opens nothing', async () => {
  const { search, platform } = setup();
  await search.openActivity({ activityId: undefined });
  // No page was opened in this context, so there is no current address.
  expect(platform.pages.currentUrl()).toBeUndefined();
  await search.openActivity({ activityId: '42' });
  expect(platform.pages.currentUrl()).toBe('/pages/activity/index?activityId=42');
});
