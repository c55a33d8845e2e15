// The user's own records in a real browser: messages read and deleted with the badges
// following, collections, follows and footprints removed by a finger's swipe, and a push of each
// type, sent from the sandbox console, tapped and landing on its page.
import { describe, expect, test } from 'vitest';
import type { Route } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { auditPage } from './axe';
import { swipe } from './discovery-helpers';
import { pageOf, type Json, type Phone } from './harness';
import { useJourney } from './journey';
import { MINE, openMine } from './mine-helpers';
import { signIn } from './pages';

/**
 * The tests in this file make no `assertClean` call of their own, unlike the settings and sponsor
 * journeys; the option given here takes that place.
 */
const { sandbox, chromium } = useJourney({ assertClean: true });

const MESSAGE = '/pages/mine/message';
const COLLECTION = '/pages/mine/collection';
const FOCUS = '/pages/mine/focus';
const FOOTPRINT = '/pages/mine/footprint';

/**
 * The sign-in runs against the sandbox before the browser opens the app, and its storage is handed
 * over, so each test begins on the mine tab without going through the login form. The phone picks
 * the account, and with it the records a test counts.
 */
async function signedIn(phone = '13800138000'): Promise<Phone> {
  const session = await signIn(sandbox, phone);
  return openMine(chromium, sandbox, session.storage as Record<string, Json>);
}

/**
 * The same string is navigated to and waited for, so `path` has to be a bare page path without a
 * query. Settling comes last, which lets counts, audits and pictures start from a quiet page.
 */
async function openPage(p: Phone, path: string): Promise<void> {
  await p.navigate(path);
  await p.waitForPath(path);
  await p.settle();
}

/** The mine tab's unread badge on "我的消息" ("" when none shows). */
async function mineBadge(p: Phone): Promise<string> {
  // The count is asked first because `innerText` on a missing badge would wait until it times out.
  // Everything but digits is dropped, so a badge reading "99+" would come back as "99"; the result
  // is text, which is why callers compare with '2' and not 2.
  const badge = pageOf(p, MINE).getByRole('button', { name: /我的消息/ }).locator('.badge');
  return (await badge.count()) ? (await badge.innerText()).replace(/\D/g, '') : '';
}

describe('messages', () => {
  // The steps build on one another and can't be reordered: two unread messages at the start, one
  // read by a tap here, the other read later from the home page. Deletions in between must leave
  // the unread count alone.
  test('a tap reads one, a swipe deletes one, the organised view deletes the ticked ones, and the badges follow', async () => {
    const p = await signedIn();
    await expect.poll(() => mineBadge(p)).toBe('2');
    await pageOf(p, MINE).getByRole('button', { name: /我的消息/ }).tap();
    await p.waitForPath(MESSAGE);
    const page = pageOf(p, MESSAGE);
    const rows = page.locator('.list > li');
    await expect.poll(() => rows.count()).toBe(10);
    await p.screenshot('records-messages');
    expect(await auditPage(p, MESSAGE)).toEqual([]);

    // The newest is unread: a tap marks it read.
    const first = rows.first();
    // The dot has to be there before the tap, or its absence afterwards would prove nothing.
    expect(await first.locator('.dot').count()).toBe(1);
    await first.locator('.card').tap();
    await expect.poll(() => first.locator('.dot').count()).toBe(0);

    // Swiping a read row to the left shows its delete button.
    const second = rows.nth(2);
    // Locators are looked up anew at each use, so after the deletion `nth(2)` means the row that
    // moved up. The text is therefore kept now, and the check searches for it instead of asking
    // the row.
    const secondText = await second.locator('.content').innerText();
    // The swipe starts from the organising view and has to end it as well: the next step finds the
    // button named 整理 again and turns the view on a second time.
    await page.getByRole('button', { name: '整理' }).tap();
    await swipe(p, second.locator('.card'), -200);
    await second.getByRole('button', { name: '删除消息' }).tap();
    await expect.poll(() => page.locator('.content', { hasText: secondText }).count()).toBe(0);

    // Back in the normal display after the swipe; organise, tick two, delete them at once.
    await page.getByRole('button', { name: '整理' }).tap();
    await expect.poll(() => page.getByRole('button', { name: '完成' }).count()).toBe(1);
    const ticks = page.locator('.list .tick input');
    // Indexes count from zero, so these are the third and fourth rows of what is left after the
    // swipe.
    await ticks.nth(2).tap();
    await ticks.nth(3).tap();
    await expect.poll(() => page.locator('.count').innerText()).toBe('已选择(2)条');
    await p.screenshot('records-messages-selecting');
    expect(await auditPage(p, MESSAGE)).toEqual([]);
    // A swiped row has a button of the same name, so the search is limited to the bar that acts on
    // the ticked rows.
    await page.locator('.bar').getByRole('button', { name: '删除消息' }).tap();
    await expect.poll(() => page.getByRole('button', { name: '整理' }).count()).toBe(1);
    // Ten rows showed at first and three were deleted, which would leave seven. Nine means that at
    // least two further rows have come in since the first count.
    await expect.poll(() => rows.count()).toBe(9);

    // Home and mine follow: one unread message left.
    await p.navigate(MINE);
    await p.waitForPath(MINE);
    // The badge fell from 2 to 1 through the one tap alone, so none of the three deleted messages
    // was counted as unread.
    await expect.poll(() => mineBadge(p)).toBe('1');
    // The home page shows a dot and no number, so this gives 1 while something is unread and 0
    // otherwise. It is a function so that `expect.poll` can count again on each try.
    const homeDot = () => pageOf(p, '/pages/home/index').locator('.message .dot').count();
    await p.navigate('/pages/home/index');
    await p.waitForPath('/pages/home/index');
    await expect.poll(homeDot).toBe(1);
    // The last unread one read from the home page's message button: its dot goes.
    await pageOf(p, '/pages/home/index').getByRole('button', { name: '消息' }).tap();
    await p.waitForPath(MESSAGE);
    // The remaining unread message need not be the first row, so the rows are narrowed to those
    // holding a dot. The inner locator is matched inside each `li`, although it is written from
    // the page.
    await pageOf(p, MESSAGE).locator('.list > li').filter({ has: p.page.locator('.dot') }).first().locator('.card').tap();
    await expect.poll(() => pageOf(p, MESSAGE).locator('.dot').count()).toBe(0);
    // Going back, instead of navigating afresh, checks that the home page drops its dot when the
    // user returns to it.
    await p.page.goBack();
    await p.waitForPath('/pages/home/index');
    await expect.poll(homeDot).toBe(0);
  });
});

describe('collections and follows', () => {
  test('a collected activity goes by a swipe, and the search finds by title', async () => {
    const p = await signedIn();
    await openPage(p, COLLECTION);
    const page = pageOf(p, COLLECTION);
    const rows = page.locator('.list > li');
    await expect.poll(() => rows.count()).toBe(3);
    await p.screenshot('records-collection');
    expect(await auditPage(p, COLLECTION)).toEqual([]);

    // The name is read before the swipe, because after the removal `rows.first()` is the next
    // activity.
    const name = await rows.first().locator('.name').innerText();
    await swipe(p, rows.first().locator('.record-card'), -200);
    // The pause lets the row come to rest for the picture; the tap below waits for a steady button
    // by itself.
    await p.page.waitForTimeout(400);
    await p.screenshot('records-collection-swiped');
    await rows.first().getByRole('button', { name: '取消收藏' }).tap();
    await expect.poll(() => page.locator('.name', { hasText: name }).count()).toBe(0);

    const other = await rows.first().locator('.name').innerText();
    // The first four characters serve as the query, so the search has to match part of a title.
    await page.getByRole('searchbox', { name: '搜索收藏的活动' }).fill(other.slice(0, 4));
    await page.getByRole('searchbox', { name: '搜索收藏的活动' }).press('Enter');
    // Joining the titles checks the number and the content at once: a second hit would add a "|"
    // and another name, and no hit would give no text at all.
    await expect.poll(async () => (await page.locator('.name').allInnerTexts()).join('|')).toBe(other);
  });

  test('a followed sponsor goes by a swipe; its place opens the map', async () => {
    const p = await signedIn();
    await openPage(p, FOCUS);
    const page = pageOf(p, FOCUS);
    const rows = page.locator('.list > li');
    await expect.poll(() => rows.count()).toBe(2);
    await p.screenshot('records-focus');
    expect(await auditPage(p, FOCUS)).toEqual([]);

    const name = await rows.first().locator('.name').innerText();
    await swipe(p, rows.first().locator('.sponsor'), -200);
    await rows.first().getByRole('button', { name: '取消关注' }).tap();
    await expect.poll(() => rows.count()).toBe(1);
    // No polling is needed here, since the row count has already dropped to 1. This makes sure
    // that the swiped sponsor went and not the other one.
    expect(await page.locator('.name', { hasText: name }).count()).toBe(0);

    await rows.first().getByRole('button', { name: /的位置$/ }).tap();
    await p.waitForPath('/pages/mine/map/map');
  });
});

test('a list that cannot be had says so and loads on the retry', async () => {
  const p = await signedIn();
  // The handler and the matcher are kept in constants because `unroute` finds the route to remove
  // by these same two functions.
  const refuse = (route: Route) => route.abort('internetdisconnected');
  const path = (url: URL) => url.pathname.endsWith('/getVisitRecords');
  // The route must be in place before the page opens, or its first request would get through and
  // the failure would never show.
  await p.page.route(path, refuse);
  await p.navigate(FOOTPRINT);
  await p.waitForPath(FOOTPRINT);
  const page = pageOf(p, FOOTPRINT);
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await retry.waitFor({ state: 'visible' });
  await p.screenshot('records-footprint-failed');
  // What the browser itself reports of the cut request is all that went wrong.
  expect((await p.takeProblems()).filter((m) => !/ERR_INTERNET_DISCONNECTED/.test(m))).toEqual([]);
  // The block is lifted before the tap; with it still in place the retry would be refused like the
  // first request.
  await p.page.unroute(path, refuse);
  await retry.tap();
  await expect.poll(() => page.locator('.record-card').count()).toBe(6);
});

describe('footprints', () => {
  test('under their days, removed one by a swipe and then all at once', async () => {
    const p = await signedIn();
    await openPage(p, FOOTPRINT);
    const page = pageOf(p, FOOTPRINT);
    const cards = page.locator('.record-card');
    await expect.poll(() => cards.count()).toBe(6);
    // Each heading is a month and a day with one or two digits and nothing else: "3月9日" passes,
    // while a heading with a year in front fails.
    expect((await page.locator('h2.day').allInnerTexts()).every((t) => /^\d{1,2}月\d{1,2}日$/.test(t))).toBe(true);
    await p.screenshot('records-footprint');
    expect(await auditPage(p, FOOTPRINT)).toEqual([]);

    await swipe(p, cards.first(), -200);
    await page.getByRole('button', { name: '删除足迹' }).first().tap();
    await expect.poll(() => cards.count()).toBe(5);

    await page.getByRole('button', { name: '一键清空' }).tap();
    // Clearing everything waits for this confirmation, unlike the swipe above, which removes its
    // card without a question.
    await p.answerDialog('是否要全部清空，清空后将不能恢复', '确定');
    await expect.poll(() => page.locator('.empty').innerText()).toContain('您还没有足迹，快去首页浏览吧');
    // With nothing left to clear, the button has to go too.
    expect(await page.getByRole('button', { name: '一键清空' }).count()).toBe(0);
    await p.screenshot('records-footprint-empty');
  });
});

// In the table, null means that the landing page has no tab to check. A number is the zero-based
// tab that must be selected, so type 7 expects the fifth tab.
describe('a push, sent from the console and tapped', () => {
  // type → page it lands on, orderIndex handed to the orders tab
  const cases: [string, string, number | null][] = [
    ['1', '/pages/activity/index', null],
    ['6', '/pages/orders/index', 0],
    ['7', '/pages/orders/index', 4],
    ['8', '/pages/activity/index', null],
    ['9', '/pages/orders/index', 5],
    ['10', '/pages/orders/index', 3],
    ['11', '/pages/activity/index', null],
    ['12', '/pages/orders/index', 2],
    ['13', '/pages/orders/index', 2],
    ['14', '/pages/orders/index', 2],
    ['15', '/pages/mine/wallet', null],
  ];

  test('lands on the page of its type, every type in turn', async () => {
    // The account has to be the one that the messages below are addressed to.
    const p = await signedIn('13800138001');
    // The console's sign-in stands for a sign-in on this device: it records the device's client id.
    const cid = await p.page.evaluate(() => localStorage.getItem('korvani:pushClientId'));
    // Without a client id no push could find this browser, so the test stops here instead of at a
    // puzzling delivery count later.
    expect(cid).toBeTruthy();
    await sandbox.post('/sandbox/api/session', { phone: '13800138001', cid });
    for (const [type, path, orderIndex] of cases) {
      // Each round starts again from the mine tab. Types 12, 13 and 14 land on the same page and
      // tab, so without this step the wait for the path would be met by the round before.
      await p.navigate(MINE);
      await p.waitForPath(MINE);
      const sent = await sandbox.post<{ delivered: number }>('/sandbox/api/message', {
        phone: '13800138001',
        type,
        content: `推送${type}`,
        activityId: '1',
        activityName: '测试活动',
      });
      expect(sent.delivered, `the push of type ${type} reached the device`).toBe(1);
      // The `$` keeps the types apart: "推送1" is also the start of "推送10" to "推送15", and without
      // the anchor a banner of one of those would match.
      const banner = p.page.getByRole('button', { name: new RegExp(`推送${type}$`) });
      await banner.waitFor({ state: 'visible' });
      // One round is enough for the picture and the accessibility check, which is confined to the
      // banner and to the WCAG 2 rules of levels A and AA.
      if (type === '12') {
        await p.screenshot('records-push-banner');
        const audit = await new AxeBuilder({ page: p.page }).include('.kv-push').withTags(['wcag2a', 'wcag2aa']).analyze();
        expect(audit.violations.map((v) => v.id)).toEqual([]);
      }
      await banner.tap();
      await p.waitForPath(path);
      if (path === '/pages/activity/index') expect(p.page.url()).toContain('activityId=1');
      // The comparison is with null because 0 is a real tab: type 6 expects the first one, and a
      // plain truth test would skip it.
      if (orderIndex !== null) {
        // The orders tab opens on the tab the push named, once its view shows its tabs.
        const tabs = pageOf(p, path).getByRole('tab');
        if ((await tabs.count()) > 0) {
          // The list of `aria-selected` values is searched for "true": false, false, true gives 2,
          // as types 12 to 14 expect. While no tab is selected the result is -1 and the poll goes
          // on.
          await expect
            .poll(async () => (await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-selected')))).indexOf('true'))
            .toBe(orderIndex);
        }
      }
      // The orders tab takes the group's result from its key, announces it and removes the key.
      if (type === '12' || type === '13') {
        // Type 14 opens the same tab as these two but has no result to announce, so it is left out
        // here.
        const popup = pageOf(p, path).getByRole('dialog', { name: type === '12' ? '组团成功' : '组团失败' });
        await popup.waitFor({ state: 'visible' });
        expect(await popup.innerText()).toContain('测试活动');
        // Read only once the popup shows, when the key has served its purpose; undefined means
        // that it is gone from storage.
        expect(await p.readStorage(type === '12' ? 'group_success' : 'group_fail')).toBeUndefined();
        await popup.getByRole('button', { name: '关闭' }).tap();
        await popup.waitFor({ state: 'hidden' });
      }
      await p.settle();
    }
    // An unknown type opens nothing.
    await p.navigate(MINE);
    await p.waitForPath(MINE);
    await sandbox.post('/sandbox/api/message', { phone: '13800138001', type: '2', content: '推送2', keep: '0' });
    const other = p.page.getByRole('button', { name: /推送2$/ });
    await other.tap();
    // When nothing should happen there is nothing to wait for, so a fixed pause gives a wrong
    // navigation time to show itself.
    await p.page.waitForTimeout(300);
    expect(p.currentPath()).toBe(MINE);
    // The close button takes a notification away without opening anything.
    await sandbox.post('/sandbox/api/message', { phone: '13800138001', type: '15', content: '推送关闭', keep: '0' });
    // A tap on a banner of type 15 would open the wallet, as the table says, so staying on the
    // mine tab proves that closing doesn't count as such a tap.
    await p.page.getByRole('button', { name: '关闭通知' }).tap();
    await expect.poll(() => p.page.locator('.kv-push').count()).toBe(0);
    expect(p.currentPath()).toBe(MINE);
  });
});
