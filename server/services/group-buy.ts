import type { TeamEntry } from '../../src/api/types-activity';
import type { Db } from '../db/types';
import { COVER_SQL, PAGE_SIZE } from './catalogue-summary';
import { Refusal } from './api';
import { serverTime } from './time';

/** 1: the group buys running now; 0: those still to start. */
export type TeamListType = 0 | 1;

export interface TeamListQuery {
  type: TeamListType;
  city: string | null;
  search: string;
  pageNum: number;
  /** The signed-in user, whose reminders the entries carry. */
  salerId: string | null;
}

/** A group-buy time as the app reads it: local date, hours and minutes, no seconds. */
export const teamTime = (ms: number): string => serverTime(new Date(ms)).slice(0, 16);

/**
 * One page of a city's group buys. Running ones come ending soonest first, upcoming ones
 * starting soonest first, so that the nearest countdown leads either tab.
 */
export function teamList(db: Db, q: TeamListQuery, now: number): TeamEntry[] {
  const phase = q.type === 1 ? 't.start_time <= :now AND t.end_time > :now' : 't.start_time > :now';
  const order = q.type === 1 ? 't.end_time, a.id' : 't.start_time, a.id';
  const rows = db
    .prepare(
      `SELECT CAST(a.id AS TEXT) AS activityId, a.activity_name AS activityName, ${COVER_SQL} AS activityPhoto,
              s.name AS sponsorName, t.team_price / 100.0 AS teamPrice, a.price / 100.0 AS price,
              t.start_time AS startMs, t.end_time AS endMs,
              (SELECT COUNT(*) FROM team_member m JOIN team k ON k.id = m.team_id
                WHERE k.team_setting_id = t.id AND k.status <> 2) AS teamCount,
              (SELECT COUNT(*) FROM team_remind r WHERE r.activity_id = a.id AND r.saler_id = :saler) AS remindCount
       FROM team_setting t
       JOIN activity a ON a.id = t.activity_id
       JOIN sponsor s ON s.id = a.sponsor_id
       WHERE a.status = 1 AND ${phase}
         AND (:city IS NULL OR a.city_code = :city)
         AND (:search = '' OR instr(a.activity_name, :search) > 0 OR instr(s.name, :search) > 0)
       ORDER BY ${order}
       LIMIT :limit OFFSET :offset`,
    )
    .all({
      now,
      saler: q.salerId ?? '',
      city: q.city,
      search: q.search,
      limit: PAGE_SIZE,
      offset: (q.pageNum - 1) * PAGE_SIZE,
    }) as (Omit<TeamEntry, 'startTime' | 'endTime'> & { startMs: number; endMs: number })[];
  return rows.map(({ startMs, endMs, ...r }) => ({ ...r, startTime: teamTime(startMs), endTime: teamTime(endMs) }));
}

/** The group buy a reminder can be set on: one that exists and has not started. */
function remindable(db: Db, activityId: number, now: number): void {
  const setting = db
    .prepare(
      `SELECT t.start_time AS start, t.end_time AS end FROM team_setting t JOIN activity a ON a.id = t.activity_id
       WHERE t.activity_id = ? AND a.status = 1`,
    )
    .get(activityId) as { start: number; end: number } | undefined;
  if (!setting) throw new Refusal(404, '该活动没有团购');
  if (setting.end <= now) throw new Refusal(409, '团购已结束');
  if (setting.start <= now) throw new Refusal(409, '团购已开始，快去抢购吧');
}

/** Sets the user's reminder of a group buy's start; a second one of the same user is the same reminder. */
export function setReminder(db: Db, salerId: string, activityId: number, now: number): void {
  db.transaction(() => {
    remindable(db, activityId, now);
    db.prepare('INSERT OR IGNORE INTO team_remind (saler_id, activity_id, created_at) VALUES (?, ?, ?)').run(
      salerId,
      activityId,
      now,
    );
  })();
}

/** Removes the user's reminder; none set is already what was asked for. */
export function cancelReminder(db: Db, salerId: string, activityId: number): void {
  db.prepare('DELETE FROM team_remind WHERE saler_id = ? AND activity_id = ?').run(salerId, activityId);
}
