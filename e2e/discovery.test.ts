// The discovery pages in a real browser: the first start with its guide and privacy notice, the
// advertisement of a later start, the home tab's endless offers, changing the city, and the way
// from a category into a filtered, sorted search.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium, Phone, startSandbox, type Chromium, type Json, type Sandbox } from './harness';
import { BEIJING_POSITION, compactText, pageOf, RETURNING, swipe, waitForExchange, watch } from './discovery-helpers';

const HOME = '/pages/home/index';
const ENTRY = '/pages/index/index';
const PERMISSION_PROMPT = '请在系统设置中开启定位服务';
const EMPTY_SEARCH = '没有找到相关内容，换个词或分类再试试吧';

let sandbox: Sandbox;
let chromium: Chromium;
let phone: Phone | undefined;

beforeAll(async () => {
  sandbox = await startSandbox();
  chromium = await launchChromium();
});

afterAll(async () => {
  await chromium?.close();
  await sandbox?.close();
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const isCity = (code: string) => (v: Json | undefined) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && v.code === code;

type Rec = Record<string, unknown>;
const names = (list: unknown, key: string) => (Array.isArray(list) ? list.map((r) => String((r as Rec)[key])) : []);

const home = (p: Phone) => pageOf(p, HOME);

describe('first start', () => {
  test('the permission is refused, the guide is swiped through, and home opens on Beijing with the privacy notice once', async () => {
    phone = await Phone.open(chromium, sandbox, { position: 'denied' });
    const homeContent = watch(phone, 'api/saler/selectActivi');
    await phone.start('/');

    await phone.answerDialog(PERMISSION_PROMPT, '暂不');
    const guide = pageOf(phone, ENTRY).locator('.guide');
    await guide.waitFor({ state: 'visible' });
    const buttons = guide.locator('.guide-button');
    expect(await buttons.allInnerTexts()).toEqual(['跳过', '跳过', '跳过', '立即体验']);
    await phone.screenshot('discovery-guide-1');
    for (let page = 2; page <= 4; page++) {
      await swipe(phone, guide, -300);
      // The swipe settles in 500 ms; the button of the page in view is then the one under the finger.
      await expect.poll(async () => {
        const box = await buttons.nth(page - 1).boundingBox();
        return box !== null && box.x > 0 && box.x < 390;
      }).toBe(true);
    }
    await phone.page.waitForTimeout(600);
    await phone.screenshot('discovery-guide-4');
    await buttons.nth(3).click();

    await phone.waitForPath(HOME);
    expect(await phone.waitForStorage('korvanilaunchFlag', (v) => v === true)).toBe(true);
    const header = home(phone).locator('.city-name');
    await expect.poll(() => header.innerText()).toBe('北京市');

    const asked = await waitForExchange(phone, homeContent, (p) => p.get('city') === '110100');
    const content = await asked.data();
    const categories = home(phone).locator('.category-name');
    await expect.poll(() => categories.allInnerTexts()).toEqual([...names(content.selectActivi, 'typeName'), '更多']);
    expect(names(content.banner, 'photo').length).toBeGreaterThan(0);
    await expect.poll(() => home(phone!).locator('.banner-row img').count()).toBeGreaterThan(0);
    await expect.poll(() => home(phone!).locator('.offer').count()).toBe(10);

    const privacy = phone.page.locator('.privacy-body');
    await privacy.waitFor({ state: 'visible' });
    expect(await privacy.locator('.privacy-title').innerText()).toBe('个人隐私保护指引');
    await phone.settle();
    await phone.screenshot('discovery-home-privacy');
    await privacy.getByRole('button', { name: '我知道了' }).click();
    await privacy.waitFor({ state: 'hidden' });
    expect(await phone.waitForStorage('personalPopUpState', (v) => v === true)).toBe(true);
    await phone.settle();
    await phone.screenshot('discovery-home-top');
    await phone.assertClean();

    // The next start is a later one: the permission is asked again, the advertisement is skipped,
    // and the confirmed notice stays away.
    await phone.start('/');
    await phone.answerDialog(PERMISSION_PROMPT, '暂不');
    await pageOf(phone, ENTRY).locator('.skip').click();
    await phone.waitForPath(HOME);
    await expect.poll(() => header.innerText()).toBe('北京市');
    // The notice would open 100 ms after the page loads; give it ample time to show.
    await phone.page.waitForTimeout(1000);
    expect(await privacy.isVisible()).toBe(false);
    await phone.settle();
    await phone.assertClean();
  });
});

describe('later start', () => {
  test('the advertisement counts down from five and opens home by itself', async () => {
    phone = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING });
    await phone.start('/');
    const skip = pageOf(phone, ENTRY).locator('.skip');
    await expect.poll(() => compactText(skip)).toBe('5跳过');
    // Watched from inside the page, so that a slow screenshot cannot blur the timing.
    await phone.page.evaluate((home) => {
      const log: { at: number; text: string; path: string }[] = [];
      (window as unknown as { __countdown: typeof log }).__countdown = log;
      const timer = setInterval(() => {
        const el = document.querySelector('section.kv-page[data-path="/pages/index/index"] .skip');
        log.push({ at: performance.now(), text: (el?.textContent ?? '').replace(/\s+/g, ''), path: location.pathname });
        if (location.pathname === home) clearInterval(timer);
      }, 50);
    }, HOME);
    await pageOf(phone, ENTRY).locator('.advert-picture').waitFor({ state: 'visible' });
    await phone.screenshot('discovery-advert');

    await phone.waitForPath(HOME, 12_000);
    const log = await phone.page.evaluate(() => (window as unknown as { __countdown: { at: number; text: string; path: string }[] }).__countdown);
    const first = log[0]!;
    const arrived = log.find((e) => e.path === HOME)!;
    expect(arrived.at - first.at).toBeGreaterThan(3800);
    expect(arrived.at - first.at).toBeLessThan(6000);
    const shown = [...new Set(log.map((e) => e.text).filter((t) => t !== ''))];
    // "0跳过" may flash for one frame while the tab switches.
    expect(shown.filter((t) => t !== '0跳过')).toEqual(['5跳过', '4跳过', '3跳过', '2跳过', '1跳过']);
    // The entry page is gone: nothing below the home tab.
    expect(await pageOf(phone, ENTRY).count()).toBe(0);
    await phone.settle();
    await phone.assertClean();
  });

  test('a tap on the advertisement opens the advertised activity over the home tab', async () => {
    phone = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING });
    const screens = watch(phone, 'api/saler/getScreen');
    await phone.start('/');
    const ad = (await (await waitForExchange(phone, screens, (p) => p.get('city') === '110100')).data()).data as Rec[];
    const { linkType, link } = ad[0]!;
    const target = Number(linkType) === 1 ? `/pages/sponsor/index?id=${link}` : `/pages/activity/index?activityId=${link}`;

    const picture = pageOf(phone, ENTRY).locator('.advert-picture');
    await expect.poll(() => picture.getAttribute('src')).toContain(String(ad[0]!.photo));
    await picture.click();

    const [path, query] = target.split('?') as [string, string];
    await phone.waitForPath(path);
    expect(new URL(phone.page.url()).search).toBe(`?${query}`);
    expect(await home(phone).count()).toBe(1);
    expect(await phone.waitForStorage('korvaniIsAdv', (v) => v === '')).toBe('');
    await phone.settle();
    await phone.screenshot('discovery-advert-target');
    await phone.assertClean();

    await pageOf(phone, path).locator('.kv-titlebar__back').click();
    await phone.waitForPath(HOME);
    await expect.poll(() => home(phone!).locator('.city-name').innerText()).toBe('北京市');
    await phone.assertClean();
  });
});
