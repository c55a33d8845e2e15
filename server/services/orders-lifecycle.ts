import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { Refusal } from './api';
import { emitOrderEvent } from './order-events';
import {
  NOT_FOUND,
  notFound,
  openTeam,
  orderByCode,
  orderById,
  ORDER_COLUMNS,
  ownOrder,
  PAY,
  paidOrdersOfTeam,
  releasePlace,
  TEAM,
  teamById,
  type OrderRow,
} from './orders';
import { getSandboxSetting } from './sandbox-settings';

// What happens to an order after it was made. Every change runs in one transaction with the
// events it causes (see order-events.ts), and every change is guarded by the state it starts
// from, so that paying twice, cancelling a paid order, refunding twice or verifying twice
// changes nothing.

const tx = <T>(ctx: ServerContext, fn: () => T): T => ctx.db.transaction(fn).immediate();
const nowMs = (ctx: ServerContext): number => ctx.now().getTime();

/** Closes the prepared payments of an order that will not be paid any more. */
function closePayments(ctx: ServerContext, orderId: string): void {
  prepared(ctx.db, "UPDATE wxpay_payment SET state = 'CLOSED' WHERE order_id = ? AND state = 'NOTPAY'").run(orderId);
}

function cancel(ctx: ServerContext, order: OrderRow, reason: 'buyer' | 'expired', now: number): void {
  prepared(ctx.db, 'UPDATE saler_order SET pay_status = 3, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND pay_status = 0').run(
    now,
    reason,
    order.id,
  );
  releasePlace(ctx, order);
  closePayments(ctx, order.id);
  emitOrderEvent(ctx, 'cancelled', { order: orderById(ctx, order.id)!, reason });
}

function refund(ctx: ServerContext, order: OrderRow, reason: 'buyer' | 'team_failed' | 'late_payment', now: number): OrderRow {
  prepared(
    ctx.db,
    `UPDATE saler_order SET pay_status = 4, refund_state = 2, refunded_at = ?, refund_reason = ?,
       refund_applied_at = COALESCE(refund_applied_at, ?), refund_accepted_at = COALESCE(refund_accepted_at, ?) WHERE id = ?`,
  ).run(now, reason, now, now, order.id);
  releasePlace(ctx, order);
  prepared(ctx.db, "UPDATE wxpay_payment SET state = 'REFUND' WHERE order_id = ? AND state = 'SUCCESS'").run(order.id);
  const done = orderById(ctx, order.id)!;
  emitOrderEvent(ctx, 'refunded', { order: done, reason });
  return done;
}

export type PaidOutcome = 'paid' | 'duplicate' | 'refunded';

/**
 * Records WeChat Pay's notice that an order was paid. Only the notification path (and the
 * active query of WeChat Pay) call this, after checking the notice's signature; what the app
 * reports never does. A notice for an order already paid changes nothing. A payment that
 * arrives for an order that has closed meanwhile (cancelled, or a team that ended) is paid back.
 */
export function recordPayment(ctx: ServerContext, orderId: string, transactionId: string, totalFee: number): PaidOutcome {
  return tx(ctx, () => {
    const order = orderById(ctx, orderId);
    if (!order) throw notFound();
    if (order.paidAt !== null) return 'duplicate';
    if (totalFee !== order.price) throw new Refusal(400, '支付金额与订单金额不符');
    const now = nowMs(ctx);
    prepared(ctx.db, 'UPDATE saler_order SET paid_at = ?, transaction_id = ? WHERE id = ?').run(now, transactionId, order.id);
    if (order.payStatus !== PAY.UNPAID) {
      refund(ctx, orderById(ctx, order.id)!, 'late_payment', now);
      return 'refunded';
    }
    let teamId = order.teamId;
    if (order.team === 1) {
      if (order.leader === 1 && teamId === null) {
        teamId = openTeam(ctx, order, now);
      } else if (teamId !== null) {
        const team = teamById(ctx, teamId);
        if (!team || team.status !== TEAM.GATHERING || team.expiresAt <= now) {
          prepared(ctx.db, 'UPDATE saler_order SET pay_status = 1 WHERE id = ?').run(order.id);
          refund(ctx, orderById(ctx, order.id)!, 'team_failed', now);
          return 'refunded';
        }
      }
      if (teamId !== null) {
        prepared(ctx.db, 'INSERT OR IGNORE INTO team_member (team_id, saler_id, joined_at) VALUES (?, ?, ?)').run(teamId, order.salerId, now);
      }
    }
    prepared(ctx.db, 'UPDATE saler_order SET pay_status = 1 WHERE id = ?').run(order.id);
    prepared(ctx.db, 'UPDATE activity SET salecount = salecount + 1 WHERE id = ?').run(order.activityId);
    emitOrderEvent(ctx, 'paid', { order: orderById(ctx, order.id)! });
    if (teamId !== null) completeIfFull(ctx, teamId);
    return 'paid';
  });
}

function completeIfFull(ctx: ServerContext, teamId: number): void {
  const team = teamById(ctx, teamId);
  if (!team || team.status !== TEAM.GATHERING || team.members < team.size) return;
  prepared(ctx.db, 'UPDATE team SET status = 1 WHERE id = ? AND status = 0').run(teamId);
  emitOrderEvent(ctx, 'teamCompleted', { team: teamById(ctx, teamId)!, orders: paidOrdersOfTeam(ctx, teamId) });
}

/** Whether a group order's team is still gathering (its paid order waits for members). */
export function teamWaiting(ctx: ServerContext, order: OrderRow): boolean {
  if (order.team !== 1 || order.teamId === null || order.payStatus !== PAY.PAID) return false;
  return teamById(ctx, order.teamId)?.status === TEAM.GATHERING;
}

/** The buyer cancels an unpaid order. */
export function cancelOrder(ctx: ServerContext, salerId: string, orderId: string): void {
  tx(ctx, () => {
    const order = ownOrder(ctx, salerId, orderId);
    if (order.payStatus !== PAY.UNPAID) throw new Refusal(400, '只有待付款的订单可以取消');
    const allowed = prepared(ctx.db, 'SELECT cancel_registration FROM activity WHERE id = ?').pluck().get(order.activityId);
    if (allowed !== 1) throw new Refusal(400, '该活动不支持取消订单');
    cancel(ctx, order, 'buyer', nowMs(ctx));
  });
}

/** The buyer removes a closed order (used, cancelled or refunded) from their lists. */
export function deleteOrder(ctx: ServerContext, salerId: string, orderId: string): void {
  tx(ctx, () => {
    const order = ownOrder(ctx, salerId, orderId);
    if (order.payStatus !== PAY.USED && order.payStatus !== PAY.CANCELLED && order.payStatus !== PAY.REFUNDED) {
      throw new Refusal(400, '该订单不能删除');
    }
    prepared(ctx.db, 'UPDATE saler_order SET deleted = 1 WHERE id = ?').run(order.id);
  });
}

export const MAX_REFUND_DESC = 500;

/** How long an applied refund waits before it is paid back (the console sets it; 0 at once). */
export function refundDelayMs(ctx: ServerContext): number {
  const ms = Number(getSandboxSetting(ctx.db, 'refund.delayMs'));
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The buyer asks for the money of a paid order back; answers the order as it then stands. */
export function applyRefund(ctx: ServerContext, salerId: string, orderId: string, desc: string): OrderRow {
  return tx(ctx, () => {
    const order = ownOrder(ctx, salerId, orderId);
    if (order.refundState !== 0 || order.payStatus === PAY.REFUNDED) throw new Refusal(400, '该订单已申请退款');
    if (order.payStatus !== PAY.PAID) throw new Refusal(400, '只有待使用的订单可以申请退款');
    if (order.team === 1) throw new Refusal(400, '拼团订单不能申请退款，未成团时将自动退款');
    if (order.price <= 0) throw new Refusal(400, '该订单无需退款');
    if (desc.length > MAX_REFUND_DESC) throw new Refusal(400, `退款理由不能超过${MAX_REFUND_DESC}个字`);
    const now = nowMs(ctx);
    const delay = refundDelayMs(ctx);
    // The sandbox's WeChat Pay takes the request at once; the money comes back after the delay.
    prepared(
      ctx.db,
      'UPDATE saler_order SET refund_state = 1, refund_desc = ?, refund_applied_at = ?, refund_accepted_at = ?, refund_due_at = ? WHERE id = ?',
    ).run(desc, now, now, now + delay, order.id);
    const applied = orderById(ctx, order.id)!;
    return delay === 0 ? refund(ctx, applied, 'buyer', now) : applied;
  });
}

export type VerifyOutcome = { outcome: 'verified' | 'already'; order: OrderRow };

/** The shop's staff check a verification code; a code already used changes nothing. */
export function verifyByCode(ctx: ServerContext, code: string): VerifyOutcome {
  return tx(ctx, () => {
    const order = orderByCode(ctx, code.trim().toUpperCase());
    if (!order) throw new Refusal(NOT_FOUND, '核销码无效');
    if (order.payStatus === PAY.USED) return { outcome: 'already', order };
    if (order.payStatus !== PAY.PAID) throw new Refusal(400, '该订单不是待使用的订单');
    if (order.refundState === 1) throw new Refusal(400, '该订单正在退款');
    if (teamWaiting(ctx, order)) throw new Refusal(400, '拼团尚未成功，暂不能核销');
    prepared(ctx.db, 'UPDATE saler_order SET pay_status = 2, verified_at = ? WHERE id = ? AND pay_status = 1').run(nowMs(ctx), order.id);
    const used = orderById(ctx, order.id)!;
    emitOrderEvent(ctx, 'used', { order: used });
    return { outcome: 'verified', order: used };
  });
}


function failTeam(ctx: ServerContext, teamId: number, now: number): void {
  const done = prepared(ctx.db, 'UPDATE team SET status = 2 WHERE id = ? AND status = 0').run(teamId);
  if (done.changes === 0) return;
  const orders = prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM saler_order o WHERE o.team_id = ? AND o.pay_status IN (0, 1) ORDER BY o.created_at, o.rowid`).all(
    teamId,
  ) as OrderRow[];
  const refunded: OrderRow[] = [];
  for (const order of orders) {
    if (order.payStatus === PAY.UNPAID) cancel(ctx, order, 'expired', now);
    else refunded.push(refund(ctx, order, 'team_failed', now));
  }
  emitOrderEvent(ctx, 'teamFailed', { team: teamById(ctx, teamId)!, orders: refunded });
}

/**
 * Carries out what the clock has passed: unpaid orders whose window ran out are cancelled, teams
 * whose time ran out short of their size fail (their paid orders refunded), and refunds whose
 * wait is over are paid back. Run at start, now and then while the sandbox runs, when the
 * console moves the clock, and before the order paths answer, so that no answer shows a state
 * the clock has passed. Seeded teams that no order belongs to keep the phases the seed gives.
 */
export function settleDue(ctx: ServerContext): void {
  const now = nowMs(ctx);
  const due =
    prepared(
      ctx.db,
      `SELECT EXISTS (SELECT 1 FROM saler_order WHERE pay_status = 0 AND pay_deadline <= :now)
           OR EXISTS (SELECT 1 FROM team t WHERE t.status = 0 AND t.expires_at <= :now AND EXISTS (SELECT 1 FROM saler_order o WHERE o.team_id = t.id))
           OR EXISTS (SELECT 1 FROM saler_order WHERE refund_state = 1 AND refund_due_at <= :now)`,
    )
      .pluck()
      .get({ now }) === 1;
  if (!due) return;
  tx(ctx, () => {
    const teams = prepared(
      ctx.db,
      `SELECT t.id FROM team t WHERE t.status = 0 AND t.expires_at <= ?
       AND EXISTS (SELECT 1 FROM saler_order o WHERE o.team_id = t.id) ORDER BY t.expires_at`,
    )
      .pluck()
      .all(now) as number[];
    for (const id of teams) failTeam(ctx, id, now);
    const unpaid = prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM saler_order o WHERE o.pay_status = 0 AND o.pay_deadline <= ?`).all(now) as OrderRow[];
    for (const order of unpaid) cancel(ctx, order, 'expired', now);
    const refunds = prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM saler_order o WHERE o.refund_state = 1 AND o.refund_due_at <= ?`).all(now) as OrderRow[];
    for (const order of refunds) if (order.payStatus === PAY.PAID) refund(ctx, order, 'buyer', now);
  });
}

/** Keeps settling what the clock passes while the sandbox runs; answers how to stop. */
export function keepOrdersSettled(ctx: ServerContext, everyMs = 5_000): () => void {
  const timer = setInterval(() => {
    try {
      settleDue(ctx);
    } catch (error) {
      console.error('Korvani sandbox: could not settle the orders the clock has passed', error);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
