/*
 * Checks the life of a share commission, from pending through credited to revoked, against a fresh
 * sandbox for each test. The first group calls the commission functions directly with made-up
 * order ids, so it needs no real orders. The second subscribes to order events and drives real
 * orders through payment, use and refund. The last looks at the message sent to the sharer. Wallet
 * checks compare with a balance taken beforehand, so seeded amounts don't matter.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { commissionSettingOf, creditCommission, earnCommission, followOrdersForCommission, revokeCommission } from './commission';
import { createOrder } from './orders';
import { fixtureActivity } from './orders-fixture';
import { applyRefund, recordPayment, verifyByCode } from './orders-lifecycle';
import { balanceOf } from './wallet';
import { serviceContext } from './test-context';

// Seeded: 100001 has 36.50 in the wallet; 100002 and 100003 are other users.
const SHARER = '100002';
const BUYER = '100003';

let sandbox: ReturnType<typeof serviceContext>;
let activityId: string;
let fee: number;
beforeEach(() => {
  sandbox = serviceContext();
  // The activity and its fee come from the first open setting in the seed, so expectations follow
  // the seeded fee instead of repeating it.
  const setting = sandbox.ctx.db
    .prepare("SELECT activity_id AS activityId, fee FROM commission_setting WHERE status = 1 ORDER BY sort LIMIT 1")
    .get() as { activityId: number; fee: number };
  activityId = String(setting.activityId);
  fee = setting.fee;
});
afterEach(() => sandbox.close());

/**
 * Undefined means the order never earned, which differs from a revoked commission: that row stays,
 * with state 2.
 */
const state = (orderId: string) =>
  sandbox.ctx.db.prepare('SELECT state, fee FROM commission WHERE order_id = ?').get(orderId) as { state: number; fee: number } | undefined;

/**
 * Leaves out paidFen, so the setting's full fee is earned unless a test passes an amount.
 */
const pay = (orderId: string, extra: Partial<Parameters<typeof earnCommission>[1]> = {}) =>
  earnCommission(sandbox.ctx, { orderId, activityId, buyerId: BUYER, shareId: SHARER, ...extra });

describe('a purchase through a share', () => {
  test('earns pending commission on payment, credits it on use, once each', () => {
    const before = balanceOf(sandbox.ctx.db, SHARER);
    expect(pay('o-1')).toMatchObject({ sharerId: SHARER, buyerId: BUYER, fee });
    // The second insert conflicts on order_id and changes no row, hence null.
    expect(pay('o-1')).toBeNull();
    expect(state('o-1')).toEqual({ state: 0, fee });
    expect(balanceOf(sandbox.ctx.db, SHARER)).toBe(before);

    expect(creditCommission(sandbox.ctx, 'o-1')).toBe(true);
    expect(creditCommission(sandbox.ctx, 'o-1')).toBe(false);
    expect(state('o-1')?.state).toBe(1);
    expect(balanceOf(sandbox.ctx.db, SHARER)).toBe(before + fee);
  });

  test('a refund takes the commission back, from the wallet once it was credited', () => {
    const before = balanceOf(sandbox.ctx.db, SHARER);
    pay('o-pending');
    expect(revokeCommission(sandbox.ctx, 'o-pending')).toBe(true);
    // Crediting looks only for state 0, so a use that arrives after the refund pays nothing.
    expect(creditCommission(sandbox.ctx, 'o-pending')).toBe(false);
    expect(balanceOf(sandbox.ctx.db, SHARER)).toBe(before);

    pay('o-used');
    creditCommission(sandbox.ctx, 'o-used');
    expect(revokeCommission(sandbox.ctx, 'o-used')).toBe(true);
    expect(revokeCommission(sandbox.ctx, 'o-used')).toBe(false);
    expect(state('o-used')?.state).toBe(2);
    // The fee went in on credit and came out on the first revoke; a repeated deduction would leave
    // the balance below `before`.
    expect(balanceOf(sandbox.ctx.db, SHARER)).toBe(before);
  });

  // The first two cases return before the transaction starts, the third fails the user lookup, and
  // the last caps the fee at min(fee, 0) = 0, which is refused.
  test.each([
    ['the buyer shared it to themselves', { shareId: BUYER }],
    ['no sharer came with the order', { shareId: '' }],
    ['the sharer is no user', { shareId: '999999' }],
    ['the order was paid nothing', { paidFen: 0 }],
  ])('earns nothing when %s', (_what, extra) => {
    expect(pay('o-x', extra)).toBeNull();
    expect(state('o-x')).toBeUndefined();
  });

  test('earns nothing on an activity without an open setting, and never more than was paid', () => {
    const other = sandbox.ctx.db
      .prepare('SELECT id FROM activity WHERE id NOT IN (SELECT activity_id FROM commission_setting) LIMIT 1')
      .pluck()
      .get() as number;
    expect(commissionSettingOf(sandbox.ctx.db, other)).toBeUndefined();
    expect(pay('o-none', { activityId: other })).toBeNull();
    // The row stays but its status no longer matches the lookup, so a closed setting counts as
    // none.
    sandbox.ctx.db.prepare('UPDATE commission_setting SET status = 0 WHERE activity_id = ?').run(activityId);
    expect(pay('o-closed')).toBeNull();
    sandbox.ctx.db.prepare('UPDATE commission_setting SET status = 1 WHERE activity_id = ?').run(activityId);
    // min(fee, 150) gives 150 only while the seeded fee is at least that much.
    expect(pay('o-cheap', { paidFen: 150 })).toMatchObject({ fee: 150 });
  });
});

describe('following the orders', () => {
  test('a shared purchase earns on payment, is credited on use and taken back on refund; a group order earns nothing', () => {
    const { ctx } = sandbox;
    // Has to come before the first payment, because earning happens in the handler registered
    // here.
    followOrdersForCommission(ctx);
    const { activityId: fixture } = fixtureActivity(ctx.db, ctx.now().getTime(), { price: 100, team: { price: 80, size: 3 } });
    // Status is left to its column default, which must mean open for these orders to earn. The
    // order price must also reach 1234 fen, or the cap would lower the fee.
    ctx.db.prepare('INSERT INTO commission_setting (activity_id, fee) VALUES (?, 1234)').run(fixture);
    const buy = (extra: Partial<Parameters<typeof createOrder>[1]> = {}) => {
      const order = createOrder(ctx, {
        salerId: BUYER,
        activityId: fixture,
        team: false,
        commission: true,
        commissionSettingId: '',
        shareSalerId: SHARER,
        source: 'APP',
        contents: ['王小明', '13812345678'],
        ...extra,
      });
      recordPayment(ctx, order.id, `tx-${order.id}`, order.price);
      return order;
    };
    const before = balanceOf(ctx.db, SHARER);

    const used = buy();
    expect(state(used.id)).toEqual({ state: 0, fee: 1234 });
    verifyByCode(ctx, used.verificationCode);
    expect(state(used.id)?.state).toBe(1);
    expect(balanceOf(ctx.db, SHARER)).toBe(before + 1234);

    const refunded = buy();
    applyRefund(ctx, BUYER, refunded.id, '');
    expect(state(refunded.id)?.state).toBe(2);
    // Still one fee above the start: the first order's 1234 stays, and the refunded one was
    // pending, so it never touched the wallet.
    expect(balanceOf(ctx.db, SHARER)).toBe(before + 1234);

    // Without the flag, or as a group order, the follower passes an empty sharer. In the third
    // case the sharer is passed on but equals the buyer.
    expect(state(buy({ commission: false }).id)).toBeUndefined();
    expect(state(buy({ team: true }).id)).toBeUndefined();
    expect(state(buy({ salerId: SHARER }).id)).toBeUndefined();
  });
});

test('the sharer gets a message of the commission, pushed as type 15', () => {
  pay('o-message');
  const news = sandbox.ctx.db.prepare('SELECT type, title, content FROM news WHERE saler_id = ? ORDER BY id DESC LIMIT 1').get(SHARER) as {
    type: number;
    content: string;
  };
  expect(news).toMatchObject({ type: 15, title: '到账成功！' });
  // The fee is in fen and the text in yuan with two decimals, so 150 would read 1.50.
  expect(news.content).toContain(`${(fee / 100).toFixed(2)}元佣金红包`);
});
