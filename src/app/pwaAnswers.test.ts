/*
 * Checks when a kept answer stands in for the network and when it gives way again. Most tests
 * begin with `startedOnce`, which fills the store through successful calls, then change the fake
 * server's answer, the stored city or the stored user and call the same endpoint again. They watch
 * three things: what the caller receives, the `stale` flag, and the ANSWER_RENEWED events
 * collected in `renewed`. The home content and offers are kept under the city's code, so the
 * stored address decides whether a kept answer fits.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ServerAnswer } from '../platform/fake';
import type { StorageService } from '../platform/types';
import { NO_TOKEN_APIS } from '../api/openPaths';
import { initCacheData } from './cache';
import { ANSWER_RENEWED, KEEP_WAIT_MS, KEPT_PATHS, keepAnswersOf, type AnswerRenewed } from './pwaAnswers';
import { createTestContext, flushPromises, TEST_SALER } from './testing';

const CONTENT = 'api/saler/selectActivi';
const OFFERS = 'api/saler/peripheralOffers';
const TREE = 'api/saler/getActivityType';
const REGIONS = 'api/saler/selectRegionCode';
const HANGZHOU = { city: '杭州市', code: '330100', lon: '120.1551', lat: '30.2741' };
const SUZHOU = { city: '苏州市', code: '320500', lon: '120.5853', lat: '31.2989' };
/**
 * An error here makes the call reject, which is the transport failure that brings in a kept
 * answer.
 */
const OFFLINE: ServerAnswer = { error: new TypeError('Failed to fetch') };

/**
 * The name is the only part that varies, so comparing answers shows which one, kept or fresh,
 * reached the caller.
 */
const content = (name: string) => ({ code: 200, message: '', data: { banner: [], selectActivi: [{ id: 1, typeName: name }], hotEvents: [], boutiqueRecommendation: [] } });
const regions = (name: string) => ({ code: 200, message: '', data: { list: [{ cityName: name, cityCode: '330100' }] } });

/** A phone that has started once online: the answers of that start are kept. */
async function startedOnce(storage: Record<string, unknown> = {}) {
  const made = createTestContext({
    storage: { korvaniAddress: HANGZHOU, korvaniLocation: HANGZHOU, ...storage } as never,
    server: { [CONTENT]: content('摄影'), [OFFERS]: { code: 200, message: '', data: { peripheralOffers: [] } }, [REGIONS]: regions('杭州市') },
  });
  // `keepAnswersOf` replaces `ctx.api`, so it has to run before the calls below; only calls made
  // through the replaced api are kept.
  const kept = keepAnswersOf(made.ctx, { now: () => 1000 });
  // Nothing is kept yet, so this returns the network's own promise. The handler that stores the
  // answer was attached to it first, so the store is filled by the time the await ends.
  await made.ctx.api.homePageList();
  await made.ctx.api.selectRegionCode();
  const renewed: AnswerRenewed[] = [];
  made.platform.events.on(ANSWER_RENEWED, (p) => renewed.push(p as AnswerRenewed));
  return { ...made, kept, renewed };
}

// Some tests install fake timers; without this reset they would carry over into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the last good answers of a start', () => {
  test('only paths open without a session are ever kept', () => {
    expect(KEPT_PATHS.filter((p) => !NO_TOKEN_APIS.includes(p))).toEqual([]);
  });

  test('offline, the kept home content comes at once with the notice; the network back, its answer replaces it', async () => {
    vi.useFakeTimers();
    const { ctx, platform, kept, renewed } = await startedOnce();
    platform.server.answer(CONTENT, OFFLINE);
    // The fake clock has not been advanced, so this answer comes from the rejection and not from
    // the wait running out.
    expect(await ctx.api.homePageList()).toEqual(content('摄影'));
    expect(kept.stale.value).toBe(true);

    // Still offline at the next try: the notice stays. Back in the foreground online, it goes.
    kept.retry();
    await flushPromises();
    expect(kept.stale.value).toBe(true);
    platform.server.answer(CONTENT, content('游泳'));
    // Returning to the foreground runs the `retry` that `keepAnswersOf` registered with `onShow`.
    platform.runtime.foreground();
    await flushPromises();
    expect(kept.stale.value).toBe(false);
    expect(renewed).toEqual([{ path: CONTENT, key: '330100', answer: content('游泳') }]);
    // What replaced it is what the next start without a network shows.
    platform.server.answer(CONTENT, OFFLINE);
    expect(await ctx.api.homePageList()).toEqual(content('游泳'));
  });

  test('on a very slow network the kept answer stands in after the wait, and the late answer takes its place', async () => {
    vi.useFakeTimers();
    const { ctx, platform, kept, renewed } = await startedOnce();
    let answer!: (a: ServerAnswer) => void;
    // The server's promise stays open until the test calls `answer`, so the moment of the late
    // reply is under its control.
    platform.server.answer(CONTENT, () => new Promise<ServerAnswer>((resolve) => (answer = resolve)));
    let shown: unknown;
    void ctx.api.homePageList().then((res) => (shown = res));
    // With a wait of 2500 ms, nothing may be shown at 2499; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(KEEP_WAIT_MS - 1);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(content('摄影'));
    expect(kept.stale.value).toBe(true);
    // The caller's promise is already settled with the kept answer, so the late one can reach the
    // screen only through the event.
    answer(content('瑜伽'));
    await flushPromises();
    expect(renewed.map((r) => r.answer)).toEqual([content('瑜伽')]);
    expect(kept.stale.value).toBe(false);
  });

  test('a kept answer of a city the user has left is not renewed with the new city\'s', async () => {
    const { ctx, platform, kept, renewed } = await startedOnce();
    platform.server.answer(CONTENT, OFFLINE);
    await ctx.api.homePageList();
    platform.storage.setSync('korvaniAddress', SUZHOU);
    platform.server.answer(CONTENT, content('苏州'));
    // The entry shown has key 330100 while the address now gives 320500, so `retry` drops it
    // without asking the server. That clears the notice, and no event is sent.
    kept.retry();
    await flushPromises();
    expect(kept.stale.value).toBe(false);
    expect(renewed).toEqual([]);
    platform.storage.setSync('korvaniAddress', HANGZHOU);
    platform.server.answer(CONTENT, OFFLINE);
    // The store holds one answer per path, so a Suzhou answer written under this path would have
    // pushed out Hangzhou's. Getting it back shows nothing was written.
    expect(await ctx.api.homePageList()).toEqual(content('摄影'));
  });

  // The reply wins against the timer, so the kept answer never counts as shown; the fresh one is
  // stored without an event.
  test('a network that answers in time is all the caller sees, and nothing is announced', async () => {
    const { ctx, platform, kept, renewed } = await startedOnce();
    platform.server.answer(CONTENT, content('烘焙课程'));
    expect(await ctx.api.homePageList()).toEqual(content('烘焙课程'));
    expect(kept.stale.value).toBe(false);
    expect(renewed).toEqual([]);
  });

  // Each change makes the lookup miss for a different reason: no store, another city key, another
  // owner. With nothing to stand in, the caller gets the network's promise and its rejection.
  test.each<[string, (storage: StorageService) => void]>([
    ['nothing was kept yet', (storage) => storage.removeSync('keptAnswers')],
    ['what was kept is of another city', (storage) => storage.setSync('korvaniAddress', SUZHOU)],
    ['what was kept is of the user signed in before', (storage) => storage.setSync('saler', { ...TEST_SALER, id: 'someone-else' })],
  ])('when %s, a failure stays a failure', async (_, change) => {
    const { ctx, platform, kept } = await startedOnce({ saler: TEST_SALER });
    change(platform.storage);
    platform.server.answer(CONTENT, OFFLINE);
    await expect(ctx.api.homePageList()).rejects.toThrow('Failed to fetch');
    expect(kept.stale.value).toBe(false);
  });

  test('signing out drops what was kept', async () => {
    const { ctx, platform } = await startedOnce({ saler: TEST_SALER, token: 'tk' });
    ctx.app.setGlobalData({ saler: TEST_SALER, token: 'tk' });
    // Confirms that something was kept, so the check after `logout` proves a removal.
    expect(platform.storage.getSync('keptAnswers')).not.toBe('');
    ctx.api.logout();
    await flushPromises();
    expect(platform.storage.getSync('keptAnswers')).toBe('');
  });

  test('a start without a network restores the session on the kept region list, and the renewed list replaces it', async () => {
    const { ctx, platform, kept } = await startedOnce({ saler: TEST_SALER, token: 'tk' });
    platform.server.answer(REGIONS, OFFLINE);
    // The launch asks for the region list through `ctx.api`, so the kept list answers here and the
    // restore can go on to the token.
    await initCacheData(ctx);
    expect(ctx.app.getGlobalData(['token', 'cities'])).toEqual({ token: 'tk', cities: regions('杭州市').data.list });
    platform.server.answer(REGIONS, regions('杭州市区'));
    kept.retry();
    await flushPromises();
    // The new list arrives through the ANSWER_RENEWED listener in `keepAnswersOf`, which writes it
    // to `cities`; `initCacheData` is not run again.
    expect(ctx.app.getGlobalData('cities').cities).toEqual(regions('杭州市区').data.list);
  });

  test('the classification tree and the first page of offers are kept; later pages never are', async () => {
    const { ctx, platform } = await startedOnce();
    const tree = { code: 200, message: '', data: { data: [{ id: 1, typeName: '艺术', parentId: 0 }] } };
    platform.server.answer(TREE, tree);
    // `startedOnce` does not ask for the tree, so it has to be fetched once online before it can
    // be served offline.
    await ctx.api.getActivityType();
    await ctx.api.homePageYouHuiList(1);
    platform.server.answer(TREE, OFFLINE);
    platform.server.answer(OFFERS, OFFLINE);
    expect(await ctx.api.getActivityType()).toEqual(tree);
    expect((await ctx.api.homePageYouHuiList(1))?.code).toBe(200);
    // Page 2 goes straight to the inner api, so it fails even though page 1 of the same path is
    // kept.
    await expect(ctx.api.homePageYouHuiList(2)).rejects.toThrow();
  });
});
