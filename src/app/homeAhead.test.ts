/*
 * Checks that the home page's requests go out early, as soon as `askHomeAhead` is called, and that
 * the object it returns hands each early answer to the first matching call. The tests count the
 * requests that reached the fake server: an unchanged count means the early answer was used, one
 * more means a fresh request. Between the early request and the call, a test may change the stored
 * city, the stored position or the clock, which decides whether the answer still fits.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from './testing';
import { AHEAD_KEEP_MS, askHomeAhead } from './homeAhead';

const CONTENT = 'api/saler/selectActivi';
const OFFERS = 'api/saler/peripheralOffers';
const HANGZHOU = { city: '杭州市', code: '330100', lon: '120.1551', lat: '30.2741' };
/**
 * This latitude has more digits than a number gives back as text, so turning it into a number
 * changes its spelling but not the place.
 */
const BEIJING = { city: '北京市', code: '110100', lon: '116.4133836971231', lat: '39.910924547299568' };
const SUZHOU = { city: '苏州市', code: '320500', lon: '120.5853', lat: '31.2989' };
const content = { code: 200, message: '', data: { banner: [], selectActivi: [], hotEvents: [], boutiqueRecommendation: [] } };
const offers = { code: 200, message: '', data: { peripheralOffers: [] } };
const AT_HANGZHOU = { pageNum: 1, city: '330100', longitude: '120.1551', latitude: '30.2741' };

/**
 * The early requests have been sent by the time this returns, so a change made to the storage
 * afterwards acts like a launch that moves on meanwhile. The clock stands at 0 until `advance`
 * moves it, so an answer can grow old without waiting.
 */
function phone(storage: Record<string, unknown> = { korvaniAddress: HANGZHOU, korvaniLocation: HANGZHOU }) {
  let clock = 0;
  const made = createTestContext({ storage: storage as never, server: { [CONTENT]: content, [OFFERS]: offers } });
  const api = askHomeAhead(made.ctx.api, made.platform, { now: () => clock });
  return { ...made, api, advance: (ms: number) => (clock += ms) };
}
type Phone = ReturnType<typeof phone>;

describe('asking for the home content ahead', () => {
  test('asks at once for the stored city and hands the answer over once', async () => {
    const { platform, api } = phone();
    // Looked at before any method of `api` is called, so this request can only be the early one.
    expect(platform.server.sent(CONTENT).map((r) => r.data)).toEqual([{ city: '330100' }]);
    expect(await api.homePageList()).toEqual(content);
    expect(platform.server.sent(CONTENT)).toHaveLength(1);
    await api.homePageList();
    // The early answer was used up by the first call, so the second one goes to the server.
    expect(platform.server.sent(CONTENT)).toHaveLength(2);
  });

  test('asks at once for the first page of nearby offers at the stored position and hands it to page 1 once', async () => {
    const { platform, api } = phone();
    expect(platform.server.sent(OFFERS).map((r) => r.data)).toEqual([AT_HANGZHOU]);
    expect(await api.homePageYouHuiList(1)).toEqual(offers);
    await api.homePageYouHuiList(2);
    await api.homePageYouHuiList(1);
    // Three requests for four askings: the early one served the first call for page 1, page 2 was
    // asked for itself, and page 1 had to be asked again.
    expect(platform.server.sent(OFFERS).map((r) => r.data)).toEqual([AT_HANGZHOU, { ...AT_HANGZHOU, pageNum: 2 }, AT_HANGZHOU]);
  });

  test('asks the advertisement and the region list at once too, and hands each over once', async () => {
    const { platform, api } = phone();
    expect(platform.server.sent('api/saler/getScreen').map((r) => r.data)).toEqual([{ province: '', city: '330100' }]);
    expect(platform.server.sent('api/saler/selectRegionCode')).toHaveLength(1);
    // No answers are set up for these two addresses in `phone`, so a failure is tolerated here;
    // what counts is that neither call sent a second request.
    await Promise.allSettled([api.getScreen(), api.selectRegionCode()]);
    expect(platform.server.sent('api/saler/getScreen')).toHaveLength(1);
    expect(platform.server.sent('api/saler/selectRegionCode')).toHaveLength(1);
    platform.storage.setSync('korvaniAddress', SUZHOU);
    await Promise.allSettled([api.getScreen(), api.selectRegionCode()]);
    expect(platform.server.sent('api/saler/getScreen').map((r) => r.data)).toEqual([
      { province: '', city: '330100' },
      { province: '', city: '320500' },
    ]);
    // The region request carries no city to compare, so the count is what shows that its early
    // answer was given out once.
    expect(platform.server.sent('api/saler/selectRegionCode')).toHaveLength(2);
  });

  test('asks for the offers afresh when the launch has moved the position by then', async () => {
    const p = phone();
    p.platform.storage.setSync('korvaniLocation', { ...HANGZHOU, lon: '120.2', lat: '30.3' });
    await p.api.homePageYouHuiList(1);
    // The early request went out for the old position; the call compares it with the stored one,
    // finds it moved and asks with the new coordinates.
    expect(p.platform.server.sent(OFFERS).map((r) => r.data)).toEqual([AT_HANGZHOU, { ...AT_HANGZHOU, longitude: '120.2', latitude: '30.3' }]);
  });

  test('hands the offers over when the launch stored the same position again as numbers', async () => {
    const p = phone({ korvaniAddress: BEIJING, korvaniLocation: BEIJING });
    p.platform.storage.setSync('korvaniLocation', { ...BEIJING, lon: Number(BEIJING.lon), lat: Number(BEIJING.lat) });
    await p.api.homePageYouHuiList(1);
    // The position must be compared as numbers: compared as texts, the latitude would seem to have
    // moved and a second request would follow.
    expect(p.platform.server.sent(OFFERS)).toHaveLength(1);
  });

  // Each row gives a change and the city the second request must carry: the new one after a
  // switch, the same one when the answer is a single millisecond past its keeping time.
  test.each([
    ['another city is shown by then', (p: Phone) => p.platform.storage.setSync('korvaniAddress', SUZHOU), '320500'],
    ['the answer is stale', (p: Phone) => p.advance(AHEAD_KEEP_MS + 1), '330100'],
  ])('asks afresh when %s', async (_, change, city) => {
    const p = phone();
    change(p);
    await p.api.homePageList();
    expect(p.platform.server.sent(CONTENT).map((r) => r.data)).toEqual([{ city: '330100' }, { city }]);
  });

  test('asks nothing ahead without a stored city', () => {
    const { platform, ctx, api } = phone({});
    expect(platform.server.requests).toEqual([]);
    // The very same object comes back, not a wrapper around it.
    expect(api).toBe(ctx.api);
  });

  test.each([
    ['no advertisement', { code: 200, message: '', data: { data: [] } }, ['/ams/upload/banner/b11.jpg']],
    ['an advertisement, which shows first', { code: 200, message: '', data: { data: [{ photo: 'upload/ad.jpg', linkType: 0, link: 1 }] } }, []],
    // The countdown runs out before the home tab comes.
    ['a failed advertisement request', { error: 'request:fail' }, []],
  ] as const)('with %s the first banner is named for fetching as soon as the content is in, or not at all', async (_, screen, named) => {
    // Two banners are given, so that a row expecting one address also shows that the second banner
    // is not named.
    const banner = { ...content, data: { ...content.data, banner: [{ photo: 'upload/banner/b11.jpg', linkType: 0, link: 3 }, { photo: 'upload/banner/b12.jpg' }] } };
    const made = createTestContext({
      storage: { korvaniAddress: HANGZHOU, korvaniLocation: HANGZHOU } as never,
      server: { [CONTENT]: banner, [OFFERS]: offers, 'api/saler/getScreen': screen as never },
    });
    const seen: string[] = [];
    const api = askHomeAhead(made.ctx.api, made.platform, { firstBanner: (url) => seen.push(url) });
    // The banner can be named only after the content and the advertisement have both been
    // answered, so the queued promises are run out first.
    await flushPromises();
    expect(seen).toEqual(named);
    // Looking at the answer does not take it: the home page is still handed the one asked for.
    expect(await api.homePageList()).toEqual(banner);
    expect(made.platform.server.sent(CONTENT)).toHaveLength(1);
  });

  test('a failure reaches the caller that takes the answer, and one never taken goes unnoticed', async () => {
    const made = createTestContext({ storage: { korvaniAddress: HANGZHOU } as never, server: { [CONTENT]: { error: 'request:fail' }, [OFFERS]: { error: 'request:fail' } } });
    await expect(askHomeAhead(made.ctx.api, made.platform).homePageList()).rejects.toBeDefined();
    // Nobody takes these answers. Vitest reports an unhandled rejection as an error, so the test
    // passes only if the early requests handle their own failures.
    askHomeAhead(made.ctx.api, made.platform);
    await flushPromises();
  });
});
