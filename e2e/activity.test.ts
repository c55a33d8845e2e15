// The activity page and the group page, in a touch phone: from a home card to the detail, its
// carousel, countdown, course table and description, collecting and the share popup; a group
// link refused and allowed; and a description full of markup shown without running any of it.
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { BEIJING, RETURNING, swipe } from './discovery-helpers';
import { pageOf, type Phone } from './harness';
import { Phone as PhoneClass } from './harness';
import { useJourney } from './journey';
import { callApi } from './harness';
import { signIn } from './pages';

const HOME = '/pages/home/index';
const DETAIL = '/pages/activity/index';
const GROUP = '/pages/activity/group';
const { sandbox, chromium } = useJourney({ assertClean: true });

const toast = (p: Phone) => p.page.locator('.van-toast:visible').innerText();

async function openSignedIn(phone = '13800138000'): Promise<Phone> {
  const session = await signIn(sandbox, phone);
  const p = await PhoneClass.open(chromium, sandbox, {
    position: { latitude: BEIJING.lat, longitude: BEIJING.lon },
    storage: { ...RETURNING, token: session.token, saler: session.saler },
  });
  await p.start('/');
  await p.waitForPath(HOME, 30_000);
  await p.settle();
  return p;
}

/** The id of a seeded activity, found by its name through the search as a person would. */
async function activityId(name: string, city = '110100'): Promise<string> {
  const answer = await callApi(sandbox, 'api/saler/searchActivityForAPI', { content: name, pageNum: '1', city });
  const list = (answer.data as { serachInfo: { activityId: string; activityName: string }[] }).serachInfo;
  const found = list.find((a) => a.activityName === name);
  if (!found) throw new Error(`no activity named ${name}`);
  return found.activityId;
}

async function loaded(p: Phone, path: string): Promise<ReturnType<typeof pageOf>> {
  await p.waitForPath(path);
  const page = pageOf(p, path);
  await page.locator('h1.name').waitFor({ state: 'visible' });
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await p.settle();
  return page;
}

test('a home card opens the detail: carousel, countdown, course sum, description; collecting and the share popup', async () => {
  const p = await openSignedIn();
  // A boutique card of the home page: the personal-training course with a running group buy.
  await pageOf(p, HOME).locator('.recommend-card', { hasText: '私教减脂塑形10节课' }).first().tap();
  const page = await loaded(p, DETAIL);
  await p.screenshot('activity-detail-top');

  // The carousel shows its pictures and turns under a finger.
  const pictures = page.locator('.carousel img');
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(1);
  expect(await pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await swipe(p, page.locator('.carousel'), -200);

  // The group buy runs: its countdown to the end goes down second by second.
  const countdown = page.locator('.countdown-time');
  expect(await page.locator('.countdown-label').innerText()).toBe('距结束');
  const first = await countdown.innerText();
  expect(first).toMatch(/^\d+:\d\d:\d\d$/);
  await expect.poll(() => countdown.innerText(), { timeout: 3000 }).not.toBe(first);

  // The course table and its sum; no group places are left, so the group button is grey.
  expect(await page.locator('.courses tbody tr').count()).toBe(2);
  expect(await page.locator('.sum').innerText()).toBe('总价：3000.00');
  const bar = page.locator('.bar');
  expect(await bar.innerText()).toContain('单独购买');
  // Dimmed for screen readers, yet a tap says why.
  await bar.getByRole('button', { name: /立即拼团/ }).tap({ force: true });
  await expect.poll(() => toast(p)).toContain('活动名额库存不足');

  // The description starts folded; its link unfolds it, with its pictures at full width.
  const details = page.locator('.rich').first();
  await page.getByRole('button', { name: '查看全部详情' }).tap();
  await expect.poll(() => details.evaluate((el) => el.classList.contains('folded'))).toBe(false);
  const detailPicture = details.locator('img').first();
  await detailPicture.scrollIntoViewIfNeeded();
  await expect.poll(() => detailPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await detailPicture.evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBeGreaterThan(300);
  await p.screenshot('activity-detail-unfolded');

  // Collecting: the title-bar button turns yellow and says so; a second tap takes it back.
  const collect = page.locator('.kv-titlebar').getByRole('button', { name: '收藏' });
  await collect.tap();
  await expect.poll(() => toast(p), { timeout: 5000 }).toContain('收藏成功');
  await expect.poll(() => collect.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 255, 0)');
  await p.settle();

  // The share popup opens from the title bar and closes on a tap outside.
  await page.locator('.kv-titlebar').getByRole('button', { name: '分享' }).tap();
  const share = p.page.getByRole('dialog', { name: '分享活动' });
  await share.waitFor({ state: 'visible' });
  expect(await share.innerText()).toContain('微信好友');
  await p.screenshot('activity-share-popup');
  await p.page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } });
  await share.waitFor({ state: 'hidden' });

  expect(await auditPage(p, DETAIL)).toEqual([]);
  const body = page.locator('.kv-page__body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.locator('.also .card').first().waitFor({ state: 'visible' });
  await p.settle();
  await p.screenshot('activity-detail-bottom');

  // An activity of the list below opens on a page of its own, over this one: two activity pages in
  // the document, whose headings each name their own section.
  await page.locator('.also .card').first().tap();
  await expect.poll(() => pageOf(p, DETAIL).count()).toBe(2);
  const over = pageOf(p, DETAIL).last();
  await over.locator('.block-title', { hasText: '图文详情' }).waitFor({ state: 'visible' });
  await p.settle();
  const labels = await p.page.evaluate(() => {
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
    const astray = [...document.querySelectorAll('section.kv-page [aria-labelledby]')].filter((el) => {
      const named = document.getElementById(el.getAttribute('aria-labelledby')!);
      return !named || named.closest('section.kv-page') !== el.closest('section.kv-page');
    });
    return { twice, astray: astray.map((el) => el.getAttribute('aria-labelledby')) };
  });
  expect(labels).toEqual({ twice: [], astray: [] });
});

test('the activity page is made ahead unseen; each card then opens its own activity on it, and a new one is made after', async () => {
  const p = await openSignedIn();
  const spare = p.page.locator(`section.kv-page[data-spare="${DETAIL}"]`);
  await spare.waitFor({ state: 'attached', timeout: 15_000 });
  // Hidden, untouchable, out of the accessibility tree; its stand-in drawn once and gone.
  expect(await spare.getAttribute('class')).toContain('kv-page--ahead');
  await expect.poll(() => spare.locator('.body').count(), { timeout: 10_000 }).toBe(0);
  expect(await p.page.getByRole('heading', { level: 1 }).allInnerTexts()).not.toContain('周末亲子手工体验课');
  expect(await pageOf(p, DETAIL).count()).toBe(0);

  const names = pageOf(p, HOME).locator('.recommend-card .card .name');
  for (const i of [0, 1]) {
    const name = (await names.nth(i).innerText()).trim();
    await names.nth(i).tap();
    const page = await loaded(p, DETAIL);
    expect(await page.locator('h1.name').innerText()).toBe(name);
    expect(await page.getAttribute('class')).not.toContain('kv-page--ahead');
    expect(await spare.count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).tap();
    await p.waitForPath(HOME);
    // Made again once the page it became has closed.
    await spare.waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => spare.locator('.body').count(), { timeout: 10_000 }).toBe(0);
  }
});

test('an upcoming group buy: the reminder is cancelled and set again; the quick menu comes and goes', async () => {
  // The first demo user asked to be reminded of the pastry class's group buy, which starts tomorrow.
  const p = await openSignedIn();
  await p.navigate(`${DETAIL}?activityId=${await activityId('法式甜点烘焙体验课')}`);
  const page = await loaded(p, DETAIL);
  expect(await page.locator('.countdown-label').innerText()).toBe('距开始');
  const bar = page.locator('.bar');
  await bar.getByRole('button', { name: '取消提醒' }).tap();
  await expect.poll(() => toast(p)).toContain('取消提醒成功');
  await bar.getByRole('button', { name: '开团提醒我' }).tap();
  await expect.poll(() => toast(p)).toContain('开团提醒已开启');
  await bar.getByRole('button', { name: '取消提醒' }).waitFor();
  expect(await bar.getByRole('button', { name: /立即拼团/ }).count()).toBe(0);

  const more = page.locator('.kv-titlebar').getByRole('button', { name: '更多' });
  await more.tap();
  const menu = page.getByRole('navigation', { name: '快捷菜单' });
  await menu.waitFor({ state: 'visible' });
  expect(await menu.getByRole('button').allInnerTexts()).toEqual(['首页', '搜索', '我的订单', '我的收藏']);
  await p.screenshot('activity-upcoming-menu');
  await more.tap();
  await menu.waitFor({ state: 'detached' });
});

test('a description carrying scripts and markup shows its words and pictures and runs nothing', async () => {
  const p = await openSignedIn();
  const id = await activityId('作家见面会·签售专场');
  await p.navigate(`${DETAIL}?activityId=${id}`);
  const page = await loaded(p, DETAIL);
  const rich = page.locator('.kv-rich-text');
  await page.getByRole('button', { name: '查看全部详情' }).tap().catch(() => undefined);
  await page.getByRole('button', { name: '查看全部', exact: true }).tap();
  expect(await rich.first().innerText()).toContain('与作家面对面');
  expect(await rich.first().innerText()).toContain('点此领取签名书');
  expect(await rich.locator('script, iframe, form, input, button, a[href], style, svg, [onload], [onerror], [style]').count()).toBe(0);
  const pictures = rich.locator('img');
  expect(await pictures.count()).toBe(3);
  for (const img of await pictures.all()) {
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  expect(await p.page.evaluate(() => (window as unknown as { __kvInjected?: string }).__kvInjected)).toBeUndefined();
  expect(await rich.nth(1).innerText()).toContain('<script>这段文字只是文字</script>');
  await p.screenshot('activity-detail-markup');
});

test('a group link: refused with a reason, "去分享" for a member, allowed joins the team', async () => {
  // 100001 is gathering the first team of the playground's group buy; 100003 may join it.
  const id = await activityId('奇趣岛亲子乐园畅玩票');
  const member = await openSignedIn('13800138000');
  await member.navigate(`${GROUP}?activityId=${id}&teamId=1&salerId=100002`);
  const page = await loaded(member, GROUP);
  const dialog = member.page.getByRole('dialog', { name: '温馨提示' });
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.innerText()).toContain('您已在该团中');
  await member.screenshot('group-refused-member');
  expect(await page.locator('.bar').getByRole('button', { name: /立即参团/ }).getAttribute('aria-disabled')).toBe('true');
  await dialog.getByRole('button', { name: '去分享' }).tap();
  await member.waitForPath('/pages/orders/index');
  await member.close();

  // The one who may join comes in by the shared link's landing page, signed in.
  const session = await signIn(sandbox, '13912345678');
  const joiner = await PhoneClass.open(chromium, sandbox, {
    position: { latitude: BEIJING.lat, longitude: BEIJING.lon },
    storage: { ...RETURNING, token: session.token, saler: session.saler },
  });
  const links = (await (await fetch(`${sandbox.url}/sandbox/api/group-links`)).json()) as { groups: { teamId: string; link: string }[] };
  const link = links.groups.find((g) => g.teamId === '1');
  expect(link, 'team 1 is still gathering members').toBeDefined();
  await joiner.page.goto(link!.link);
  await joiner.page.getByRole('link', { name: '打开Korvani参团' }).tap();
  await joiner.waitForPath(GROUP, 30_000);
  const joinPage = await loaded(joiner, GROUP);
  await joiner.page.waitForTimeout(300);
  expect(await joiner.page.getByRole('dialog', { name: '温馨提示' }).isVisible()).toBe(false);
  expect(await auditPage(joiner, GROUP)).toEqual([]);
  await joiner.screenshot('group-allowed');
  await joinPage.locator('.bar').getByRole('button', { name: /立即参团/ }).tap();
  await joiner.waitForPath('/pages/orders/order');
  expect(joiner.page.url()).toContain('teamId=1');
  expect(joiner.page.url()).toContain('joinGroup=1');
});
