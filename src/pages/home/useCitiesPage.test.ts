/*
 * Drives the cities page without a view: a test context supplies storage, permissions, a device
 * position and canned map answers, and the tests read the page state, the stored values, the
 * events and the requests sent. A choice runs from a name through geocoding to the stored address,
 * the event for the home page and the way back; locating again runs from the device position to a
 * city and touches only the current location. The letter index is tested with touch heights and
 * times passed in as numbers.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import { useCitiesPage } from './useCitiesPage';
import type { Region } from '../../api/types';

// Map answers carry a `status` field of their own, so they go in an explicit HTTP answer.
const reverse = (city: string, adcode: string) => ({ status: 200, body: { status: 0, result: { addressComponent: { city, adcode } } } });
/**
 * The same point comes back whatever name is asked for, so a longitude of 121.47 in a result shows
 * that it came from geocoding.
 */
const geocode = (lng: number, lat: number) => ({ status: 200, body: { status: 0, result: { location: { lng, lat } } } });
const regions = [
  { cityName: 'Anshan', cityCode: '210300' },
  { cityName: 'Beijing', cityCode: '110100' },
  { cityName: 'Baoding', cityCode: '130600' },
  { cityName: 'Shanghai', cityCode: '310100' },
];
const visit = (...names: string[]) => JSON.stringify(names.map((name) => ({ key: 'X', name, code: '000000', checked: false })));

/**
 * Opens the page with its load finished. Without `cities` the four regions above are used, while
 * null leaves the global list unset, as after a launch at which it did not arrive.
 */
async function open(opts: { storage?: Record<string, unknown>; permissions?: Record<string, number>; cities?: unknown } = {}) {
  const { ctx, platform } = createTestContext({
    pages: ['/pages/home/index', '/pages/home/cities'],
    storage: { korvaniLocation: { city: '北京市', code: '110100', lon: 116.4, lat: 39.9 }, ...opts.storage } as never,
    permissions: opts.permissions,
    server: {
      '/geocoding/v3': geocode(121.47, 31.23),
      '/reverse_geocoding/v3/': reverse('广州市', '440106'),
    },
  });
  // A test may hand over a list that is not one, as a broken answer would.
  if (opts.cities !== null) ctx.app.setGlobalData({ cities: (opts.cities ?? regions) as Region[] });
  const addresses: unknown[] = [];
  platform.events.on('setAddress', (r) => addresses.push(r));
  const page = useCitiesPage(ctx);
  await page.onLoad();
  // onLoad does not wait for the history read it starts, so this lets state.Visit fill before a
  // test looks at it.
  await flushPromises();
  return { page, platform, ctx, addresses };
}

describe('the list', () => {
  test('groups the regions by initial, only the letters that have cities', async () => {
    const { page } = await open();
    expect(page.state.lists.map((g) => g.key)).toEqual(['A', 'B', 'S']);
    expect(page.state.lists[1]!.items.map((i) => i.name)).toEqual(['Beijing', 'Baoding']);
  });

  test('without a region list it offers to load it again', async () => {
    const { page, platform, ctx } = await open({ cities: null });
    expect(page.state.regionsMissing).toBe(true);
    // The answer is set only now, after the page has loaded without a list. The reload also puts
    // the list into the global data, not just into this page.
    platform.server.answer('api/saler/selectRegionCode', { code: 200, message: '', data: { list: regions } });
    await page.reloadRegions();
    expect(page.state.regionsMissing).toBe(false);
    expect(page.state.lists).toHaveLength(3);
    expect(ctx.app.getGlobalData('cities').cities).toHaveLength(4);
  });
});

describe('choosing a city', () => {
  test('from the list: geocodes its name, stores the city, tells the home page, records it and goes back', async () => {
    // Shanghai is the fourth entry. The history is cut to its first three before the chosen city
    // goes in front, so Shanghai appears once and none of the other three is lost.
    const { page, platform, addresses } = await open({ storage: { korvaniVisit: visit('甲', '乙', '丙', 'Shanghai') } });
    await page.chooseFromList(page.state.lists[2]!.items[0]!);
    const record = { lon: 121.47, lat: 31.23, city: 'Shanghai', code: '310100' };
    expect(platform.storage.getSync('korvaniAddress')).toEqual(record);
    expect(addresses).toEqual([record]);
    expect(platform.pages.currentUrl()).toBe('/pages/home/index');
    // The page starts the history write without awaiting it, so the write gets time to finish
    // before it is read back.
    await flushPromises();
    expect(JSON.parse(platform.storage.getSync('korvaniVisit') as string).map((v: { name: string }) => v.name)).toEqual(['Shanghai', '甲', '乙', '丙']);
    expect(platform.server.last('/geocoding/v3')?.data).toMatchObject({ address: 'Shanghai', output: 'json' });
  });

  test.each([
    ['the current location', (p: Awaited<ReturnType<typeof open>>['page']) => p.chooseLocation(), '北京市'],
    ['a recent city', (p: Awaited<ReturnType<typeof open>>['page']) => p.chooseVisit(p.state.Visit[1]!), '乙'],
  ])('from %s: stores it and leaves the history alone', async (_, choose, city) => {
    const { page, platform } = await open({ storage: { korvaniVisit: visit('甲', '乙') } });
    await choose(page);
    // The current location was stored with longitude 116.4. Finding 121.47 shows that even a place
    // with known coordinates is geocoded again by its name.
    expect(platform.storage.getSync('korvaniAddress')).toMatchObject({ city, lon: 121.47 });
    expect(platform.storage.getSync('korvaniVisit')).toBe(visit('甲', '乙'));
  });

  test('a second city tapped while the first is being located is neither chosen nor recorded', async () => {
    const { page, platform, addresses } = await open();
    // Only the first lookup hangs, which keeps `choosing` set. The first choice is not awaited,
    // since it would not settle.
    platform.server.answerOnce('/geocoding/v3', { pending: true });
    void page.chooseFromList(page.state.lists[0]!.items[0]!);
    // `choosing` is set only after the history read has resolved, so the first tap must get that
    // far before the second one comes.
    await flushPromises();
    await page.chooseFromList(page.state.lists[2]!.items[0]!);
    expect(page.state.Visit.map((v) => v.name)).toEqual(['Anshan']);
    expect(platform.server.sent('/geocoding/v3')).toHaveLength(1);
    expect(addresses).toEqual([]);
  });

  test('when the map service fails nothing is stored and the page stays', async () => {
    const { page, platform, addresses } = await open();
    // The HTTP status is 200 and the failure is in the body. geocoding has to reject for it,
    // because the address, the event and the way back all come after that call.
    platform.server.answer('/geocoding/v3', { status: 200, body: { status: 1, msg: '无相关结果' } });
    await page.chooseFromList(page.state.lists[0]!.items[0]!);
    expect(platform.storage.getSync('korvaniAddress')).toBe('');
    expect(addresses).toEqual([]);
    expect(platform.pages.currentUrl()).toBe('/pages/home/cities');
    expect(platform.ui.toasts.at(-1)).toMatchObject({ icon: 'none' });
  });
});

describe('locating again', () => {
  test('stores the device position only, and says so', async () => {
    const { page, platform } = await open();
    await page.relocate();
    // The map answer carries the code 440106, yet the record holds 440100, the form in which the
    // region list writes its city codes.
    expect(page.state.location).toMatchObject({ city: '广州市', code: '440100' });
    expect(platform.storage.getSync('korvaniLocation')).toMatchObject({ city: '广州市', code: '440100' });
    expect(platform.storage.getSync('korvaniAddress')).toBe('');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '定位成功', icon: 'none' });
    expect(page.state).toMatchObject({ po_tips: '重新定位', canClick: true });
  });

  test('while locating, the current location cannot be chosen', async () => {
    const { page, platform } = await open();
    platform.server.answer('/reverse_geocoding/v3/', { pending: true });
    void page.relocate();
    // The page asks for the permission before it locks the button, so the state is read only after
    // those promises have run.
    await flushPromises();
    expect(page.state).toMatchObject({ po_tips: '定位中...', canClick: false });
    await page.chooseLocation();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '定位中，请稍后', icon: 'none' });
    // The refusal comes before geocoding is reached, so the old location is not looked up while a
    // new one is on its way.
    expect(platform.server.sent('/geocoding/v3')).toHaveLength(0);
  });

  test('a position that cannot be had restores the button', async () => {
    const { page, platform } = await open();
    platform.location.answer = new Error('timeout');
    await page.relocate();
    expect(page.state).toMatchObject({ po_tips: '重新定位', canClick: true });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '定位失败，请稍后再试', icon: 'none' });
  });

  test('without the permission it shows the settings dialog and locates nothing', async () => {
    const { page, platform } = await open({ permissions: { location: 0 } });
    // The dialog's answer is laid down beforehand, because relocate waits for the dialog. It then
    // returns without asking for a position, hence no reverse geocoding.
    platform.ui.answerModal('confirm');
    await page.relocate();
    expect(platform.ui.modals.at(-1)?.options).toMatchObject({ title: '定位权限未开启', confirmText: '去设置', cancelText: '暂不' });
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(platform.server.sent('/reverse_geocoding/v3/')).toHaveLength(0);
  });
});

test('a city picked before the stored history is read keeps that history', async () => {
  const { ctx, platform } = createTestContext({
    storage: { korvaniVisit: visit('甲', '乙') } as never,
    server: { '/geocoding/v3': geocode(121.47, 31.23) },
  });
  ctx.app.setGlobalData({ cities: regions });
  let release!: () => void;
  const read = platform.storage.get.bind(platform.storage);
  // Holds the history read open until release is called. The original method was bound first, as
  // calling platform.storage.get in here would reach this replacement again.
  platform.storage.get = (key) => new Promise((r) => (release = () => r(read(key))));
  const page = useCitiesPage(ctx);
  const loaded = page.onLoad();
  await flushPromises();
  await loaded;
  // The pick waits for the read that is still open. Without that wait, the history would be empty
  // at this point and Shanghai alone would be written over 甲 and 乙.
  const chosen = page.chooseFromList({ key: 'S', name: 'Shanghai', code: '310100', checked: false });
  release();
  await chosen;
  await flushPromises();
  expect(JSON.parse(platform.storage.getSync('korvaniVisit') as string).map((v: { name: string }) => v.name)).toEqual(['Shanghai', '甲', '乙']);
});

describe('the letter index', () => {
  // Three groups (A, B, S) on an index 90 px tall from y = 500: a letter every 30 px.
  async function index() {
    const opened = await open();
    const scrolled: number[] = [];
    opened.page.bindScroller((i) => scrolled.push(i));
    // Measuring has to follow the load, because the height is divided by the number of groups: 90
    // / 3 = 30 px per letter.
    opened.page.measure({ top: 500, height: 90 });
    return { ...opened, scrolled };
  }

  test('a touch chooses the letter under the finger and a drag follows it', async () => {
    const { page, scrolled } = await index();
    expect(page.state.itemHeight).toBe(30);
    // (575 - 500) / 30 = 2.5, so slot 2. The moves below are 100 ms apart, beyond the 40 ms
    // window, and so apply at once.
    page.touchStart(575, 0);
    expect(page.state).toMatchObject({ touchmove: true, touchmoveIndex: 2 });
    page.touchMove(545, 100);
    page.touchMove(546, 200);
    page.touchMove(510, 300);
    // Off the index nothing changes.
    page.touchMove(700, 400);
    // 545 gives slot 1 and 510 gives slot 0. 546 is still in slot 1 and does not scroll again, and
    // 700 falls past the three groups, so the last mark stays.
    expect(scrolled).toEqual([2, 1, 0]);
    expect(page.state.touchmoveIndex).toBe(0);
    page.touchEnd();
    expect(page.state).toMatchObject({ touchmove: false, touchmoveIndex: -1 });
  });

  test('a touch off the letters marks nothing', async () => {
    const { page, scrolled } = await index();
    page.touchStart(480, 0);
    // The drag has begun although no letter was hit, so sliding onto the index afterwards would
    // still mark one.
    expect(page.state).toMatchObject({ touchmove: true, touchmoveIndex: -1 });
    expect(scrolled).toEqual([]);
  });

  test('moves come at most every 40 ms, and the last one held back is applied when its time comes', async () => {
    vi.useFakeTimers();
    try {
      const { page, scrolled } = await index();
      page.touchStart(505, 0);
      page.touchMove(535, 10);
      // This move replaces the waiting height 535 but not the running timer, so the delay still
      // counts from the move at 10 ms.
      page.touchMove(585, 20);
      expect(scrolled).toEqual([0]);
      // Held back at 10 ms for the 30 ms left of the window.
      await vi.advanceTimersByTimeAsync(29);
      expect(scrolled).toEqual([0]);
      await vi.advanceTimersByTimeAsync(1);
      // The height applied is 585: (585 - 500) / 30 = 2.83, so slot 2. Slot 1, under the replaced
      // height 535, is never scrolled to.
      expect(scrolled).toEqual([0, 2]);
      expect(page.state.touchmoveIndex).toBe(2);

      // Released before the held-back move is due: it is dropped.
      page.touchMove(505, 45);
      page.touchEnd();
      await vi.advanceTimersByTimeAsync(100);
      expect(scrolled).toEqual([0, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a letter chosen by click or keyboard scrolls to its group', async () => {
    const { page, scrolled } = await index();
    page.chooseLetter(1);
    // There are three groups, so index 7 is out of range and ignored.
    page.chooseLetter(7);
    expect(scrolled).toEqual([1]);
  });
});
