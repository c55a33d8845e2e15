import type { RefundStep } from '../../src/api/types-account';
import type { OrderRow } from './orders';
import { serverTime } from './time';

// The way an order's money goes back, as steps the buyer can follow: who asked (the buyer, or the
// system for a group that did not fill or a payment that came too late), when WeChat Pay took the
// request, and when the money was back. A step not reached yet has no time.

const FIRST: Record<NonNullable<OrderRow['refundReason']>, string> = {
  buyer: '提交退款申请',
  team_failed: '拼团未成功，系统自动申请退款',
  late_payment: '支付超时，系统自动申请退款',
};

const at = (ms: number | null): string => (ms === null ? '' : serverTime(new Date(ms)));

/** No steps for an order without a refund. */
export function refundSteps(order: OrderRow): RefundStep[] {
  if (order.refundState === 0 || order.refundAppliedAt === null) return [];
  // A refund on its way has no reason recorded yet: only the buyer asks for one that waits.
  const first = FIRST[order.refundReason ?? 'buyer'];
  const asked: RefundStep = { title: first, time: at(order.refundAppliedAt) };
  if (order.refundReason === null || order.refundReason === 'buyer') {
    // The reasons are joined with "," and the free text follows, as the buyer sent them.
    const why = order.refundDesc.replace(/,+$/, '').trim();
    if (why) asked.note = `退款原因：${why}`;
  }
  const back: RefundStep = { title: '退款已退回原支付账户', time: at(order.refundedAt) };
  if (order.refundedAt === null && order.refundDueAt !== null) back.note = `预计${at(order.refundDueAt)}前到账`;
  return [asked, { title: '微信支付已受理退款', time: at(order.refundAcceptedAt ?? order.refundAppliedAt) }, back];
}
