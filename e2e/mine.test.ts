// The mine tab and the pages it leads to, in a real browser: signed out and signed in, the
// about page with the legal texts, and the app share through the WeChat sheet.
import { describe, expect, test } from 'vitest';
import { pageOf, type Json, type Phone } from './harness';
import { useJourney } from './journey';
import { signIn } from './pages';
import { RETURNING } from './discovery-helpers';
import { MINE, openMine as openMineTab } from './mine-helpers';

/**
 * Signed-in tests get their session from signIn over the API and hand its storage to the phone, so
 * the app starts signed in without passing through the login page. Counters and texts that arrive
 * after the page is drawn are polled, and plain assertions follow once they are there. The journey
 * is set up without the assertClean option the other test files pass, so each test calls
 * p.assertClean itself at the points it wants covered.
 */
const { sandbox, chromium } = useJourney();

const openMine = (storage: Record<string, Json>): Promise<Phone> => openMineTab(chromium, sandbox, storage);

const mine = (p: Phone) => pageOf(p, MINE);
/**
 * This reads what is on the page at that moment and does not wait, so a caller expecting loaded
 * numbers has to poll it.
 */
const counts = (p: Phone) => mine(p).locator('.profile-count').allInnerTexts();

describe('the mine tab', () => {
  test('signed out: "未登录", the default avatar, no counters; a personal entry leads to the login page', async () => {
    const p = await openMine({ ...RETURNING });
    await expect.poll(() => mine(p).locator('.name').innerText()).toBe('未登录');
    expect(await mine(p).locator('.avatar').getAttribute('src')).toBe('/static/profile-picture.png');
    // Blank counters and no counters at all both pass, since every() is true for an empty list.
    expect((await counts(p)).every((c) => c.trim() === '')).toBe(true);
    await p.screenshot('mine-signed-out');
    await p.assertClean();

    await mine(p).getByRole('button', { name: '我的足迹' }).tap();
    await p.waitForPath('/pages/mine/login/index');
    await p.assertClean();
  });

  test('signed in: name, avatar and counters; the about page leads to both legal texts', async () => {
    const session = await signIn(sandbox);
    const p = await openMine(session.storage);
    await expect.poll(() => mine(p).locator('.name').innerText()).toBe(String(session.saler.name));
    // The server gives the picture as a relative path, which the page has to put under /ams/.
    expect(await mine(p).locator('.avatar').getAttribute('src')).toBe(`/ams/${String(session.saler.headImage)}`);
    // Waiting for all four counters to hold text lets the next line read one by its index; the
    // third is an amount with two decimals, such as 12.50.
    await expect.poll(async () => (await counts(p)).filter((c) => c.trim() !== '').length).toBe(4);
    expect((await counts(p))[2]).toMatch(/^\d+\.\d{2}$/);
    await p.screenshot('mine-signed-in');
    await p.assertClean();

    await mine(p).getByRole('button', { name: '关于Korvani' }).tap();
    await p.waitForPath('/pages/mine/about');
    const about = pageOf(p, '/pages/mine/about');
    await expect.poll(() => about.innerText()).toContain('版本号：V2.3.1');
    await p.screenshot('mine-about');
    await about.getByRole('button', { name: '用户使用协议' }).tap();
    await p.waitForPath('/pages/mine/protocol');
    await expect.poll(() => pageOf(p, '/pages/mine/protocol').locator('h2').count()).toBeGreaterThanOrEqual(6);
    await p.page.goBack();
    await p.waitForPath('/pages/mine/about');
    // The `about` locator from before still works, because going back brings up the same path and
    // the locator is looked up again.
    await about.getByRole('button', { name: '隐私政策' }).tap();
    await p.waitForPath('/pages/mine/privacy');
    await expect.poll(() => pageOf(p, '/pages/mine/privacy').locator('h2').count()).toBeGreaterThanOrEqual(7);
    await p.screenshot('mine-privacy');
    await p.assertClean();
  });

  test('the app share goes to WeChat as a link and says so; the tab bar comes back when the popup closes', async () => {
    const session = await signIn(sandbox);
    const p = await openMine(session.storage);
    await mine(p).getByRole('button', { name: '分享', exact: true }).tap();
    const popup = mine(p).getByRole('dialog', { name: '分享Korvani' });
    await popup.waitFor({ state: 'visible' });
    await expect.poll(() => p.page.locator('.kv-tabbar').isVisible()).toBe(false);
    await popup.getByRole('button', { name: '朋友圈' }).tap();
    // The WeChat sheet is found by its own text, which keeps it apart from the app's share popup
    // that is still open below it.
    const sheet = p.page.locator('.kv-sheet').filter({ hasText: '分享到微信' });
    await sheet.waitFor({ state: 'visible' });
    const shown = await sheet.innerText();
    expect(shown).toContain('朋友圈');
    expect(shown).toContain('【KorvaniAPP】身边好优惠，好物全送到');
    expect(shown).toContain('/welcome/#/pages/open-app/open-app/');
    await p.screenshot('mine-share-sheet');
    await sheet.getByRole('button', { name: '分享成功' }).tap();
    await expect.poll(() => p.page.locator('.van-toast').innerText()).toContain('分享成功');
    // A tap at bare coordinates near the top of the screen lands outside the popup and closes it;
    // the tab bar, hidden while the popup was open, must then return.
    await p.page.touchscreen.tap(180, 100);
    await expect.poll(() => p.page.locator('.kv-tabbar').isVisible()).toBe(true);
    await p.assertClean();
  });
});
