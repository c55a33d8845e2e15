// What the order page shows for an order: the header text of its state, the buttons its state
// allows, the amount, the leader's note and the payment window's countdown.
import type { FormField, OrderActivity, OrderRecord } from '../../api/types-account';

/** An order's `payStatus`. */
export const PAY_STATUS = { UNPAID: 0, PAID: 1, USED: 2, CANCELLED: 3, REFUNDED: 4 } as const;

/** How long an unpaid order waits for its payment. */
export const PAY_WINDOW_MS = 900_000;

/** The header of a detail-mode page, by the order's state ("" for a state it does not know). */
export function headerText(payStatus: number | undefined, teamStatus: number): string {
  switch (payStatus) {
    case PAY_STATUS.UNPAID:
      return '等待买家付款';
    case PAY_STATUS.PAID:
      return teamStatus === 1 ? '等待买家分享' : '等待买家核销';
    case PAY_STATUS.USED:
      return '订单已完成';
    case PAY_STATUS.CANCELLED:
      return '订单已取消';
    case PAY_STATUS.REFUNDED:
      return '订单已退款';
    default:
      return '';
  }
}

export type OrderAction = 'cancel' | 'refund' | 'delete' | 'pay' | 'comment' | 'verify';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** Grey outlined; otherwise orange filled. */
  grey: boolean;
}

const BUTTONS: (OrderButton & { when: (o: OrderRecord, a: Partial<OrderActivity>) => boolean })[] = [
  { action: 'cancel', text: '取消订单', grey: true, when: (o, a) => o.payStatus === 0 && Number(a.cancelRegistration) === 1 && o.team !== 1 },
  // A refund already on its way is followed in its steps, not asked for again.
  { action: 'refund', text: '申请退款', grey: true, when: (o) => o.payStatus === 1 && Number(o.orderPrice) > 0 && o.team !== 1 && !o.refundSteps?.length },
  { action: 'delete', text: '删除订单', grey: true, when: (o) => o.payStatus === 2 || o.payStatus === 3 || (o.payStatus === 4 && o.team !== 1) },
  { action: 'pay', text: '立即付款', grey: false, when: (o) => o.payStatus === 0 },
  { action: 'comment', text: '去评价', grey: false, when: (o) => o.payStatus === 2 && o.iscommnet === 0 && o.team !== 1 },
  { action: 'verify', text: '核销订单', grey: false, when: (o) => o.payStatus === 1 && o.team !== 1 },
];

/** The buttons of the detail mode's bottom bar, grey ones first, in the bar's order. */
export function orderButtons(order: OrderRecord | null, activity: Partial<OrderActivity>): OrderButton[] {
  if (!order) return [];
  return BUTTONS.filter((b) => b.when(order, activity)).map(({ action, text, grey }) => ({ action, text, grey }));
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The amount of the bottom bar: the order's own price once fixed, else alone's or a group's price. */
export function amountOf(
  order: Partial<OrderRecord> | null,
  activity: Partial<OrderActivity>,
  teamSetting: { teamPrice?: number | string },
  team: number,
): number | string | undefined {
  if (order && present(order.orderPrice)) return order.orderPrice;
  return team === 0 ? activity.totalFee : teamSetting.teamPrice;
}

/**
 * The leader's note of a new group's confirm page: null when none is shown (joining a group,
 * buying alone, no ratio, or a ratio of 1).
 */
export function leaderNote(
  confirm: boolean,
  team: number,
  teamId: string | undefined,
  teamRatio: number | string | undefined,
): { discount: string } | { cent: true } | null {
  if (!confirm || team !== 1 || teamId || !present(teamRatio)) return null;
  const ratio = Number(teamRatio);
  if (ratio === 1 || Number.isNaN(ratio)) return null;
  if (ratio === 0) return { cent: true };
  return { discount: (Math.round(ratio * 100) / 10).toFixed(1) };
}

/** The instant an order was made: its creation text with "/" for "-", read as local time. */
export function createdAt(orderCreateTime: string): number {
  return new Date(orderCreateTime.replace(/-/g, '/')).getTime();
}

/** Minutes and seconds left of the payment window, rounded down and not padded; 0 and 0 when over. */
export function windowParts(remainingMs: number): { minutes: number; seconds: number } {
  if (!(remainingMs > 0)) return { minutes: 0, seconds: 0 };
  return { minutes: Math.floor(remainingMs / 60_000), seconds: Math.floor((remainingMs % 60_000) / 1000) };
}

/** The participant's mobile number the form takes: eleven digits, 13 to 18 first. */
export const FORM_PHONE = /^1[345678]\d{9}$/;

/** Whether the form may be submitted: every required field filled, the second a valid mobile number. */
export function formReady(form: Pick<FormField, 'requiredState' | 'content'>[]): boolean {
  return form.every((f, i) => !(f.requiredState === 1 && !f.content) && !(i === 1 && !FORM_PHONE.test(f.content)));
}
