import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { Refusal } from './api';
import { PAY, ownOrder, TEAM, teamById } from './orders';
import { recordPayment } from './orders-lifecycle';
import { fromXml, signedBy, signFields, toXml, type Fields } from './payment-sign';
import { prepaymentByTradeNo, queryTrade, unifiedOrder } from './payment-wechat';

// The merchant's side of WeChat Pay: the payment record the app hands to WeChat, the path on
// which WeChat Pay's server tells that an order was paid, and the merchant's own query. An order
// becomes paid only through a notice or a query answer signed with the merchant's key; what the
// app reports never makes it so.

/** Where WeChat Pay sends its notices (outside the app's paths and their session guard). */
export const NOTIFY_PATH = '/ams/wxPay/notify';

/** The app id every payment and refund must carry. */
export function checkAppId(ctx: ServerContext, appId: string | undefined): void {
  if ((appId ?? '') !== ctx.settings.appId) throw new Refusal(400, '应用标识不正确');
}

/**
 * WeChat Pay's record for an app payment of the user's unpaid order, signed by the server: a new
 * prepayment each time (earlier open ones are closed), with a random nonce and the time stamp.
 */
export function payAppParams(ctx: ServerContext, salerId: string, orderId: string): Fields {
  const order = ownOrder(ctx, salerId, orderId);
  const now = ctx.now().getTime();
  if (order.paidAt !== null) throw new Refusal(400, '订单已支付');
  if (order.payStatus !== PAY.UNPAID || order.payDeadline <= now) throw new Refusal(400, '订单已关闭');
  if (order.teamId !== null && order.leader === 0) {
    const team = teamById(ctx, order.teamId);
    if (!team || team.status !== TEAM.GATHERING || team.expiresAt <= now) throw new Refusal(400, '该团已结束');
  }
  const name = prepared(ctx.db, 'SELECT activity_name FROM activity WHERE id = ?').pluck().get(order.activityId) as string;
  const prepayment = unifiedOrder(ctx, { orderId: order.id, body: `Korvani-${name}`, totalFee: order.price, expiresAt: order.payDeadline });
  const fields: Fields = {
    appid: ctx.settings.appId,
    partnerid: ctx.settings.wxPayMchId,
    prepayid: prepayment.prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: signFields(fields, ctx.settings.wxPayKey) };
}

const answer = (ok: boolean, message: string) => toXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: message });

/** Checks a signed trade record of WeChat Pay and records the payment it tells of. */
function takePaidRecord(ctx: ServerContext, fields: Fields): string | null {
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return '交易未成功';
  if (!signedBy(fields, ctx.settings.wxPayKey)) return '签名错误';
  return recordTrade(ctx, fields);
}

/** Records the payment of a trade record whose signature has been checked. */
function recordTrade(ctx: ServerContext, fields: Fields): string | null {
  if (fields.appid !== ctx.settings.appId || fields.mch_id !== ctx.settings.wxPayMchId) return '商户信息不符';
  const prepayment = prepaymentByTradeNo(ctx, fields.out_trade_no ?? '');
  if (!prepayment) return '订单不存在';
  const fee = Number(fields.total_fee);
  if (!Number.isSafeInteger(fee) || fee !== prepayment.totalFee) return '金额不符';
  try {
    recordPayment(ctx, prepayment.orderId, fields.transaction_id ?? '', fee);
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  return null;
}

/**
 * WeChat Pay's notice that a payment succeeded, as its XML; answers the XML acknowledgement. A
 * notice that is not signed with the merchant's key, or that does not match the prepayment,
 * changes nothing; a repeated notice is acknowledged and changes nothing either.
 */
export function acceptNotice(ctx: ServerContext, xml: string): { ok: boolean; xml: string } {
  const fields = fromXml(xml);
  if (!fields) return { ok: false, xml: answer(false, '报文格式错误') };
  const problem = takePaidRecord(ctx, fields);
  return { ok: problem === null, xml: answer(problem === null, problem ?? 'OK') };
}

/**
 * The merchant asks WeChat Pay about each prepayment of the user's order (for a notice that has
 * not come); answers whether the order is paid now.
 */
export function queryOrder(ctx: ServerContext, salerId: string, orderId: string): boolean {
  const order = ownOrder(ctx, salerId, orderId);
  if (order.paidAt !== null) return true;
  const trades = prepared(ctx.db, 'SELECT out_trade_no FROM wxpay_payment WHERE order_id = ?').pluck().all(order.id) as string[];
  for (const tradeNo of trades) {
    const record = queryTrade(ctx, tradeNo);
    if (record?.trade_state === 'SUCCESS' && signedBy(record, ctx.settings.wxPayKey) && recordTrade(ctx, record) === null) return true;
  }
  return false;
}

/** Whether WeChat Pay's notice (or query) has made the user's order paid. */
export function paidForUser(ctx: ServerContext, salerId: string, orderId: string): boolean {
  const paidAt = prepared(ctx.db, 'SELECT paid_at FROM saler_order WHERE id = ? AND saler_id = ?').pluck().get(orderId, salerId);
  return paidAt !== undefined && paidAt !== null;
}
