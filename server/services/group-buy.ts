import type { TeamEntry } from '../../src/api/types-activity';
import type { Db } from '../db/types';
import type { ServerContext } from '../context';
import { MESSAGE_TYPE } from '../../src/api/messageTypes';
import { sendMessage } from './messages';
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

/**
 * Tells every user who asked to be reminded that a group buy has started: a message of the
 * group-start kind, pushed to the user's device, once for each start (a group buy the seed moved
 * to a later start reminds again). Answers how many were told.
 */
export function sendStartReminders(ctx: ServerContext): number {
  const now = ctx.now().getTime();
  const due = ctx.db
    .prepare(
      `SELECT r.saler_id AS salerId, a.id AS activityId, a.activity_name AS activityName
       FROM team_remind r
       JOIN team_setting t ON t.activity_id = r.activity_id
       JOIN activity a ON a.id = r.activity_id
       WHERE a.status = 1 AND t.start_time <= :now AND t.end_time > :now
         AND (r.notified_at IS NULL OR r.notified_at < t.start_time)`,
    )
    .all({ now }) as { salerId: string; activityId: number; activityName: string }[];
  const mark = ctx.db.prepare('UPDATE team_remind SET notified_at = ? WHERE saler_id = ? AND activity_id = ?');
  for (const r of due) {
    ctx.db.transaction(() => {
      mark.run(now, r.salerId, r.activityId);
      sendMessage(
        ctx,
        r.salerId,
        { type: MESSAGE_TYPE.TEAM_STARTS, content: `您关注的「${r.activityName}」已开团，快去抢购吧！`, activityId: r.activityId },
        { afterCommit: true },
      );
    })();
  }
  return due.length;
}
