/*
 * Drives the orders list through its public methods against a fake platform, then checks the
 * requests, toasts, popups, storage writes and navigations it recorded. Time is faked and starts
 * at a fixed instant, so countdowns and delays move only when a test advances them. `open` builds
 * a signed-in page with standing answers, `show` runs one showing to its end, and `listCalls`
 * tells how often and with what the list was asked for. Counting those calls is how the tests tell
 * a reload from a reused answer.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { OrderEntry } from '../../api/types-account';
import { createTestContext, flushPromises } from '../../app/testing';
import { EARLY_KEEP_MS, useOrdersPage } from './useOrdersPage';

/**
 * Used both to register the fake answer and, in `listCalls`, as the ending that picks the list
 * requests out of all recorded ones.
 */
const LIST = 'api/saler/getOrderList';
const OFFERS = 'api/saler/peripheralOffers';
/**
 * The explicit offset makes this the same instant, 02:00 UTC, whatever time zone the tests run in.
 */
const NOW = Date.parse('2026-03-02T10:00:00+08:00');

// Sets the clock anew for each test, so time advanced in one does not carry over into the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Defaults to a solo order with payStatus 1 and no refund waiting. The overrides are spread last,
 * so a test names only the fields it is about.
 */
const entry = (id: string, fields: Partial<OrderEntry> = {}): OrderEntry => ({
  orderId: id,
  activityId: 'a1',
  sponsorId: 's1',
  sponsorName: '小树林美术馆',
  payStatus: 1,
  waitStatus: 0,
  team: 0,
  leader: 0,
  realNumber: 0,
  surplus: 0,
  teamId: '',
  iscommnet: 0,
  cancelRegistration: 1,
  activityName: '周末亲子陶艺',
  photo1: 'upload/a.jpg',
  totalFee: '68.00',
  endTime: '2026-03-20 18:00:00',
  ...fields,
});
/**
 * Commission is off by default, which keeps the red packet closed unless a test asks for it.
 */
const page = (list: OrderEntry[], openCommission = '0') => ({ code: 200, message: '', data: { list, openCommission } });

/**
 * The storage content is in place before the page exists, as if left by an earlier page or a push
 * message. The standing answers serve each request that no `answerOnce` has claimed.
 */
function open(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ signedIn: true, storage: storage as never, pages: ['/pages/orders/index'] });
  t.platform.server.answer(LIST, page([entry('o1')]));
  t.platform.server.answer(OFFERS, { code: 200, message: '', data: { peripheralOffers: [] } });
  return { ...t, page: useOrdersPage(t.ctx) };
}
/**
 * Returns the request bodies in the order sent: the length is the number of list loads and the
 * last item the latest one.
 */
const listCalls = (t: ReturnType<typeof open>) => t.platform.server.requests.filter((r) => r.url.endsWith(LIST)).map((r) => r.data);

/**
 * The showing is started without awaiting it, because under fake timers a promise that waits on a
 * timer settles only after the clock is advanced. The final flush lets work the showing did not
 * wait for finish too.
 */
async function show(t: ReturnType<typeof open>) {
  const shown = t.page.onShow();
  await vi.advanceTimersByTimeAsync(0);
  await shown;
  await flushPromises();
}

test('opens on the tab orderIndex names, once, and reloads on every showing but the return from an order it opened', async () => {
  const t = open();
  t.ctx.app.setGlobalData({ orderIndex: 3 });
  await show(t);
  expect(t.page.state.current).toBe(3);
  // The index is consumed by the showing; left in place, it would force the same tab again next
  // time.
  expect(t.ctx.app.getGlobalData('orderIndex').orderIndex).toBeUndefined();
  // Tab 3 asks for status '1': tab numbers and status values are different things.
  expect(listCalls(t)).toEqual([{ status: '1', pageNum: 1, content: '' }]);

  await t.page.openOrder(entry('o1', { team: 1 }));
  expect(t.platform.pages.currentUrl()).toBe('/pages/orders/order?orderId=o1&activityId=a1&team=true');
  t.page.onHide();
  await show(t);
  // Still one request: coming back from the opened order keeps the list as it was.
  expect(listCalls(t)).toHaveLength(1);

  t.page.onHide();
  await show(t);
  // The exemption held for a single return, so this showing loads again.
  expect(listCalls(t)).toHaveLength(2);
});

test('a tap on an order whose refund is on its way reloads the tab instead of opening it', async () => {
  const t = open();
  await show(t);
  await t.page.openOrder(entry('o1', { waitStatus: 1 }));
  // Nothing was opened, and the second list request is the reload, the first being the showing's.
  expect(t.platform.pages.navigations).toEqual([]);
  expect(listCalls(t)).toHaveLength(2);
});

test('tabs load page 1 with their status and the search text; a search without match says so and brings the offers', async () => {
  const t = open();
  await show(t);
  await t.page.switchTab(2);
  expect(listCalls(t).at(-1)).toEqual({ status: '4', pageNum: 1, content: '' });
  t.page.state.content = '瑜伽';
  // Replaces the standing answer, so the search that follows finds nothing.
  t.platform.server.answer(LIST, page([]));
  await t.page.search();
  await flushPromises();
  expect(listCalls(t).at(-1)).toEqual({ status: '4', pageNum: 1, content: '瑜伽' });
  expect(t.platform.ui.toasts).toContainEqual({ title: '没有订单哦，换个词试试吧~', icon: 'none' });
  // Counted from the start of the test, so the single request also proves that neither the showing
  // nor the tab switch, which both had orders, asked for offers.
  expect(t.platform.server.requests.filter((r) => r.url.endsWith(OFFERS))).toHaveLength(1);
});

test('a full page of ten means more; the next page is appended', async () => {
  const t = open();
  // Exactly ten entries, o0 to o9, is the smallest page that still promises another.
  t.platform.server.answerOnce(LIST, page(Array.from({ length: 10 }, (_, i) => entry(`o${i}`))));
  await show(t);
  expect(t.page.list.value.hasMore).toBe(true);
  t.platform.server.answerOnce(LIST, page([entry('o10')]));
  const done = vi.fn();
  // Not awaited until the clock has moved by a second, which this load may need before it settles.
  const more = t.page.moreOrders(done);
  await vi.advanceTimersByTimeAsync(1000);
  await more;
  expect(done).toHaveBeenCalledOnce();
  // Ten kept and one appended make eleven; replacing the list would leave one. The short second
  // page also ends the paging.
  expect(t.page.list.value.list.map((e) => e.orderId)).toHaveLength(11);
  expect(t.page.list.value.hasMore).toBe(false);
});

test('a group countdown that runs out on screen opens the failure popup once; one already over at arrival does not', async () => {
  const t = open();
  t.platform.server.answer(
    LIST,
    page([
      entry('late', { team: 1, teamEndTime: NOW - 5000, activityName: '已过时的团' }),
      entry('live', { team: 1, teamEndTime: NOW + 2500, activityName: '快到点的团' }),
    ]),
  );
  t.ctx.app.setGlobalData({ orderIndex: 2 });
  await show(t);
  // The 'live' order has 1500 ms left here, while 'late' was over 5 seconds before the page
  // opened, so a popup now could only come from the wrong one.
  await vi.advanceTimersByTimeAsync(1000);
  expect(t.page.popups.state.failShown).toBe(false);
  // Three seconds in all, 500 ms past the end of 'live'; the popup must name that activity.
  await vi.advanceTimersByTimeAsync(2000);
  expect(t.page.popups.state).toMatchObject({ failShown: true, activityName: '快到点的团' });
  t.page.popups.closeFail();
  await flushPromises();
  // Further ticks pass over the ended countdown and must not open the popup a second time.
  await vi.advanceTimersByTimeAsync(3000);
  expect(t.page.popups.state.failShown).toBe(false);
});

test('the group results left by push messages open on the share tab and are removed', async () => {
  // Stored as an object here and as a JSON string in the second half: both forms must be
  // understood.
  const t = open({ group_success: { type: '12', activityName: '亲子陶艺' } });
  t.ctx.app.setGlobalData({ orderIndex: 2 });
  await show(t);
  expect(t.page.popups.state).toMatchObject({ successShown: true, activityName: '亲子陶艺' });
  // The removal is what keeps the same result from opening again at the next showing.
  expect(t.platform.storage.writes).toContainEqual(expect.objectContaining({ op: 'remove', key: 'group_success' }));

  const f = open({ group_fail: JSON.stringify({ type: '13', activityName: '少儿篮球' }) });
  f.ctx.app.setGlobalData({ orderIndex: 2 });
  await show(f);
  expect(f.page.popups.state).toMatchObject({ failShown: true, activityName: '少儿篮球' });
});

test.each([
  ['1', true],
  ['0', false],
])('a payment from the order page with openCommission "%s": red packet %s, and the mark removed either way', async (openCommission, shown) => {
  const t = open({ orderListRed: '1' });
  t.platform.server.answer(LIST, page([entry('o1')], openCommission));
  await show(t);
  // Both cases wait equally long, so in the '0' case a closed red packet means it was refused and
  // not merely late.
  await vi.advanceTimersByTimeAsync(200);
  await flushPromises();
  expect(t.page.popups.state.redShown).toBe(shown);
  expect(t.platform.storage.writes).toContainEqual(expect.objectContaining({ op: 'remove', key: 'orderListRed' }));
});

test('pay from the list: asks the server whatever WeChat says, and moves to the tab of the paid order', async () => {
  const t = open();
  await show(t);
  t.platform.server.answer('api/wxPay/payApp', { code: 200, message: '', data: { data: { prepayid: 'wx1', sign: 'S' } } });
  // A body that is the bare number 200 counts as paid. WeChat's own answer is false here, so the
  // success can only come from the server.
  t.platform.server.answerOnce('api/wxPay/getPayResult', { status: 200, body: 200 });
  t.platform.wechat.payAnswers.push(false);
  await t.page.act('pay', entry('g1', { payStatus: 0, team: 1 }));
  await flushPromises();
  expect(t.platform.wechat.payments).toEqual([{ prepayid: 'wx1', sign: 'S' }]);
  expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功' });
  // The paid order was a group one, and the page moves to tab 2.
  expect(t.page.state.current).toBe(2);

  // The reverse case: WeChat reports success, but an object with code 200 and null data is not a
  // confirmed payment.
  t.platform.server.answerOnce('api/wxPay/getPayResult', { code: 200, message: '', data: null });
  t.platform.wechat.payAnswers.push(true);
  await t.page.act('pay', entry('g2', { payStatus: 0, team: 0 }));
  expect(t.platform.ui.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none' });

  t.platform.server.answer('api/wxPay/payApp', { code: 500, message: '下单失败', data: null });
  // Left pending on purpose: the action waits for its modal, and awaiting it before the modal is
  // answered would hang the test.
  const failing = t.page.act('pay', entry('g3', { payStatus: 0, team: 1 }));
  await flushPromises();
  expect(t.platform.ui.pendingModals().map((m) => m.options.content)).toEqual(['获得订单信息失败']);
  t.platform.ui.answerModal(true);
  await failing;
  // The failure path must also take the loading sign away.
  expect(t.platform.ui.loadingShown).toBe(false);
});

test('refund from the list: reasons, then the request with the joined reason text, then the refund tab', async () => {
  const t = open();
  await show(t);
  t.platform.server.answer('api/saler/getRefundReasonList', { code: 200, message: '', data: { list: ['买多了', '没时间'] } });
  await t.page.act('refund', entry('o1'));
  const popups = t.page.popups;
  // One flag per reason, all off at opening.
  expect(popups.state).toMatchObject({ refundShown: true, reasons: ['买多了', '没时间'], chosen: [false, false] });
  popups.toggleReason(0);
  popups.toggleReason(1);
  t.platform.server.answerOnce('api/saler/refund', { code: 400, message: '该订单已申请退款', data: null });
  await popups.confirmRefund();
  // Each chosen reason is followed by a comma, the last one included, so two reasons give two
  // commas.
  expect(t.platform.server.last('api/saler/refund')!.data).toMatchObject({ orderId: 'o1', refundDesc: '买多了,没时间,' });
  // A refusal keeps the sheet open with its choices, which lets the second confirmation go out
  // without choosing again.
  expect(popups.state.refundShown).toBe(true);
  t.platform.server.answerOnce('api/saler/refund', { code: 200, message: '申请成功', data: null });
  await popups.confirmRefund();
  await flushPromises();
  expect(popups.state.refundShown).toBe(false);
  expect(t.page.state.current).toBe(5);
  expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: '申请成功', duration: 2000 });
});

test('cancel from the list reloads the tab after the confirmation, and nothing happens when declined', async () => {
  const t = open();
  await show(t);
  t.platform.server.answer('api/saler/cancelOrder', { code: 200, message: '取消成功', data: null });
  // The answer is given before the question is asked; the fake keeps it for the modal that `act`
  // opens.
  t.platform.ui.answerModal(false);
  await t.page.act('cancel', entry('g1', { payStatus: 0, team: 1 }));
  // Only the showing's request so far: declining neither cancels nor reloads.
  expect(listCalls(t)).toHaveLength(1);
  t.platform.ui.answerModal(true);
  await t.page.act('cancel', entry('g1', { payStatus: 0, team: 1 }));
  await flushPromises();
  expect(listCalls(t)).toHaveLength(2);
  // The toast carries the page's own wording, not the message the server sent.
  expect(t.platform.ui.toasts.at(-1)).toEqual({ title: '取消订单成功', icon: 'none' });
});

test('the invitation shares the group link with the user signed in now', async () => {
  const t = open();
  await show(t);
  await t.page.shareGroup();
  // Without an invitation opened first there is no group to share, so the call does nothing.
  expect(t.platform.wechat.shares).toHaveLength(0);
  t.page.invite(entry('g1', { team: 1, leader: 1, teamId: 't9', activityId: 'a7' }));
  await t.page.shareGroup();
  expect(t.platform.wechat.shares[0]).toMatchObject({ kind: 'webpage', scene: 'session' });
  // teamId and activityId come from the entry, but u1 is not in it: the salerId is taken from the
  // session.
  expect((t.platform.wechat.shares[0] as { href: string }).href).toContain('path=group&teamId=t9&activityId=a7&salerId=u1');
  expect(t.page.popups.state.inviteShown).toBe(true);
});

test('a pull to refresh keeps the cards while page 1 comes, and ends after its second even when the page fails', async () => {
  const t = open();
  await show(t);
  // Fails only the refresh; the first showing has already put o1 on the page.
  t.platform.server.answerOnce(LIST, { error: 'offline' });
  const done = vi.fn();
  const refreshing = t.page.refreshOrders(done);
  // Lets the failed request settle without moving the clock, which shows that `done` waits for the
  // second and not for the answer.
  await flushPromises();
  expect(t.page.list.value.list.map((e) => e.orderId)).toEqual(['o1']);
  expect(done).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1000);
  await refreshing;
  expect(done).toHaveBeenCalledOnce();
  expect(t.page.list.value.list.map((e) => e.orderId)).toEqual(['o1']);
});

test('on a first showing the red packet waits for the list that says whether commission is on', async () => {
  const t = open({ orderListRed: '1' });
  let answer: (v: unknown) => void = () => {};
  // Holds the list back: `answer` becomes the real resolver only when the request arrives, so it
  // must be called after the showing has started.
  t.platform.server.answerOnce(LIST, () => new Promise((resolve) => (answer = resolve as (v: unknown) => void)) as never);
  const shown = t.page.onShow();
  // Longer than the 200 ms that suffice in the payment test, so what is being waited for is the
  // list and not a delay.
  await vi.advanceTimersByTimeAsync(500);
  expect(t.page.popups.state.redShown).toBe(false);
  answer(page([entry('o1')], '1'));
  await shown;
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  expect(t.page.popups.state.redShown).toBe(true);
});

test('the first list asked before the page is drawn serves the first showing; without a session nothing is asked ahead', async () => {
  const t = open();
  t.ctx.app.setGlobalData({ orderIndex: 3 });
  // Asks for the tab in `orderIndex` without consuming it, since the showing below still opens tab
  // 3.
  t.page.askFirstPage();
  expect(listCalls(t)).toEqual([{ status: '1', pageNum: 1, content: '' }]);
  await show(t);
  expect(t.page.state.current).toBe(3);
  // The showing used the answer asked for ahead and sent no request of its own.
  expect(listCalls(t)).toHaveLength(1);
  expect(t.page.listOf(3).list.map((o) => o.orderId)).toEqual(['o1']);
  // The next showing reloads from the server.
  await show(t);
  expect(listCalls(t)).toHaveLength(2);

  // This context is not signed in, so asking ahead must send nothing.
  const guest = createTestContext({ pages: ['/pages/orders/index'] });
  useOrdersPage(guest.ctx).askFirstPage();
  expect(guest.platform.server.requests).toEqual([]);
});

test('a finger on the tab asks for the list of the tab the showing will load; a press not followed soon by a showing is not used', async () => {
  const t = open();
  await show(t);
  t.page.onHide();
  t.page.state.content = '陶艺';
  t.page.onShowSoon();
  // One request from the first showing and one from the press; the showing that follows adds none.
  expect(listCalls(t)).toHaveLength(2);
  await show(t);
  expect(listCalls(t)).toHaveLength(2);

  t.page.onHide();
  t.page.onShowSoon();
  // One millisecond past the time an early answer is kept, the nearest point at which it must be
  // refused.
  await vi.advanceTimersByTimeAsync(EARLY_KEEP_MS + 1);
  // Brings the total to four: the first showing, the two presses and this showing's own request.
  // Cutting off the first, which had no search text, leaves three equal ones.
  await show(t);
  // The answer kept too long is dropped: the showing asks afresh.
  expect(listCalls(t).slice(1)).toEqual(Array(3).fill({ status: '-1', pageNum: 1, content: '陶艺' }));
});

test('the first cards peeked ahead: the tab the showing opens, quietly, and none for a guest or a failure', async () => {
  const t = open();
  t.ctx.app.setGlobalData({ orderIndex: 2 });
  expect((await t.page.peekFirstPage()).map((o) => o.orderId)).toEqual(['o1']);
  expect(listCalls(t)).toEqual([{ status: '4', pageNum: 1, content: '' }]);
  // Peeking leaves the showing as it was: it takes orderIndex and asks for its list itself.
  await show(t);
  expect(t.page.state.current).toBe(2);
  // The peeked answer is not handed to the showing, which sends a second request.
  expect(listCalls(t)).toHaveLength(2);

  // An expired session, a server error and a broken connection must all look the same to the
  // caller: an empty list.
  for (const failed of [{ code: -1, message: '登录失效', data: null }, { status: 500, body: '' }, { error: 'request:fail' }]) {
    t.platform.server.answer(LIST, failed as never);
    expect(await t.page.peekFirstPage()).toEqual([]);
  }
  await flushPromises();
  // Peeking happens behind the user's back, so no failure may open a modal, show a toast or move
  // to another page.
  expect([t.platform.ui.modals, t.platform.ui.toasts, t.platform.pages.navigations]).toEqual([[], [], []]);
  // Even the expired-session answer leaves the stored token in place.
  expect(t.ctx.app.getGlobalData('token').token).not.toBe('');

  const guest = createTestContext({ pages: ['/pages/orders/index'] });
  expect(await useOrdersPage(guest.ctx).peekFirstPage()).toEqual([]);
  expect(guest.platform.server.requests).toEqual([]);
});
