import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { signedBy, signFields, type Fields } from './payment-sign';

// WeChat Pay, as the sandbox plays it: it takes the merchant's orders (prepayments), shows the
// payer what a prepared payment asks for, collects the money when the payer says so (or refuses
// it), tells the merchant through its notification path, and answers the merchant's queries.
// It trusts a payment record only with the merchant's signature on it.

export interface Prepayment {
  prepayId: string;
  outTradeNo: string;
  orderId: string;
  appId: string;
  mchId: string;
  body: string;
  totalFee: number;
  createdAt: number;
  expiresAt: number;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  transactionId: string | null;
  paidAt: number | null;
}

const COLUMNS = `prepay_id AS prepayId, out_trade_no AS outTradeNo, order_id AS orderId, app_id AS appId, mch_id AS mchId,
  body, total_fee AS totalFee, created_at AS createdAt, expires_at AS expiresAt, state,
  transaction_id AS transactionId, paid_at AS paidAt`;

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

export function prepaymentById(ctx: ServerContext, prepayId: string): Prepayment | undefined {
  return prepared(ctx.db, `SELECT ${COLUMNS} FROM wxpay_payment WHERE prepay_id = ?`).get(prepayId) as Prepayment | undefined;
}

export function prepaymentByTradeNo(ctx: ServerContext, outTradeNo: string): Prepayment | undefined {
  return prepared(ctx.db, `SELECT ${COLUMNS} FROM wxpay_payment WHERE out_trade_no = ?`).get(outTradeNo) as Prepayment | undefined;
}

export interface UnifiedOrder {
  orderId: string;
  body: string;
  totalFee: number;
  /** When WeChat Pay stops taking the payment. */
  expiresAt: number;
}

/**
 * The merchant's unified order: a new prepayment for one attempt to pay an order. Open
 * prepayments of the same order are closed, so only the latest attempt can be paid.
 */
export function unifiedOrder(ctx: ServerContext, o: UnifiedOrder): Prepayment {
  const now = ctx.now().getTime();
  const prepayId = `wx${now}${hex(10)}`;
  const outTradeNo = `${o.orderId}_${hex(4)}`;
  ctx.db.transaction(() => {
    prepared(ctx.db, "UPDATE wxpay_payment SET state = 'CLOSED' WHERE order_id = ? AND state = 'NOTPAY'").run(o.orderId);
    prepared(
      ctx.db,
      `INSERT INTO wxpay_payment (prepay_id, out_trade_no, order_id, app_id, mch_id, body, total_fee, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(prepayId, outTradeNo, o.orderId, ctx.settings.appId, ctx.settings.wxPayMchId, o.body.slice(0, 128), o.totalFee, now, o.expiresAt);
  })();
  return prepaymentById(ctx, prepayId)!;
}

/** Why WeChat Pay will not take a payment record, or null when it will. */
export type SheetProblem = 'bad_sign' | 'unknown' | 'paid' | 'closed';

/** The prepayment that a payment record from the app stands for, checked as WeChat would. */
export function checkPaymentRecord(ctx: ServerContext, record: Fields): { prepayment?: Prepayment; problem: SheetProblem | null } {
  if (record.appid !== ctx.settings.appId || record.partnerid !== ctx.settings.wxPayMchId) return { problem: 'bad_sign' };
  if (!signedBy(record, ctx.settings.wxPayKey)) return { problem: 'bad_sign' };
  const prepayment = prepaymentById(ctx, record.prepayid ?? '');
  if (!prepayment) return { problem: 'unknown' };
  if (prepayment.state === 'SUCCESS' || prepayment.state === 'REFUND') return { prepayment, problem: 'paid' };
  if (prepayment.state === 'CLOSED' || prepayment.expiresAt <= ctx.now().getTime()) return { prepayment, problem: 'closed' };
  return { prepayment, problem: null };
}

/** The payer paid: WeChat Pay takes the money, once. Answers the prepayment as it now stands. */
export function collect(ctx: ServerContext, prepayId: string): Prepayment {
  const now = ctx.now().getTime();
  prepared(ctx.db, "UPDATE wxpay_payment SET state = 'SUCCESS', transaction_id = ?, paid_at = ? WHERE prepay_id = ? AND state = 'NOTPAY'").run(
    `4200${now}${hex(6)}`,
    now,
    prepayId,
  );
  return prepaymentById(ctx, prepayId)!;
}

const timeEnd = (ms: number): string => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
};

/** The signed record WeChat Pay tells the merchant about a paid prepayment with. */
export function paidNotice(ctx: ServerContext, p: Prepayment): Fields {
  const fields: Fields = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: p.appId,
    mch_id: p.mchId,
    nonce_str: hex(16),
    sign_type: 'HMAC-SHA256',
    trade_type: 'APP',
    out_trade_no: p.outTradeNo,
    transaction_id: p.transactionId ?? '',
    total_fee: String(p.totalFee),
    cash_fee: String(p.totalFee),
    fee_type: 'CNY',
    time_end: timeEnd(p.paidAt ?? ctx.now().getTime()),
  };
  return { ...fields, sign: signFields(fields, ctx.settings.wxPayKey) };
}

/** WeChat Pay's answer to the merchant's order query: the trade's state, signed. */
export function queryTrade(ctx: ServerContext, outTradeNo: string): Fields | null {
  const p = prepaymentByTradeNo(ctx, outTradeNo);
  if (!p) return null;
  const fields: Fields = {
    ...(p.state === 'SUCCESS' ? paidNotice(ctx, p) : { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: p.appId, mch_id: p.mchId, out_trade_no: p.outTradeNo, nonce_str: hex(16) }),
    trade_state: p.state,
  };
  delete fields.sign;
  return { ...fields, sign: signFields(fields, ctx.settings.wxPayKey) };
}

/** How often WeChat Pay sends a notice that the merchant does not acknowledge before it gives up. */
export const NOTICE_TRIES = 15;

/** Paid prepayments whose merchant has not yet acknowledged the notice: WeChat Pay sends again. */
export function unacknowledged(ctx: ServerContext): Prepayment[] {
  return prepared(
    ctx.db,
    `SELECT ${COLUMNS} FROM wxpay_payment WHERE state = 'SUCCESS' AND notified_at IS NULL AND notify_count < ${NOTICE_TRIES} ORDER BY paid_at`,
  ).all() as Prepayment[];
}

/** Notes a delivered notice and whether the merchant acknowledged it. */
export function noteNotice(ctx: ServerContext, prepayId: string, acknowledged: boolean): void {
  prepared(ctx.db, 'UPDATE wxpay_payment SET notify_count = notify_count + 1, notified_at = CASE WHEN ? THEN ? ELSE notified_at END WHERE prepay_id = ?').run(
    acknowledged ? 1 : 0,
    ctx.now().getTime(),
    prepayId,
  );
}
