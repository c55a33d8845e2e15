// A share that earns: the sharer fetches a token on the commission page and sends it to WeChat;
// the friend copies it and brings the app back, lands on the commission page, sees who shared
// what, opens the activity with the sharer along and buys it there; the sharer's
// wallet then holds the pending commission as a red packet to open, credits it once the order is
// used, and pays out; the friend's comment on the used order shows on the activity.
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { callApi, pageOf, Phone, type Json } from './harness';
import { useJourney } from './journey';
import { signIn } from './pages';
import { headerOf, ORDER, orderPage, ORDERS_TAB, paySheet } from './order-helpers';
import { SHANGHAI } from './mine-helpers';

const COMMISSION = '/pages/commission/commission';
const WALLET = '/pages/mine/wallet';
const WALLET_LIST = '/pages/mine/wallet_list';
const COMMENT = '/pages/mine/comment';
const COMMENTS = '/pages/mine/comments';
const asset = (path: string) => fileURLToPath(new URL(`../server/assets/upload/${path}`, import.meta.url));

/** The shop's staff verify the order's code in the console. */
async function verifyAtShop(orderId: string): Promise<void> {
  const { orders } = (await (await fetch(`${sandbox.url}/sandbox/api/orders/paid`)).json()) as { orders: { orderId: string; verificationCode: string }[] };
  const order = orders.find((o) => o.orderId === orderId);
  expect(order, `order ${orderId} is among the paid ones`).toBeDefined();
  const answer = await sandbox.post<{ outcome: string }>('/sandbox/api/orders/verify', { code: order!.verificationCode });
  expect(answer.outcome).toBe('verified');
}
const { sandbox, chromium } = useJourney({ assertClean: true });

async function startedOnHome(p: Phone): Promise<void> {
  await p.start('/');
  await p.passEntry();
  await p.settle();
}

/** The newest paid order of a buyer, as the shop's console lists it. */
async function newestPaidOrder(buyerId: string): Promise<string> {
  const { orders } = (await (await fetch(`${sandbox.url}/sandbox/api/orders/paid`)).json()) as { orders: { orderId: string; salerId: string }[] };
  const order = orders.find((o) => o.salerId === buyerId);
  expect(order, 'the purchase is among the paid orders').toBeDefined();
  return order!.orderId;
}

test('a token shared on the commission page brings a friend, whose purchase fills the sharer\'s wallet', async () => {
  const sharer = await signIn(sandbox, '13800138000');
  const friend = await signIn(sandbox, '13800138001');

  // The sharer takes a token for the first commission activity and sends it to a WeChat chat.
  const a = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: sharer.storage as Record<string, Json> });
  await startedOnHome(a);
  await a.navigate(COMMISSION);
  await a.waitForPath(COMMISSION);
  await a.settle();
  const list = pageOf(a, COMMISSION);
  await expect.poll(() => a.page.locator('.kv-page--enter:visible').count()).toBe(0);
  const first = list.locator('.card').first();
  const activityName = await first.locator('.name').innerText();
  await first.getByRole('button', { name: /领红包$/ }).tap();
  const popup = a.page.getByRole('dialog', { name: 'Korvani口令' });
  await popup.waitFor({ state: 'visible' });
  const token = await popup.locator('.token').innerText();
  expect(token).toContain('&KV');
  await a.screenshot('commission-token');
  await popup.getByRole('button', { name: '去微信粘贴给好友' }).tap();
  const sheet = a.page.locator('.kv-sheet').filter({ hasText: '分享到微信' });
  await sheet.waitFor({ state: 'visible' });
  expect(await sheet.innerText()).toContain(token);
  await sheet.getByRole('button', { name: '分享成功' }).tap();
  await a.assertClean();

  // The friend copies the message and comes back to the app: the commission page says who shared what.
  const b = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: friend.storage as Record<string, Json> });
  await b.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: b.baseUrl });
  await startedOnHome(b);
  await b.page.evaluate((t) => navigator.clipboard.writeText(t), token);
  await b.backgroundAndForeground();
  await b.waitForPath(COMMISSION);
  const record = b.page.getByRole('dialog', { name: '好友分享的活动' });
  await record.waitFor({ state: 'visible' });
  await expect.poll(() => record.innerText()).toContain(`${String(sharer.saler.name)}给你分享了`);
  expect(await record.innerText()).toContain(activityName);
  await b.settle();
  await b.screenshot('commission-shared');
  expect(await auditPage(b, COMMISSION)).toEqual([]);
  await record.getByRole('button', { name: '查看详情' }).tap();
  await b.waitForPath('/pages/activity/index');
  const query = Object.fromEntries(new URL(b.page.url()).searchParams);
  expect(query.shareSalerId).toBe(String(sharer.saler.id));
  expect(await b.readStorage('clip')).toBeUndefined();
  await b.assertClean();

  // The friend buys it alone: the activity page hands the sharer on to the order page, which
  // pays through WeChat Pay.
  await callApi(sandbox, 'api/saler/saveSalerContact', { name: '陈嘉豪', phone: '13800138001', defaultContact: '1', id: '' }, friend.token);
  await b.settle();
  const activity = pageOf(b, '/pages/activity/index');
  await activity.getByRole('button', { name: /立即报名|立即购买|单独购买/ }).tap();
  await b.waitForPath(ORDER);
  const ordered = Object.fromEntries(new URL(b.page.url()).searchParams);
  expect(ordered).toMatchObject({ activityId: query.activityId, commission: '1', shareSalerId: String(sharer.saler.id) });
  expect(ordered.commissionId).toMatch(/^\d+$/);
  await expect.poll(() => orderPage(b).locator('.sponsor-name').innerText()).not.toBe('');
  await b.settle();
  await orderPage(b).getByRole('button', { name: '提交订单' }).tap();
  await expect.poll(() => headerOf(b)).toBe('等待买家付款');
  await orderPage(b).getByRole('button', { name: '立即付款' }).tap();
  await paySheet(b).getByRole('button', { name: '支付' }).tap();
  await b.waitForPath(ORDERS_TAB);
  await b.settle();
  await b.assertClean();
  const orderId = await newestPaidOrder(String(friend.saler.id));

  // The sharer's wallet: the red packet of the new commission, opened once, and the pending record.
  await a.navigate(WALLET);
  await a.waitForPath(WALLET);
  const wallet = pageOf(a, WALLET);
  const packet = a.page.getByRole('dialog', { name: '现金红包' });
  await packet.waitFor({ state: 'visible' });
  await a.settle();
  await a.screenshot('wallet-packet');
  await packet.getByRole('button', { name: '拆开红包' }).tap();
  await expect.poll(() => packet.locator('.packet-fee').innerText(), { timeout: 10_000 }).toMatch(/^\d+\.\d\d元$/);
  expect(await packet.innerText()).toContain('未使用');
  const fee = (await packet.locator('.fee-figure').innerText()).trim();
  await a.screenshot('wallet-packet-open');
  await packet.getByRole('button', { name: '关闭' }).tap();
  await packet.waitFor({ state: 'hidden' });
  await a.page.waitForTimeout(800);
  expect(await packet.isVisible()).toBe(false);
  await expect.poll(() => wallet.locator('.row').first().innerText()).toMatch(new RegExp(`${String(friend.saler.name)}[\\s\\S]*支付: [\\s\\S]*${fee}[\\s\\S]*未核销`));
  const before = Number(await wallet.locator('.balance').innerText());
  await a.assertClean();

  // Used at the shop: the commission is credited, and the sharer withdraws the whole balance.
  await verifyAtShop(orderId);
  await a.page.goBack();
  await a.navigate(WALLET);
  await a.waitForPath(WALLET);
  await a.settle();
  await expect.poll(() => wallet.locator('.balance').innerText()).toBe((before + Number(fee)).toFixed(2));
  await wallet.getByRole('tab', { name: '已入账' }).tap();
  await expect.poll(() => wallet.locator('.row').first().innerText()).toMatch(new RegExp(`${String(friend.saler.name)}[\\s\\S]*${fee}[\\s\\S]*已核销`));
  await wallet.getByRole('button', { name: '提现', exact: true }).tap();
  await wallet.getByRole('button', { name: '全部' }).tap();
  const all = await wallet.locator('.amount').innerText();
  await wallet.getByRole('button', { name: '确 定' }).tap();
  await expect.poll(() => a.page.locator('.van-toast:visible').innerText()).toContain('提现成功');
  await expect.poll(() => wallet.locator('.balance').innerText()).toBe('0.00');
  await wallet.locator('.kv-titlebar').getByRole('button', { name: '提现记录' }).tap();
  await a.waitForPath(WALLET_LIST);
  await expect.poll(() => pageOf(a, WALLET_LIST).locator('.amount').first().innerText()).toBe(`-${all}`);
  await a.screenshot('wallet-list-after');
  await a.assertClean();

  // The friend writes a comment with two pictures for the used order.
  await b.navigate(`${COMMENT}?id=${query.activityId}&orderId=${orderId}`);
  await b.waitForPath(COMMENT);
  await b.settle();
  const form = pageOf(b, COMMENT);
  await form.getByRole('radiogroup', { name: '环境评分' }).getByRole('radio', { name: '4星' }).tap();
  const text = '老师讲得清楚，环境也很舒适，下次还会再来<b>!</b>';
  await form.getByLabel('评价内容').fill(text);
  for (const file of ['head/h05.png', 'activity/yoga-1.jpg']) {
    const [chooser] = await Promise.all([b.page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).tap()]);
    await chooser.setFiles(asset(file));
  }
  await expect.poll(() => form.locator('.thumb').count()).toBe(2);
  await b.screenshot('comment-filled');
  await form.locator('.kv-titlebar').getByRole('button', { name: '发布' }).tap();
  await b.waitForPath(COMMENTS);
  await b.settle();
  const mine = pageOf(b, COMMENTS);
  const written = mine.locator('.item').first();
  await expect.poll(() => written.innerText()).toContain(text);
  await expect.poll(() => written.locator('.picture').count()).toBe(2);
  expect(await b.page.locator('.van-toast--loading:visible').count()).toBe(0);
  await b.screenshot('comments-written');
  await b.assertClean();

  // It shows first among the activity's comments, pictures and all, its markup as text.
  await b.navigate(`/pages/activity/comments?activityId=${query.activityId}`);
  await b.waitForPath('/pages/activity/comments');
  await b.settle();
  const onActivity = pageOf(b, '/pages/activity/comments').locator('.item').first();
  await expect.poll(() => onActivity.innerText()).toContain(text);
  await expect.poll(() => onActivity.locator('.picture').count()).toBe(2);
  await expect.poll(() => onActivity.locator('.picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await b.screenshot('activity-comments-written');
  await b.assertClean();
});
