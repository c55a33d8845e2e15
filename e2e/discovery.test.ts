// The discovery pages in a real browser: the first start with its guide and privacy notice, the
// advertisement of a later start, the home tab's endless offers, changing the city, and the way
// from a category into a filtered, sorted search.
import { describe, expect, test } from 'vitest';
import { pageOf, Phone, PHONE_VIEWPORT, type Json } from './harness';
import { useJourney } from './journey';
import { auditPage } from './axe';
import { BEIJING_POSITION, centre, compactText, flick, nextExchange, RETURNING, swipe, touchDrag, waitForExchange, watch, type Exchange } from './discovery-helpers';

const HOME = '/pages/home/index';
const ENTRY = '/pages/index/index';
const PERMISSION_PROMPT = '请在系统设置中开启定位服务';
const EMPTY_SEARCH = '没有找到相关内容，换个词或分类再试试吧';

const { sandbox, chromium } = useJourney();

/**
 * Builds a test for `waitForStorage`. The value may be undefined, null, an array or a plain value,
 * so these are ruled out before `code` is read; null needs its own check because its `typeof` is
 * also "object".
 */
const isCity = (code: string) => (v: Json | undefined) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && v.code === code;

type Rec = Record<string, unknown>;
/**
 * Takes one field from each record as text, to compare an answer with the texts on screen: `[{
 * typeName: 'A' }]` with `typeName` gives `['A']`. Anything that is not an array gives an empty
 * list.
 */
const names = (list: unknown, key: string) => (Array.isArray(list) ? list.map((r) => String((r as Rec)[key])) : []);

const home = (p: Phone) => pageOf(p, HOME);

/** A returning user in Beijing who skips the advertisement; `watched` paths are recorded from the start. */
async function startReturning(...watched: string[]): Promise<{ phone: Phone; seen: Record<string, Exchange[]> }> {
  const p = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING });
  // The watchers are attached between opening the phone and starting the app. Attached after the
  // start, they could miss the first requests, which some tests read.
  const seen = Object.fromEntries(watched.map((path) => [path, watch(p, path)]));
  await p.start('/');
  await pageOf(p, ENTRY).locator('.skip').tap();
  await p.waitForPath(HOME);
  await expect.poll(() => home(p).locator('.city-name').innerText()).toBe('北京市');
  return { phone: p, seen };
}

describe('first start', () => {
  test('the permission is refused, the guide is swiped through, and home opens on Beijing with the privacy notice once', async () => {
    // No storage is given, so the launch flag is absent and the guide comes up instead of the
    // advertisement.
    const phone = await Phone.open(chromium, sandbox, { position: 'denied' });
    const homeContent = watch(phone, 'api/saler/selectActivi');
    await phone.start('/');

    await phone.answerDialog(PERMISSION_PROMPT, '暂不');
    const guide = pageOf(phone, ENTRY).locator('.guide');
    await guide.waitFor({ state: 'visible' });
    const buttons = guide.locator('.guide-button');
    // Four buttons stand for four guide pages, so page n has the button at index n - 1. The loop
    // and the final tap rely on that.
    expect(await buttons.allInnerTexts()).toEqual(['跳过', '跳过', '跳过', '立即体验']);
    await phone.screenshot('discovery-guide-1');
    for (let page = 2; page <= 4; page++) {
      await swipe(phone, guide, -300);
      // The swipe settles in 500 ms; the button of the page in view is then the one under the finger.
      await expect.poll(async () => {
        const box = await buttons.nth(page - 1).boundingBox();
        // The left edge has to lie within the screen: a page still waiting on the right has its
        // button at or beyond the viewport's width, and one already passed has it below zero.
        return box !== null && box.x > 0 && box.x < PHONE_VIEWPORT.width;
      }).toBe(true);
    }
    // The poll can pass while the last page is still sliding, as soon as the button's left edge is
    // on screen. This pause outlasts the settling, so the picture and the tap meet a page at rest.
    await phone.page.waitForTimeout(600);
    await phone.screenshot('discovery-guide-4');
    await buttons.nth(3).tap();

    await phone.waitForPath(HOME);
    // This stored flag is what the second start below depends on: with it the app shows the
    // advertisement and not the guide.
    expect(await phone.waitForStorage('korvanilaunchFlag', (v) => v === true)).toBe(true);
    const header = home(phone).locator('.city-name');
    await expect.poll(() => header.innerText()).toBe('北京市');

    // With the position refused, the app still asks for a city, and it is Beijing's code. The
    // search runs over the requests recorded since the start, so one that has already gone out is
    // found too.
    const asked = await waitForExchange(phone, homeContent, (p) => p.get('city') === '110100');
    const content = await asked.data();
    const categories = home(phone).locator('.category-name');
    // The names must match the answer in content and order. "更多" is not in the answer; the page
    // adds it as the last entry.
    await expect.poll(() => categories.allInnerTexts()).toEqual([...names(content.selectActivi, 'typeName'), '更多']);
    // Shows that the answer does carry pictures, so a missing banner below can be put down to the
    // page.
    expect(names(content.banner, 'photo').length).toBeGreaterThan(0);
    await expect.poll(() => home(phone).locator('.banner-row img').count()).toBeGreaterThan(0);
    await expect.poll(() => home(phone).locator('.offer').count()).toBe(10);

    const privacy = phone.page.locator('.privacy-body');
    await privacy.waitFor({ state: 'visible' });
    expect(await privacy.locator('.privacy-title').innerText()).toBe('个人隐私保护指引');
    await phone.settle();
    await phone.screenshot('discovery-home-privacy');
    await privacy.getByRole('button', { name: '我知道了' }).tap();
    await privacy.waitFor({ state: 'hidden' });
    // The confirmation has to be stored before the app is started again, or the notice would be
    // due a second time.
    expect(await phone.waitForStorage('personalPopUpState', (v) => v === true)).toBe(true);
    await phone.settle();
    await phone.screenshot('discovery-home-top');
    await phone.assertClean();

    // The next start is a later one: the permission is asked again, the advertisement is skipped,
    // and the confirmed notice stays away.
    await phone.start('/');
    await phone.answerDialog(PERMISSION_PROMPT, '暂不');
    await pageOf(phone, ENTRY).locator('.skip').tap();
    await phone.waitForPath(HOME);
    await expect.poll(() => header.innerText()).toBe('北京市');
    // The notice would open 100 ms after the page loads; give it ample time to show.
    await phone.page.waitForTimeout(1000);
    // `privacy` and `header` were made before the restart but still work: a locator looks its
    // element up on each use, so both read the newly loaded page.
    expect(await privacy.isVisible()).toBe(false);
    await phone.settle();
    await phone.assertClean();
  });
});

describe('later start', () => {
  test('the advertisement counts down from five and opens home by itself', async () => {
    const phone = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING });
    await phone.start('/');
    const skip = pageOf(phone, ENTRY).locator('.skip');
    // The number and the word may be separated by white space in the layout, so the text is
    // compared without it.
    await expect.poll(() => compactText(skip)).toBe('5跳过');
    // Watched from inside the page, so that a slow screenshot cannot blur the timing.
    await phone.page.evaluate((home) => {
      const log: { at: number; text: string; path: string }[] = [];
      // The log hangs on `window` because later calls from the test can reach it there. It
      // survives the change to the home tab as long as that change does not load a new document.
      (window as unknown as { __countdown: typeof log }).__countdown = log;
      const timer = setInterval(() => {
        const el = document.querySelector('section.kv-page[data-path="/pages/index/index"] .skip');
        // Once the entry page is gone there is no element to read, and the sample gets an empty
        // text. Those samples still count for the path and the time.
        log.push({ at: performance.now(), text: (el?.textContent ?? '').replace(/\s+/g, ''), path: location.pathname });
        // The sample is pushed before this check, so the log ends with one that has the home path.
        // Stopping first would leave `arrived` with nothing to find.
        if (location.pathname === home) clearInterval(timer);
      }, 50);
    }, HOME);
    await pageOf(phone, ENTRY).locator('.advert-picture').waitFor({ state: 'visible' });
    await phone.screenshot('discovery-advert');

    type Sample = { at: number; text: string; path: string };
    const read = () => (window as unknown as { __countdown: Sample[] }).__countdown;
    // The recorder's own sample of the home tab, not the address bar, which may be a tick ahead.
    await phone.page
      .waitForFunction(
        (home) => (window as unknown as { __countdown: Sample[] }).__countdown.some((e) => e.path === home),
        HOME,
        { timeout: 12_000 },
      )
      .catch(() => undefined);
    // A timeout of the wait above is swallowed on purpose: the log is read either way, and the
    // assertion on `arrived` then reports which page the app was stuck on.
    const log = await phone.page.evaluate(read);
    const first = log[0]!;
    const arrived = log.find((e) => e.path === HOME);
    expect(arrived, `the home tab never showed; the page is at ${phone.currentPath()}`).toBeDefined();
    // The clock starts at the first sample, not at the start of the countdown. If recording begins
    // 0.9 s into the "5", about 4.1 s of the five remain, which is why the lower bound sits below
    // five seconds. The upper bound leaves room for a slow page change.
    expect(arrived!.at - first.at).toBeGreaterThan(3800);
    expect(arrived!.at - first.at).toBeLessThan(6000);
    // A Set keeps the order of first appearance, so samples of "5跳过", "5跳过", "4跳过" shrink to
    // "5跳过", "4跳过". The comparison therefore checks both that no second is skipped and that they
    // run downwards.
    const shown = [...new Set(log.map((e) => e.text).filter((t) => t !== ''))];
    // "0跳过" may flash for one frame while the tab switches.
    expect(shown.filter((t) => t !== '0跳过')).toEqual(['5跳过', '4跳过', '3跳过', '2跳过', '1跳过']);
    // The entry page is gone: nothing below the home tab.
    expect(await pageOf(phone, ENTRY).count()).toBe(0);
    await phone.settle();
    await phone.assertClean();
  });

  test('a tap on the advertisement opens the advertised activity over the home tab', async () => {
    const phone = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING });
    const screens = watch(phone, 'api/saler/getScreen');
    await phone.start('/');
    // `data()` returns the envelope's `data`, and this answer holds its list in a further field of
    // the same name, hence the two steps.
    const ad = (await (await waitForExchange(phone, screens, (p) => p.get('city') === '110100')).data()).data as Rec[];
    const { linkType, link } = ad[0]!;
    // The expected address is worked out from the answer as the app should do it: link 7 with type
    // 1 gives `/pages/sponsor/index?id=7`, with another type `/pages/activity/index?activityId=7`.
    // `Number` accepts the type as text or as a number.
    const target = Number(linkType) === 1 ? `/pages/sponsor/index?id=${link}` : `/pages/activity/index?activityId=${link}`;

    const picture = pageOf(phone, ENTRY).locator('.advert-picture');
    // Waits until the picture is the advertised one, so the tap does not land before the answer
    // has reached the page.
    await expect.poll(() => picture.getAttribute('src')).toContain(String(ad[0]!.photo));
    await picture.tap();

    const [path, query] = target.split('?') as [string, string];
    await phone.waitForPath(path);
    expect(new URL(phone.page.url()).search).toBe(`?${query}`);
    // Home is already in place underneath the opened page, which is what lets the back button
    // below lead there.
    expect(await home(phone).count()).toBe(1);
    expect(await phone.waitForStorage('korvaniIsAdv', (v) => v === '')).toBe('');
    await phone.settle();
    await phone.screenshot('discovery-advert-target');
    await phone.assertClean();

    await pageOf(phone, path).locator('.kv-titlebar__back').tap();
    await phone.waitForPath(HOME);
    await expect.poll(() => home(phone).locator('.city-name').innerText()).toBe('北京市');
    await phone.assertClean();
  });
});

describe('home', () => {
  test('scrolling to the end of the nearby offers loads pages 2 and 3 and then says there is no more', async () => {
    const { phone: p, seen } = await startReturning('api/saler/peripheralOffers');
    // This is the live array that the watcher keeps adding to, so the checks below see requests
    // sent after this line.
    const offers = seen['api/saler/peripheralOffers']!;
    const rows = home(p).locator('.offer');
    const list = home(p).locator('.kv-list');
    const footer = list.locator('.footer');

    // The list takes one load at a time and each lasts at least a second, and only a scroll makes
    // it look at its end again: flick up a little and down to the end, as a thumb does, until it asks.
    const flickToEnd = async () => {
      // Not at the top, where pulling down would refresh the list.
      if (await list.evaluate((el) => el.scrollTop > 300)) await flick(p, list, -300);
      // One flick moves at most 80% of the list's height, so reaching the end can take several.
      // After twelve the loop gives up quietly, and the callers' own checks decide whether that
      // was enough.
      for (let i = 0; i < 12; i++) {
        // Scroll positions can be fractional, so the end counts as reached within 2 px: 1200.5
        // scrolled plus 600 visible passes for a height of 1802.
        if (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)) return;
        await flick(p, list, 600);
      }
    };
    // Flicks again on each round of the poll, since an attempt made while a load is running brings
    // no request. The ten seconds leave room for several loads of a second or more.
    const flickUntilAsked = (pageNum: string) =>
      expect
        .poll(
          async () => {
            await flickToEnd();
            return offers.some((e) => e.params.get('pageNum') === pageNum);
          },
          { timeout: 10_000, interval: 250 },
        )
        .toBe(true);

    let expected = 0;
    for (const pageNum of ['1', '2', '3']) {
      // Page 1 is loaded by opening the tab; the later pages need a scroll to the end.
      if (pageNum !== '1') await flickUntilAsked(pageNum);
      const exchange = await waitForExchange(p, offers, (q) => q.get('pageNum') === pageNum);
      expect(exchange.params.get('city')).toBe('110100');
      // Adds up what the server really sent, so the row count is checked against the answers:
      // pages of 10, 10 and 4 offers would make 24.
      expected += ((await exchange.data()).peripheralOffers as unknown[]).length;
      // A page that leaves the end in reach may bring the next one at once.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(expected);
      if (pageNum === '1') await p.screenshot('discovery-home-offers');
    }
    // Together with the bound below this asks for 21 to 29 offers. With ten to a page, the third
    // page is then partly filled, which marks the end of the list.
    expect(expected).toBeGreaterThan(20);
    expect(expected).toBeLessThan(30);
    // Inside the loop the rows could run ahead of the sum; with the last page in, the two must be
    // equal.
    await expect.poll(() => rows.count()).toBe(expected);
    await expect.poll(() => footer.innerText()).toBe('没有更多数据');

    // At the end nothing more is asked for.
    await flickToEnd();
    await p.page.waitForTimeout(800);
    // Comparing the whole sequence also rules out a page asked for twice or out of order, not just
    // a fourth one.
    expect(offers.map((e) => e.params.get('pageNum'))).toEqual(['1', '2', '3']);
    await p.settle();
    await p.screenshot('discovery-home-scrolled');
    await p.assertClean();
  });
});

describe('city selection', () => {
  test('picking Shanghai from the letter list moves home there and remembers the visit', async () => {
    const { phone: p, seen } = await startReturning('api/saler/selectActivi');
    const CITIES = '/pages/home/cities';
    await home(p).locator('.city').tap();
    await p.waitForPath(CITIES);
    const cities = pageOf(p, CITIES);
    await expect.poll(() => cities.locator('.kv-titlebar__title').innerText()).toBe('城市选择');

    // The group is picked by its heading, and the anchored pattern accepts a heading that is
    // exactly "S", not one that merely contains the letter.
    const sGroup = cities.locator('.group').filter({ has: p.page.locator('.group-title', { hasText: /^S$/ }) });
    const shanghai = sGroup.locator('.city').filter({ hasText: /^\s*上海市\s*$/ });
    await expect.poll(() => shanghai.count()).toBe(1);
    await cities.locator('.letter').filter({ hasText: /^\s*S\s*$/ }).tap();
    // A city that has no box yet reads as -1, so the poll goes on until it is laid out below the
    // top of the screen.
    await expect.poll(async () => (await shanghai.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    await p.settle();
    await p.screenshot('discovery-cities');

    // Home has already asked for Beijing's content, so the request must be the first one after the
    // tap. `nextExchange` notes the length of the list beforehand and takes the entry at that
    // index.
    const reload = await nextExchange(p, seen['api/saler/selectActivi']!, () => shanghai.tap());
    await p.waitForPath(HOME);
    expect(reload.params.get('city')).toBe('310100');
    await expect.poll(() => home(p).locator('.city-name').innerText()).toBe('上海市');
    const content = await reload.data();
    // The lists on screen are compared with the answer to this very request, so content left over
    // from Beijing would fail here.
    await expect.poll(() => home(p).locator('.hot-name').allInnerTexts()).toEqual(names(content.hotEvents, 'activityName'));
    await expect.poll(() => home(p).locator('.category-name').allInnerTexts()).toEqual([...names(content.selectActivi, 'typeName'), '更多']);
    const stored = await p.waitForStorage('korvaniAddress', isCity('310100'));
    expect(stored).toMatchObject({ city: '上海市', code: '310100' });
    // One decimal place means a difference below 0.05, so about 121.42 to 121.52 is accepted.
    // `Number` allows for coordinates stored as text.
    expect(Number((stored as Rec).lon)).toBeCloseTo(121.47, 1);
    expect(Number((stored as Rec).lat)).toBeCloseTo(31.23, 1);
    await p.settle();
    await p.screenshot('discovery-home-shanghai');
    await p.assertClean();

    await home(p).locator('.city').tap();
    await p.waitForPath(CITIES);
    const recent = cities.locator('.block').filter({ hasText: '最近访问' }).locator('.chip');
    // Beijing came from the prepared storage and was not picked from the list, so it must not show
    // among the recent visits.
    await expect.poll(() => recent.allInnerTexts()).toEqual(['上海市']);
    await p.assertClean();
  });
});

describe('city letter index', () => {
  const CITIES = '/pages/home/cities';

  test('the letter under the finger is the group shown, when touched and while dragging', async () => {
    const { phone: p } = await startReturning();
    await home(p).locator('.city').tap();
    await p.waitForPath(CITIES);
    const cities = pageOf(p, CITIES);
    // The page slides in; the letters are touched where they come to rest.
    await expect.poll(() => cities.getAttribute('class')).not.toContain('kv-page--enter');
    await p.settle();
    // The backslashes are doubled because the pattern is built from a string. The key goes in
    // unescaped, which is fine for the plain letters used here.
    const letter = (key: string) => cities.locator('.letter').filter({ hasText: new RegExp(`^\\s*${key}\\s*$`) });
    // Z is the last letter, so once it is there the index is drawn and the positions measured
    // below hold.
    await expect.poll(() => letter('Z').count()).toBe(1);
    const area = cities.locator('.groups');
    /** The letter of the group at the top of the scrolled list. */
    const topGroup = () =>
      area.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const groups = [...el.querySelectorAll<HTMLElement>('.group')];
        // The top group is the first whose lower edge lies more than 1 px below the list's own
        // top. With the list at 200, a group ending at 200.4 has scrolled away, and the next one,
        // ending at 520, is shown.
        const shown = groups.filter((g) => g.getBoundingClientRect().bottom > top + 1)[0];
        return shown?.querySelector('.group-title')?.textContent?.trim() ?? '';
      });
    // True when the heading lies fully inside the list, give or take 1 px for rounding; a heading
    // that is not found gives false. The letter is handed over as an argument because the function
    // runs in the browser and cannot see the test's variables.
    const inView = (key: string) =>
      area.evaluate((el, k) => {
        const box = el.getBoundingClientRect();
        const title = [...el.querySelectorAll('.group-title')].find((t) => t.textContent?.trim() === k);
        const r = title?.getBoundingClientRect();
        return !!r && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      }, key);
    const overlay = cities.locator('.overlay');
    const current = cities.locator('.block').filter({ hasText: '当前位置' });

    const s = await centre(letter('S'));
    // With a single point there is nothing to move through: the finger goes down and stays there.
    // The overlay has to be read before `lift`, since it is expected to vanish with the finger.
    const lift = await touchDrag(p, [s], { hold: true });
    await expect.poll(() => overlay.innerText()).toBe('S');
    await expect.poll(topGroup).toBe('S');
    expect(await cities.locator('.letter.active').innerText()).toBe('S');
    await lift();
    await expect.poll(() => overlay.count()).toBe(0);
    // Lifting the finger must not move the list again.
    expect(await topGroup()).toBe('S');
    // The blocks above the letter list stay where they were.
    expect((await current.boundingBox())?.y).toBeGreaterThan(0);
    await p.screenshot('cities-letter-s');

    // Both centres are taken before the drag starts, so the finger follows a straight line down
    // the index, touching the letters in between.
    const z = await centre(letter('Z'));
    const a = await centre(letter('A'));
    const release = await touchDrag(p, [a, z], { hold: true });
    await expect.poll(() => overlay.innerText()).toBe('Z');
    // Z is the last group: the list scrolls as far as it goes, with Z's heading in view.
    await expect.poll(() => inView('Z')).toBe(true);
    expect(await cities.locator('.letter.active').innerText()).toBe('Z');
    await p.screenshot('cities-letter-drag-z');
    await release();
    // Checked again after the drag, because bringing the last group into view is the longest
    // scroll and would be the likeliest to push the upper blocks off the screen.
    expect((await current.boundingBox())?.y).toBeGreaterThan(0);
    await p.settle();
    expect(await auditPage(p, CITIES)).toEqual([]);
    await p.assertClean();
  });
});

describe('classification and search', () => {
  const SEARCH = '/pages/search/index';
  const CLASSIFICATIONS = '/pages/classifications/index';

  test('a sub-category opens the search on it, and the free switch and the sales order narrow and order it', async () => {
    const { phone: p, seen } = await startReturning('api/saler/searchActivityForAPI');
    const searches = seen['api/saler/searchActivityForAPI']!;
    await p.page.locator('.kv-tabbar__item').filter({ hasText: '分类' }).tap();
    await p.waitForPath(CLASSIFICATIONS);
    const tree = pageOf(p, CLASSIFICATIONS);
    await tree.locator('.primary li').filter({ hasText: '亲子乐园' }).tap();
    await expect.poll(() => tree.locator('.primary li.current').innerText()).toBe('亲子乐园');
    const sub = tree.locator('.sub').filter({ hasText: '手工DIY' });
    await p.settle();
    await p.screenshot('discovery-classifications');
    expect(await auditPage(p, CLASSIFICATIONS)).toEqual([]);

    const first = await nextExchange(p, searches, () => sub.tap());
    await p.waitForPath(SEARCH);
    // The id is read from the address and not written into the test; the request must carry the
    // same one, so the link between page and search is what is checked.
    const typeId = new URL(p.page.url()).searchParams.get('typeId');
    expect(typeId).toMatch(/^\d+$/);
    expect(first.params.get('type')).toBe(typeId);
    expect(first.params.get('city')).toBe('110100');

    const search = pageOf(p, SEARCH);
    // A filter is found by its place, because its label changes with the choice: "分类" reads
    // "手工DIY" here and "排序" becomes "销量". A name missing from the list would give -1, which `nth`
    // takes as the last filter.
    const filter = (name: string) => search.locator('.filter').nth(['分类', '免费', '推荐', '排序'].indexOf(name));
    const cardNames = search.locator('.results .card .name');
    // Checks the page against one answer: the cards must have the same names in the same order,
    // and the empty note must appear exactly when the answer has no results. The results are
    // returned for further checks. `serachInfo` is the key as the answer spells it.
    const shows = async (exchange: Exchange) => {
      const results = (await exchange.data()).serachInfo as Rec[];
      await expect.poll(() => cardNames.allInnerTexts()).toEqual(names(results, 'activityName'));
      await expect.poll(() => search.locator('.empty').count()).toBe(results.length ? 0 : 1);
      return results;
    };
    expect(await filter('分类').locator('.filter-name').innerText()).toBe('手工DIY');
    expect(await filter('分类').getAttribute('class')).toContain('checked');
    // More than one result is needed, or narrowing and ordering would have nothing to work on.
    expect((await shows(first)).length).toBeGreaterThan(1);

    const free = await nextExchange(p, searches, () => filter('免费').tap());
    // Switching a filter keeps the chosen category and starts again at page 1.
    expect(Object.fromEntries(free.params)).toMatchObject({ isFree: '1', type: typeId, sort: '0', pageNum: '1' });
    const freeResults = await shows(free);
    for (const r of freeResults) expect(Number(r.price)).toBe(0);
    expect(await filter('免费').getAttribute('class')).toContain('checked');

    // The same filter works as a switch: a second tap takes the restriction off and searches
    // again.
    const all = await nextExchange(p, searches, () => filter('免费').tap());
    expect(all.params.get('isFree')).toBe('0');
    await shows(all);

    await filter('排序').tap();
    const sortMenu = search.locator('.sort-list');
    await sortMenu.waitFor({ state: 'visible' });
    expect(await sortMenu.locator('li').allInnerTexts()).toEqual(['销量', '访问量', '距离']);
    await p.screenshot('discovery-search-sort-menu');
    const bySales = await nextExchange(p, searches, () => sortMenu.locator('li').filter({ hasText: '销量' }).tap());
    expect(Object.fromEntries(bySales.params)).toMatchObject({ sort: '1', type: typeId, isFree: '0' });
    await sortMenu.waitFor({ state: 'hidden' });
    const sales = (await shows(bySales)).map((r) => Number(r.salecount));
    // The numbers are copied before sorting because `sort` reorders an array in place; without the
    // copy the list would be compared with itself. Equal counts may follow each other: 9, 4, 4
    // passes, while 4, 9 does not.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const soldTexts = await search.locator('.results .card .sold').allInnerTexts();
    // The counts on the cards have to follow the answer too, so 12 sold reads "已售：12" at the same
    // position.
    expect(soldTexts).toEqual(sales.map((n) => `已售：${n}`));
    expect(await filter('排序').locator('.filter-name').innerText()).toBe('销量');

    // The same order chosen again clears the sort.
    await filter('排序').tap();
    // Choosing through `li.chosen` also proves that the reopened menu marks the current order.
    const cleared = await nextExchange(p, searches, () => sortMenu.locator('li.chosen').filter({ hasText: '销量' }).tap());
    expect(cleared.params.get('sort')).toBe('0');
    await shows(cleared);
    expect(await filter('排序').locator('.filter-name').innerText()).toBe('排序');
    expect(await filter('排序').getAttribute('class')).not.toContain('checked');

    // The category menu closes on the mask without searching again.
    await filter('分类').tap();
    const categoryMenu = search.locator('.category-menu');
    await categoryMenu.waitFor({ state: 'visible' });
    expect(await categoryMenu.locator('.children li.chosen').innerText()).toBe('手工DIY');
    await p.screenshot('discovery-search-category-menu');
    // The count is kept so that closing the menu can be shown to have sent nothing.
    const sent = searches.length;
    // The position is measured from the mask's top left corner. Without it the tap would go to the
    // centre, where the open menu may lie on top.
    await search.locator('.mask').tap({ position: { x: 20, y: 780 } });
    await categoryMenu.waitFor({ state: 'hidden' });
    expect(searches.length).toBe(sent);
    await p.settle();
    await p.assertClean();
  });

  test('a text that no activity has shows the empty result', async () => {
    const { phone: p, seen } = await startReturning('api/saler/searchActivityForAPI');
    const searches = seen['api/saler/searchActivityForAPI']!;
    // Opening the search from home sends a request by itself, with an empty text and no category
    // in the address.
    const opened = await nextExchange(p, searches, () => home(p).locator('.navbar .box').tap());
    await p.waitForPath(SEARCH);
    expect(new URL(p.page.url()).search).toBe('');
    expect(opened.params.get('content')).toBe('');
    const search = pageOf(p, SEARCH);
    // Cards have to be there first, so that their absence at the end is the work of the new
    // search.
    await expect.poll(() => search.locator('.results .card').count()).toBeGreaterThan(0);

    const input = search.locator('input[type="search"]');
    expect(await input.getAttribute('placeholder')).toBe('请输入活动名称或主办方名称关键字搜索');
    await input.fill('不存在的活动xyz');
    // The request is tied to the Enter key, and its text is checked below, so the earlier search
    // with an empty text cannot be taken for it.
    const none = await nextExchange(p, searches, () => input.press('Enter'));
    expect(Object.fromEntries(none.params)).toMatchObject({ content: '不存在的活动xyz', pageNum: '1' });
    await search.getByText(EMPTY_SEARCH, { exact: true }).waitFor({ state: 'visible' });
    // A single reading is enough here, as the empty note is already visible.
    expect(await search.locator('.results .card').count()).toBe(0);
    await p.settle();
    await p.screenshot('discovery-search-empty');
    await p.assertClean();
  });
});
