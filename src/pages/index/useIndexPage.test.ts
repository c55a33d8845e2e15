/*
 * Runs the entry page's state and methods against a fake platform and server, without mounting a
 * component. Apart from the adSeconds table, a test seeds storage and one server answer through
 * setup, then calls onLoad. The launch flag chooses between guide and advertisement, and the
 * stored city code decides whether an advertisement is requested. The fake clock drives the
 * one-second countdown, and results are read from page state, recorded navigations, storage and
 * the number of live timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext } from '../../app/testing';
import type { ServerAnswer } from '../../platform/fake';
import { adSeconds, useIndexPage } from './useIndexPage';

const SCREEN = 'api/saler/getScreen';
const CITY = { city: '上海市', code: '310100', lon: '121.47', lat: '31.23' };
const screen = (photo: string, linkType: number | string = 2, link: number | string = 12) => ({
  code: 200,
  message: '',
  data: { data: [{ photo, linkType, link }] },
});

function setup(opts: { launched?: boolean; city?: unknown; answer?: ServerAnswer; platform?: string } = {}) {
  // A key is written only when its option is given, so setup() with no options is a very first
  // start with no known city.
  const storage: Record<string, any> = {};
  if (opts.launched) storage.korvanilaunchFlag = true;
  if (opts.city !== undefined) storage.korvaniAddress = opts.city;
  const { ctx, platform } = createTestContext({
    storage,
    platform: opts.platform,
    pages: ['/pages/index/index'],
    server: { [SCREEN]: opts.answer ?? screen('upload/ad.jpg') },
  });
  const page = useIndexPage(ctx);
  // Computed afresh on each call, so a test can compare the tab switches before and after moving
  // the clock.
  const switches = () => platform.pages.navigations.filter((n) => n.kind === 'switchTab').map((n) => n.url);
  return { page, platform, switches };
}

// The fake clock has to be in place before onLoad, because that is where the page calls
// setInterval; an interval made on the real clock would not obey advanceTimersByTimeAsync.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('advertisement', () => {
  test('a picture counts down from 5 and opens the home tab on the fifth tick', async () => {
    const { page, platform, switches } = setup({ launched: true, city: CITY });
    await page.onLoad();
    expect(page.state).toMatchObject({ advertising: true, guidePages: false, sec: 5, src: '/ams/upload/ad.jpg' });
    expect(platform.server.last(SCREEN)?.data).toMatchObject({ province: '', city: '310100' });
    // Four ticks take sec from 5 to 1. The page leaves only when a tick brings it to 0, so there
    // is no switch yet.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state.sec).toBe(1);
    expect(switches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(switches()).toEqual(['/pages/home/index']);
    // Five more seconds would add further switches if the interval outlived the first one. The
    // timer count confirms that goHome cleared it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(switches()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The address ends in .mp4, which the picture pattern does not match, so adSeconds gives 10.
  // state.src keeps the video's address while the computed picture falls back to the default.
  test('a video gets ten seconds and shows the default picture without being loaded', async () => {
    const { page } = setup({ launched: true, city: CITY, answer: screen('upload/ad.mp4') });
    await page.onLoad();
    expect(page.state.sec).toBe(10);
    expect(page.state.src).toMatch(/upload\/ad\.mp4$/);
    expect(page.picture.value).toBe('/static/adv.jpg');
  });

  test('a picture that fails to load gives way to the default picture', async () => {
    const { page } = setup({ launched: true, city: CITY, answer: screen('upload/ad.jpg') });
    await page.onLoad();
    expect(page.picture.value).toMatch(/upload\/ad\.jpg$/);
    // adFailed overwrites state.src itself. The default address ends in .jpg, so it counts as a
    // picture and the computed value passes it through.
    page.adFailed();
    expect(page.picture.value).toBe('/static/adv.jpg');
  });

  // The extension must be wholly lower-case or wholly upper-case, so "a.Jpg" gets 10. The
  // character before it may be a dot, "{", "1" or "}", which is why "a1gif" gets 5, while the
  // slash in "upload/jpg" does not qualify.
  test.each([
    ['upload/a.jpg', 5],
    ['upload/a.JPEG', 5],
    ['upload/a.png', 5],
    ['upload/a1gif', 5],
    ['upload/a.Jpg', 10],
    ['upload/a.webp', 10],
    ['upload/a.mp4', 10],
    ['upload/jpg', 10],
  ])('%s is shown for %i seconds', (src, sec) => {
    expect(adSeconds(src)).toBe(sec);
  });

  test.each<[string, unknown]>([
    ['no stored city', undefined],
    ['a stored city without a code', { city: '某市' }],
  ])('%s opens the home tab at once without asking for an advertisement', async (_, city) => {
    const { page, platform, switches } = setup({ launched: true, city });
    await page.onLoad();
    // onLoad starts the interval before it looks at the city, so going home here must also clear a
    // timer that is already running, as the count below checks.
    expect(switches()).toEqual(['/pages/home/index']);
    expect(platform.server.sent(SCREEN)).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Neither failure touches sec or src. The countdown begun by onLoad keeps its starting value of
  // 5 and reaches the home tab on the fifth tick, just as it would with a picture.
  test.each<[string, ServerAnswer]>([
    ['a transport failure', { error: 'timeout' }],
    ['a failed status', { status: 502 }],
  ])('after %s the countdown still runs out to the home tab', async (_, answer) => {
    const { page, switches } = setup({ launched: true, city: CITY, answer });
    await page.onLoad();
    expect(switches()).toEqual([]);
    expect(page.state.src).toBe('');
    await vi.advanceTimersByTimeAsync(4000);
    expect(switches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(switches()).toEqual(['/pages/home/index']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here the server did answer, but without a usable first entry. With nothing to show, the page
  // leaves at once and does not wait for the countdown.
  test.each<[string, ServerAnswer]>([
    ['a refusal', { code: 500, message: '错误', data: null }],
    ['an empty list', { code: 200, message: '', data: { data: [] } }],
    ['no list', { code: 200, message: '', data: { data: null } }],
  ])('%s opens the home tab at once', async (_, answer) => {
    const { page, switches } = setup({ launched: true, city: CITY, answer });
    await page.onLoad();
    expect(switches()).toEqual(['/pages/home/index']);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an incoming link stops the countdown, hides the number and removes its mark', async () => {
    const { page, platform, switches } = setup({ launched: true, city: CITY });
    await page.onLoad();
    await vi.advanceTimersByTimeAsync(1000);
    // The mark is set between two ticks and noticed by the next one, since the page reads it only
    // inside tick.
    platform.storage.setSync('clips', '1');
    // Even on the last second the page the link opened must not be closed.
    page.state.sec = 1;
    // This tick brings sec to 0, yet the mark is checked before the zero test, so the countdown
    // stops and no switch is made.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.secShow).toBe(false);
    expect(platform.storage.data.has('clips')).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(switches()).toEqual([]);
    // Stopping for a link does not mark the page as leaving, so a tap on skip can still take the
    // user home.
    page.skip();
    expect(switches()).toEqual(['/pages/home/index']);
  });

  test('a tap on the picture hands the advertised target to the home page', async () => {
    const { page, platform, switches } = setup({ launched: true, city: CITY, answer: screen('upload/ad.jpg', 1, 7) });
    await page.onLoad();
    page.tapAd();
    // The record is written synchronously and before the switch, so it is already in storage when
    // the home page opens.
    expect(platform.storage.writes).toContainEqual({ op: 'set', key: 'korvaniIsAdv', value: { linkType: 1, link: 7 }, sync: true });
    expect(switches()).toEqual(['/pages/home/index']);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('unloading stops the countdown, and a late advertisement opens nothing', async () => {
    const { page, switches } = setup({ launched: true, city: CITY, answer: { pending: true } });
    // Not awaited: the answer stays pending, so this promise would never settle and the test would
    // hang.
    void page.onLoad();
    await vi.advanceTimersByTimeAsync(1000);
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10000);
    expect(switches()).toEqual([]);
  });
});

describe('first-start guide', () => {
  // A known city means the advertisement is requested even behind the guide. Its failure must not
  // move the user, who leaves the guide only by a button.
  test('shows the guide with no countdown, and the advertisement request cannot leave it', async () => {
    const { page, platform, switches } = setup({ city: CITY, answer: { error: 'offline' } });
    await page.onLoad();
    expect(page.state).toMatchObject({ guidePages: true, advertising: false });
    expect(platform.server.sent(SCREEN)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(switches()).toEqual([]);
  });

  test.each([
    ['android', '/static/firstStart1.png'],
    ['ios', '/static/firstStart1-ios.png'],
  ])('on %s the first picture is %s', async (name, picture) => {
    // No city is stored, so nothing is requested, and the guide stays because the page goes home
    // for a missing city only when the guide is not showing.
    const { page } = setup({ platform: name });
    await page.onLoad();
    expect(page.pages.value.map((p) => p.button)).toEqual(['跳过', '跳过', '跳过', '立即体验']);
    expect(page.pages.value[0]!.picture).toBe(picture);
    // The fourth picture has one address for both platforms; only the first three take the "-ios"
    // suffix.
    expect(page.pages.value[3]!.picture).toBe('/static/firstStart4.png');
  });

  test('leaving the guide sets the launch flag and opens the home tab', async () => {
    const { page, platform, switches } = setup();
    await page.onLoad();
    page.leaveGuide();
    // This flag is what onLoad reads to decide the view, so the next start shows the advertisement
    // and not the guide.
    expect(platform.storage.writes).toContainEqual({ op: 'set', key: 'korvanilaunchFlag', value: true, sync: false });
    expect(switches()).toEqual(['/pages/home/index']);
  });
});
