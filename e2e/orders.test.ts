// The orders tab in a touch phone: its six tabs by tap and by swipe, the search, the empty tab
// with the nearby offers, the way from a paid order to its verification page, and a group order
// that waits for members with its countdown and invitation.
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { swipe } from './discovery-helpers';
import { pageOf, Phone } from './harness';
import { useJourney } from './journey';
import { HOME, openMine, SHANGHAI } from './mine-helpers';
import { buyOrder, buyPaidOrder, payOrder, verifyAtShop } from './orders-helpers';
import { buyableActivity } from './order-helpers';
import { signIn } from './pages';

const ORDERS = '/pages/orders/index';
/**
 * The spelling is part of the route: the page walk in pages.ts opens the verification page under
 * this same string, so both have to change together.
 */
const VERIFY = '/pages/orders/verificvation';
const { sandbox, chromium } = useJourney({ assertClean: true });

/**
 * Unwraps the answer to its `data` and leaves `code` and `message` unread, unlike `buyOrder` and
 * `payOrder`, which throw on a refusal. A refused call therefore shows up only where a test reads
 * the data.
 */
async function ams<T>(token: string, path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${sandbox.url}/ams/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  return ((await res.json()) as { data: T }).data;
}

/**
 * Reading the text waits for a visible toast to exist, but that may still be an earlier one, so
 * callers poll until the expected words appear.
 */
const toast = (p: Phone) => p.page.locator('.van-toast:visible').innerText();

/**
 * Needs a page that shows the tab bar. It returns only after the path has changed and the phone
 * has settled, so callers can look for cards straight away.
 */
async function openOrders(p: Phone): Promise<void> {
  await p.page.locator('.kv-tabbar__item', { hasText: '订单' }).tap();
  await p.waitForPath(ORDERS);
  await p.settle();
}

// Three orders on one activity cover the states checked below: `unpaid` under "待支付", `paid` under
// "待使用" and `used`, once scanned, under "待评价". "全部" therefore counts 3 and those three tabs 1
// each.
test('the tabs by tap and swipe, the search, and a paid order opened at the shop', async () => {
  const session = await signIn(sandbox, '13800138001');
  const home = JSON.stringify(await ams(session.token, 'api/saler/selectActivi', { city: '310100' }));
  // Searches the serialised answer, so the depth of the record does not matter. The optional quote
  // accepts a number or a string: `"activityId":12` and `"activityId":"12"` both give 12.
  const activityId = /"activityId":"?(\d+)/.exec(home)![1]!;
  const paid = await buyPaidOrder(sandbox, session.token, activityId);
  const unpaid = await buyOrder(sandbox, session.token, activityId);
  const used = await buyPaidOrder(sandbox, session.token, activityId);
  // The order sits one level deeper than in other answers: `ams` strips the envelope's `data`, and
  // what is left holds a `data` of its own.
  const code = (await ams<{ data: { verificationCode: string } }>(session.token, 'api/saler/getOrderById', { id: used })).data.verificationCode;
  // The scan turns the third order from usable into used; without it "待使用" would count 2 and "待评价"
  // none.
  await verifyAtShop(sandbox, code);

  const p = await openMine(chromium, sandbox, session.storage);
  await openOrders(p);
  const orders = pageOf(p, ORDERS);
  // Role queries pass over elements hidden from the accessibility tree, and a locator is resolved
  // anew at each use, so this one locator follows whichever tab's panel is showing.
  const cards = orders.getByRole('tabpanel').locator('article');
  // `count()` answers at once without waiting, so it is polled until the list has arrived.
  await expect.poll(() => cards.count()).toBe(3);
  expect(await auditPage(p, ORDERS)).toEqual([]);
  await p.screenshot('orders-all');

  const tab = (name: string) => orders.getByRole('tab', { name });
  await tab('待支付').tap();
  await expect.poll(() => cards.count()).toBe(1);
  expect(await cards.first().innerText()).toContain('待支付');

  // A swipe to the left moves on to "待分享", which has no order: the nearby offers show.
  await swipe(p, orders.locator('.pager'), -250);
  await expect.poll(() => tab('待分享').getAttribute('aria-selected')).toBe('true');
  await expect.poll(() => orders.getByRole('tabpanel').innerText()).toContain('还没有订单，快去购买活动吧！');
  await expect.poll(() => orders.getByRole('tabpanel').locator('.offer').count()).toBeGreaterThan(0);
  await p.screenshot('orders-empty-tab');

  await tab('待评价').tap();
  await expect.poll(() => cards.count()).toBe(1);
  expect(await cards.first().innerText()).toContain('去评价');

  // The search applies to every tab; a text without match says so.
  await tab('全部').tap();
  await expect.poll(() => cards.count()).toBe(3);
  const box = orders.getByRole('searchbox', { name: '搜索' });
  // An order number is a valid search text: it narrows the three cards to the one order that
  // carries it.
  await box.fill(paid);
  await orders.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect.poll(() => cards.count()).toBe(1);
  await box.fill('没有这样的活动');
  // Enter submits this search where the one before used the button, so both ways of searching are
  // covered.
  await box.press('Enter');
  await expect.poll(() => toast(p)).toContain('没有订单哦，换个词试试吧~');
  await expect.poll(() => cards.count()).toBe(0);
  // An empty search lifts the filter and brings back all three cards. Left in place, the text
  // without a match would also empty "待使用" below, as the search applies to every tab.
  await box.fill('');
  await orders.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect.poll(() => cards.count()).toBe(3);

  await tab('待使用').tap();
  await expect.poll(() => cards.count()).toBe(1);
  const card = cards.first();
  expect(await card.innerText()).toContain('待使用');
  await card.getByRole('button', { name: '核销订单' }).tap();
  await p.waitForPath(VERIFY);
  await pageOf(p, VERIFY).getByRole('img', { name: '订单核销二维码' }).waitFor({ state: 'visible' });
  expect(unpaid).toBeTruthy();
});

test('made while the home is idle, the orders tab waits unseen and shows its orders at the tap', async () => {
  const session = await signIn(sandbox, '13800138000');
  const home = JSON.stringify(await ams(session.token, 'api/saler/selectActivi', { city: '310100' }));
  await buyPaidOrder(sandbox, session.token, /"activityId":"?(\d+)/.exec(home)![1]!);

  const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
  const asked: string[] = [];
  // Listens before the app starts, so that the request made ahead of the tap cannot slip by
  // uncounted.
  p.page.on('request', (r) => r.url().includes('/getOrderList') && asked.push(r.url()));
  await p.start('/');
  await p.waitForPath(HOME, 30_000);
  const made = p.page.locator(`section.kv-page[data-path="${ORDERS}"]`);
  // "attached" asks only that the section is in the document, whether or not it can be seen.
  await made.waitFor({ state: 'attached', timeout: 15_000 });
  // Drawn and laid out, but unseen, untouchable and out of the accessibility tree; its first
  // cards asked for once, to be laid out unseen.
  expect(await made.getAttribute('class')).toContain('kv-page--ahead');
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(1);
  await expect.poll(() => made.locator('.warm').count(), { timeout: 10_000 }).toBe(0);
  // The role query skips what is hidden from assistive technology, so a count of 0 shows that the
  // waiting page is not exposed.
  expect(await p.page.getByRole('tablist', { name: '订单状态' }).count()).toBe(0);

  await openOrders(p);
  expect(await made.getAttribute('class')).not.toContain('kv-page--ahead');
  const cards = pageOf(p, ORDERS).getByRole('tabpanel').locator('article');
  await expect.poll(() => cards.count()).toBe(1);
  expect(await cards.first().innerText()).toContain('待使用');
  // The showing asks for its list afresh.
  expect(asked).toHaveLength(2);
});

test('a group order waiting for members counts down and invites friends through WeChat', async () => {
  const session = await signIn(sandbox, '13912345678');
  const activityId = await buyableActivity(sandbox, session, true);
  // Registers directly instead of through `buyOrder`, which always sends `team` as "0"; here "1"
  // starts a group.
  const made = await ams<{ order: { id: string } }>(session.token, 'api/saler/salerRegistration', {
    activityId,
    source: 'APP',
    team: '1',
    commission: '0',
    'customizeValueList[0].content': '周思远',
    'customizeValueList[1].content': '13912345678',
  });
  await payOrder(sandbox, session.token, made.order.id);

  const p = await openMine(chromium, sandbox, session.storage);
  await openOrders(p);
  const orders = pageOf(p, ORDERS);
  await orders.getByRole('tab', { name: '待分享' }).tap();
  const card = orders.getByRole('tabpanel').locator('article').first();
  await card.waitFor({ state: 'visible' });
  await p.screenshot('orders-share-tab');
  expect(await card.innerText()).toContain('待分享');
  const timer = card.getByRole('timer');
  const first = await timer.innerText();
  // Hours may have one digit or several, while minutes and seconds always have two: "5:04:09" and
  // "47:59:58" both pass.
  expect(first).toMatch(/^\d+:\d{2}:\d{2}$/);
  // Any change of the text within three seconds proves that the countdown is ticking.
  await expect.poll(() => timer.innerText(), { timeout: 3000 }).not.toBe(first);
  expect(await auditPage(p, ORDERS)).toEqual([]);

  await card.getByRole('button', { name: '邀请好友成团' }).tap();
  const invite = orders.getByRole('dialog', { name: '邀请好友成团' });
  await invite.waitFor({ state: 'visible' });
  // `\s*` lets the number stand apart from the words around it, since `innerText` may put spaces
  // or line breaks between elements.
  expect(await invite.innerText()).toMatch(/差\s*\d+\s*人/);
  await p.screenshot('orders-invite');
  await invite.getByRole('button', { name: '微信好友' }).tap();
  // Looked up in the whole page, not within the orders section as the invitation is.
  const sheet = p.page.locator('.kv-sheet').filter({ hasText: '分享到微信' });
  await sheet.waitFor({ state: 'visible' });
  expect(await sheet.innerText()).toContain('path=group');
  await sheet.getByRole('button', { name: '分享成功' }).tap();
  await expect.poll(() => toast(p)).toContain('分享成功');
  // Sharing leaves the invitation open, so it is closed by its own button.
  await invite.getByRole('button', { name: '关闭' }).tap();
  await invite.waitFor({ state: 'hidden' });
});

test("a group's countdown that runs out on screen announces the group's failure", async () => {
  const session = await signIn(sandbox, '13800138000');
  const activityId = await buyableActivity(sandbox, session, true);
  const made = await ams<{ order: { id: string } }>(session.token, 'api/saler/salerRegistration', {
    activityId,
    source: 'APP',
    team: '1',
    commission: '0',
    'customizeValueList[0].content': '晓雯',
    'customizeValueList[1].content': '13800138000',
  });
  await payOrder(sandbox, session.token, made.order.id);

  const p = await openMine(chromium, sandbox, session.storage);
  // The phone's clock from here on is the test's: the team's hours pass at once.
  await p.page.clock.install();
  // Opened after the clock is installed, so that timers the page starts from here on obey the
  // test's clock.
  await openOrders(p);
  const orders = pageOf(p, ORDERS);
  await orders.getByRole('tab', { name: '待分享' }).tap();
  const card = orders.getByRole('tabpanel').locator('article').first();
  await card.getByRole('timer').waitFor({ state: 'visible' });
  // Taken before the jump, to check that the failure dialog names this same activity.
  const name = (await card.locator('.name').innerText()).trim();
  // The argument reads hours:minutes:seconds, so this skips 48 hours. A fast-forward fires each
  // due timer at most once, so the two seconds run afterwards let the countdown tick normally and
  // notice its end.
  await p.page.clock.fastForward('48:00:00');
  await p.page.clock.runFor(2000);
  const failed = orders.getByRole('dialog', { name: '组团失败' });
  await failed.waitFor({ state: 'visible' });
  expect(await failed.innerText()).toContain('您的好友未在规定时间内参团');
  expect(await failed.innerText()).toContain(name);
  // The countdown stops at zero, even though the jump may go well past the deadline.
  expect(await card.getByRole('timer').innerText()).toBe('0:00:00');
  await p.screenshot('orders-group-failed');
  await failed.getByRole('button', { name: '关闭' }).tap();
  await failed.waitFor({ state: 'hidden' });
});
