/*
 * Runs the order page's logic without its template against a test context that stands in for
 * server, storage, WeChat and navigation. Most tests prepare the server's answers, open the page
 * through its load and show steps, act on it, and then read the requests, toasts and navigations
 * that were recorded. The clock is faked, so the payment window can be run through at once. One
 * order is followed in its two modes: confirm, without an orderId in the query, and detail, with
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { OrderInfo } from '../../api/types-account';
import { createTestContext, flushPromises, type TestContextOptions } from '../../app/testing';
import { isPaidAnswer } from './orderPay';
import { useOrderPage } from './useOrderPage';

const ORDER_INFO = 'api/saler/myOneOrderInfo';
/**
 * Local time, with months counted from 0: this is 2 March, 10:00.
 */
const NOW = new Date(2026, 2, 2, 10, 0, 0);

const pad = (n: number) => String(n).padStart(2, '0');
/** The server's text of a local time `minutesAgo` before now. */
const ago = (minutesAgo: number) => {
  // Counts back from the fixed NOW, which is also what the faked clock is set to, so an order's
  // age in a test is exact.
  const d = new Date(NOW.getTime() - minutesAgo * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * Without an argument the form has the name and phone entries only. With 0 or 1 it gains a third
 * entry, optional or required by that number.
 */
const form = (third?: 0 | 1) => [
  { id: '1', title: '参与人姓名', requiredState: 1, content: '' },
  { id: '2', title: '参与人手机', requiredState: 1, content: '' },
  ...(third === undefined ? [] : [{ id: '3', title: '身份证号', requiredState: third, content: '' }]),
];

/**
 * The answer for confirm mode: it carries no orderInfo. Overrides replace whole top-level parts,
 * so a test that passes activityInfo has to give all the fields it needs.
 */
function info(o: Partial<OrderInfo> = {}): OrderInfo {
  return {
    activityInfo: { activityId: '9', activityName: '少儿美术', photo1: 'upload/a.jpg', endTime: '2026-04-01 18:00:00', totalFee: 68, stockCount: 5, cancelRegistration: 1 },
    form: form(),
    sponsorInfo: { sponsorId: '3', sponsorName: '童画时光', sponsoraddress: '北京市 朝阳区', sponsorPhone: '01088886666', lat: 39.9, lon: 116.4 },
    teamSetting: { id: '4', teamPrice: 50, teamRatio: 0.8 },
    ...o,
  };
}

/**
 * The answer for detail mode: a filled form and an unpaid order made one minute ago. Here more is
 * spread last, so it can replace the form or the order too.
 */
function detail(order: Partial<NonNullable<OrderInfo['orderInfo']>>, more: Partial<OrderInfo> = {}): OrderInfo {
  return info({
    form: [
      { id: '1', title: '参与人姓名', requiredState: 1, content: '李四' },
      { id: '2', title: '参与人手机', requiredState: 1, content: '13912345678' },
    ],
    orderInfo: { orderId: 'KV1', orderCreateTime: ago(1), payStatus: 0, team: 0, orderPrice: 68, iscommnet: 0, ...order },
    ...more,
  });
}

/**
 * Opens the page in the order the tests depend on: the answer is in place before onLoad asks for
 * it, onShow follows, and pending promises are run out before the test looks. With null no answer
 * is prepared, and the query's own activityId wins over the default 9.
 */
async function open(query: Record<string, string>, data: OrderInfo | null, opts: TestContextOptions = {}) {
  const t = createTestContext({ signedIn: true, pages: ['/pages/home/index', '/pages/orders/order'], ...opts });
  if (data) t.platform.server.answer(ORDER_INFO, { code: 200, message: '', data });
  const page = useOrderPage(t.ctx);
  await page.onLoad({ activityId: '9', ...query });
  page.onShow();
  await flushPromises();
  return { ...t, page };
}

// The clock has to be set before a page is opened, because the countdown compares the order's
// creation time with it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives real timers back, so the faked clock does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('confirm mode', () => {
  test('fills the first two lines from the default contact and submits them as the first entries', async () => {
    const { page, platform } = await open({}, info({ defaultContact: { name: '王五', phone: '13800138000' } }));
    expect(page.header.value).toBe('请填写订单信息');
    expect(page.state.contact).toEqual({ name: '王五', phone: '13800138000' });
    platform.server.answer('api/saler/salerRegistration', { code: 200, message: '下单成功', data: { order: { id: 'KV77' } } });
    await page.handleCommit();
    // An exact comparison, so an extra field would fail as well. The contact's name and phone must
    // arrive as list entries 0 and 1, each paired with the id of its form field.
    expect(platform.server.last('api/saler/salerRegistration')!.data).toEqual({
      activityId: '9',
      salerId: 'u1',
      source: 'APP',
      team: 0,
      commission: 0,
      shareId: '',
      commissionSettingId: '',
      'customizeValueList[0].salerId': 'u1',
      'customizeValueList[0].activityId': '9',
      'customizeValueList[0].customizeFormsId': '1',
      'customizeValueList[0].content': '王五',
      'customizeValueList[1].salerId': 'u1',
      'customizeValueList[1].activityId': '9',
      'customizeValueList[1].customizeFormsId': '2',
      'customizeValueList[1].content': '13800138000',
    });
    // The new order's id comes from the server's answer, and the page's own query supplies the
    // activity.
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/orders/order?orderId=KV77&activityId=9' });
    expect(platform.ui.loadingShown).toBe(false);
  });

  // Several page instances share one context here, so only what outlives an instance can carry the
  // choice over.
  test('a chosen contact fills the form again when the page is opened anew for that activity, until the order is made', async () => {
    const first = await open({}, info({ defaultContact: { name: '王五', phone: '13800138000' } }));
    first.platform.storage.setSync('userInfoChoose', { id: '8', name: '赵六', phone: '13700137000', defaultContact: 0 });
    // Takes the choice in on the first page; the second instance below must still find it.
    first.page.onShow();
    // The page closed under the user (a failed status sends home) and is opened again.
    const again = useOrderPage(first.ctx);
    await again.onLoad({ activityId: '9' });
    expect(again.state.form.map((f) => f.content)).toEqual(['赵六', '13700137000']);
    // A different activity does not inherit the choice and falls back to the default contact.
    const other = useOrderPage(first.ctx);
    await other.onLoad({ activityId: '10' });
    expect(other.state.contact.name).toBe('王五');
    first.platform.server.answer('api/saler/salerRegistration', { code: 200, message: '下单成功', data: { order: { id: 'KV77' } } });
    // A successful submission ends the choice's life, so the next opening for the same activity
    // starts from the default contact again.
    await again.handleCommit();
    const last = useOrderPage(first.ctx);
    await last.onLoad({ activityId: '9' });
    expect(last.state.contact.name).toBe('王五');
  });

  test('a chosen contact replaces both lines once; the key is gone after', async () => {
    const { page, platform } = await open({}, info({ defaultContact: { name: '王五', phone: '13800138000' } }));
    platform.storage.setSync('userInfoChoose', { id: '8', name: '赵六', phone: '13700137000', defaultContact: 0 });
    page.onShow();
    expect(page.state.form.map((f) => f.content)).toEqual(['赵六', '13700137000']);
    // The test storage reads a removed key as an empty text.
    expect(platform.storage.getSync('userInfoChoose')).toBe('');
    // A later onShow must not overwrite what the user has edited since, which it would if the
    // choice were applied a second time.
    page.state.contact.name = '改过';
    page.onShow();
    expect(page.state.contact.name).toBe('改过');
  });

  // Each row breaks the form check in a different place: the phone pattern allows 3 to 8 as second
  // digit, a missing contact leaves both required entries empty, and the third row has a good
  // contact but an unfilled required extra.
  test.each([
    ['a phone whose second digit is 9', info({ defaultContact: { name: '王五', phone: '19800138000' } })],
    ['no contact', info()],
    ['a required third field', info({ form: form(1), defaultContact: { name: '王五', phone: '13800138000' } })],
  ])('%s stops the submission with "请选择报名信息" and sends nothing', async (_name, data) => {
    const { page, platform } = await open({}, data);
    await page.handleCommit();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请选择报名信息', icon: 'none' });
    expect(platform.server.sent('api/saler/salerRegistration')).toHaveLength(0);
  });

  // The same refusal is shown in two ways. A join opens the popup, whose button leads back to the
  // activity; a purchase alone leaves the popup shut and puts the server's message in a toast.
  test('a refused join opens "参团失败" with the message; a refused single purchase only shows a toast', async () => {
    const refused = { code: 400, message: '该团已满员', data: null };
    const data = info({ defaultContact: { name: '王五', phone: '13800138000' } });
    const join = await open({ team: 'true', teamId: '12', joinGroup: '1' }, data);
    join.platform.server.answer('api/saler/salerRegistration', refused);
    await join.page.handleCommit();
    // The team id comes from the query, while teamSettingId is the id of the loaded teamSetting.
    expect(join.platform.server.last('api/saler/salerRegistration')!.data).toMatchObject({ team: 1, teamId: '12', teamSettingId: '4' });
    expect(join.page.state.failPopup).toEqual({ shown: true, message: '该团已满员' });
    await join.page.backToActivity();
    expect(join.platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/activity/index?activityId=9' });

    const alone = await open({}, data);
    alone.platform.server.answer('api/saler/salerRegistration', refused);
    await alone.page.handleCommit();
    expect(alone.page.state.failPopup.shown).toBe(false);
    expect(alone.platform.ui.toasts.at(-1)).toEqual({ title: '该团已满员', icon: 'none', duration: 2000 });
  });

  test('a new group is submitted without a team id and opens the detail with team=true', async () => {
    const { page, platform } = await open({ team: 'true' }, info({ defaultContact: { name: '王五', phone: '13800138000' } }));
    // With team true and no team id the user leads a new group, so the ratio of 0.8 gives the note
    // 8.0 and the amount is the group price of 50.
    expect(page.leaderNote.value).toEqual({ discount: '8.0' });
    expect(page.amount.value).toBe(50);
    platform.server.answer('api/saler/salerRegistration', { code: 200, message: '', data: { order: { id: 'KV78' } } });
    await page.handleCommit();
    // The server tells a new group from a join by this field in the cases tested here, so it must
    // be left out and not sent empty.
    expect(platform.server.last('api/saler/salerRegistration')!.data).not.toHaveProperty('teamId');
    expect(platform.pages.navigations.at(-1)!.url).toBe('/pages/orders/order?orderId=KV78&activityId=9&team=true');
  });

  // Commission counts only when the flag is 1 and a sharer is named; otherwise the flag goes out
  // as 0 and its setting id empty. The second row shows that the sharer is still reported when
  // there is no commission.
  test.each([
    [{ commission: '1', commissionId: '5', shareSalerId: 'u9' }, { commission: 1, commissionSettingId: '5', shareId: 'u9' }],
    [{ commission: '0', commissionId: '5', shareSalerId: 'u9' }, { commission: 0, commissionSettingId: '', shareId: 'u9' }],
    [{ commission: '1', commissionId: '5', shareSalerId: '' }, { commission: 0, commissionSettingId: '', shareId: '' }],
  ])('the query %j submits %j', async (query, sent) => {
    const { page, platform } = await open(query, info({ defaultContact: { name: '王五', phone: '13800138000' } }));
    // No answer is prepared for the submission, since only the request itself is examined.
    await page.handleCommit();
    expect(platform.server.last('api/saler/salerRegistration')!.data).toMatchObject(sent);
  });
});

describe('detail mode', () => {
  test('shows the order’s form, its state and its buttons', async () => {
    const { page } = await open({ orderId: 'KV1' }, detail({ payStatus: 1 }));
    // The contact is read back from the first two form entries of the loaded order, as this answer
    // has no default contact.
    expect(page.state.contact).toEqual({ name: '李四', phone: '13912345678' });
    expect(page.header.value).toBe('等待买家核销');
    expect(page.buttons.value.map((b) => b.text)).toEqual(['申请退款', '核销订单']);
  });

  test('counts the payment window down and reloads itself when it is over', async () => {
    // The window is 15 minutes, so an order 14 minutes old has 60,000 ms left.
    const { page, platform } = await open({ orderId: 'KV1' }, detail({ orderCreateTime: ago(14) }));
    expect(page.windowLeft.value).toEqual({ minutes: 1, seconds: 0 });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.windowLeft.value).toEqual({ minutes: 0, seconds: 1 });
    // One second before the end nothing may have reloaded yet; the next step of 1000 ms crosses
    // it.
    expect(platform.pages.navigations.filter((n) => n.kind === 'redirectTo')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/orders/order?orderId=KV1&activityId=9' });
  });

  // The order is five minutes past its window. The time left is held at zero, and the reload waits
  // for the first tick instead of happening during the load.
  test('a window already over shows 0分0秒 and reloads after a second', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, detail({ orderCreateTime: ago(20) }));
    expect(page.windowLeft.value).toEqual({ minutes: 0, seconds: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.pages.navigations.at(-1)!.kind).toBe('redirectTo');
  });

  test('an unpaid order without counted places shows no window and never reloads', async () => {
    const data = detail({ orderCreateTime: ago(14) });
    // Changing the object is harmless to other tests because detail builds a new one on each call.
    data.activityInfo.stockCount = 0;
    const { page, platform } = await open({ orderId: 'KV1' }, data);
    expect(page.header.value).toBe('等待买家付款');
    expect(page.windowLeft.value).toBeNull();
    // Two minutes is well past the 60 seconds this order would have had left, so a countdown
    // running unseen would show up as a redirect.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(platform.pages.navigations.filter((n) => n.kind === 'redirectTo')).toHaveLength(0);
  });

  test('leaving the page stops the countdown', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, detail({ orderCreateTime: ago(14) }));
    page.onUnload();
    // Without the stop in onUnload the redirect would come after one minute and pull the user off
    // whatever page is open by then.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(platform.pages.navigations.filter((n) => n.kind === 'redirectTo')).toHaveLength(0);
  });

  test('a failed load offers to ask again', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, null);
    // Fails one request only; the lasting answer set below serves the next reload.
    platform.server.answerOnce(ORDER_INFO, { error: 'offline' });
    await page.reload();
    expect(page.state.loadFailed).toBe(true);
    platform.server.answer(ORDER_INFO, { code: 200, message: '', data: detail({ payStatus: 3 }) });
    // A successful reload must clear loadFailed as well as bring in the order.
    await page.reload();
    expect(page.state.loadFailed).toBe(false);
    expect(page.header.value).toBe('订单已取消');
  });

  test('a cancel confirmed opens the orders tab on "待支付"; one declined stays', async () => {
    const { page, platform, ctx } = await open({ orderId: 'KV1' }, detail({}));
    platform.server.answer('api/saler/cancelOrder', { code: 200, message: '取消订单成功', data: null });
    // Not awaited yet: the action waits for the dialog, so awaiting it before answerModal would
    // hang the test.
    const declined = page.act('cancel');
    platform.ui.answerModal(false);
    await declined;
    expect(platform.server.sent('api/saler/cancelOrder')).toHaveLength(0);
    const confirmed = page.act('cancel');
    platform.ui.answerModal(true);
    await confirmed;
    // Index 1 is the 待支付 tab. It travels through the global data, as the address of the tab page
    // carries no query.
    expect(ctx.app.getGlobalData('orderIndex').orderIndex).toBe(1);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/orders/index' });
  });

  test('a refund with two chosen reasons sends them with their commas, and a refusal keeps the dialog', async () => {
    const { page, platform, ctx } = await open({ orderId: 'KV1' }, detail({ payStatus: 1 }));
    platform.server.answer('api/saler/getRefundReasonList', { code: 200, message: '', data: { list: ['A', 'B', 'C'] } });
    await page.act('refund');
    expect(page.state.refund).toMatchObject({ shown: true, reasons: ['A', 'B', 'C'], chosen: [false, false, false] });
    page.toggleReason(0);
    page.toggleReason(1);
    // Refuses the first attempt only. The dialog stays open with both reasons chosen, so the
    // second attempt can send them without another toggle.
    platform.server.answerOnce('api/saler/refund', { code: 400, message: '该订单已申请退款', data: null });
    await page.handleRefund();
    expect(page.state.refund.shown).toBe(true);
    expect(platform.ui.loadingShown).toBe(false);
    platform.server.answerOnce('api/saler/refund', { code: 200, message: '退款成功', data: null });
    await page.handleRefund();
    // Both chosen reasons keep their commas and nothing was typed, hence the comma at the end.
    expect(platform.server.last('api/saler/refund')!.data).toMatchObject({ orderId: 'KV1', refundDesc: 'A,B,' });
    expect(page.state.refund.shown).toBe(false);
    // Index 5 is the 退款 tab.
    expect(ctx.app.getGlobalData('orderIndex').orderIndex).toBe(5);
    expect(platform.pages.navigations.at(-1)!.url).toBe('/pages/orders/index');
  });
});

describe('paying', () => {
  // WeChat's parameters sit one level deeper than usual, in a data object inside the envelope's
  // data.
  const prepared = { code: 200, message: '', data: { data: { prepayid: 'wx1', sign: 'S' } } };

  // A single purchase and a joined group go to 待使用, index 3. A group the user started goes to 待分享,
  // index 2, since it still has to be shared.
  test.each([
    ['an order bought alone', {}, { team: 0 }, 3],
    ['a group order', { team: 'true' }, { team: 1 }, 2],
    ['a joined group', { team: 'true', joinGroup: '1' }, { team: 1 }, 3],
  ])('%s, once the server says paid, opens the orders tab on %j', async (_name, query, order, tab) => {
    const { page, platform, ctx } = await open({ orderId: 'KV1', ...query }, detail(order));
    platform.server.answer('api/wxPay/payApp', prepared);
    // The body is the bare number 200 and not an envelope, which is the form isPaidAnswer accepts.
    platform.server.answer('api/wxPay/getPayResult', { status: 200, body: 200 });
    // Queues the outcome of the next WeChat payment: true is a success, false a failure.
    platform.wechat.payAnswers.push(true);
    await page.act('pay');
    await flushPromises();
    expect(platform.wechat.payments).toEqual([{ prepayid: 'wx1', sign: 'S' }]);
    // This mark is written only after the server has confirmed the payment.
    expect(platform.storage.getSync('orderListRed')).toBe('1');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '支付成功' });
    expect(ctx.app.getGlobalData('orderIndex').orderIndex).toBe(tab);
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/orders/index' });
  });

  test('a refused preparation shows "获得订单信息失败" and the button works again', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, detail({}));
    platform.server.answer('api/wxPay/payApp', { code: 500, message: '订单已关闭', data: null });
    const paying = page.act('pay');
    await flushPromises();
    expect(platform.ui.modals.at(-1)!.options).toMatchObject({ content: '获得订单信息失败', showCancel: false });
    await paying;
    expect(platform.ui.loadingShown).toBe(false);
    // The button is freed without waiting for the dialog to be answered.
    expect(page.pay.enabled).toBe(true);
    expect(platform.wechat.payments).toHaveLength(0);
  });

  // WeChat reports success here, but the server's answer is an object. isPaidAnswer rejects it, so
  // there is no mark and no change of tab.
  test('an envelope with code 200 is not a payment; WeChat’s success alone changes nothing', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, detail({}));
    platform.server.answer('api/wxPay/payApp', prepared);
    platform.server.answer('api/wxPay/getPayResult', { code: 200, message: '', data: null });
    platform.wechat.payAnswers.push(true);
    await page.act('pay');
    await flushPromises();
    expect(platform.pages.navigations.filter((n) => n.kind === 'switchTab')).toHaveLength(0);
    expect(platform.storage.getSync('orderListRed')).toBe('');
    expect(page.pay.enabled).toBe(true);
  });

  // No payment outcome is queued, and the attempt ends as a failure. onShow asks the server on
  // Android only, so the return to the page sends no query.
  test('on iOS giving up shows "支付失败" and asks the server nothing', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, detail({}), { platform: 'ios' });
    platform.server.answer('api/wxPay/payApp', prepared);
    await page.act('pay');
    page.onShow();
    await flushPromises();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none' });
    expect(platform.server.sent('api/wxPay/getPayResult')).toHaveLength(0);
  });

  test('on Android the return from WeChat and its report make one query, and a second attempt can succeed', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, detail({}));
    platform.server.answer('api/wxPay/payApp', prepared);
    platform.server.answerOnce('api/wxPay/getPayResult', { status: 200, body: 0 });
    // WeChat reports a failure, so handlePay stops before its own query; the single request comes
    // from onShow.
    platform.wechat.payAnswers.push(false);
    await page.act('pay');
    page.onShow();
    await flushPromises();
    expect(platform.server.sent('api/wxPay/getPayResult')).toHaveLength(1);

    platform.server.answer('api/wxPay/getPayResult', { status: 200, body: 200 });
    let report!: (paid: boolean) => void;
    // The outcome is held open so that the test decides when WeChat reports. The executor runs at
    // once, so report is set before it is used.
    platform.wechat.payAnswers.push(new Promise<boolean>((resolve) => (report = resolve)));
    const second = page.act('pay');
    await flushPromises();
    // While the attempt is in WeChat, another tap starts nothing.
    await page.act('pay');
    // One preparation for each of the two attempts; the tap in between found the button disabled.
    expect(platform.server.sent('api/wxPay/payApp')).toHaveLength(2);
    // The return to the page comes first and makes the query. The report that follows finds the
    // attempt already queried, so the total is 2 and not 3.
    page.onShow();
    report(true);
    await second;
    await flushPromises();
    expect(platform.server.sent('api/wxPay/getPayResult')).toHaveLength(2);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '支付成功' });
  });
});

// The number and the text 200 count as paid; an object that merely contains 200 does not.
test.each([
  [200, true],
  ['200', true],
  [{ code: 200 }, false],
  [0, false],
  [undefined, false],
])('the payment answer %j is paid: %s', (answer, paid) => {
  expect(isPaidAnswer(answer)).toBe(paid);
});

describe('add to calendar', () => {
  // Spreads the usual activity first, because an override replaces the whole activityInfo and the
  // name would otherwise be lost.
  const timed = (payStatus: number) =>
    detail({ payStatus }, { activityInfo: { ...info().activityInfo, startTime: '2026-04-01 09:00:00', endTime: '2026-04-01 18:00:00' } });

  test('a paid order hands the phone its calendar file; other states and a missing start offer none', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, timed(1));
    expect(page.calendarOffered.value).toBe(true);
    await page.addToCalendar();
    expect(platform.runtime.openedFiles).toHaveLength(1);
    const [file] = platform.runtime.openedFiles;
    // The order number goes into the file name unchanged, as it holds letters and digits only.
    expect(file).toMatchObject({ name: 'korvani-KV1.ics', type: 'text/calendar' });
    expect(file!.text).toContain('SUMMARY:少儿美术');
    expect(file!.text).toContain('LOCATION:北京市 朝阳区');

    // Three states other than paid, then a paid order whose activity has no startTime.
    for (const data of [timed(0), timed(2), timed(4), detail({ payStatus: 1 })]) {
      const other = await open({ orderId: 'KV1' }, data);
      expect(other.page.calendarOffered.value).toBe(false);
    }
  });

  test('a system that takes no file leaves a message', async () => {
    const { page, platform } = await open({ orderId: 'KV1' }, timed(1));
    // Replaces the method on this test's own platform, so the other tests keep theirs.
    platform.runtime.openFile = () => Promise.reject(new Error('no handler'));
    await page.addToCalendar();
    expect(platform.ui.toasts.map((t) => t.title)).toContain('无法打开日历，请稍后重试');
  });
});
