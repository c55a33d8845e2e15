/*
 * Drives real orders through payment, use, refund, cancellation and group buying, and checks which
 * messages and pushes the buyers get. Each test builds its own sandbox with setUp, which
 * subscribes the message handlers before any order exists, since events reach only handlers
 * already registered. Messages are read back from the news table, pushes from a stream standing in
 * for a connected device.
 */
import type { ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterEach, expect, test } from 'vitest';
import { createOrder, orderById, type NewOrderInput } from './orders';
import { aloneOrder, demoSalers, fixtureActivity, payInFull, type FixtureOptions } from './orders-fixture';
import { applyRefund, cancelOrder, settleDue, verifyByCode } from './orders-lifecycle';
import { followOrdersForMessages } from './order-messages';
import { pushHub } from './push';
import { setSandboxSetting } from './sandbox-settings';
import { serviceContext } from './test-context';
import { DAY_MS } from './time';

let sandbox: ReturnType<typeof serviceContext>;
// The optional call covers a setup that threw before a sandbox was ever assigned.
afterEach(() => sandbox?.close());

function setUp(o: FixtureOptions = {}) {
  sandbox = serviceContext();
  const { ctx } = sandbox;
  followOrdersForMessages(ctx);
  const fixture = fixtureActivity(ctx.db, ctx.now().getTime(), o);
  const users = demoSalers(ctx.db);
  // Only the first user gets this device id, so `pushes` never shows what the second user is told.
  ctx.db.prepare('UPDATE saler SET cid = ? WHERE id = ?').run('device-0', users[0]);
  const pushes: { type: string }[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => {
    // Each chunk is taken as one whole event frame, and anything else is skipped. The payload is
    // JSON text inside JSON, hence the two parses.
    const m = /^data: (.*)\n\n$/s.exec(chunk.toString());
    if (m) pushes.push(JSON.parse((JSON.parse(m[1]!) as { payload: string }).payload));
  });
  pushHub(ctx).attach('device-0', stream as unknown as ServerResponse);
  const buy = (salerId: string, more: Partial<NewOrderInput> = {}) => createOrder(ctx, aloneOrder(salerId, fixture.activityId, more));
  const pay = (id: string) => payInFull(ctx, id);
  // News ids above this mark were written by the test; an empty table gives 0.
  const seeded = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) FROM news').pluck().get() as number;
  const news = (salerId: string) =>
    ctx.db.prepare('SELECT type, content FROM news WHERE saler_id = ? AND id > ? ORDER BY id').all(salerId, seeded) as {
      type: number;
      content: string;
    }[];
  // Messages go out with afterCommit, so a turn of the event loop passes before the pushes are
  // compared.
  const settled = () => new Promise((r) => setImmediate(r));
  return { ctx, users, buy, pay, news, pushes, settled };
}

test('buying alone: paid, used and refunded each make a message and a push of its type', async () => {
  const { ctx, users, buy, pay, news, pushes, settled } = setUp();
  const used = buy(users[0]!);
  pay(used.id);
  verifyByCode(ctx, orderById(ctx, used.id)!.verificationCode);
  const refunded = buy(users[0]!);
  pay(refunded.id);
  // With no delay applyRefund pays back in its own transaction, leaving refund_state 2, so the
  // settleDue below adds no second 9.
  setSandboxSetting(ctx.db, 'refund.delayMs', '0');
  applyRefund(ctx, users[0]!, refunded.id, '行程有变');
  settleDue(ctx);
  await settled();
  expect(news(users[0]!).map((n) => n.type)).toEqual([10, 7, 10, 9]);
  expect(news(users[0]!)[0]!.content).toContain('测试活动');
  expect(pushes.map((p) => p.type)).toEqual(['10', '7', '10', '9']);
});

test('a cancelled order is told, by the buyer or by its window running out', async () => {
  const { ctx, users, buy, news, settled } = setUp();
  cancelOrder(ctx, users[0]!, buy(users[0]!).id);
  buy(users[0]!);
  // settleDue compares pay_deadline <= now, so a window ending exactly at this moment has run out.
  sandbox.advance(15 * 60_000);
  settleDue(ctx);
  await settled();
  expect(news(users[0]!).map((n) => [n.type, /超时/.test(n.content)])).toEqual([
    [6, false],
    [6, true],
  ]);
});

test('a group that completes tells each member; one that fails tells of the refund once', async () => {
  const { ctx, users, buy, pay, news, pushes, settled } = setUp({ team: { price: 30, size: 2 } });
  const lead = buy(users[0]!, { team: true });
  pay(lead.id);
  // The leader's team is opened when the payment is recorded, so its id is read back only after
  // `pay`.
  const join = buy(users[1]!, { team: true, teamId: orderById(ctx, lead.id)!.teamId! });
  pay(join.id);
  await settled();
  expect(news(users[0]!).map((n) => n.type)).toEqual([10, 12]);
  expect(news(users[1]!).map((n) => n.type)).toEqual([10, 12]);
  // The waiting group order's push opens the orders to share.
  expect(pushes.map((p) => p.type)).toEqual(['14', '12']);

  const alone = buy(users[0]!, { team: true });
  pay(alone.id);
  // Two days outlast the fixture's default 24 team hours. The refund with reason team_failed sends
  // no message of its own, so 13 follows 10 without a 9.
  sandbox.advance(2 * DAY_MS);
  settleDue(ctx);
  await settled();
  expect(news(users[0]!).map((n) => n.type).slice(2)).toEqual([10, 13]);
});
