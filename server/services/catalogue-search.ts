import type { ActivitySummary } from '../../src/api/types';
import type { Db } from '../db/types';
import { statementCache } from '../db/statements';
import { catalogueCache, dataVersion } from './catalogue-cache';
import { CardList, cardText, type CardText } from './card-json';
import { nearestPage, placed, type Placed } from './nearest-first';
import {
  distanceMetres,
  formatDistance,
  LISTED,
  PAGE_SIZE,
  SUMMARY_COLUMNS,
  SUMMARY_FROM,
  type Position,
  type SummaryRow,
} from './catalogue-summary';

/** 0 recommended first then newest, 1 best-selling, 3 most visited, 4 nearest. */
export type SearchSort = 0 | 1 | 3 | 4;

export const SEARCH_SORTS: readonly SearchSort[] = [0, 1, 3, 4];

// Fixed texts only: the sort is chosen from this table, never written into SQL from input. The
// nearest-first order is worked out here from the positions, not in SQL.
const ORDER_BY: Record<Exclude<SearchSort, 4>, string> = {
  0: 'a.recommended DESC, a.created_at DESC, a.id DESC',
  1: 'a.salecount DESC, a.id',
  3: 'a.visit_count DESC, a.id',
};

export interface SearchQuery {
  /** Matched against the activity's and the sponsor's name; '' matches all. */
  content: string;
  /** A category id; a first-level id takes in its sub-categories. */
  type: number | null;
  recommendedOnly: boolean;
  freeOnly: boolean;
  sort: SearchSort;
  pageNum: number;
  /** null searches every city. */
  city: string | null;
  position: Position | null;
}

/** Escapes LIKE's wildcards so that the text is matched as written. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** Which filters a search applies; each adds a fixed condition, so SQLite can use its indexes. */
interface Applied {
  sort: SearchSort;
  city: boolean;
  type: boolean;
  recommended: boolean;
  free: boolean;
  like: boolean;
}

function pageSql(a: Applied): string {
  const where = [LISTED];
  if (a.city) where.push('a.city_code = :city');
  if (a.type) where.push('(c.id = :type OR c.parent_id = :type)');
  if (a.recommended) where.push('a.recommended = 1');
  if (a.free) where.push('a.price = 0');
  if (a.like) where.push("(a.activity_name LIKE :like ESCAPE '\\' OR s.name LIKE :like ESCAPE '\\')");
  const from = `FROM activity a${a.like ? ' JOIN sponsor s ON s.id = a.sponsor_id' : ''}${a.type ? ' JOIN category c ON c.id = a.category_id' : ''}`;
  return a.sort === 4
    ? `SELECT a.id, a.lat, a.lon ${from} WHERE ${where.join(' AND ')}`
    : `SELECT a.id ${from} WHERE ${where.join(' AND ')} ORDER BY ${ORDER_BY[a.sort]} LIMIT :limit OFFSET :offset`;
}

// A page is chosen first from the few columns that filter and order it; only its records then
// get the card's columns, whose pictures and labels cost a look-up each.
const pageIds = statementCache<string>((_db, key) => pageSql(JSON.parse(key) as Applied));

const summariesOf = statementCache<'byIds'>(
  () => `SELECT ${SUMMARY_COLUMNS} ${SUMMARY_FROM} WHERE a.id IN (SELECT value FROM json_each(:ids))`,
);

// A card's columns do not depend on who asks or when: they are read once per activity, and only
// the distance is worked out for each request.
interface Card {
  base: Omit<SummaryRow, 'lat' | 'lon'>;
  lat: number;
  lon: number;
  /** The card as the answers write it, made when first sent. */
  text?: CardText;
}
const cards = catalogueCache<number, Card | null>();

// A record of its own with the fields in one order, which is quicker to copy for each request
// than the row the driver made.
const cardBase = (r: SummaryRow): Card['base'] => ({
  activityId: r.activityId,
  id: r.id,
  photo1: r.photo1,
  activityName: r.activityName,
  price: r.price,
  costPrice: r.costPrice,
  originalPrice: r.originalPrice,
  activityType: r.activityType,
  salecount: r.salecount,
  fraction: r.fraction,
  discountLabel: r.discountLabel,
  address: r.address,
  typeName: r.typeName,
  labelList: r.labelList,
  sponsorName: r.sponsorName,
});

/** The cards of `ids`, in that order; null for an id that names no card. */
function heldCards(db: Db, ids: number[], now: number, mark: string): (Card | null)[] {
  const held = cards.current(db, now, mark);
  // Read on every request: plain loops, with no function made for each.
  let missing: number[] | null = null;
  for (const id of ids) if (held.get(id) === undefined) (missing ??= []).push(id);
  if (missing) {
    const rows = summariesOf(db, 'byIds').all({ ids: JSON.stringify(missing) }) as SummaryRow[];
    const byId = new Map(rows.map((r) => [r.activityId, { base: cardBase(r), lat: r.lat, lon: r.lon }]));
    for (const id of missing) held.set(id, byId.get(String(id)) ?? null);
  }
  const out: (Card | null)[] = [];
  for (const id of ids) out.push(held.get(id) ?? null);
  return out;
}

const juli = (card: Card, position: Position | null): string =>
  formatDistance(position ? distanceMetres(position, card.lat, card.lon) : null);

/** The cards of `ids`, in that order. */
export function summariesByIds(
  db: Db,
  ids: number[],
  position: Position | null,
  now: number,
  mark = dataVersion(db),
): ActivitySummary[] {
  const out: ActivitySummary[] = [];
  for (const card of heldCards(db, ids, now, mark)) if (card) out.push({ ...card.base, juli: juli(card, position) });
  return out;
}

/**
 * The same cards as a JSON list, as the answer schema writes them; `metres` are the distances of
 * `ids` from the position, when they have been worked out already.
 */
function summariesJson(db: Db, ids: number[], position: Position | null, now: number, mark: string, metres: number[] | null): string {
  const found = heldCards(db, ids, now, mark);
  const list = new CardList();
  for (let i = 0; i < found.length; i++) {
    const card = found[i];
    if (card) list.add((card.text ??= cardText(card.base)), metres ? formatDistance(metres[i]!) : juli(card, position));
  }
  return list.json();
}

/** An activity a filter found; the position only for the nearest-first order. */
type PageRow = { id: number; lat: number; lon: number };
/** What a filter found: the page in its order, or for the nearest-first order all it found. */
type Found = { ids: number[] } | { placed: Placed };
const pages = catalogueCache<string, Found>();

const nextEndStatement = statementCache<'nextEnd'>(
  () => 'SELECT min(end_time) FROM activity a WHERE a.status = 1 AND a.end_time > :now',
);

/** When the first listed activity ends, from which what the lists show changes. */
export const nextEnd = (db: Db, now: number): number =>
  (nextEndStatement(db, 'nextEnd').pluck().get({ now }) as number | null) ?? Number.POSITIVE_INFINITY;

/**
 * The ids of the page a search finds, the data mark they were read at, and for the nearest-first
 * order each one's distance, already worked out.
 */
function searchIds(db: Db, q: SearchQuery, now: number): { ids: number[]; mark: string; metres: number[] | null } {
  const offset = (q.pageNum - 1) * PAGE_SIZE;
  // Which activities a filter finds is the same for everyone until the data changes or one of
  // them ends; only the nearest-first order depends on who asks. The free text goes last in the
  // key, so that no text can pass for other fields.
  const key = `${q.sort}|${q.city ?? ''}|${q.type ?? ''}|${+q.recommendedOnly}|${+q.freeOnly}|${q.sort === 4 ? '' : offset}|${q.content}`;
  const mark = dataVersion(db);
  const held = pages.current(db, now, mark);
  let found = held.get(key);
  if (!found) {
    const rows = findPage(db, q, now, offset);
    found = held.set(key, q.sort === 4 ? { placed: placed(rows) } : { ids: rows.map((r) => r.id) }, nextEnd(db, now));
  }
  if ('ids' in found) return { ids: found.ids, mark, metres: null };
  return { ...nearestPage(found.placed, q.position, offset, PAGE_SIZE), mark };
}

export function searchActivities(db: Db, q: SearchQuery, now: number): ActivitySummary[] {
  const { ids, mark } = searchIds(db, q, now);
  return summariesByIds(db, ids, q.position, now, mark);
}

/** searchActivities' cards as the JSON list the answer carries. */
export function searchActivitiesJson(db: Db, q: SearchQuery, now: number): string {
  const { ids, mark, metres } = searchIds(db, q, now);
  return summariesJson(db, ids, q.position, now, mark, metres);
}

/** The activities of a page (or, nearest first, all those the filters find) as the database has them. */
function findPage(db: Db, q: SearchQuery, now: number, offset: number): PageRow[] {
  const applied: Applied = {
    sort: q.sort,
    city: q.city !== null,
    type: q.type !== null,
    recommended: q.recommendedOnly,
    free: q.freeOnly,
    like: q.content !== '',
  };
  const values: Record<string, unknown> = { now };
  if (applied.city) values.city = q.city;
  if (applied.type) values.type = q.type;
  if (applied.like) values.like = likePattern(q.content);
  if (q.sort !== 4) Object.assign(values, { limit: PAGE_SIZE, offset });
  return pageIds(db, JSON.stringify(applied)).all(values) as PageRow[];
}

type NearbyQuery = { city: string; pageNum: number; position: Position | null };
const nearby = (q: NearbyQuery): SearchQuery => ({ content: '', type: null, recommendedOnly: false, freeOnly: false, sort: 4, ...q });

/** A city's offers nearest first from `position`, or by id without one. */
export const peripheralOffers = (db: Db, q: NearbyQuery, now: number): ActivitySummary[] =>
  searchActivities(db, nearby(q), now);

/** peripheralOffers' cards as the JSON list the answer carries. */
export const peripheralOffersJson = (db: Db, q: NearbyQuery, now: number): string =>
  searchActivitiesJson(db, nearby(q), now);
