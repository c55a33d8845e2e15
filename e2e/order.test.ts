// The order page and WeChat Pay in a real browser: buying alone and in a group, paying through
// the sandbox's WeChat Pay sheet, giving up in it, and a refund with a reason.
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { useJourney } from './journey';
import { callApi } from './harness';
import { signIn } from './pages';
import { payOrder } from './orders-helpers';
import { pageOf } from './harness';
import { ACTIVITY, buyableActivity, headerOf, openActivity, openOrder, orderOpened, ORDER, ORDERS_TAB, orderPage, paySheet, startSignedIn, toastText } from './order-helpers';

/**
 * Each test finds a buyable activity with a different account from the buyer's, so the trial order
 * never lies among the buyer's own. Orders are then made in the page or over the API, depending on
 * whether the form is under test, and followed through the pay sheet to the orders tab. Since
 * paying leaves the order page, a test opens the order again to read its new state from the header
 * and the buttons. The tests share one sandbox, and the last one changes its clock.
 */
const { sandbox, chromium } = useJourney({ assertClean: true });
/**
 * The contact details for group orders made over the API, under the indexed field names the
 * registration call takes.
 */
const FORM = { 'customizeValueList[0].content': '团员', 'customizeValueList[1].content': '13866667777' };

test('from the activity page, buy alone from a saved contact, pay through the sheet, and the order is paid', async () => {
  const session = await signIn(sandbox);
  const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13912345678'));
  // Saved before the app starts and marked as default, so that the order form can fill itself in
  // with this contact.
  await callApi(sandbox, 'api/saler/saveSalerContact', { name: '林小雨', phone: '13811112222', defaultContact: '1', id: '' }, session.token);
  const p = await startSignedIn(chromium, sandbox, session);

  await openActivity(p, activityId);
  // Any of the three labels will do, because the activity is whichever one turned out to be
  // buyable and its wording can differ.
  await pageOf(p, ACTIVITY).getByRole('navigation', { name: '购买' }).getByRole('button', { name: /立即报名|立即购买|单独购买/ }).tap();
  await orderOpened(p);
  const page = orderPage(p);
  expect(await headerOf(p)).toBe('请填写订单信息');
  await expect.poll(() => page.locator('.form').innerText()).toContain('林小雨');
  expect(await auditPage(p, ORDER)).toEqual([]);
  await p.screenshot('order-confirm');

  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect.poll(() => headerOf(p)).toBe('等待买家付款');
  // The window starts at 15 minutes, so the first reading may be "剩余15分0秒自动关闭" or, a second later,
  // "剩余14分59秒自动关闭"; both minute values are allowed.
  await expect.poll(() => page.locator('.window').innerText()).toMatch(/^剩余1[45]分\d+秒自动关闭$/);
  expect(await page.locator('.number').innerText()).toMatch(/^订单编号：KV\d{20}$/);
  expect(await auditPage(p, ORDER)).toEqual([]);
  await p.screenshot('order-unpaid');

  await page.getByRole('button', { name: '立即付款' }).tap();
  const sheet = paySheet(p);
  // The amount appears only when the sheet has its payment, so waiting for it also keeps the tap
  // on the pay button from coming too early.
  await expect.poll(() => sheet.locator('.kv-sheet__amount').innerText()).toMatch(/^￥\d+\.\d\d$/);
  // The loading indicator goes as soon as WeChat has been asked.
  await expect.poll(() => p.page.locator('.van-toast--loading:visible').count()).toBe(0);
  await p.screenshot('order-pay-sheet');
  await sheet.getByRole('button', { name: '支付' }).tap();
  await p.waitForPath(ORDERS_TAB);
  // The orders tab takes the payment's mark: it announces the red packet (commission is on in
  // the sandbox) and removes the mark.
  await p.page.getByRole('dialog', { name: '现金红包' }).waitFor({ state: 'visible' });
  // Read only after the dialog is visible, because the tab removes the mark in the course of
  // announcing the red packet.
  expect(await p.readStorage('orderListRed')).toBeUndefined();
  await p.settle();
});

test('giving up in the sheet leaves the order unpaid, WeChat refusing says so, and paying again works', async () => {
  const session = await signIn(sandbox, '13800138001');
  const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13912345678'));
  await callApi(sandbox, 'api/saler/saveSalerContact', { name: '周一', phone: '13822223333', defaultContact: '1', id: '' }, session.token);
  // The order is made over the API and left unpaid, so this test starts directly at the payment.
  const made = await callApi(sandbox, 'api/saler/salerRegistration', {
    activityId,
    'customizeValueList[0].content': '周一',
    'customizeValueList[1].content': '13822223333',
  }, session.token);
  const orderId = (made.data as { order: { id: string } }).order.id;
  const p = await startSignedIn(chromium, sandbox, session);
  await openOrder(p, { orderId, activityId });
  const page = orderPage(p);
  const sheet = paySheet(p);

  await page.getByRole('button', { name: '立即付款' }).tap();
  await expect.poll(() => sheet.locator('.kv-sheet__amount').innerText()).not.toBe('');
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect.poll(() => toastText(p)).toContain('支付失败');
  expect(await headerOf(p)).toBe('等待买家付款');
  // The server is asked too: the page could show an unpaid header while the payment had gone
  // through.
  expect((await callApi(sandbox, 'api/saler/myOneOrderInfo', { activityId, orderId }, session.token)).data).toMatchObject({ orderInfo: { payStatus: 0 } });

  await page.getByRole('button', { name: '立即付款' }).tap();
  await expect.poll(() => sheet.locator('.kv-sheet__amount').innerText()).not.toBe('');
  // This box in the sandbox's sheet turns the same pay button into a refusal, which has to end in
  // the same message as giving up.
  await sheet.getByRole('checkbox', { name: '让微信拒绝这笔付款' }).tap();
  await sheet.getByRole('button', { name: '支付' }).tap();
  await expect.poll(() => toastText(p)).toContain('支付失败');
  // A failed payment must keep the user on the order page, where the next attempt starts.
  expect(p.currentPath()).toBe(ORDER);

  await page.getByRole('button', { name: '立即付款' }).tap();
  await expect.poll(() => sheet.locator('.kv-sheet__amount').innerText()).not.toBe('');
  await sheet.getByRole('button', { name: '支付' }).tap();
  await p.waitForPath(ORDERS_TAB);
  // Paying led away to the orders tab, so the order is opened again to see its paid state.
  await openOrder(p, { orderId, activityId });
  await expect.poll(() => headerOf(p)).toBe('等待买家核销');
  // Comparing the whole list fixes the order of the buttons and rules out further ones.
  expect(await page.locator('.bar .btn').allInnerTexts()).toEqual(['申请退款', '核销订单']);
});

test('a refund with a reason moves the paid order to the refund tab', async () => {
  const session = await signIn(sandbox, '13912345678');
  const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13800138001'));
  const made = await callApi(sandbox, 'api/saler/salerRegistration', {
    activityId,
    'customizeValueList[0].content': '吴二',
    'customizeValueList[1].content': '13833334444',
  }, session.token);
  const orderId = (made.data as { order: { id: string } }).order.id;
  const p = await startSignedIn(chromium, sandbox, session);
  await openOrder(p, { orderId, activityId });
  const page = orderPage(p);
  await page.getByRole('button', { name: '立即付款' }).tap();
  await expect.poll(() => paySheet(p).locator('.kv-sheet__amount').innerText()).not.toBe('');
  await paySheet(p).getByRole('button', { name: '支付' }).tap();
  await p.waitForPath(ORDERS_TAB);

  await openOrder(p, { orderId, activityId });
  await page.getByRole('button', { name: '申请退款' }).tap();
  const dialog = p.page.getByRole('dialog', { name: '申请退款' });
  await dialog.getByRole('button', { name: '计划有变，没时间参加' }).tap();
  await dialog.getByLabel('其他退款理由').fill('临时出差');
  expect(await auditPage(p, ORDER)).toEqual([]);
  await p.screenshot('order-refund');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await p.waitForPath(ORDERS_TAB);
  // No refund delay is set in this file, so the refund is through at once and nothing may still be
  // shown as in progress.
  expect(await p.page.evaluate(() => document.body.innerText)).not.toContain('退款中');
  await openOrder(p, { orderId, activityId });
  await expect.poll(() => headerOf(p)).toBe('订单已退款');
  // A refund the buyer asked for leaves one button, to delete the order.
  expect(await page.locator('.bar .btn').allInnerTexts()).toEqual(['删除订单']);
});

test('a new group from the activity page: the leader pays, waits for members, and the group fills', async () => {
  const session = await signIn(sandbox);
  // The last argument limits the search to running group buys. The trial order is cancelled again,
  // which frees its place, so the same account can join the group as a member further down.
  const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13800138001'), true);
  await callApi(sandbox, 'api/saler/saveSalerContact', { name: '郑团长', phone: '13844445555', defaultContact: '1', id: '' }, session.token);
  const p = await startSignedIn(chromium, sandbox, session);
  await openActivity(p, activityId);
  await pageOf(p, ACTIVITY).getByRole('navigation', { name: '购买' }).getByRole('button', { name: /立即拼团/ }).tap();
  await orderOpened(p);
  const page = orderPage(p);
  await p.screenshot('order-group-confirm');
  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect.poll(() => headerOf(p)).toBe('等待买家付款');
  // The number shown is also the id used by the API, so stripping the label gives what is needed
  // to open the order and find its group.
  const orderId = (await page.locator('.number').innerText()).replace('订单编号：', '');
  expect(await page.locator('.money').innerText()).toMatch(/^￥\d/);
  await page.getByRole('button', { name: '立即付款' }).tap();
  await expect.poll(() => paySheet(p).locator('.kv-sheet__amount').innerText()).not.toBe('');
  await paySheet(p).getByRole('button', { name: '支付' }).tap();
  await p.waitForPath(ORDERS_TAB);
  // The page's query marks a group order with "true", while the registration call uses "1".
  await openOrder(p, { orderId, activityId, team: 'true' });
  await expect.poll(() => headerOf(p)).toBe('等待买家分享');
  // While the group is still short, the order offers nothing to do in its bar.
  expect(await page.locator('.bar .btn').count()).toBe(0);

  // Others join through the group until it is full; the leader's order then waits to be used.
  for (const phone of ['13800138001', '13912345678']) {
    // The list is fetched again in each round, because the order drops out of this status once the
    // group is full.
    const listed = await callApi(sandbox, 'api/saler/getOrderList', { status: '4', pageNum: '1', content: '' }, session.token);
    const entry = ((listed.data as { list?: { orderId: string; teamId: string; surplus: number }[] }).list ?? []).find((o) => o.orderId === orderId);
    // With no entry left the group has filled, and another member would not be needed.
    if (!entry) break;
    const member = await signIn(sandbox, phone);
    // Passing the teamId joins the leader's group; the same call without one starts a new group,
    // as the last test does.
    const joined = await callApi(sandbox, 'api/saler/salerRegistration', { activityId, team: '1', teamId: entry.teamId, ...FORM }, member.token);
    expect(joined.message).toBe('下单成功');
    // Joining only creates an order, so each member's order is paid as well before the group is
    // looked at again.
    await payOrder(sandbox, member.token, (joined.data as { order: { id: string } }).order.id);
  }
  await openOrder(p, { orderId, activityId, team: 'true' });
  await expect.poll(() => headerOf(p)).toBe('等待买家核销');
});

// Last, since it moves the sandbox's clock on for the rest of the file.
test('a group whose time runs out short fails, and the leader’s payment is refunded', async () => {
  const session = await signIn(sandbox, '13800138001');
  const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13912345678'), true);
  const made = await callApi(sandbox, 'api/saler/salerRegistration', { activityId, team: '1', ...FORM }, session.token);
  const orderId = (made.data as { order: { id: string } }).order.id;
  // Paid over the API, so that there is money to give back when the group fails.
  await payOrder(sandbox, session.token, orderId);
  const p = await startSignedIn(chromium, sandbox, session);
  await openOrder(p, { orderId, activityId, team: 'true' });
  await expect.poll(() => headerOf(p)).toBe('等待买家分享');

  // 25 * 60 is 1500 minutes, a little over a day, sent as text because the console takes form
  // fields.
  await sandbox.post('/sandbox/api/clock', { minutes: String(25 * 60) });
  // The page is opened anew to load the state the server gives the order after the clock has
  // moved.
  await openOrder(p, { orderId, activityId, team: 'true' });
  await expect.poll(() => headerOf(p)).toBe('订单已退款');
  // Unlike a refund the buyer asked for, a failed group leaves no button in the bar, not even the
  // one to delete the order.
  expect(await orderPage(p).locator('.bar .btn').count()).toBe(0);
});
