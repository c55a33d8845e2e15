import type { SeedRows } from './seed-rows';
import type { SeededCatalogue } from './seed-catalogue';
import { DEMO_SALERS, type DemoSaler } from './seed-core';
import { DAY_MS as DAY, HOUR_MS as HOUR } from '../services/time';

/** Activities whose shares earn a commission, with the fee in yuan; the list shows them in this order. */
export const COMMISSION_FEES: readonly [activity: string, fee: number][] = [
  ['bj-art-kids', 20],
  ['bj-kids-park', 8.8],
  ['bj-bake-french', 15],
  ['bj-yoga-hatha', 40],
  ['bj-swim-summer', 88],
  ['bj-piano-uke', 15],
  ['bj-gym-box', 3.9],
  ['bj-bake-coupon', 3.5],
  ['bj-book-game', 5.9],
  ['bj-art-pottery', 6.9],
  ['sh-gym-hiit', 35],
  ['sh-kids-park', 12],
  ['sh-bake-flower', 20],
  ['gz-piano-guitar', 9.9],
  ['gz-yoga-trial', 2.9],
];

const fen = (yuan: number): number => Math.round(yuan * 100);

/**
 * The commission settings, and the first demo user's earnings: two commissions credited
 * (46.50), one pending, one taken back by a refund, and one withdrawal of 10.00, which leave the
 * 36.50 that the seed puts in that user's wallet.
 */
export function seedEarnings(rows: SeedRows, anchor: Date, catalogue: SeededCatalogue, demo: DemoSaler[]): void {
  const now = Math.floor(anchor.getTime() / 60_000) * 60_000;
  const settings = new Map<string, number>();
  COMMISSION_FEES.forEach(([key, fee], sort) => {
    const activityId = catalogue.activityId(key);
    if (activityId === undefined) return;
    const id = rows.put('commission_setting', key, { activity_id: activityId, fee: fen(fee), status: 1, sort });
    if (id !== null) settings.set(key, id);
  });

  // Only while all three demo accounts are open: a closed one took its records with it.
  const present = new Set(demo.map((d) => d.id));
  const [sharer, buyerA, buyerB] = DEMO_SALERS.slice(0, 3).map((d) => d.id);
  if (!sharer || !buyerA || !buyerB || ![sharer, buyerA, buyerB].every((id) => present.has(id))) return;
  const earned: [key: string, buyer: string, fee: number, state: 0 | 1 | 2, ago: number][] = [
    ['bj-art-kids', buyerA, 20, 1, 9 * DAY],
    ['bj-yoga-hatha', buyerB, 26.5, 1, 6 * DAY],
    ['bj-bake-french', buyerA, 15, 2, 4 * DAY],
    ['bj-kids-park', buyerB, 8.8, 0, 5 * HOUR],
  ];
  earned.forEach(([key, buyer, fee, state, ago], n) => {
    const activityId = catalogue.activityId(key);
    if (activityId === undefined) return;
    const paidAt = now - ago;
    rows.put('commission', `${sharer}/${n}`, {
      order_id: null,
      setting_id: settings.get(key) ?? null,
      activity_id: activityId,
      sharer_id: sharer,
      buyer_id: buyer,
      fee: fen(fee),
      state,
      opened: 1,
      paid_at: paidAt,
      credited_at: state === 1 ? paidAt + 2 * DAY : null,
      revoked_at: state === 2 ? paidAt + DAY : null,
    });
  });
  rows.put('withdrawal', `${sharer}/0`, { saler_id: sharer, amount: fen(10), open_id: 'oKv_sandbox_openid_100001', created_at: now - 3 * DAY });
}
