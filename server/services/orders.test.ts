/*
 * Exercises the order rules through the same functions the server calls: making an order, paying,
 * cancelling, refunding, verifying and group buying. setUp opens a service context, fills it with
 * an activity and some users, and records the order events, so a test can check the stored rows
 * and also which events fired and how often. Tests move the clock with sandbox.advance and then
 * call settleDue, which applies whatever has come due. Two tables first check formProblem and
 * leaderPrice, which need no context.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { onOrderEvent, type OrderEventName } from './order-events';
import { createOrder, formProblem, leaderPrice, orderById, PAY, teamById, type NewOrderInput } from './orders';
import { aloneOrder, demoSalers, fixtureActivity, payInFull, type FixtureOptions } from './orders-fixture';
import { applyRefund, cancelOrder, recordPayment, settleDue, verifyByCode } from './orders-lifecycle';
import { setSandboxSetting } from './sandbox-settings';
import { serviceContext } from './test-context';
import { HOUR_MS } from './time';

let sandbox: ReturnType<typeof serviceContext>;
// setUp assigns the shared variable and this hook closes it. The optional chaining covers the
// table tests, which run before any setUp. Call setUp once per test, since a second call would
// replace a context that is still open.
afterEach(() => sandbox?.close());

function setUp(o: FixtureOptions = {}) {
  sandbox = serviceContext();
  const { ctx } = sandbox;
  const fixture = fixtureActivity(ctx.db, ctx.now().getTime(), o);
  const users = demoSalers(ctx.db);
  const events: { name: OrderEventName; ids: string[] }[] = [];
  for (const name of ['paid', 'used', 'refunded', 'cancelled', 'teamCompleted', 'teamFailed'] as const) {
    // An event carries either one order or a list of them; both are flattened to ids so tests can
    // compare them in one shape.
    onOrderEvent(ctx, name, (e) => events.push({ name, ids: 'order' in e ? [e.order.id] : e.orders.map((x) => x.id) }));
  }
  const buy = (salerId: string, more: Partial<NewOrderInput> = {}) => createOrder(ctx, aloneOrder(salerId, fixture.activityId, more));
  const pay = (id: string) => payInFull(ctx, id);
  // Reads the activity's own stock. Group orders draw on team_setting.team_stock instead, so they
  // don't move this number.
  const stock = () => ctx.db.prepare('SELECT stock FROM activity WHERE id = ?').pluck().get(fixture.activityId) as number;
  return { ctx, fixture, users, events, buy, pay, stock };
}

// The second value must match FORM_PHONE: 19800138000 fails on its second digit, 1380013800
// because it has ten digits.
test.each([
  [['张三', '13800138000'], null],
  [['', '13800138000'], '请填写参与人姓名'],
  [['张三', '19800138000'], '手机号码格式错误'],
  [['张三', '1380013800'], '手机号码格式错误'],
  [['张三', '13800138000', ''], '请填写身份证号'],
])('the form %j is refused with %s', (contents, problem) => {
  // A row with three values makes the third field required. With two values it stays optional, and
  // the absent content is read as an empty string.
  const form = [
    { id: 1, title: '参与人姓名', requiredState: 1 },
    { id: 2, title: '参与人手机', requiredState: 1 },
    { id: 3, title: '身份证号', requiredState: contents.length > 2 ? 1 : 0 },
  ];
  expect(formProblem(form, contents)).toBe(problem);
});

// With ratio 0 the function returns 1 before multiplying. In the last row 1 × 0.5 = 0.5, which
// Math.round already lifts to 1.
test.each([
  [9900, 1, 9900],
  [9900, 0.8, 7920],
  [9900, 0, 1],
  [1, 0.5, 1],
])('a leader of a %i fen team with ratio %d pays %i fen', (price, ratio, paid) => {
  expect(leaderPrice(price, ratio)).toBe(paid);
});

describe('buying alone', () => {
  test('takes its price and a place from the server, and of two buyers of the last place only one gets it', () => {
    // The fixture takes yuan while orders hold fen, so 68.5 becomes 6850.
    const { users, buy, stock } = setUp({ price: 68.5, stock: 1 });
    const order = buy(users[0]!);
    expect(order).toMatchObject({ payStatus: PAY.UNPAID, price: 6850, team: 0 });
    expect(order.verificationCode).toMatch(/^[A-Z2-9]{16}$/);
    expect(stock()).toBe(0);
    // The conditional update finds no stock above 0 and changes no row, so createOrder throws and
    // its transaction is rolled back.
    expect(() => buy(users[1]!)).toThrow('活动名额已满');
  });

  test('an unpaid order is cancelled when its window runs out, and its place comes back', () => {
    const { ctx, users, buy, stock, events } = setUp({ stock: 1 });
    const order = buy(users[0]!);
    // One millisecond short of payDeadline the order must survive; the next millisecond reaches
    // the deadline itself, which already counts as expired.
    sandbox.advance(15 * 60_000 - 1);
    settleDue(ctx);
    expect(orderById(ctx, order.id)!.payStatus).toBe(PAY.UNPAID);
    sandbox.advance(1);
    settleDue(ctx);
    expect(orderById(ctx, order.id)).toMatchObject({ payStatus: PAY.CANCELLED, cancelReason: 'expired' });
    expect(stock()).toBe(1);
    expect(events).toEqual([{ name: 'cancelled', ids: [order.id] }]);
  });

  test('a duplicated payment notice changes nothing, and a paid order cannot be cancelled', () => {
    const { ctx, users, buy, pay, events } = setUp();
    const order = buy(users[0]!);
    expect(pay(order.id)).toBe('paid');
    expect(pay(order.id)).toBe('duplicate');
    expect(events.filter((e) => e.name === 'paid')).toHaveLength(1);
    expect(() => cancelOrder(ctx, users[0]!, order.id)).toThrow('只有待付款的订单可以取消');
    expect(orderById(ctx, order.id)!.payStatus).toBe(PAY.PAID);
  });

  test('a payment for a wrong amount is refused', () => {
    const { ctx, users, buy } = setUp();
    const order = buy(users[0]!);
    expect(() => recordPayment(ctx, order.id, 'tx', order.price - 1)).toThrow('支付金额与订单金额不符');
    expect(orderById(ctx, order.id)!.payStatus).toBe(PAY.UNPAID);
  });

  test('a payment that comes after the window closed is paid back', () => {
    const { ctx, users, buy, pay } = setUp();
    const order = buy(users[0]!);
    sandbox.advance(16 * 60_000);
    settleDue(ctx);
    // settleDue has already cancelled the order, so the money arrives for a cancelled one and goes
    // back.
    expect(pay(order.id)).toBe('refunded');
    expect(orderById(ctx, order.id)).toMatchObject({ payStatus: PAY.REFUNDED, refundReason: 'late_payment' });
  });

  test('a refund is carried out once, at once or after the console’s delay', () => {
    const { ctx, users, buy, pay, stock, events } = setUp({ stock: 5 });
    const now = buy(users[0]!);
    pay(now.id);
    expect(applyRefund(ctx, users[0]!, now.id, '买多了/买错了,')).toMatchObject({ payStatus: PAY.REFUNDED, refundState: 2 });
    expect(() => applyRefund(ctx, users[0]!, now.id, '')).toThrow('该订单已申请退款');
    expect(events.filter((e) => e.name === 'refunded')).toHaveLength(1);

    // Set only after the first refund, which therefore completes inside applyRefund. From here a
    // refund waits in state 1, with the order still paid, until settleDue runs an hour later.
    setSandboxSetting(ctx.db, 'refund.delayMs', String(HOUR_MS));
    const later = buy(users[0]!);
    pay(later.id);
    expect(applyRefund(ctx, users[0]!, later.id, '')).toMatchObject({ payStatus: PAY.PAID, refundState: 1 });
    expect(() => applyRefund(ctx, users[0]!, later.id, '')).toThrow('该订单已申请退款');
    sandbox.advance(HOUR_MS);
    settleDue(ctx);
    expect(orderById(ctx, later.id)).toMatchObject({ payStatus: PAY.REFUNDED, refundState: 2 });
    // Both places came back exactly once: 5, 4, 5, 4, 5. A place returned twice would show as 6.
    expect(stock()).toBe(5);
  });

  test('verifying twice changes nothing, and another user’s order is a missing one', () => {
    const { ctx, users, buy, pay, events } = setUp();
    const order = buy(users[0]!);
    expect(() => verifyByCode(ctx, order.verificationCode)).toThrow('该订单不是待使用的订单');
    pay(order.id);
    expect(verifyByCode(ctx, order.verificationCode).outcome).toBe('verified');
    expect(verifyByCode(ctx, order.verificationCode).outcome).toBe('already');
    expect(events.filter((e) => e.name === 'used')).toHaveLength(1);
    // The order is used by now, yet the answer is that it doesn't exist, so a stranger learns
    // nothing about its state.
    expect(() => cancelOrder(ctx, users[1]!, order.id)).toThrow('订单不存在');
  });
});

describe('group buying', () => {
  const team = { price: 50, size: 2, ratio: 0.8, hours: 24 };

  test('a paid leader opens a team, a paid joiner completes it', () => {
    const { ctx, users, buy, pay, events } = setUp({ team });
    const lead = buy(users[0]!, { team: true });
    // The leader pays 5000 × 0.8 = 4000 fen. teamId stays null because the team is opened only by
    // the payment.
    expect(lead).toMatchObject({ price: 4000, leader: 1, teamId: null });
    pay(lead.id);
    const teamId = orderById(ctx, lead.id)!.teamId!;
    expect(teamById(ctx, teamId)).toMatchObject({ status: 0, members: 1, size: 2 });
    expect(() => buy(users[0]!, { team: true, teamId })).toThrow('您已参加该团');
    const join = buy(users[1]!, { team: true, teamId });
    expect(join.price).toBe(5000);
    // One member plus one unpaid joiner already fill the two seats, so a third buyer is refused
    // before the joiner has paid.
    expect(() => buy(users[2]!, { team: true, teamId })).toThrow('该团名额已被占满');
    pay(join.id);
    expect(teamById(ctx, teamId)!.status).toBe(1);
    expect(events.at(-1)).toEqual({ name: 'teamCompleted', ids: [lead.id, join.id] });
    expect(verifyByCode(ctx, join.verificationCode).outcome).toBe('verified');
  });

  test('a team whose time runs out short fails and every paid member is refunded', () => {
    const { ctx, users, buy, pay, events } = setUp({ team: { ...team, size: 3 } });
    const lead = buy(users[0]!, { team: true });
    pay(lead.id);
    const teamId = orderById(ctx, lead.id)!.teamId!;
    const paid = buy(users[1]!, { team: true, teamId });
    pay(paid.id);
    // The third buyer joins a minute before the team ends, so their payment window runs 14 minutes
    // past it. The cancellation checked below therefore comes from the team failing, not from that
    // order's own deadline.
    sandbox.advance(24 * HOUR_MS - 60_000);
    const unpaid = buy(users[2]!, { team: true, teamId });
    // Payment alone isn't enough for a group order: its code works only once the team is complete.
    expect(() => verifyByCode(ctx, lead.verificationCode)).toThrow('拼团尚未成功');
    sandbox.advance(60_000);
    settleDue(ctx);
    expect(teamById(ctx, teamId)!.status).toBe(2);
    expect(orderById(ctx, lead.id)).toMatchObject({ payStatus: PAY.REFUNDED, refundReason: 'team_failed' });
    expect(orderById(ctx, paid.id)!.payStatus).toBe(PAY.REFUNDED);
    expect(orderById(ctx, unpaid.id)!.payStatus).toBe(PAY.CANCELLED);
    expect(events.find((e) => e.name === 'teamFailed')).toEqual({ name: 'teamFailed', ids: [lead.id, paid.id] });
    // A second pass must find nothing left to do, or members would be notified of the failure
    // twice.
    settleDue(ctx);
    expect(events.filter((e) => e.name === 'teamFailed')).toHaveLength(1);
  });
});

test('a handler that throws has its writes undone and the change goes on', () => {
  const { ctx, users, buy, pay } = setUp();
  onOrderEvent(ctx, 'paid', () => {
    // The write comes before the throw, so there is something to undo.
    ctx.db.prepare("UPDATE activity SET activity_name = 'changed' WHERE id = 1").run();
    throw new Error('boom');
  });
  const before = ctx.db.prepare('SELECT activity_name FROM activity WHERE id = 1').pluck().get();
  const order = buy(users[0]!);
  // console is shared by the whole process, so the original function is put back in finally, even
  // when the expectation fails.
  const quiet = console.error;
  console.error = () => {};
  try {
    expect(pay(order.id)).toBe('paid');
  } finally {
    console.error = quiet;
  }
  expect(orderById(ctx, order.id)!.payStatus).toBe(PAY.PAID);
  expect(ctx.db.prepare('SELECT activity_name FROM activity WHERE id = 1').pluck().get()).toBe(before);
});
