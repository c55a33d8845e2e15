// Whether someone may buy a place of an activity alone, and if not why: the number the activity
// page turns into its button and message. The first rule that holds gives the answer.

export const BUY_STATUS = {
  MAY_BUY: 0,
  NO_OFFER: 1,
  CLOSED: 2,
  SIGNUP_NOT_OPEN: 3,
  SIGNUP_CLOSED: 4,
  NOT_STARTED: 5,
  OVER: 6,
  GUEST: 7,
  PHONE_NOT_BOUND: 8,
  FULL: 9,
  SIGNED_UP: 10,
} as const;

export type BuyStatus = (typeof BUY_STATUS)[keyof typeof BUY_STATUS];

export interface BuyFacts {
  /** 0 on sale, 1 the offer was taken away, 2 closed early by the sponsor. */
  saleState: number;
  signStart: number;
  signEnd: number;
  start: number;
  end: number;
  /** Places left for buying alone. */
  stock: number;
  /** The viewer, when signed in: whether their phone is confirmed and how many live orders they hold. */
  viewer: { phoneBound: boolean; orders: number } | null;
}

export function buyStatus(f: BuyFacts, now: number): BuyStatus {
  if (f.saleState === 1) return BUY_STATUS.NO_OFFER;
  if (f.saleState === 2) return BUY_STATUS.CLOSED;
  if (now >= f.end) return BUY_STATUS.OVER;
  if (now < f.signStart) return BUY_STATUS.SIGNUP_NOT_OPEN;
  if (now >= f.signEnd) return BUY_STATUS.SIGNUP_CLOSED;
  if (now < f.start) return BUY_STATUS.NOT_STARTED;
  // What holds for everyone comes before what depends on who is asking.
  if (f.stock <= 0) return BUY_STATUS.FULL;
  if (!f.viewer) return BUY_STATUS.GUEST;
  if (!f.viewer.phoneBound) return BUY_STATUS.PHONE_NOT_BOUND;
  if (f.viewer.orders > 0) return BUY_STATUS.SIGNED_UP;
  return BUY_STATUS.MAY_BUY;
}
