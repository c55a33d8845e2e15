import type { ServerContext } from '../context';
import type { Db } from '../db/types';
import { orderById, type NewOrderInput } from './orders';
import { recordPayment } from './orders-lifecycle';
import { DAY_MS, HOUR_MS } from './time';

// A small activity of the tests' own, so that what they count (places, prices, team sizes)
// does not move when the seed's catalogue changes.

export interface FixtureOptions {
  /** Yuan. */
  price?: number;
  stock?: number;
  cancelRegistration?: 0 | 1;
  /** A group buy running now. */
  team?: { price: number; size: number; stock?: number; ratio?: number; hours?: number };
  /** Extra form fields after the name and the phone. */
  extraFields?: { title: string; required: 0 | 1 }[];
}

export interface Fixture {
  activityId: number;
  teamSettingId: number | null;
}

export function fixtureActivity(db: Db, now: number, o: FixtureOptions = {}): Fixture {
  const sponsor = db.prepare('SELECT id, city_code AS city, lon, lat FROM sponsor ORDER BY id LIMIT 1').get() as {
    id: number;
    city: string;
    lon: number;
    lat: number;
  };
  const category = db.prepare('SELECT id FROM category WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').pluck().get() as number;
  const activityId = Number(
    db
      .prepare(
        `INSERT INTO activity (sponsor_id, category_id, activity_type, activity_name, price, original_price, city_code, lon, lat,
           sign_start_time, sign_end_time, start_time, end_time, stock, cancel_registration, created_at)
         VALUES (?, ?, 1, '测试活动', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sponsor.id,
        category,
        Math.round((o.price ?? 68) * 100),
        Math.round((o.price ?? 68) * 200),
        sponsor.city,
        sponsor.lon,
        sponsor.lat,
        now - DAY_MS,
        now + 10 * DAY_MS,
        now - DAY_MS,
        now + 20 * DAY_MS,
        o.stock ?? 10,
        o.cancelRegistration ?? 1,
        now - DAY_MS,
      ).lastInsertRowid,
  );
  let teamSettingId: number | null = null;
  if (o.team) {
    teamSettingId = Number(
      db
        .prepare(
          `INSERT INTO team_setting (activity_id, team_price, team_size, team_stock, team_hours, team_ratio, start_time, end_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          activityId,
          Math.round(o.team.price * 100),
          o.team.size,
          o.team.stock ?? 20,
          o.team.hours ?? 24,
          o.team.ratio ?? 1,
          now - HOUR_MS,
          now + 5 * DAY_MS,
        ).lastInsertRowid,
    );
  }
  (o.extraFields ?? []).forEach((f, i) =>
    db.prepare('INSERT INTO customize_form (activity_id, title, required_state, sort) VALUES (?, ?, ?, ?)').run(activityId, f.title, f.required, i),
  );
  return { activityId, teamSettingId };
}

/** The seeded demo users' ids, in seed order. */
export const demoSalers = (db: Db): string[] =>
  db.prepare("SELECT id FROM saler WHERE phone IN ('13800138000', '13800138001', '13912345678') ORDER BY phone").pluck().all() as string[];

/** What the app sends for one place bought alone, with no sharer, by a buyer named 张三; `more` changes any of it. */
export const aloneOrder = (salerId: string, activityId: number, more: Partial<NewOrderInput> = {}): NewOrderInput => ({
  salerId,
  activityId,
  team: false,
  commission: false,
  commissionSettingId: '',
  shareSalerId: '',
  source: 'APP',
  contents: ['张三', '13800138000'],
  ...more,
});

/** The order paid in full, as WeChat Pay's notice records it. */
export const payInFull = (ctx: ServerContext, id: string) => recordPayment(ctx, id, `tx-${id}`, orderById(ctx, id)!.price);
