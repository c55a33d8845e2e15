/*
 * Checks the orders list, the verification record and the shop's scan route on an app put together
 * from just those routes, with a new service context for each case. The setup uses the order
 * services to bring one buyer's orders into the state of each tab, then hands out session tokens
 * and helpers for the requests. Time moves only when a step advances it, so creation order, refund
 * delay and team deadline all follow from the sequence of calls. Context and app sit in shared
 * variables so that they can be closed after each case.
 */
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import type { OrderEntry, VerificationRecord } from '../../src/api/types-account';
import { registerErrorHandlers } from '../errors';
import { advanceClock } from '../services/clock';
import { createOrder, orderById, type NewOrderInput } from '../services/orders';
import { aloneOrder, demoSalers, fixtureActivity, payInFull } from '../services/orders-fixture';
import { applyRefund, cancelOrder } from '../services/orders-lifecycle';
import { setSandboxSetting } from '../services/sandbox-settings';
import { issueSession, registerSessionGuard } from '../services/sessions';
import { serviceContext } from '../services/test-context';
import { HOUR_MS } from '../services/time';
import { callApi } from '../test-utils';
import { registerOrderListRoutes } from './order-list';
import { registerSandboxShopRoutes } from './sandbox-shop';

let sandbox: ReturnType<typeof serviceContext>;
let app: FastifyInstance;
afterEach(async () => {
  // The optional calls cover a setup that failed before either variable was filled. The app is
  // closed ahead of the context its routes work on.
  await app?.close();
  sandbox?.close();
});

// A sandbox with one buyer's orders in every state, and one order of another buyer.
async function setUp() {
  sandbox = serviceContext();
  const { ctx } = sandbox;
  const now = ctx.now().getTime();
  const alone = fixtureActivity(ctx.db, now, { price: 68, stock: 20 });
  // The numbers matter further down: a team price of 59 at ratio 0.8, three places and a 24-hour
  // window.
  const group = fixtureActivity(ctx.db, now, { price: 99, stock: 20, team: { price: 59, size: 3, ratio: 0.8, hours: 24 } });
  ctx.db.prepare("UPDATE activity SET activity_name = '少儿陶艺体验课' WHERE id = ?").run(group.activityId);
  const [alice, bob] = demoSalers(ctx.db) as [string, string];
  const buy = (salerId: string, more: Partial<NewOrderInput> = {}) => createOrder(ctx, aloneOrder(salerId, alone.activityId, more)).id;
  const pay = (id: string) => payInFull(ctx, id);
  // The argument is evaluated first, so the order is created and only then does the clock move on
  // by a second. Each order thus gets its own creation time, and "newest first" has one right
  // answer.
  const at = (id: string) => (sandbox.advance(1000), id);

  // Properties are evaluated from top to bottom, so this is also the order of creation; the
  // expected lists below read it backwards.
  const o = {
    unpaid: at(buy(alice)),
    cancelled: at(buy(alice)),
    paid: at(buy(alice)),
    refunding: at(buy(alice)),
    refunded: at(buy(alice)),
    used: at(buy(alice)),
    leader: at(buy(alice, { activityId: group.activityId, team: true })),
    bobs: at(buy(bob)),
  };
  cancelOrder(ctx, alice, o.cancelled);
  for (const id of [o.paid, o.refunding, o.refunded, o.used, o.leader, o.bobs]) pay(id);
  // This refund is requested before the delay is raised to an hour, and the other one after it.
  // That leaves the first completed and the second still on its way; swapping the steps would hold
  // up both.
  applyRefund(ctx, alice, o.refunded, '计划有变，没时间参加,');
  setSandboxSetting(ctx.db, 'refund.delayMs', String(HOUR_MS));
  applyRefund(ctx, alice, o.refunding, '');

  app = Fastify();
  await app.register(fastifyFormbody);
  registerErrorHandlers(app);
  registerSessionGuard(app, ctx);
  registerOrderListRoutes(app, ctx);
  registerSandboxShopRoutes(app, ctx, '/sandbox');
  await app.ready();
  const verify = async (code: string) => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/orders/verify', payload: { code } });
    return { status: res.statusCode, ...(res.json() as { outcome?: string; message: string }) };
  };
  const code = (id: string) => orderById(ctx, id)!.verificationCode;
  // The code is scanned twice, so the cases that read the used order also cover one whose code was
  // presented again.
  await verify(code(o.used));
  await verify(code(o.used));
  return { ctx, o, alice: issueSession(ctx, alice), bob: issueSession(ctx, bob), verify, code };
}

const list = async (token: string, status: string, content = '', pageNum = '1') => {
  const res = await callApi<{ list: OrderEntry[]; openCommission: string }>(app, 'api/saler/getOrderList', { status, pageNum, content }, token);
  // Checked here so that callers can use the data without looking at the code, and a refused
  // request fails at once.
  expect(res.code).toBe(200);
  return res.data!;
};
const ids = async (token: string, status: string, content = '') => (await list(token, status, content)).list.map((e) => e.orderId);

describe('the orders list', () => {
  test('holds in each tab the orders of its state, newest first, and only the session user\'s', async () => {
    const { o, alice, bob } = await setUp();
    // Only this tab shows the cancelled order. The group order is paid but still gathering, so it
    // stands under 4 and not under 1, and a refund on its way already counts under 3.
    expect(await ids(alice, '-1')).toEqual([o.leader, o.used, o.refunded, o.refunding, o.paid, o.cancelled, o.unpaid]);
    expect(await ids(alice, '0')).toEqual([o.unpaid]);
    expect(await ids(alice, '4')).toEqual([o.leader]);
    expect(await ids(alice, '1')).toEqual([o.paid]);
    expect(await ids(alice, '2')).toEqual([o.used]);
    expect(await ids(alice, '3')).toEqual([o.refunded, o.refunding]);
    expect(await ids(bob, '-1')).toEqual([o.bobs]);
  });

  test('writes the card fields the tab reads: refund on its way, the group and its end, prices in yuan', async () => {
    const { ctx, o, alice } = await setUp();
    const all = (await list(alice, '-1')).list;
    const byId = Object.fromEntries(all.map((e) => [e.orderId, e]));
    // While the refund is on its way the order still has pay status 1, and waitStatus alone tells
    // it from a plain paid one. Once refunded, it has status 4 and no longer waits.
    expect(byId[o.refunding]).toMatchObject({ payStatus: 1, waitStatus: 1, team: 0, totalFee: '68.00' });
    expect(byId[o.refunded]).toMatchObject({ payStatus: 4, waitStatus: 0 });
    expect(byId[o.used]).toMatchObject({ payStatus: 2, iscommnet: 0 });
    const team = ctx.db.prepare('SELECT expires_at FROM team WHERE id = ?').pluck().get(Number(byId[o.leader]!.teamId)) as number;
    // The leader pays 59 × 0.8 = 47.20. One of three places is taken, which leaves a surplus of 2.
    expect(byId[o.leader]).toMatchObject({ payStatus: 1, team: 1, leader: 1, realNumber: 1, surplus: 2, teamRatio: 0.8, totalFee: '47.20', teamEndTime: team, activityName: '少儿陶艺体验课' });
    expect(byId[o.paid]!.teamEndTime).toBeUndefined();

    // Moved forward in the console, the sandbox's clock runs ahead of the phone's: the end is told
    // in the phone's time.
    advanceClock(ctx.db, HOUR_MS);
    // Read again after the clock has moved: the stored end is the same, but the one sent out is an
    // hour earlier.
    const [leader] = (await list(alice, '4')).list;
    expect(leader!.teamEndTime).toBe(team - HOUR_MS);
  });

  test('searches activity and sponsor names and order numbers, with wildcards taken as text, and pages by ten', async () => {
    const { o, alice } = await setUp();
    expect(await ids(alice, '-1', '陶艺')).toEqual([o.leader]);
    expect(await ids(alice, '-1', o.paid)).toEqual([o.paid]);
    // As a LIKE wildcard, "%" would match all seven orders, and "_" any name with at least one
    // character. Empty lists show that both are searched for literally.
    expect(await ids(alice, '-1', '%')).toEqual([]);
    expect(await ids(alice, '-1', '_')).toEqual([]);
    // Seven orders fit on the first page of ten, so the second is empty.
    expect((await list(alice, '-1', '', '2')).list).toEqual([]);
  });

  test('a team whose time ran out is settled before the list answers: refunded, no longer waiting', async () => {
    const { o, alice } = await setUp();
    // One hour past the team's 24-hour window. Nothing else in this case triggers the settling, so
    // the list request itself has to do it. Tab 3 also holds refunds on their way, so the one-hour
    // delay from the setup does not matter.
    sandbox.advance(25 * HOUR_MS);
    expect(await ids(alice, '4')).toEqual([]);
    expect(await ids(alice, '3')).toContain(o.leader);
  });
});

describe('the verification record', () => {
  test('shows the code of a paid order and the stamp once the shop has verified it', async () => {
    const { o, alice, code } = await setUp();
    const res = await callApi<{ data: VerificationRecord }>(app, 'api/saler/getOrderById', { id: o.paid }, alice);
    expect(res.data!.data).toMatchObject({ verificationCode: code(o.paid), verificationState: 0, activityName: '测试活动' });
    expect(res.data!.data.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const used = await callApi<{ data: VerificationRecord }>(app, 'api/saler/getOrderById', { id: o.used }, alice);
    expect(used.data!.data.verificationState).toBe(1);
  });

  test("another user's order gets the answer of a missing one; an unpaid one shows no code", async () => {
    const { o, alice } = await setUp();
    const missing = { status: 200, code: 404, message: '订单不存在', data: null };
    // Both answers are compared whole against one object, so a foreign order cannot be told from
    // an order number that does not exist. The buyer's own unpaid order differs: it exists, hence
    // 400.
    expect(await callApi(app, 'api/saler/getOrderById', { id: o.bobs }, alice)).toEqual(missing);
    expect(await callApi(app, 'api/saler/getOrderById', { id: 'KV9999' }, alice)).toEqual(missing);
    expect(await callApi(app, 'api/saler/getOrderById', { id: o.unpaid }, alice)).toMatchObject({ code: 400, data: null });
  });
});

describe('the shop in the console', () => {
  test('verifies a paid order by its code once; a second scan changes nothing', async () => {
    const { ctx, o, verify, code } = await setUp();
    const listed = (await app.inject({ method: 'GET', url: '/sandbox/api/orders/paid' })).json() as { orders: { orderId: string; teamWaiting: number }[] };
    // The shop sees paid orders of both buyers, including the one with a refund on its way, though
    // scanning that one is refused below. Both sides are sorted because the sequence is not under
    // test.
    expect(listed.orders.map((x) => x.orderId).sort()).toEqual([o.paid, o.refunding, o.leader, o.bobs].sort());
    expect(listed.orders.find((x) => x.orderId === o.leader)!.teamWaiting).toBe(1);

    // Lower case on purpose: the shop may enter the code in either case.
    expect(await verify(code(o.paid).toLowerCase())).toMatchObject({ status: 200, outcome: 'verified', message: '核销成功' });
    const first = orderById(ctx, o.paid)!;
    expect(first).toMatchObject({ payStatus: 2 });
    // A minute passes before the second scan, so a verification time written anew would make the
    // comparison with the first reading fail.
    sandbox.advance(60_000);
    expect(await verify(code(o.paid))).toMatchObject({ status: 200, outcome: 'already' });
    expect(orderById(ctx, o.paid)).toEqual(first);
  });

  // The middle column names a key of the setup's orders, since their codes exist only once a case
  // has run it. NOPE stands for itself, as a code that belongs to no order.
  test.each([
    ['unknown', 'NOPE', 404],
    ['unpaid', 'unpaid', 409],
    ['refund on its way', 'refunding', 409],
    ['group still gathering', 'leader', 409],
  ] as const)('refuses a code of an order %s', async (_what, which, status) => {
    const { o, verify, code } = await setUp();
    const value = which === 'NOPE' ? 'NOPE' : code(o[which]);
    expect((await verify(value)).status).toBe(status);
  });
});
