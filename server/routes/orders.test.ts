/*
 * Drives ordering, paying, refunding and group buying through the HTTP paths of a real app that
 * keeps its data in a SQLite file in a temporary directory. A second connection, `db`, opens the
 * same file to set up activities, to play a lost notice and to read columns that no answer shows.
 * The tests share one app, three signed-in users and one clock, and time moved in one test stays
 * moved for those after it. Stock and sales don't mix, because a test makes its own activity
 * first. Status checks go through an order path, which settles due orders before it answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OrderInfo, PaymentParams } from '../../src/api/types-account';
import { buildApp } from '../app';
import { fixtureActivity, type FixtureOptions } from '../services/orders-fixture';
import { signFields, toXml } from '../services/payment-sign';
import { settingsFromEnv } from '../settings';
import { callApi, signIn } from '../test-utils';

/**
 * Written with its offset, so the instant is the same in any time zone. It falls on a whole
 * second, which lets times cut to seconds be compared exactly.
 */
const START = Date.parse('2026-03-02T10:00:00+08:00');
const APP_ID = settingsFromEnv({}).appId;
/**
 * The app is built with this key and the tests sign with it too. If the two differed, the
 * signature check on `payApp` and the accepted notice below would both fail.
 */
const KEY = 'test-merchant-key-0123456789abcdef';

/**
 * The app reads this through a closure at each call, so adding to it moves the running server's
 * clock. Minutes moved by `moveClock` are kept by the server on top of it and don't show here.
 */
let now = START;
let app: FastifyInstance;
let scratch: string;
let db: Database.Database;
let buyer: string;
let other: string;
let third: string;

/**
 * The path is the same at each call, so a second build after `app.close()` finds the orders and
 * sessions of the first. The restart test depends on this.
 */
const build = () => buildApp({ dbPath: join(scratch, 'db.sqlite'), now: () => new Date(now), settings: { wxPayKey: KEY } });

// The app comes first, so the file is set up and in use before the direct connection opens it.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'korvani-orders-'));
  app = await build();
  buyer = await signIn(app);
  other = await signIn(app, '13800138001');
  third = await signIn(app, '13912345678');
  db = new Database(join(scratch, 'db.sqlite'));
});
// Both connections to the file are closed before its directory goes, since some systems refuse to
// delete an open file. `app` is the one built last, after the restart test has replaced it.
afterAll(async () => {
  db.close();
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Reads `now` at the call, not at load. The value lags behind the server's clock once `moveClock`
 * has run.
 */
const activity = (o: FixtureOptions = {}) => fixtureActivity(db, now, o);
/**
 * Without `customizeFormsId` the server matches these by place: index 0 is the participant's name,
 * index 1 the phone.
 */
const form = { 'customizeValueList[0].content': '张三', 'customizeValueList[1].content': '13800138000' };

/**
 * `more` is spread last, so a test can replace one form value or add team fields while the rest
 * stays valid. The answer comes back unchecked, which lets tests look at refusals; `buy` is the
 * variant that insists on success.
 */
async function register(token: string, activityId: number, more: Record<string, string> = {}) {
  return callApi<{ order: { id: string } }>(app, 'api/saler/salerRegistration', { activityId: String(activityId), source: 'APP', ...form, ...more }, token);
}
async function buy(token: string, activityId: number, more: Record<string, string> = {}): Promise<string> {
  const res = await register(token, activityId, more);
  expect(res.message).toBe('下单成功');
  return res.data.order.id;
}
const info = async (token: string, activityId: number, orderId: string) =>
  callApi<OrderInfo>(app, 'api/saler/myOneOrderInfo', { activityId: String(activityId), orderId }, token);
/**
 * Uses `inject` directly because this path answers with a bare number, 200 or 0, and not with the
 * envelope that `callApi` is typed for.
 */
const payResult = async (token: string, orderId: string) =>
  (await app.inject({ method: 'POST', url: '/ams/api/wxPay/getPayResult', headers: { token }, payload: { orderId, appId: APP_ID } })).json() as unknown;
const payApp = (token: string, orderId: string) => callApi<{ data: PaymentParams }>(app, 'api/wxPay/payApp', { orderId, appId: APP_ID }, token);
const sheet = (url: string, payload: Record<string, string>) => app.inject({ method: 'POST', url: `/sandbox/api/wxpay/${url}`, payload });

/** Pays an order as the person would in the sandbox's WeChat sheet. */
async function pay(token: string, orderId: string, refuse = false) {
  // Asks for new payment parameters at each call, so a refused attempt can be followed by another.
  // They go to the sheet unchanged, signature included.
  const params = (await payApp(token, orderId)).data.data;
  return (await sheet('pay', { ...params, refuse: refuse ? '1' : '0' })).json() as { paid: boolean };
}
/**
 * Gives `undefined` when the answer holds no order. The request itself settles whatever is due, so
 * a check through this helper can't tell whether a timer or a restart did the work; for that the
 * column is read from `db`.
 */
const status = async (token: string, activityId: number, orderId: string) => (await info(token, activityId, orderId)).data.orderInfo?.payStatus;
/**
 * Shifts the server's clock and leaves the test's `now` alone. Calls add up: 14 and then 1 make 15
 * minutes.
 */
const moveClock = (minutes: number) => app.inject({ method: 'POST', url: '/sandbox/api/clock', payload: { minutes: String(minutes) } });

describe('buying alone and paying', () => {
  test('the order takes its price from the server and shows the form as it was filled', async () => {
    const { activityId } = activity({ price: 68.5 });
    // The two amounts are sent to be ignored. If the server used either, the order would cost 0.01
    // and not 68.5.
    const id = await buy(buyer, activityId, { totalFee: '0.01', orderPrice: '0.01' });
    const { data } = await info(buyer, activityId, id);
    expect(data.orderInfo).toMatchObject({ orderId: id, payStatus: 0, team: 0, orderPrice: 68.5, iscommnet: 0 });
    expect(data.orderInfo!.orderCreateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(data.form.map((f) => f.content)).toEqual(['张三', '13800138000']);
    // The unpaid order has taken one place, which leaves 9 in the activity's row. `orderInfo` adds
    // the order's own place back, so the page shows 10.
    expect(data.activityInfo).toMatchObject({ totalFee: 68.5, cancelRegistration: 1, stockCount: 10 });
  });

  test('is paid only once WeChat Pay has collected and told the server, and a second payment is refused', async () => {
    const { activityId } = activity();
    const id = await buy(buyer, activityId);
    const { code, data } = await payApp(buyer, id);
    expect(code).toBe(200);
    // `sign` is recomputed over the whole answer, its own `sign` field included, so the match
    // needs `signFields` to leave that field out. The exact `timestamp` holds because no earlier
    // test has moved the server's clock.
    expect(data.data).toEqual({
      appid: APP_ID,
      partnerid: expect.any(String),
      prepayid: expect.stringMatching(/^wx/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: String(Math.floor(now / 1000)),
      sign: signFields(data.data, KEY),
    });
    expect((await sheet('sheet', data.data)).json()).toMatchObject({ amount: '68.00', payee: 'Korvani' });
    // Opening the sheet is not paying: the order stays unpaid until a notice arrives.
    expect(await payResult(buyer, id)).toBe(0);

    // A refused attempt must leave the order open, so that the next `pay` can still succeed.
    expect(await pay(buyer, id, true)).toEqual({ paid: false, message: expect.any(String) });
    expect(await payResult(buyer, id)).toBe(0);
    expect((await pay(buyer, id)).paid).toBe(true);
    expect(await payResult(buyer, id)).toBe(200);
    expect(await status(buyer, activityId, id)).toBe(1);
    expect(await payApp(buyer, id)).toMatchObject({ code: 400, message: '订单已支付' });
    // The sheet of the earlier attempt cannot pay a second time.
    expect((await sheet('pay', { ...data.data, refuse: '0' })).statusCode).toBe(409);
  });

  test('a repeated notice changes nothing, and a forged or tampered one makes nothing paid', async () => {
    const { activityId } = activity();
    const paidId = await buy(buyer, activityId);
    await pay(buyer, paidId);
    const sold = () => db.prepare('SELECT salecount FROM activity WHERE id = ?').pluck().get(activityId);
    const before = sold();
    // An order can have several payment attempts, each with its own trade number, so the row is
    // picked by its state and not by the order alone.
    const tradeNo = db.prepare("SELECT out_trade_no FROM wxpay_payment WHERE order_id = ? AND state = 'SUCCESS'").pluck().get(paidId) as string;
    const again = await app.inject({ method: 'POST', url: '/sandbox/api/wxpay/renotify', payload: { outTradeNo: tradeNo } });
    // A repeat is acknowledged like the first notice. The unchanged sales count shows that the
    // order wasn't counted twice.
    expect(again.json()).toEqual({ acknowledged: true });
    expect(sold()).toBe(before);

    const open = await buy(buyer, activityId);
    const params = (await payApp(buyer, open)).data.data;
    const openTrade = db.prepare('SELECT out_trade_no FROM wxpay_payment WHERE prepay_id = ?').pluck().get(params.prepayid) as string;
    // The amount is in fen: 6800 is the 68.00 yuan of the activity's default price. The merchant
    // id comes from the payment parameters, so the notice fits this very attempt.
    const notice = { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: APP_ID, mch_id: params.partnerid!, out_trade_no: openTrade, transaction_id: 'x1', total_fee: '6800' };
    const send = (fields: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/ams/wxPay/notify', headers: { 'content-type': 'text/xml' }, payload: toXml(fields) });
    // Every field is right and only the key is wrong, so this refusal comes from the signature.
    expect((await send({ ...notice, sign: signFields(notice, 'a-guessed-key') })).body).toContain('FAIL');
    // Here the signature is valid for the changed amount, so the refusal has to come from
    // comparing 1 fen with the 6800 the order costs.
    expect((await send({ ...notice, total_fee: '1', sign: signFields({ ...notice, total_fee: '1' }, KEY) })).body).toContain('FAIL');
    // The same fields with the right key are accepted, which shows that nothing else in the notice
    // caused the two refusals.
    expect((await send({ ...notice, sign: signFields(notice, KEY) })).body).toContain('SUCCESS');
    expect(await payResult(buyer, open)).toBe(200);
  });

  test('a payment whose notice was lost is found by the server’s own query of WeChat Pay', async () => {
    const { activityId } = activity();
    const id = await buy(buyer, activityId);
    const { prepayid } = (await payApp(buyer, id)).data.data;
    // WeChat Pay collected, but its notice never reached the server.
    db.prepare("UPDATE wxpay_payment SET state = 'SUCCESS', transaction_id = 'lost-1', paid_at = ?, notified_at = ? WHERE prepay_id = ?").run(now, now, prepayid);
    // The payment's row says SUCCESS, but the order has not been touched, and the order is what
    // this path reports. `orderQuery` below is the step that carries the result over.
    expect(await payResult(buyer, id)).toBe(0);
    expect(await callApi(app, 'api/saler/orderQuery', { id }, buyer)).toMatchObject({ code: 200, message: '订单已支付' });
    expect(await payResult(buyer, id)).toBe(200);
  });

  test('of two buyers of the last place exactly one gets it', async () => {
    const { activityId } = activity({ stock: 1 });
    // None of the three pays. The place is taken when the order is made, so two are refused at
    // once. Which user wins is left open, and the codes are sorted before they are compared.
    const answers = await Promise.all([register(buyer, activityId), register(other, activityId), register(third, activityId)]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400]);
    expect(answers.filter((a) => a.code === 400).map((a) => a.message)).toEqual(['活动名额已满', '活动名额已满']);
  });

  // Each case replaces one value of a valid form, so the message can only be about that value. The
  // phone has the usual eleven digits and is still refused, so length alone doesn't pass.
  test.each([
    [{ 'customizeValueList[1].content': '19800138000' }, '手机号码格式错误'],
    [{ 'customizeValueList[0].content': '' }, '请填写参与人姓名'],
  ])('a form with %j is refused with %s', async (change, message) => {
    const { activityId } = activity();
    expect(await register(buyer, activityId, change)).toMatchObject({ code: 400, message });
  });
});

describe('the clock', () => {
  test('cancels an unpaid order when its window runs out, also when the sandbox was off meanwhile', async () => {
    const { activityId } = activity({ stock: 1 });
    const id = await buy(buyer, activityId);
    expect((await moveClock(14)).statusCode).toBe(200);
    // The window is 15 minutes: at 14 the order is still unpaid (0), and the one minute more below
    // closes it (3).
    expect(await status(buyer, activityId, id)).toBe(0);
    await moveClock(1);
    expect(await status(buyer, activityId, id)).toBe(3);
    expect(await payApp(buyer, id)).toMatchObject({ code: 400, message: '订单已关闭' });

    // The activity has a single place, so this purchase succeeds only because the closed order
    // gave its place back.
    const later = await buy(other, activityId);
    await app.close();
    // By the server's clock the order was made at START + 15 minutes and runs out at START + 30.
    // `now` becomes START + 16, so the order is overdue after the restart only if the 15 moved
    // minutes were kept: 16 + 15 = 31.
    now += 16 * 60_000;
    app = await build();
    // Read from the file, because an order path would settle the order itself and hide whether the
    // start of the app had done so.
    expect(db.prepare('SELECT pay_status FROM saler_order WHERE id = ?').pluck().get(later)).toBe(3);
  });

  test('an order path settles what the clock has passed before it answers, without waiting for the timer', async () => {
    const { activityId } = activity();
    const id = await buy(buyer, activityId);
    // Moves time without the console's route, so nothing on the server is told. The status request
    // alone has to bring the order to 3.
    now += 16 * 60_000;
    expect(await status(buyer, activityId, id)).toBe(3);
  });

  test('the console shows the clock, moves it only forward, and keeps the refund delay in bounds', async () => {
    const page = await app.inject({ method: 'GET', url: '/sandbox/' });
    expect(page.body).toContain('时钟、退款与微信支付');
    expect((await moveClock(0)).statusCode).toBe(400);
    expect((await moveClock(-5)).statusCode).toBe(400);
    const bad = await app.inject({ method: 'POST', url: '/sandbox/api/refund-delay', payload: { seconds: '-1' } });
    expect(bad.statusCode).toBe(400);
    const before = (await app.inject({ method: 'GET', url: '/sandbox/api/clock' })).json() as { nowMs: number };
    const after = (await moveClock(30)).json() as { nowMs: number };
    // The difference can be exact because `now` stands still between the two requests; only the
    // move of 30 minutes counts.
    expect(after.nowMs - before.nowMs).toBe(30 * 60_000);
  });
});

describe('the user’s own orders only', () => {
  test('another user’s order gets the answers of a missing one, and changes nothing', async () => {
    const { activityId } = activity();
    const id = await buy(buyer, activityId);
    // Shaped like a real order number, so it is looked up and not found, instead of being refused
    // for its format.
    const missing = 'KV20990101000000000000';
    for (const [path, fields] of [
      ['api/saler/myOneOrderInfo', { activityId: String(activityId), orderId: id }],
      ['api/saler/cancelOrder', { id }],
      ['api/saler/deleteOrder', { id }],
      ['api/wxPay/payApp', { orderId: id, appId: APP_ID }],
      ['api/saler/orderQuery', { id }],
    ] as const) {
      const theirs = await callApi(app, path, fields, other);
      // Swaps the number inside the serialised fields, because some paths call it `id` and others
      // `orderId`. Everything else in the two requests stays equal.
      const none = await callApi(app, path, JSON.parse(JSON.stringify(fields).replaceAll(id, missing)), other);
      // The path is part of both sides so that a failure names the request it came from.
      expect([path, theirs.code, theirs.message]).toEqual([path, none.code, none.message]);
      expect(theirs.code).toBe(404);
    }
    // This path has no envelope to carry a 404, so another user's order reads as not paid.
    expect(await payResult(other, id)).toBe(0);
    expect(await status(buyer, activityId, id)).toBe(0);
  });

  test('cancelling a paid order and refunding twice change nothing', async () => {
    const { activityId } = activity();
    const id = await buy(buyer, activityId);
    await pay(buyer, id);
    expect(await callApi(app, 'api/saler/cancelOrder', { id }, buyer)).toMatchObject({ code: 400 });
    const reasons = (await callApi<{ list: string[] }>(app, 'api/saler/getRefundReasonList', {})).data.list;
    expect(reasons.length).toBeGreaterThan(2);
    const refund = () =>
      app.inject({ method: 'GET', url: `/ams/api/saler/refund?${new URLSearchParams({ orderId: id, refundDesc: `${reasons[0]},`, appId: APP_ID })}`, headers: { token: buyer } });
    // The refund delay is 0 here, so the money goes back within the request and the message says
    // so. With a delay the same call answers 退款申请已提交, as the next test shows.
    expect((await refund()).json()).toMatchObject({ code: 200, message: '退款成功' });
    expect((await refund()).json()).toMatchObject({ code: 400, message: '该订单已申请退款' });
    expect(await status(buyer, activityId, id)).toBe(4);
    expect(await callApi(app, 'api/saler/deleteOrder', { id }, buyer)).toMatchObject({ code: 200 });
    // A deleted order is answered like a missing one, even to its owner.
    expect((await info(buyer, activityId, id)).code).toBe(404);
  });

  test('a refund waits for the console’s delay', async () => {
    const { activityId } = activity();
    const id = await buy(buyer, activityId);
    await pay(buyer, id);
    // The delay belongs to the shared app, so it is set back to 0 at the end. Later tests expect
    // refunds to finish at once.
    await app.inject({ method: 'POST', url: '/sandbox/api/refund-delay', payload: { seconds: '600' } });
    const res = await app.inject({ method: 'GET', url: `/ams/api/saler/refund?orderId=${id}&refundDesc=&appId=${APP_ID}`, headers: { token: buyer } });
    expect(res.json()).toMatchObject({ code: 200, message: '退款申请已提交' });
    // While the refund waits, the order keeps the status of a paid one (1). It turns to 4 when the
    // 600 seconds, 10 minutes, are over.
    expect(await status(buyer, activityId, id)).toBe(1);
    await moveClock(10);
    expect(await status(buyer, activityId, id)).toBe(4);
    await app.inject({ method: 'POST', url: '/sandbox/api/refund-delay', payload: { seconds: '0' } });
  });
});

describe('group buying', () => {
  test('a leader opens a team at a discount, a joiner fills it, and both orders are ready to use', async () => {
    const { activityId } = activity({ team: { price: 50, size: 2, ratio: 0.8 } });
    const confirm = await callApi<OrderInfo>(app, 'api/saler/myOneOrderInfo', { activityId: String(activityId) }, buyer);
    expect(confirm.data.teamSetting).toMatchObject({ teamPrice: 50, teamRatio: 0.8 });
    const lead = await buy(buyer, activityId, { team: '1' });
    // The leader pays the team price times the ratio: 50 × 0.8 = 40.
    expect((await info(buyer, activityId, lead)).data.orderInfo!.orderPrice).toBe(40);
    await pay(buyer, lead);
    expect((await info(buyer, activityId, lead)).data.teamStatus).toBe(1);
    // The team's number is taken from the order's row; a joiner has to send it, while an order
    // with `team` and no `teamId` opens a new team.
    const teamId = String(db.prepare('SELECT team_id FROM saler_order WHERE id = ?').pluck().get(lead));
    const join = await buy(other, activityId, { team: '1', teamId });
    // The joiner has not paid yet but already holds the second of two places. The message differs
    // from the one below, where both have paid and the team is complete.
    expect(await register(third, activityId, { team: '1', teamId })).toMatchObject({ code: 400, message: '该团名额已被占满' });
    await pay(other, join);
    expect((await info(buyer, activityId, lead)).data).toMatchObject({ teamStatus: 0, orderInfo: { payStatus: 1 } });
    expect(await register(third, activityId, { team: '1', teamId })).toMatchObject({ code: 400, message: '该团已满员' });
  });

  test('a team that runs out short fails and its paid members are refunded', async () => {
    const { activityId } = activity({ team: { price: 50, size: 3, hours: 2 } });
    const lead = await buy(buyer, activityId, { team: '1' });
    await pay(buyer, lead);
    const teamId = String(db.prepare('SELECT team_id FROM saler_order WHERE id = ?').pluck().get(lead));
    const join = await buy(other, activityId, { team: '1', teamId });
    await pay(other, join);
    // 120 minutes are exactly the team's 2 hours. Two of three members have paid, so the team
    // fails (status 2), and with no refund delay both orders go straight to 4.
    await moveClock(120);
    expect(await status(buyer, activityId, lead)).toBe(4);
    expect(await status(other, activityId, join)).toBe(4);
    expect(db.prepare('SELECT status FROM team WHERE id = ?').pluck().get(teamId)).toBe(2);
  });
});

describe('the form of an order', () => {
  test('fills a new order from the default contact, and its values can be changed until it is used', async () => {
    const { activityId } = activity();
    await callApi(app, 'api/saler/saveSalerContact', { name: '默认人', phone: '13855556666', defaultContact: '1', id: '' }, third);
    const confirm = await callApi<OrderInfo>(app, 'api/saler/myOneOrderInfo', { activityId: String(activityId) }, third);
    // The default contact comes beside the form and the form's contents stay empty. Putting the
    // contact into the fields is left to the page.
    expect(confirm.data.defaultContact).toEqual({ name: '默认人', phone: '13855556666' });
    expect(confirm.data.form.map((f) => [f.title, f.requiredState, f.content])).toEqual([
      ['参与人姓名', 1, ''],
      ['参与人手机', 1, ''],
    ]);

    const id = await buy(third, activityId);
    const update = (token: string, name: string, phone: string) =>
      callApi(app, 'api/saler/updateFormValues', { orderId: id, 'customizeValueList[0].content': name, 'customizeValueList[1].content': phone }, token);
    // The two refusals come before the accepted change, so the final contents also show that
    // neither of them left anything behind.
    expect(await update(third, '新名字', '19900000000')).toMatchObject({ code: 400, message: '手机号码格式错误' });
    expect(await update(other, '别人', '13800000000')).toMatchObject({ code: 404 });
    expect(await update(third, '新名字', '13900000000')).toMatchObject({ code: 200 });
    expect((await info(third, activityId, id)).data.form.map((f) => f.content)).toEqual(['新名字', '13900000000']);
  });
});

describe('the steps of a refund', () => {
  const steps = async (token: string, activityId: number, id: string) => (await info(token, activityId, id)).data.orderInfo?.refundSteps;
  // Writes a time in the process's own zone, the counterpart of the `Date.parse` below, which
  // reads a time without an offset as local.
  const t = (ms: number) => {
    const d = new Date(ms);
    const p2 = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
  };

  test('a buyer\'s refund under the console\'s delay: asked with its reason and taken at once, paid back when the delay is over', async () => {
    const { activityId } = activity();
    const id = await buy(buyer, activityId);
    await pay(buyer, id);
    // The key is absent before any refund, since the server leaves it out when there are no steps.
    expect(await steps(buyer, activityId, id)).toBeUndefined();
    await app.inject({ method: 'POST', url: '/sandbox/api/refund-delay', payload: { seconds: '600' } });
    const asked = now;
    await app.inject({ method: 'GET', url: `/ams/api/saler/refund?${new URLSearchParams({ orderId: id, refundDesc: '行程有变,<b>临时</b>出差', appId: APP_ID })}`, headers: { token: buyer } });
    // Setting the delay back must not hurry the refund already asked for: the third step below
    // still has no time, so the 600 seconds were fixed when it was made.
    await app.inject({ method: 'POST', url: '/sandbox/api/refund-delay', payload: { seconds: '0' } });
    const waiting = await steps(buyer, activityId, id);
    expect(waiting).toEqual([
      { title: '提交退款申请', time: expect.any(String), note: '退款原因：行程有变,<b>临时</b>出差' },
      { title: '微信支付已受理退款', time: expect.any(String) },
      { title: '退款已退回原支付账户', time: '', note: expect.stringMatching(/^预计.+前到账$/) },
    ]);
    // Takes in the minutes moved by earlier tests and any difference of zone between server and
    // test. A first step at 12:00:00 therefore makes the expected last step 12:10:00 in either
    // case.
    const offset = Date.parse(waiting![0]!.time.replace(' ', 'T')) - asked;
    expect(waiting![1]!.time).toBe(waiting![0]!.time);
    await moveClock(10);
    const done = await steps(buyer, activityId, id);
    expect(done![2]).toEqual({ title: '退款已退回原支付账户', time: t(asked + offset + 10 * 60_000) });
    // The finished refund fills in the last step and must leave the times and the reason of the
    // first two as they were.
    expect(done!.slice(0, 2)).toEqual(waiting!.slice(0, 2));
  });

  test('a group that does not fill refunds its paid members by itself, each with the time the group ran out', async () => {
    const { activityId } = activity({ team: { price: 50, size: 3, hours: 2 } });
    const lead = await buy(buyer, activityId, { team: '1' });
    await pay(buyer, lead);
    const teamId = String(db.prepare('SELECT team_id FROM saler_order WHERE id = ?').pluck().get(lead));
    const join = await buy(other, activityId, { team: '1', teamId });
    await pay(other, join);
    await moveClock(120);
    for (const [token, id] of [[buyer, lead], [other, join]] as const) {
      const s = (await steps(token, activityId, id))!;
      expect(s.map((x) => x.title)).toEqual(['拼团未成功，系统自动申请退款', '微信支付已受理退款', '退款已退回原支付账户']);
      // One distinct time for three steps: with no delay, the request, its acceptance and the
      // payment back fall on the same moment. Three empty times would pass as well, which is why
      // the next check is needed.
      expect(new Set(s.map((x) => x.time)).size).toBe(1);
      expect(s[0]!.time).not.toBe('');
      expect(s[0]!.note).toBeUndefined();
    }
  });
});
