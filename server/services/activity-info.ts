// Everything the activity page shows of one activity, for whoever is looking.
import type { ActivityInfo, ActivityRecord, ActivitySponsor, TeamSetting } from '../../src/api/types-activity';
import type { ActivitySummary, CommentRecord } from '../../src/api/types';
import type { Db } from '../db/types';
import { prepared } from '../db/statements';
import { buyStatus } from './buy-status';
import { commissionSettingOf } from './commission';
import { LISTED, SUMMARY_COLUMNS, SUMMARY_FROM, toSummary, type SummaryRow } from './catalogue-summary';
import { serverTime } from './time';

/** How many of the latest comments the page shows. */
export const LATEST_COMMENTS = 3;
/** How many of the sponsor's other activities the page shows. */
export const RECOMMENDED = 6;

/**
 * Prices are kept as whole fen and turned into yuan text only on the way out, always with two
 * decimals: 1250 gives "12.50" and 5 gives "0.05".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2);
/** "2025-06-01 10:00": the group-buy times go out without seconds. */
const minuteTime = (ms: number): string => serverTime(new Date(ms)).slice(0, 16);

/**
 * One activity as ACTIVITY_SQL reads it, with prices still in fen. Several fields, such as stock,
 * saleState and the sign-up times, never reach the page themselves: activityInfo hands the whole
 * row to buyStatus.
 */
interface ActivityRow {
  id: number;
  sponsorId: number;
  activityType: number;
  activityName: string;
  activityTitle: string;
  shareTitle: string;
  sharePic: string;
  price: number;
  costPrice: number;
  originalPrice: number;
  salecount: number;
  fraction: number;
  status: number;
  saleState: number;
  signStart: number;
  signEnd: number;
  start: number;
  end: number;
  stock: number;
  details: string;
  purchaseInstructions: string;
  detailFolded: number;
}

/**
 * The aliases must match the fields of ActivityRow, since the result is only cast and a misspelt
 * one would surface as undefined at run time. "end" is quoted because END is an SQL keyword.
 */
const ACTIVITY_SQL = `SELECT id, sponsor_id AS sponsorId, activity_type AS activityType, activity_name AS activityName,
    activity_title AS activityTitle, share_title AS shareTitle, share_pic AS sharePic, price, cost_price AS costPrice,
    original_price AS originalPrice, salecount, fraction, status, sale_state AS saleState,
    sign_start_time AS signStart, sign_end_time AS signEnd, start_time AS start, end_time AS "end", stock,
    details, purchase_instructions AS purchaseInstructions, detail_folded AS detailFolded
  FROM activity WHERE id = ?`;

/**
 * Finds the row whatever its status, so a caller that must not show withdrawn activities checks
 * status itself, as activityInfo does.
 */
export function activityRow(db: Db, id: number): ActivityRow | undefined {
  return prepared(db, ACTIVITY_SQL).get(id) as ActivityRow | undefined;
}

interface CommentRow {
  id: number;
  hideAuthor: number;
  headImage: string;
  name: string;
  average: number;
  createdAt: number;
  content: string;
}

/** The latest comments of an activity, each with its pictures and replies. */
export function latestComments(db: Db, activityId: number, limit = LATEST_COMMENTS): CommentRecord[] {
  // The id breaks ties between comments made at the same moment, so the limit cuts at the same
  // place on each call.
  const rows = prepared(
    db,
    `SELECT id, hide_author AS hideAuthor, author_head AS headImage, author_name AS name, average,
       created_at AS createdAt, content
     FROM comment WHERE activity_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(activityId, limit) as CommentRow[];
  // Both statements are prepared once and then run for each comment, so the default limit of 3
  // costs at most six further queries. With pluck a row is the bare path, not an object.
  const pictures = prepared(db, 'SELECT path FROM comment_picture WHERE comment_id = ? ORDER BY sort, id').pluck();
  const replies = prepared(db, 'SELECT type, content FROM comment_reply WHERE comment_id = ? ORDER BY created_at, id');
  // The name and head picture of a hidden author are replaced here, on the server, so that they
  // never reach the client.
  return rows.map((r) => ({
    id: String(r.id),
    anonymous: r.hideAuthor ? 0 : 1,
    headImage: r.hideAuthor ? '' : r.headImage,
    name: r.hideAuthor ? '匿名用户' : r.name,
    average: r.average,
    createTime: serverTime(new Date(r.createdAt)),
    content: r.content,
    path: pictures.all(r.id) as string[],
    commentReplyList: replies.all(r.id) as CommentRecord['commentReplyList'],
  }));
}

function activityRecord(db: Db, a: ActivityRow): ActivityRecord {
  const id = a.id;
  // In SQLite a comparison is 1 or 0, so the sum counts the comments rated 4 or more. Over no rows
  // SUM gives NULL, which COALESCE turns into 0.
  const { count, good } = prepared(
    db,
    'SELECT COUNT(*) AS count, COALESCE(SUM(average >= 4), 0) AS good FROM comment WHERE activity_id = ?',
  ).get(id) as { count: number; good: number };
  // highPraiseRate is a whole percentage: 7 good comments of 9 give 700 / 9 = 77.8, sent as 78. An
  // activity without comments gets 0, as dividing by zero would give NaN.
  const record: ActivityRecord = {
    activityName: a.activityName,
    activityTitle: a.activityTitle,
    title: a.shareTitle,
    sharePic: a.sharePic,
    pic: prepared(db, 'SELECT path FROM activity_picture WHERE activity_id = ? ORDER BY sort, id').pluck().all(id) as string[],
    activityLabel: prepared(db, 'SELECT name FROM activity_label WHERE activity_id = ? ORDER BY sort, id').all(id) as { name: string }[],
    salecount: a.salecount,
    average: a.fraction,
    count,
    highPraiseRate: count === 0 ? 0 : Math.round((good * 100) / count),
    comments: latestComments(db, id),
    activityType: a.activityType,
    price: yuan(a.price),
    originalPrice: yuan(a.originalPrice),
    details: a.details,
    purchaseInstructions: a.purchaseInstructions,
  };
  // For type 1 the two fields are left off the record altogether, not sent as empty lists.
  if (a.activityType !== 1) {
    record.classLabels = prepared(
      db,
      'SELECT path, name, content_second AS contentSecond FROM class_label WHERE activity_id = ? ORDER BY sort, id',
    ).all(id) as ActivityRecord['classLabels'];
    // The spread copies the course first and the converted price then overrides it, so 9900 fen
    // goes out as "99.00".
    record.courses = (
      prepared(db, 'SELECT name, period, cost_price AS costPrice FROM course WHERE activity_id = ? ORDER BY sort, id').all(id) as {
        name: string;
        period: string;
        costPrice: number;
      }[]
    ).map((c) => ({ ...c, costPrice: yuan(c.costPrice) }));
  }
  return record;
}

/**
 * The id is cast in the query because the answer carries it as text. Without a sponsor row the
 * result is undefined.
 */
function sponsorSummary(db: Db, sponsorId: number): ActivitySponsor | undefined {
  return prepared(
    db,
    `SELECT CAST(id AS TEXT) AS sponsorId, name AS sponsorName, address AS sponsoraddress, photo AS sponsorHeadPic,
       telephone AS sponsorTelephone, lat AS sponsorLat, lon AS sponsorLon
     FROM sponsor WHERE id = ?`,
  ).get(sponsorId) as ActivitySponsor | undefined;
}

/**
 * The sponsor's other activities, recommended ones first, then by sales, with the id settling
 * ties. The conditions rely on SUMMARY_FROM naming the activity table "a"; now is bound for the
 * imported fragments, as the text written here does not mention it.
 */
function recommendations(db: Db, a: ActivityRow, now: number): ActivitySummary[] {
  const rows = prepared(
    db,
    `SELECT ${SUMMARY_COLUMNS} ${SUMMARY_FROM}
     WHERE a.sponsor_id = :sponsor AND a.id <> :id AND ${LISTED}
     ORDER BY a.recommended DESC, a.salecount DESC, a.id LIMIT :limit`,
  ).all({ sponsor: a.sponsorId, id: a.id, now, limit: RECOMMENDED }) as SummaryRow[];
  // No position of the viewer is known here, so null stands where alsoViewed passes on the one it
  // was given.
  return rows.map((r) => toSummary(r, null));
}

interface TeamSettingRow {
  id: number;
  teamPrice: number;
  stock: number;
  start: number;
  end: number;
}

/**
 * Undefined means the activity has no group buy; activityInfo then sets neither teamSetting nor
 * teamBuy. The price is still in fen and the times are in milliseconds.
 */
export function teamSettingOf(db: Db, activityId: number): TeamSettingRow | undefined {
  return prepared(
    db,
    'SELECT id, team_price AS teamPrice, team_stock AS stock, start_time AS start, end_time AS "end" FROM team_setting WHERE activity_id = ?',
  ).get(activityId) as TeamSettingRow | undefined;
}

/** The user's orders of an activity that are waiting for payment, paid or used: they signed up. */
export function signedUpOrders(db: Db, salerId: string, activityId: number): number {
  // COUNT gives a row even when nothing matches, so the plucked result is 0 and not undefined.
  return prepared(db, 'SELECT COUNT(*) FROM saler_order WHERE saler_id = ? AND activity_id = ? AND pay_status IN (0, 1, 2)')
    .pluck()
    .get(salerId, activityId) as number;
}

export interface Viewer {
  salerId: string;
}

/**
 * The page's answer, or null when the activity is unknown or withdrawn. A signed-in viewer's
 * collection, reminder and own orders go into it.
 */
export function activityInfo(
  db: Db,
  activityId: number,
  salerId: string | null,
  now: number,
): ActivityInfo | null {
  const a = activityRow(db, activityId);
  // A withdrawn activity is answered just like an unknown one, before any further query is made.
  if (!a || a.status !== 1) return null;
  // Null tells buyStatus that nobody is signed in. A user whose row or phone_bound value is
  // missing counts as having a bound phone, because of the fallback to 1.
  const viewer = salerId
    ? {
        phoneBound: (prepared(db, 'SELECT phone_bound FROM saler WHERE id = ?').pluck().get(salerId) ?? 1) === 1,
        orders: signedUpOrders(db, salerId, a.id),
      }
    : null;
  // The follow and reminder fields start with what a guest sees and are overwritten below for a
  // signed-in user. buyStatus gets the raw row, so it works with fen and milliseconds, not with
  // the formatted texts.
  const info: ActivityInfo = {
    activity: activityRecord(db, a),
    sponsor: sponsorSummary(db, a.sponsorId),
    recommend: recommendations(db, a, now),
    isFollow: 0,
    followCollectionId: '',
    buyStatus: buyStatus({ ...a, viewer }, now),
    detailShow: a.detailFolded ? '1' : '0',
    remindCount: 0,
  };
  const team = teamSettingOf(db, a.id);
  // When the group-buy stock is used up the setting is still sent, with teamBuy 0; without a
  // setting teamBuy stays unset.
  if (team) {
    const setting: TeamSetting = { id: String(team.id), teamPrice: yuan(team.teamPrice), startTime: minuteTime(team.start), endTime: minuteTime(team.end) };
    info.teamSetting = setting;
    info.teamBuy = team.stock > 0 ? 1 : 0;
  }
  const commission = commissionSettingOf(db, a.id);
  // Only the two ids are copied, which keeps any other field of the commission setting out of the
  // page's answer.
  if (commission) info.commissionSetting = { id: commission.id, activityId: commission.activityId };
  if (salerId) {
    // The state must be part of the condition: follow_id holds activity ids for state 1 and
    // sponsor ids for state 0, so activity 12 and sponsor 12 would otherwise be confused. The id
    // selected is that of the collection record, not of the activity.
    const followId = prepared(db, 'SELECT id FROM follow_collection WHERE saler_id = ? AND state = 1 AND follow_id = ?')
      .pluck()
      .get(salerId, a.id) as number | undefined;
    if (followId !== undefined) {
      info.isFollow = 1;
      info.followCollectionId = String(followId);
    }
    info.remindCount = prepared(db, 'SELECT COUNT(*) FROM team_remind WHERE saler_id = ? AND activity_id = ?').pluck().get(salerId, a.id) as number;
  }
  return info;
}

/** A signed-in visit moves the user's footprint of the activity to now. */
export function recordVisit(db: Db, salerId: string, activityId: number, now: number): void {
  // Updating first and inserting only when no row matched keeps one row per user and activity.
  // alsoViewed counts these rows as people, so a row per visit would inflate its order. SQLite
  // counts a matched row as changed even if the time stays the same.
  const moved = prepared(db, 'UPDATE visit_record SET visited_at = ? WHERE saler_id = ? AND activity_id = ?').run(now, salerId, activityId);
  if (moved.changes === 0) prepared(db, 'INSERT INTO visit_record (saler_id, activity_id, visited_at) VALUES (?, ?, ?)').run(salerId, activityId, now);
}
