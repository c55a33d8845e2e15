// The app's spine in a real browser: a first start without the location permission, a later
// start that finds the device in another city, a declined optional update, and every page of the
// app opened through the shell, all without a console error or a broken image.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PAGES } from '../src/app/pages';
import { Phone, setPosition, type Json } from './harness';
import { useJourney } from './journey';
import { pageVisits, signIn, WALK_ORDER, type Visit } from './pages';

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
const NEW_VERSION_TEXT = '发现新版本，请前往更新！';

/**
 * The phones below are opened in beforeAll hooks, so the journey's own afterEach leaves them open
 * between tests and each describe closes its own. The sandbox is shared by both describes,
 * including the release it announces.
 */
const { sandbox, chromium } = useJourney();

/**
 * Builds the test that waitForStorage applies to a stored value. Until the app has written a city
 * the value may be undefined or of another shape, so the type is checked before the code:
 * isCity('310100') stays false while 110100 is stored.
 */
const isCity = (code: string) => (v: Json | undefined) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && v.code === code;

describe('launch', () => {
  // One phone serves the three tests in order, and each starts from the storage the one before
  // left behind.
  let phone: Phone;

  beforeAll(async () => {
    phone = await Phone.open(chromium, sandbox, { position: 'denied' });
  });

  afterAll(async () => {
    await phone?.close();
  });

  test('a first start without the location permission asks for it and settles on the default city', async () => {
    await phone.start('/');

    const prompt = '请在系统设置中开启定位服务';
    await phone.dialog(prompt).waitFor({ state: 'visible' });
    // Both buttons must be there, in whatever order; further ones would not fail the check.
    expect(await phone.dialogButtons(prompt)).toEqual(expect.arrayContaining(['暂不', '去设置']));
    await phone.screenshot('launch-permission-dialog');
    const seen = await phone.answerDialog(prompt, '暂不');
    expect(seen).toEqual({ title: '定位权限未开启', message: prompt });

    const address = await phone.waitForStorage('korvaniAddress', isCity('110100'));
    expect(address).toMatchObject({ city: '北京市', code: '110100' });
    expect(await phone.readStorage('korvaniLocation')).toMatchObject({ city: '北京市', code: '110100' });
    await phone.settle();
    await phone.assertClean();
  });

  test('a later start with the position allowed moves the city to where the device is', async () => {
    await phone.writeStorage({ korvanilaunchFlag: true });
    await setPosition(phone, SHANGHAI);
    await phone.start('/');

    // The phone still holds 110100 from the first start, so only a fresh write of 310100 can end
    // this wait.
    const address = await phone.waitForStorage('korvaniAddress', isCity('310100'));
    expect(address).toMatchObject({ city: '上海市', code: '310100' });
    expect(await phone.readStorage('korvaniLocation')).toMatchObject({ city: '上海市', code: '310100' });
    expect(await phone.visibleDialogs()).toEqual([]);
    await phone.screenshot('launch-shanghai');
    await phone.settle();
    await phone.assertClean();
  });

  test('a declined optional update is offered once and not again by the next passive check', async () => {
    await sandbox.post('/sandbox/api/version', { latest: '2.4.0', force: 0, url: `${sandbox.url}/download/korvani.apk` });

    await phone.start('/');
    await phone.dialog(NEW_VERSION_TEXT).waitFor({ state: 'visible' });
    expect(await phone.dialogButtons(NEW_VERSION_TEXT)).toEqual(expect.arrayContaining(['取消', '确定']));
    await phone.screenshot('launch-new-version');
    await phone.answerDialog(NEW_VERSION_TEXT, '取消');
    // The refusal is kept together with the release it was given for, which is what the next start
    // has to go by.
    expect(await phone.readStorage('cacheVersion')).toMatchObject({ latest: '2.4.0', prompt: false });

    // The wait is set up before the start and awaited after it; an answer that came during the
    // start would otherwise be missed.
    const checked = phone.page.waitForResponse((r) => r.url().includes('api/saler/getVersion'));
    await phone.start('/');
    await checked;
    // The dialog, were it to come, follows the answer at once; give it a moment to show.
    await phone.page.waitForTimeout(1000);
    // count() does not wait for anything, so the pause above is what gives this check its meaning.
    expect(await phone.dialog(NEW_VERSION_TEXT).count()).toBe(0);
    await phone.settle();
    await phone.assertClean();
    // The walk below starts afresh: no release waits to be offered there.
    await sandbox.post('/sandbox/api/version', { latest: '2.3.1', force: 0, url: `${sandbox.url}/download/korvani.apk` });
  });
});

describe('every page', () => {
  let phone: Phone;
  let visits: Map<string, Visit>;

  beforeAll(async () => {
    const session = await signIn(sandbox);
    visits = await pageVisits(sandbox, session);
    phone = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
    await phone.start('/');
  });

  afterAll(async () => {
    await phone?.close();
  });

  test('the walk covers the 35 pages of the page table', () => {
    expect(WALK_ORDER).toHaveLength(35);
    // Both sides are sorted because the walk has an order of its own. The copy matters: sort works
    // in place and would rearrange the shared list.
    expect([...WALK_ORDER].sort()).toEqual(PAGES.map((p) => p.path).sort());
  });

  test('a signed-in returning user starts on the home tab', async () => {
    await phone.waitForPath('/pages/home/index', 30_000);
    await phone.settle();
    await phone.assertClean();
  });

  test.each(WALK_ORDER)('%s opens through the shell with its title and no error', async (path) => {
    // The visits are filled in beforeAll, after the test table has been built, so they can only be
    // looked up inside the test.
    const visit = visits.get(path)!;
    // Where no address could be made for a page, the entry carries the reason instead, and the
    // test fails with it.
    if (typeof visit.url !== 'string') throw new Error(visit.url.missing);
    const shot = `page${path.replace(/\//g, '-')}`;
    try {
      await phone.navigate(visit.url);
      await phone.waitForPath(path);
      await visit.shows(phone);
      await phone.settle();
      await phone.screenshot(shot);
      await phone.assertClean(visit.url);
    } catch (e) {
      // A screenshot that fails as well must not hide the error that brought us here.
      await phone.screenshot(`failed-${shot}`).catch(() => undefined);
      // The phone is shared by the whole walk: its problems are taken off here so that the next
      // page is not blamed for them.
      await phone.takeProblems();
      throw e;
    } finally {
      // Back to the home tab, so that the page stack never grows past a phone's limit.
      await phone.home().catch(() => undefined);
    }
  });
});
