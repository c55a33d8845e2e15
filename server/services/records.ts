/*
 * Reads and deletes what one user has gathered: messages, collected activities, followed sponsors
 * and visits. The page functions share one page size, sort newest first and turn database rows
 * into API records whose ids are texts. Collections and footprints select the same card columns
 * through the same joins and build the common part of their records in one function. Deletes by id
 * look for the user's own row first and answer false when it is not there.
 */
import type { CollectionRecord, FollowRecord, FootprintRecord, MessageRecord } from '../../src/api/types-account';
import type { ServerContext } from '../context';
import { CITIES } from '../data/regions';
import { prepared } from '../db/statements';
import { COVER_SQL, distanceMetres, formatDistance, PAGE_SIZE, type Position } from './catalogue-summary';
import { likePattern } from './catalogue-search';
import { DAY_MS, serverTime } from './time';

// The user's own records: messages, collections and follows, footprints. Every query here is
// bound to one user's id, which the caller takes from the session; a record of another user is
// not found, as if it did not exist.

/** How far back the footprints go. */
export const FOOTPRINT_DAYS = 20;

/**
 * Pages count from 1: page 1 skips nothing, page 3 skips two pages of rows.
 */
const offset = (pageNum: number) => (pageNum - 1) * PAGE_SIZE;

/** Ids of a list the app sends ("12,15," with the comma it writes after each). */
export const idList = (ids: string): number[] =>
  [...new Set(ids.split(',').map((s) => s.trim()).filter(Boolean))].map((s) => (/^\d+$/.test(s) ? Number(s) : -1));

// ---- messages ----

export function hasMessages(ctx: ServerContext, salerId: string): boolean {
  return prepared(ctx.db, 'SELECT 1 FROM news WHERE saler_id = ? LIMIT 1').get(salerId) !== undefined;
}

export function messagePage(ctx: ServerContext, salerId: string, pageNum: number): MessageRecord[] {
  // The id breaks ties between messages of the same instant; without it their order could differ
  // between two page queries, and a message could show twice or not at all.
  const rows = prepared(
    ctx.db,
    `SELECT id, type, is_read AS state, created_at AS createdAt, content FROM news
     WHERE saler_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(salerId, PAGE_SIZE, offset(pageNum)) as { id: number; type: number; state: number; createdAt: number; content: string }[];
  return rows.map(({ createdAt, id, ...r }) => ({ ...r, id: String(id), createTime: serverTime(new Date(createdAt)) }));
}

/** Marks the user's message as read; false when the user has no message of that id. */
export function markRead(ctx: ServerContext, salerId: string, id: number): boolean {
  // Looks for the row, not for its state, so marking a message that is already read answers true
  // too.
  if (prepared(ctx.db, 'SELECT 1 FROM news WHERE id = ? AND saler_id = ?').get(id, salerId) === undefined) return false;
  prepared(ctx.db, 'UPDATE news SET is_read = 1 WHERE id = ? AND saler_id = ?').run(id, salerId);
  return true;
}

/**
 * Deletes rows of the user by id, all or none: when one of the ids is not the user's, nothing is
 * deleted and false is answered.
 */
function deleteOwn(ctx: ServerContext, table: 'news' | 'follow_collection', salerId: string, ids: number[]): boolean {
  // Needed because every() is true for an empty list, which would otherwise report success with
  // nothing deleted.
  if (ids.length === 0) return false;
  // A table name cannot be a bound parameter, so it goes into the text; the parameter's type
  // limits it to two literals.
  const owned = prepared(ctx.db, `SELECT 1 FROM ${table} WHERE id = ? AND saler_id = ?`);
  const remove = prepared(ctx.db, `DELETE FROM ${table} WHERE id = ? AND saler_id = ?`);
  return ctx.db.transaction(() => {
    // All ids are checked before the first delete, so returning false leaves nothing to roll back.
    // idList turns "12,x" into [12, -1]; with no row of id -1, message 12 stays as well.
    if (!ids.every((id) => owned.get(id, salerId) !== undefined)) return false;
    ids.forEach((id) => remove.run(id, salerId));
    return true;
  })();
}

export const deleteMessages = (ctx: ServerContext, salerId: string, ids: number[]) => deleteOwn(ctx, 'news', salerId, ids);
export const deleteFollows = (ctx: ServerContext, salerId: string, ids: number[]) => deleteOwn(ctx, 'follow_collection', salerId, ids);

// ---- the activity cards of collections and footprints ----

const CITY_BY_CODE = new Map(CITIES.map((c) => [c.cityCode, c]));

/** Province, city and district of an activity; a municipality has no province of its own. */
function placeNames(cityCode: string, address: string): { province: string; city: string; area: string } {
  const city = CITY_BY_CODE.get(cityCode);
  // The district is the second blank-separated part of the address, or empty when there is just
  // one. It is kept even when the city code is unknown.
  const district = address.split(/\s+/)[1] ?? '';
  if (!city) return { province: '', city: '', area: district };
  return { province: city.province === city.cityName ? '' : city.province, city: city.cityName, area: district };
}

/**
 * Prices are stored in hundredths; dividing by 100.0 keeps the fraction (1990 gives 19.9, where an
 * integer 100 would give 19). The labels come as one JSON text from a subquery, so an activity
 * with three labels is still one row and LIMIT counts activities.
 */
const CARD_COLUMNS = `
  a.id AS activityId,
  ${COVER_SQL} AS photo,
  a.activity_name AS activityName,
  a.fraction AS evaluate,
  a.price / 100.0 AS price,
  a.cost_price / 100.0 AS costPrice,
  a.salecount AS sold,
  a.city_code AS cityCode,
  a.address AS address,
  a.lat AS lat,
  a.lon AS lon,
  c.type_name AS typeName,
  s.name AS sponsorName,
  COALESCE((SELECT json_group_array(l.name) FROM (SELECT name FROM activity_label WHERE activity_id = a.id ORDER BY sort, id) l), '[]') AS labels`;

/**
 * Expects the query's own source to be aliased x and to have an activity_id. These are inner
 * joins, so an entry whose activity, sponsor or category is gone is left out of the page.
 */
const CARD_FROM = `
  JOIN activity a ON a.id = x.activity_id
  JOIN sponsor s ON s.id = a.sponsor_id
  JOIN category c ON c.id = a.category_id`;

/**
 * Must match the aliases in CARD_COLUMNS by hand: the rows are cast to this type, so the compiler
 * does not notice a difference.
 */
interface CardRow {
  activityId: number;
  photo: string;
  activityName: string;
  evaluate: number;
  price: number;
  costPrice: number;
  sold: number;
  cityCode: string;
  address: string;
  lat: number;
  lon: number;
  typeName: string;
  sponsorName: string;
  labels: string;
}

/**
 * Leaves out the id, photo and price, which the two callers publish under different names. Without
 * a position the distance is an empty text.
 */
function card(row: CardRow, position: Position | null) {
  return {
    activityName: row.activityName,
    evaluate: row.evaluate,
    costPrice: row.costPrice,
    sold: row.sold,
    ...placeNames(row.cityCode, row.address),
    typeName: row.typeName,
    distance: formatDistance(position ? distanceMetres(position, row.lat, row.lon) : null),
    curriculumLabel: (JSON.parse(row.labels) as string[]).map((content) => ({ content })),
    sponsorName: row.sponsorName,
  };
}

// ---- collections and follows ----

export interface FollowQuery {
  pageNum: number;
  /** 1 collected activities, 0 followed sponsors. */
  state: 0 | 1;
  /**
   * An empty text means no filter by name.
   */
  search: string;
  /**
   * Used for collected activities only; followed sponsors carry their coordinates instead of a
   * distance.
   */
  position: Position | null;
}

/**
 * follow_id is an activity's id when state is 1 and a sponsor's when it is 0, so the state test
 * must stay with the join, or a followed sponsor could appear as an unrelated activity with the
 * same number.
 */
const COLLECTION_SQL = `
  SELECT x.id AS entryId, ${CARD_COLUMNS}
  FROM (SELECT id, follow_id AS activity_id, created_at FROM follow_collection WHERE saler_id = :saler AND state = 1) x
  ${CARD_FROM}
  WHERE :like IS NULL OR a.activity_name LIKE :like ESCAPE '\\'
  ORDER BY x.created_at DESC, x.id DESC LIMIT :limit OFFSET :offset`;

const FOLLOW_SQL = `
  SELECT f.id AS entryId, s.id AS sponsorId, s.photo AS sponsorAvatar, s.name AS sponsorName, s.address AS address,
    s.telephone AS telephone, s.lat AS latitude, s.lon AS longitude
  FROM follow_collection f JOIN sponsor s ON s.id = f.follow_id
  WHERE f.saler_id = :saler AND f.state = 0 AND (:like IS NULL OR s.name LIKE :like ESCAPE '\\')
  ORDER BY f.created_at DESC, f.id DESC LIMIT :limit OFFSET :offset`;

export function followPage(ctx: ServerContext, salerId: string, q: FollowQuery): (CollectionRecord | FollowRecord)[] {
  // A null pattern switches the name test off in both queries.
  const bind = { saler: salerId, like: q.search ? likePattern(q.search) : null, limit: PAGE_SIZE, offset: offset(q.pageNum) };
  if (q.state === 0) {
    const rows = prepared(ctx.db, FOLLOW_SQL).all(bind) as (Omit<FollowRecord, 'id' | 'sponsorId'> & { entryId: number; sponsorId: number })[];
    // The id sent out is that of the follow_collection row, which deleteFollows takes; the
    // sponsor's own id travels beside it.
    return rows.map(({ entryId, sponsorId, ...r }) => ({ ...r, id: String(entryId), sponsorId: String(sponsorId) }));
  }
  const rows = prepared(ctx.db, COLLECTION_SQL).all(bind) as (CardRow & { entryId: number })[];
  return rows.map((r) => ({
    id: String(r.entryId),
    followId: String(r.activityId),
    photo1: r.photo,
    price: r.price,
    ...card(r, q.position),
  }));
}

export function hasFollows(ctx: ServerContext, salerId: string, state: 0 | 1): boolean {
  return prepared(ctx.db, 'SELECT 1 FROM follow_collection WHERE saler_id = ? AND state = ? LIMIT 1').get(salerId, state) !== undefined;
}

// ---- footprints ----

// One footprint per activity, its latest visit, within the days kept.
const FOOTPRINT_SQL = `
  SELECT x.id AS entryId, x.visited_at AS visitedAt, ${CARD_COLUMNS}
  FROM (
    SELECT id, activity_id, visited_at,
      ROW_NUMBER() OVER (PARTITION BY activity_id ORDER BY visited_at DESC, id DESC) AS n
    FROM visit_record WHERE saler_id = :saler AND visited_at >= :since
  ) x
  ${CARD_FROM}
  WHERE x.n = 1
  ORDER BY x.visited_at DESC, x.id DESC LIMIT :limit OFFSET :offset`;

/**
 * Shared by the page and hasFootprints, so that both use the same window; a visit exactly twenty
 * days old still counts.
 */
const since = (ctx: ServerContext) => ctx.now().getTime() - FOOTPRINT_DAYS * DAY_MS;

export function hasFootprints(ctx: ServerContext, salerId: string): boolean {
  return prepared(ctx.db, 'SELECT 1 FROM visit_record WHERE saler_id = ? AND visited_at >= ? LIMIT 1').get(salerId, since(ctx)) !== undefined;
}

export function footprintPage(ctx: ServerContext, salerId: string, pageNum: number, position: Position | null): FootprintRecord[] {
  const rows = prepared(ctx.db, FOOTPRINT_SQL).all({
    saler: salerId,
    since: since(ctx),
    limit: PAGE_SIZE,
    offset: offset(pageNum),
  }) as (CardRow & { entryId: number; visitedAt: number })[];
  // The entry id is that of the latest visit to the activity, the one row the query numbers 1.
  return rows.map((r) => ({
    id: String(r.entryId),
    createTime: serverTime(new Date(r.visitedAt)),
    acticityId: String(r.activityId),
    acticityPhoto: r.photo,
    acticityPrice: r.price,
    ...card(r, position),
  }));
}

/** Deletes the user's footprint of one activity (every visit of it); false when the id is not the user's. */
export function deleteFootprint(ctx: ServerContext, salerId: string, id: number): boolean {
  // The id names one visit and leads to its activity; removing that visit alone would bring the
  // one before it back as the footprint.
  const activityId = prepared(ctx.db, 'SELECT activity_id FROM visit_record WHERE id = ? AND saler_id = ?').pluck().get(id, salerId);
  if (activityId === undefined) return false;
  prepared(ctx.db, 'DELETE FROM visit_record WHERE saler_id = ? AND activity_id = ?').run(salerId, activityId);
  return true;
}

/**
 * Answers the number of visits removed, not of footprints: two visits to one activity and one to
 * another count 3. Visits too old to be listed go and count as well.
 */
export function clearFootprints(ctx: ServerContext, salerId: string): number {
  return prepared(ctx.db, 'DELETE FROM visit_record WHERE saler_id = ?').run(salerId).changes;
}
