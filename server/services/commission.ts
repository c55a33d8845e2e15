// Commission for shares: a purchase that came through another user's share earns that user the
// fee of the activity's commission setting once the order is paid. The fee waits (pending) until
// the order is used, is then credited to the sharer's wallet, and is taken back when the order is
// refunded. Each step acts once: a second event of the same kind for an order changes nothing.
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import type { Db } from '../db/types';
import { MESSAGE_TYPE } from '../../src/api/messageTypes';
import { sendMessage } from './messages';
import { yuan } from './money';
import { onOrderEvent } from './order-events';
import { moveBalance } from './wallet';

export const COMMISSION_PENDING = 0;
export const COMMISSION_CREDITED = 1;
export const COMMISSION_REVOKED = 2;

export interface CommissionSetting {
  id: string;
  activityId: string;
  /** In fen. */
  fee: number;
}

/** The open commission setting of an activity, if it has one. */
export function commissionSettingOf(db: Db, activityId: string | number): CommissionSetting | undefined {
  return prepared(
    db,
    `SELECT CAST(id AS TEXT) AS id, CAST(activity_id AS TEXT) AS activityId, fee
     FROM commission_setting WHERE activity_id = ? AND status = 1`,
  ).get(activityId) as CommissionSetting | undefined;
}

/** What the commission rules need to know of a paid order. */
export interface PaidOrder {
  orderId: string;
  activityId: string | number;
  buyerId: string;
  /** The user whose share the buyer came through, as the order carries it ("" or absent: none). */
  shareId?: string | null;
  /** Amount paid, in fen; the fee never exceeds it. */
  paidFen?: number;
}

export interface EarnedCommission {
  id: number;
  sharerId: string;
  buyerId: string;
  activityId: string;
  fee: number;
}

/**
 * A paid order: earns its sharer the activity's commission, pending. Nothing is earned without a
 * sharer, for the buyer's own share, for a sharer who is no user, for an activity without an open
 * setting, for an order paid nothing, or when the order has earned before.
 */
export function earnCommission(ctx: ServerContext, order: PaidOrder): EarnedCommission | null {
  const { db } = ctx;
  const sharerId = (order.shareId ?? '').trim();
  if (!sharerId || sharerId === order.buyerId) return null;
  const earned = db.transaction((): EarnedCommission | null => {
    if (!prepared(db, 'SELECT 1 FROM saler WHERE id = ?').get(sharerId)) return null;
    const setting = commissionSettingOf(db, order.activityId);
    if (!setting) return null;
    const fee = order.paidFen === undefined ? setting.fee : Math.min(setting.fee, order.paidFen);
    if (fee <= 0) return null;
    const res = prepared(
      db,
      `INSERT INTO commission (order_id, setting_id, activity_id, sharer_id, buyer_id, fee, state, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?) ON CONFLICT (order_id) DO NOTHING`,
    ).run(order.orderId, setting.id, order.activityId, sharerId, order.buyerId, fee, ctx.now().getTime());
    if (res.changes === 0) return null;
    const earned = { id: Number(res.lastInsertRowid), sharerId, buyerId: order.buyerId, activityId: String(order.activityId), fee };
    tellSharer(ctx, earned);
    return earned;
  })();
  return earned;
}

/** The sharer hears of the packet at once, in the message list and as a push that opens the wallet. */
function tellSharer(ctx: ServerContext, earned: EarnedCommission): void {
  const names = prepared(
    ctx.db,
    'SELECT (SELECT name FROM saler WHERE id = ?) AS buyer, (SELECT activity_name FROM activity WHERE id = ?) AS activity',
  ).get(earned.buyerId, earned.activityId) as { buyer: string | null; activity: string | null };
  sendMessage(ctx, earned.sharerId, {
    type: MESSAGE_TYPE.COMMISSION,
    content: `好友${names.buyer || ''}购买了您分享的「${names.activity ?? ''}」，${yuan(earned.fee)}元佣金红包已放入钱包，订单核销后即可提现。`,
    activityId: earned.activityId,
    activityName: names.activity ?? undefined,
  });
}

/** The order was used: its pending commission goes into the sharer's wallet. */
export function creditCommission(ctx: ServerContext, orderId: string): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const row = prepared(db, 'SELECT id, sharer_id AS sharerId, fee FROM commission WHERE order_id = ? AND state = 0').get(orderId) as
      | { id: number; sharerId: string; fee: number }
      | undefined;
    if (!row) return false;
    prepared(db, 'UPDATE commission SET state = 1, credited_at = ? WHERE id = ?').run(ctx.now().getTime(), row.id);
    moveBalance(db, row.sharerId, row.fee);
    return true;
  })();
}

/** The order was refunded: its commission is taken back, out of the wallet when it was credited. */
export function revokeCommission(ctx: ServerContext, orderId: string): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const row = prepared(db, 'SELECT id, sharer_id AS sharerId, fee, state FROM commission WHERE order_id = ? AND state <> 2').get(orderId) as
      | { id: number; sharerId: string; fee: number; state: number }
      | undefined;
    if (!row) return false;
    prepared(db, 'UPDATE commission SET state = 2, revoked_at = ? WHERE id = ?').run(ctx.now().getTime(), row.id);
    if (row.state === COMMISSION_CREDITED) moveBalance(db, row.sharerId, -row.fee);
    return true;
  })();
}

/**
 * Follows the orders of a sandbox: paid through a share earns, used credits, refunded takes back.
 * Only an order bought alone with the commission flag carries its sharer.
 */
export function followOrdersForCommission(ctx: ServerContext): void {
  onOrderEvent(ctx, 'paid', ({ order }) => {
    earnCommission(ctx, {
      orderId: order.id,
      activityId: order.activityId,
      buyerId: order.salerId,
      shareId: order.commission === 1 && order.team !== 1 ? order.shareSalerId : '',
      paidFen: order.price,
    });
  });
  onOrderEvent(ctx, 'used', ({ order }) => void creditCommission(ctx, order.id));
  onOrderEvent(ctx, 'refunded', ({ order }) => void revokeCommission(ctx, order.id));
}
