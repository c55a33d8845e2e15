// Whether a user may join a team that someone else opened, and why not.
import { CODE } from '../../src/api/contract';
import type { Db } from '../db/types';
import { prepared } from '../db/statements';
import { Refusal } from './api';

/**
 * Each text but "member" is sent with CODE.TEAM_REFUSED; "member" has a code of its own,
 * CODE.TEAM_MEMBER.
 */
export const TEAM_REFUSALS = {
  unknown: '该团不存在或已被取消',
  member: '您已在该团中，快去邀请好友参团吧',
  full: '该团已满员，去看看其他的团吧',
  over: '该团已结束，去看看其他的团吧',
  notStarted: '团购尚未开始，请开团后再来',
  soldOut: '活动名额库存不足',
} as const;

interface TeamRow {
  status: number;
  expiresAt: number;
  size: number;
  stock: number;
  start: number;
  end: number;
  members: number;
  isMember: number;
}

/** Throws the refusal that keeps `salerId` out of the team; returns when they may join. */
export function checkTeamJoin(db: Db, salerId: string, teamId: number, now: number): void {
  // A team whose activity does not have status 1 gives no row, just like an id that does not
  // exist. The leader counts as a member through leader_saler_id, even without a team_member row.
  const t = prepared(
    db,
    `SELECT t.status, t.expires_at AS expiresAt, s.team_size AS size, s.team_stock AS stock,
       s.start_time AS start, s.end_time AS "end",
       (SELECT COUNT(*) FROM team_member m WHERE m.team_id = t.id) AS members,
       EXISTS (SELECT 1 FROM team_member m WHERE m.team_id = t.id AND m.saler_id = :saler) OR t.leader_saler_id = :saler AS isMember
     FROM team t JOIN team_setting s ON s.id = t.team_setting_id JOIN activity a ON a.id = t.activity_id
     WHERE t.id = :team AND a.status = 1`,
  ).get({ team: teamId, saler: salerId }) as TeamRow | undefined;
  if (!t) throw new Refusal(CODE.TEAM_REFUSED, TEAM_REFUSALS.unknown);
  // Tested before fullness, so a member of a team of 3 with 3 members is told of the membership,
  // not that the team is full.
  if (t.isMember) throw new Refusal(CODE.TEAM_MEMBER, TEAM_REFUSALS.member);
  if (t.status === 1 || t.members >= t.size) throw new Refusal(CODE.TEAM_REFUSED, TEAM_REFUSALS.full);
  // An end equal to now is already over, while a start equal to now on the next line lets the user
  // in.
  if (t.status === 2 || t.expiresAt <= now || t.end <= now) throw new Refusal(CODE.TEAM_REFUSED, TEAM_REFUSALS.over);
  if (t.start > now) throw new Refusal(CODE.TEAM_REFUSED, TEAM_REFUSALS.notStarted);
  if (t.stock <= 0) throw new Refusal(CODE.TEAM_REFUSED, TEAM_REFUSALS.soldOut);
}
