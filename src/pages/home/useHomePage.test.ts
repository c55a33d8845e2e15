/*
 * Runs useHomePage against the fake platform and server of createTestContext, with vitest's fake
 * timers standing in for the clock. A shared helper loads and shows the page. Each case then
 * alters the server's answers, emits an event or calls a page method, moves the clock on, and
 * compares the page state with the requests and navigations the fakes recorded. Loads are often
 * started without being awaited, because they finish only when the clock is advanced. Offer ids
 * carry the page number they were asked with, so the list itself tells which request filled it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import type { ServerAnswer } from '../../platform/fake';
import { createTestContext } from '../../app/testing';
import { initAddress } from '../../app/location';
import { useHomePage } from './useHomePage';
import { ANSWER_RENEWED } from '../../app/pwaAnswers';

/**
 * These paths key the fake server's answers and its request log. The content and offers paths must
 * also equal the strings renewedListener compares with, or the renewed answers in the last group
 * would be ignored.
 */
const CONTENT = 'api/saler/selectActivi';
const OFFERS = 'api/saler/peripheralOffers';
const NUMBER = 'api/saler/getMyNumber';
const POSITION = 'api/saler/saveSalerPosition';
const REVERSE = '/reverse_geocoding/v3/';
/**
 * Both records need a code: isCity turns away an address without one, and the page would fall back
 * to the stored or default city.
 */
const SHANGHAI = { city: '上海市', code: '310100', lon: '121.47', lat: '31.23' };
const HANGZHOU = { city: '杭州市', code: '330100', lon: '120.15', lat: '30.28' };

/**
 * Code 200 is what loadContent and the offers fetch test for; another code counts as a failure
 * even though an answer came.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data });
const offer = (id: string) => ({ activityId: id, activityName: `活动${id}` });
/** A page of `n` offers whose ids carry the page number that was asked for. */
const offersOf = (n: number) => (req: HttpRequest) =>
  ok({ peripheralOffers: Array.from({ length: n }, (_, i) => offer(`${req.data?.pageNum}-${i}`)) });
/**
 * The single category makes selectActivis non-empty, which the page takes as the sign that a
 * city's content is held. Five recommendations, an odd number, leave the last pair incomplete.
 */
const content = ok({
  banner: [{ photo: 'upload/b.jpg', linkType: 2, link: 1 }],
  selectActivi: [{ id: 3, photo: 'upload/c.png', typeName: '运动' }],
  hotEvents: [{ activityId: 'h1', photo1: 'upload/h.jpg', fraction: 4, activityName: '热门' }],
  boutiqueRecommendation: ['a', 'b', 'c', 'd', 'e'].map(offer),
});

/**
 * Storage and server entries given here are spread after the defaults, so a case can replace one
 * answer and keep the others.
 */
interface Setup {
  storage?: Record<string, any>;
  server?: Record<string, ServerAnswer>;
  signedIn?: boolean;
}

/**
 * Brings up the page as a visit would: onLoad registers the listeners first, because onShow
 * announces the city through an event that one of them must catch. The stored personalPopUpState
 * keeps the privacy guide out of the way.
 */
async function shown(opts: Setup = {}) {
  const { ctx, platform } = createTestContext({
    storage: { personalPopUpState: true, ...opts.storage },
    pages: ['/pages/home/index'],
    signedIn: opts.signedIn,
    server: { [CONTENT]: content, [OFFERS]: offersOf(10), ...opts.server },
  });
  const page = useHomePage(ctx);
  page.onLoad();
  await page.onShow();
  // onShow waits for navigation and the badge but not for the city's loads, which the event
  // listener starts unawaited. This turn lets them settle before a case looks at the state.
  await vi.advanceTimersByTimeAsync(0);
  // Both readers are functions, so each call sees what has been recorded by then and not a
  // snapshot from the setup.
  const pushed = () => platform.pages.navigations.map((n) => n.url);
  const pageAsked = () => platform.server.sent(OFFERS).map((r) => r.data?.pageNum);
  return { page, platform, ctx, pushed, pageAsked };
}

/** Runs a list load to its end, the companion wait included. */
async function finish(load: Promise<void>) {
  // The clock has to move before the await: under fake timers the wait of a second inside the load
  // would otherwise never end.
  await vi.advanceTimersByTimeAsync(1000);
  await load;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('content for the city', () => {
  test('with no stored city the default city is shown and asked for', async () => {
    const { page, platform } = await shown();
    expect(page.state.address.city).toBe('北京市');
    // The request takes its city from storage, so this code shows that fallbackCity stored the
    // default before anything was asked for.
    expect(platform.server.last(CONTENT)?.data).toMatchObject({ city: '110100' });
    expect(platform.server.last(OFFERS)?.data).toMatchObject({ city: '110100', pageNum: 1 });
    expect(page.state.selectActivis).toHaveLength(1);
    expect(page.state.peripheralOfferss).toHaveLength(10);
  });

  test('recommendations come in pairs and absent lists count as empty', async () => {
    const { page, platform } = await shown({ storage: { korvaniAddress: SHANGHAI } });
    expect(platform.server.last(CONTENT)?.data).toMatchObject({ city: '310100' });
    // Five recommendations a to e split into two full pairs and a last one holding e alone.
    expect(page.state.boutiqueRecommendations.map((p) => p.map((a) => a.activityId))).toEqual([['a', 'b'], ['c', 'd'], ['e']]);

    // The answer leaves out the banner, category and recommendation lists. A city change clears
    // banners and recommendations by itself, but selectActivis is emptied by reading this answer.
    platform.server.answer(CONTENT, ok({ hotEvents: [] }));
    platform.events.emit('setAddress', HANGZHOU);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ banners: [], selectActivis: [], boutiqueRecommendations: [] });
  });

  test('returning to the tab reloads nothing', async () => {
    const { page, platform } = await shown();
    const sent = platform.server.requests.length;
    // onShow announces a city only while both the offers and the categories are empty; here both
    // are filled, so no load starts.
    await page.onShow();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.server.requests).toHaveLength(sent);
  });

  test('a new city empties the lists and reloads them, dropping answers still due for the old one', async () => {
    const { page, platform, pageAsked } = await shown();
    await finish(page.onGetMore(() => {}));
    // Page 3 is left hanging, so the city changes while the paging still counts a load as under
    // way.
    platform.server.answerOnce(OFFERS, { pending: true });
    void page.onGetMore(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(pageAsked()).toEqual([1, 2, 3]);

    // Storage is changed before the event because the listener takes the city from the payload
    // while the server client reads it from storage.
    platform.storage.setSync('korvaniAddress', SHANGHAI);
    platform.events.emit('setAddress', SHANGHAI);
    // Checked without advancing the clock: onSetAddress resets the state synchronously, before its
    // first await, so the old city's offers are gone before the new request leaves.
    expect(page.state).toMatchObject({ address: SHANGHAI, pageNums: 0, peripheralOfferss: [], banners: [] });
    await vi.advanceTimersByTimeAsync(1000);
    // The reset lets page 1 be asked for although page 3 never answered; without it the hanging
    // load would block the new city's list.
    expect(pageAsked()).toEqual([1, 2, 3, 1]);
    expect(page.state.peripheralOfferss[0]!.activityId).toBe('1-0');
    expect(page.state).toMatchObject({ pageNums: 1, canLoad: true });
  });

  test('the launch finding the device in the city shown reloads nothing, in another city it reloads', async () => {
    // The position is answered by hand here, so the case decides at which moment the device's city
    // is announced.
    const { ctx, platform } = createTestContext({
      storage: { personalPopUpState: true, korvanilaunchFlag: true, korvaniAddress: SHANGHAI, korvaniLocation: SHANGHAI },
      pages: ['/pages/home/index'],
      position: 'manual',
      server: {
        [CONTENT]: content,
        [OFFERS]: offersOf(10),
        [REVERSE]: { result: { addressComponent: { adcode: '310104', city: '上海市' } } },
      },
    });
    const launching = initAddress(ctx);
    const page = useHomePage(ctx);
    page.onLoad();
    await page.onShow();
    // This resolves before any position has been given, so the launch does not wait for the lookup
    // and the city can be announced later.
    await launching;
    // The position answers while the first content is still on its way, and again once it is shown.
    platform.location.resolve({ latitude: 31.18, longitude: 121.43 });
    await vi.advanceTimersByTimeAsync(0);
    // The first announcement is held off by the load still being counted in cityLoads, this second
    // one by the lists already being filled. Both paths of holds are covered.
    void initAddress(ctx);
    await vi.advanceTimersByTimeAsync(0);
    platform.location.resolve({ latitude: 31.18, longitude: 121.43 });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.server.sent(CONTENT)).toHaveLength(1);
    expect(platform.server.sent(OFFERS)).toHaveLength(1);
    // The lookup answers with the district code 310104, yet the address shown keeps the city code
    // 310100, so it compares equal to the stored city.
    expect(page.state).toMatchObject({ address: { city: '上海市', code: '310100' }, pageNums: 1 });
    expect(page.state.peripheralOfferss).toHaveLength(10);

    // The code 330106 leads to city 330100, which differs from 310100; holds then fails and the
    // content is loaded a second time.
    platform.server.answer(REVERSE, { result: { addressComponent: { adcode: '330106', city: '杭州市' } } });
    void initAddress(ctx);
    await vi.advanceTimersByTimeAsync(0);
    platform.location.resolve({ latitude: 30.27, longitude: 120.13 });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.server.sent(CONTENT).map((r) => r.data?.city)).toEqual(['310100', '330100']);
  });

  test('the city shown is asked for again when its content did not arrive', async () => {
    const { page, platform } = await shown({
      storage: { korvaniAddress: SHANGHAI },
      server: { [CONTENT]: { error: 'offline' }, [OFFERS]: { error: 'offline' } },
    });
    expect(page.state.selectActivis).toEqual([]);
    platform.server.answer(CONTENT, content);
    platform.server.answer(OFFERS, offersOf(10));
    // The same city is announced again. After two failed loads cityLoads is back at 0 and both
    // lists are empty, so holds is false despite the equal code.
    platform.events.emit('setAddress', SHANGHAI);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.server.sent(CONTENT)).toHaveLength(2);
    expect(page.state.selectActivis).toHaveLength(1);
  });

  test('the city listener ends with the page', async () => {
    const { page, platform } = await shown();
    // onUnload takes the listeners off, so a later city change must leave the request count as it
    // was.
    page.onUnload();
    const sent = platform.server.requests.length;
    platform.events.emit('setAddress', SHANGHAI);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.server.requests).toHaveLength(sent);
  });
});

describe('failures', () => {
  test('when nothing of the city arrives the page offers a retry that asks for both again', async () => {
    const { page, platform } = await shown({ server: { [CONTENT]: { error: 'offline' }, [OFFERS]: { error: 'offline' } } });
    // Both loads failed, and the missing content takes precedence over the offers. moreFailed
    // stays false because it needs a list that already has entries, and a failed first page leaves
    // the page number at 0.
    expect(page.state).toMatchObject({ retryShown: 'content', moreFailed: false, canLoad: true, pageNums: 0 });
    platform.server.answer(CONTENT, content);
    platform.server.answer(OFFERS, offersOf(10));
    // retry can be awaited without moving the clock, because it calls offers.load directly and not
    // the pull or load-more paths with their wait of a second.
    await page.retry();
    expect(platform.server.sent(CONTENT)).toHaveLength(2);
    expect(platform.server.sent(OFFERS).map((r) => r.data?.pageNum)).toEqual([1, 1]);
    expect(page.state).toMatchObject({ retryShown: '', pageNums: 1 });
    expect(page.state.peripheralOfferss).toHaveLength(10);
  });

  test('the retry stands where the content is missing, else under the offers, and asks only for what failed', async () => {
    const { page, platform } = await shown({ server: { [OFFERS]: { error: 'offline' } } });
    // The content arrived, so contentFailed is false and the retry moves to the empty offers list;
    // retry then skips loadContent, which keeps the content count at 1.
    expect(page.state.retryShown).toBe('offers');
    platform.server.answer(OFFERS, offersOf(10));
    await page.retry();
    expect(platform.server.sent(CONTENT)).toHaveLength(1);
    expect(page.state.retryShown).toBe('');
  });

  test('a pull to refresh whose loads fail completes once and lets the next pull try again', async () => {
    const { page, platform } = await shown();
    platform.server.answer(CONTENT, { error: 'offline' });
    platform.server.answer(OFFERS, { pending: true });
    const done = vi.fn();
    void page.onRefresh(done);
    await vi.advanceTimersByTimeAsync(1000);
    // The offers still hang: the pull waits for them.
    expect(done).not.toHaveBeenCalled();
    platform.server.answer(OFFERS, { error: 'offline' });
    const again = vi.fn();
    // The first pull had not completed when last checked, yet this one must reach its own callback
    // within a second.
    void page.onRefresh(again);
    await vi.advanceTimersByTimeAsync(1000);
    expect(again).toHaveBeenCalledOnce();
    expect(page.state).toMatchObject({ canLoad: true, retryShown: 'content' });
  });
});

describe('nearby offers', () => {
  test('a short page ends the list', async () => {
    // Nine offers count as a short page, while the ten of the default answer count as a full one
    // and keep hasMore true.
    const { page } = await shown({ server: { [OFFERS]: offersOf(9) } });
    expect(page.state).toMatchObject({ hasMore: false, canLoad: true, pageNums: 1 });
  });

  test('a full page keeps the list open and the next load appends page 2 after at least a second', async () => {
    const { page, pageAsked } = await shown();
    expect(page.state.hasMore).toBe(true);
    const done = vi.fn();
    void page.onGetMore(done);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
    expect(pageAsked()).toEqual([1, 2]);
    // The slice spans the seam between the pages: index 9 is the last offer of page 1 and index 10
    // the first of page 2.
    expect(page.state.peripheralOfferss.map((o) => o.activityId).slice(9, 11)).toEqual(['1-9', '2-0']);
  });

  test('only one page is asked for at a time', async () => {
    const { page, platform, pageAsked } = await shown();
    platform.server.answerOnce(OFFERS, { pending: true });
    void page.onGetMore(() => {});
    // The first call is still waiting for page 2, so this one must not send a request for page 2
    // or 3.
    void page.onGetMore(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(pageAsked()).toEqual([1, 2]);
  });

  // The refusal differs from the other two in that a body arrives: fetch turns its code 500 into
  // undefined, which the paging has to treat as a failure too.
  test.each<[string, ServerAnswer]>([
    ['a transport failure', { error: 'offline' }],
    ['a failed status', { status: 502 }],
    ['a refusal', { code: 500, message: '错误', data: null }],
  ])('after %s the same page is asked for again', async (_, failure) => {
    const { page, platform, pageAsked } = await shown();
    // Only the next request fails; the standing answer of full pages serves the repeat.
    platform.server.answerOnce(OFFERS, failure);
    const done = vi.fn();
    void page.onGetMore(done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledOnce();
    // The page number stays at 1 after the failure, so the next load computes page 2 again and no
    // page is skipped.
    expect(page.state).toMatchObject({ canLoad: true, pageNums: 1 });
    expect(page.state.peripheralOfferss).toHaveLength(10);
    await finish(page.onGetMore(() => {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pageAsked()).toEqual([1, 2, 2]);
  });
});

describe('pull to refresh', () => {
  test('reloads content and the first page, finishing after at least a second', async () => {
    const { page, platform, pageAsked } = await shown();
    await finish(page.onGetMore(() => {}));
    const done = vi.fn();
    void page.onRefresh(done);
    // The list is emptied at once, before the first page is answered.
    expect(page.state.peripheralOfferss).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
    expect(pageAsked()).toEqual([1, 2, 1]);
    expect(platform.server.sent(CONTENT)).toHaveLength(2);
    expect(page.state.peripheralOfferss).toHaveLength(10);
  });

  test('finishes even when both requests fail, keeping the content it had', async () => {
    const { page, platform } = await shown();
    platform.server.answerOnce(CONTENT, { error: 'offline' });
    platform.server.answerOnce(OFFERS, { code: 500, message: '', data: null });
    const done = vi.fn();
    void page.onRefresh(done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledOnce();
    // A pull raises the generation and clears the failure flag but leaves the lists alone, and a
    // failed loadContent assigns nothing, so the category from the first load survives. The offers
    // do start over, hence page number 0.
    expect(page.state.selectActivis).toHaveLength(1);
    expect(page.state).toMatchObject({ canLoad: true, pageNums: 0 });
  });

  test('while a page is still on its way, the refreshed list is not overwritten by it', async () => {
    const { page, platform, pageAsked } = await shown();
    platform.server.answerOnce(OFFERS, offersOf(10));
    // This one-off answer takes 3000 ms of fake time; the 5000 ms advanced below outlast it and
    // the minimum wait of a second.
    platform.server.answerOnce(OFFERS, async (req) => {
      await new Promise((r) => setTimeout(r, 3000));
      return offersOf(10)(req);
    });
    void page.onGetMore(() => {});
    await vi.advanceTimersByTimeAsync(0);
    void page.onRefresh(() => {});
    await vi.advanceTimersByTimeAsync(5000);
    expect(pageAsked()).toEqual([1, 2, 1]);
    // A leftover from page 2 would show as an id starting with 2-.
    expect(page.state.peripheralOfferss.every((o) => o.activityId.startsWith('1-'))).toBe(true);
  });
});

describe('on show', () => {
  test.each([
    [1, '/pages/sponsor/index?id=7'],
    [2, '/pages/activity/index?activityId=7'],
  ])('a tapped advertisement of linkType %i opens %s, then the pending share token the commission page', async (linkType, url) => {
    const { platform, pushed } = await shown({ storage: { korvaniIsAdv: { linkType, link: 7 }, clip: '口令&KV' } });
    // Order matters: onShow chains the commission page onto the advertisement's navigation, so it
    // ends up on top.
    expect(pushed()).toEqual([url, '/pages/commission/commission']);
    // The stored advertisement is overwritten as it is acted on, so the next show does not open it
    // again.
    expect(platform.storage.writes).toContainEqual({ op: 'set', key: 'korvaniIsAdv', value: '', sync: true });
  });

  test('the share token opens the commission page at every show until it is cleared', async () => {
    const { page, pushed } = await shown({ storage: { clip: '口令&KV' } });
    // The setup already showed the page once. onShow reads the token without clearing it, so the
    // second show opens the commission page again.
    await page.onShow();
    expect(pushed()).toEqual(['/pages/commission/commission', '/pages/commission/commission']);
  });

  test('signed out: no badge is asked for and the messages picture opens the login page', async () => {
    const { page, platform, pushed } = await shown();
    expect(platform.server.sent(NUMBER)).toHaveLength(0);
    expect(platform.server.sent(POSITION)).toHaveLength(0);
    await page.openMessages();
    expect(pushed()).toEqual(['/pages/mine/login/index']);
  });

  // With 3 unread the page shows its own badge and sets the app icon's number to 0. With 0 unread
  // the platform is not called, so its badge stays undefined.
  test.each([
    [3, true, 0],
    [0, false, undefined],
  ])('signed in with %i unread: badge %s, app icon badge %s', async (count, badge, iconBadge) => {
    const { page, platform, pushed } = await shown({
      signedIn: true,
      server: { [NUMBER]: ok({ data: [{ newNotReadCount: count }] }) },
    });
    expect(platform.server.last(NUMBER)?.data).toMatchObject({ salerId: 'u1' });
    // onShow stores the saler in the state before it announces the city, which is why the city
    // listener can already send the position for u1.
    expect(platform.server.last(POSITION)?.data).toMatchObject({ id: 'u1' });
    expect(page.state.messageBadge).toBe(badge);
    expect(platform.push.badge).toBe(iconBadge);
    await page.openMessages();
    expect(pushed()).toEqual(['/pages/mine/message']);
  });
});

describe('privacy guide', () => {
  test('opens 100 ms after load until confirmed', async () => {
    // The context is built directly because the shared helper stores the confirmation that would
    // keep the guide closed.
    const { ctx, platform } = createTestContext();
    const page = useHomePage(ctx);
    page.onLoad();
    await vi.advanceTimersByTimeAsync(99);
    expect(page.state.privacyShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.privacyShown).toBe(true);
    page.confirmPrivacy();
    expect(page.state.privacyShown).toBe(false);
    expect(platform.storage.writes).toContainEqual({ op: 'set', key: 'personalPopUpState', value: true, sync: false });
  });

  test('stays closed once confirmed', async () => {
    const { page } = await shown();
    // The timer fires at 100 ms, well within these 200, and finds the stored confirmation.
    await vi.advanceTimersByTimeAsync(200);
    expect(page.state.privacyShown).toBe(false);
  });
});

describe('content kept from an earlier start', () => {
  test("the network's answer replaces the shown content of the city, and nothing of another city's does", async () => {
    const { page, platform } = await shown({ storage: { korvaniAddress: SHANGHAI } });
    const renewed = ok({ ...(content.data as object), selectActivi: [{ id: 9, photo: 'upload/n.png', typeName: '新分类' }] });
    // The key is compared with the code of the city shown: 330100 is not 310100, so this answer is
    // ignored.
    platform.events.emit(ANSWER_RENEWED, { path: CONTENT, key: HANGZHOU.code, answer: renewed });
    expect(page.state.selectActivis.map((c) => c.typeName)).toEqual(['运动']);
    platform.events.emit(ANSWER_RENEWED, { path: CONTENT, key: SHANGHAI.code, answer: renewed });
    // No clock is advanced: a renewed content answer is read straight from the event, without
    // another request.
    expect(page.state.selectActivis.map((c) => c.typeName)).toEqual(['新分类']);

    // The first page of offers is asked for again; a list scrolled further is left alone.
    platform.events.emit(ANSWER_RENEWED, { path: OFFERS, key: SHANGHAI.code, answer: ok({ peripheralOffers: [] }) });
    await vi.advanceTimersByTimeAsync(0);
    // The renewed offers in the event are not used themselves; they trigger a reload of page 1,
    // hence the second 1.
    expect(platform.server.sent(OFFERS).map((r) => r.data?.pageNum)).toEqual([1, 1]);
    await finish(page.onGetMore(() => {}));
    platform.events.emit(ANSWER_RENEWED, { path: OFFERS, key: SHANGHAI.code, answer: ok({ peripheralOffers: [] }) });
    await vi.advanceTimersByTimeAsync(0);
    // With page 2 loaded the page number is above 1, so the same event no longer reloads and the
    // scrolled list keeps its entries.
    expect(platform.server.sent(OFFERS).map((r) => r.data?.pageNum)).toEqual([1, 1, 2]);
  });
});
