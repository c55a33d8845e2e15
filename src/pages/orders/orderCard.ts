// What an order card of the orders tab shows and offers, from the order's own fields, and the
// tabs with the server's filter codes.
import type { OrderEntry } from '../../api/types-account';

export interface OrderTab {
  text: string;
  /** The server's filter code: not a payStatus. */
  status: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', status: '-1' },
  { text: '待支付', status: '0' },
  { text: '待分享', status: '4' },
  { text: '待使用', status: '1' },
  { text: '待评价', status: '2' },
  { text: '退款', status: '3' },
];

export const TAB = { ALL: 0, UNPAID: 1, SHARE: 2, USE: 3, COMMENT: 4, REFUND: 5 } as const;

export type CardEntry = Pick<
  OrderEntry,
  'payStatus' | 'waitStatus' | 'team' | 'iscommnet' | 'cancelRegistration' | 'teamRatio' | 'totalFee'
>;

const STATUS_TEXTS: [(o: CardEntry) => boolean, string][] = [
  [(o) => o.payStatus === 0, '待支付'],
  [(o) => o.payStatus === 1 && o.waitStatus !== 1 && o.team !== 1, '待使用'],
  [(o) => o.payStatus === 2 && o.iscommnet === 0, '待评价'],
  [(o) => o.payStatus === 2 && o.iscommnet !== 0, '已评价'],
  [(o) => o.payStatus === 3, '已取消'],
  [(o) => o.payStatus === 1 && o.team === 1, '待分享'],
  [(o) => o.payStatus === 4, '退款成功'],
  [(o) => o.payStatus === 1 && o.waitStatus === 1, '退款中'],
];

/** Every state text whose condition holds, in the card's order. */
export const statusTexts = (o: CardEntry): string[] => STATUS_TEXTS.filter(([holds]) => holds(o)).map(([, text]) => text);

export type CardAction = 'cancel' | 'pay' | 'refund' | 'verify' | 'comment';

export interface CardButton {
  action: CardAction;
  text: string;
  /** Grey outline; the others are teal. */
  grey: boolean;
}

const BUTTON: Record<CardAction, CardButton> = {
  cancel: { action: 'cancel', text: '取消订单', grey: true },
  pay: { action: 'pay', text: '立即付款', grey: false },
  refund: { action: 'refund', text: '申请退款', grey: true },
  verify: { action: 'verify', text: '核销订单', grey: false },
  comment: { action: 'comment', text: '去评价', grey: false },
};

const isZero = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) === 0;
/** A leader ratio that was given and is not 1 (the leader paid less): no refund from the list. */
const discounted = (ratio: unknown): boolean => ratio !== undefined && ratio !== null && ratio !== '' && Number(ratio) !== 1;

/** The card's action row, in order; empty when the order is acted on from its own page. */
export function cardButtons(o: CardEntry): CardButton[] {
  const out: CardAction[] = [];
  if (o.payStatus === 0 && o.team === 1) {
    if (o.cancelRegistration === 1) out.push('cancel');
    out.push('pay');
  } else if (o.payStatus === 1 && o.team !== 1) {
    if (!isZero(o.totalFee) && o.waitStatus !== 1 && !discounted(o.teamRatio)) out.push('refund');
    if (o.waitStatus !== 1) out.push('verify');
  } else if (o.payStatus === 2 && o.iscommnet === 0) {
    out.push('comment');
  }
  return out.map((a) => BUTTON[a]);
}

/** A paid group order still gathering shows its members and countdown. */
export const showsGroupBox = (o: Pick<CardEntry, 'payStatus' | 'team'>): boolean => o.payStatus === 1 && o.team === 1;

/** A tap on the card of an order whose refund is on its way reloads the tab instead of opening it. */
export const refundPending = (o: Pick<CardEntry, 'payStatus' | 'waitStatus'>): boolean => o.payStatus === 1 && o.waitStatus === 1;

export const SPONSOR_NAME_MAX = 14;

/** The header's sponsor name: long ones are cut after 14 characters. */
export function sponsorLabel(name: string | undefined): string {
  const chars = [...(name ?? '')];
  return chars.length > SPONSOR_NAME_MAX ? `${chars.slice(0, SPONSOR_NAME_MAX).join('')}...` : chars.join('');
}
