import type { ActivitySummary } from '../../src/api/types';
import type { Db } from '../db/types';
import { statementCache } from '../db/statements';
import {
  LISTED,
  PAGE_SIZE,
  SUMMARY_COLUMNS,
  SUMMARY_FROM,
  toSummary,
  type Position,
  type SummaryRow,
} from './catalogue-summary';

/** 0 recommended first then newest, 1 best-selling, 3 most visited, 4 nearest. */
export type SearchSort = 0 | 1 | 3 | 4;

export const SEARCH_SORTS: readonly SearchSort[] = [0, 1, 3, 4];

// Fixed texts only: the sort is chosen from this table, never written into SQL from input.
const ORDER_BY: Record<SearchSort, string> = {
  0: 'a.recommended DESC, a.created_at DESC, a.id DESC',
  1: 'a.salecount DESC, a.id',
  3: 'a.visit_count DESC, a.id',
  // Without a position every distance is NULL and the id decides.
  4: 'distance IS NULL, distance, a.id',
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

const searchStatement = statementCache<SearchSort>(
  (_db, sort) => `SELECT ${SUMMARY_COLUMNS} ${SUMMARY_FROM}
    WHERE ${LISTED}
      AND (:city IS NULL OR a.city_code = :city)
      AND (:type IS NULL OR c.id = :type OR c.parent_id = :type)
      AND (:recommended = 0 OR a.recommended = 1)
      AND (:free = 0 OR a.price = 0)
      AND (:like IS NULL OR a.activity_name LIKE :like ESCAPE '\\' OR s.name LIKE :like ESCAPE '\\')
    ORDER BY ${ORDER_BY[sort]}
    LIMIT :limit OFFSET :offset`,
);

export function searchActivities(db: Db, q: SearchQuery, now: number): ActivitySummary[] {
  const rows = searchStatement(db, q.sort).all({
    now,
    city: q.city,
    type: q.type,
    recommended: q.recommendedOnly ? 1 : 0,
    free: q.freeOnly ? 1 : 0,
    like: q.content ? likePattern(q.content) : null,
    lat: q.position?.lat ?? null,
    lon: q.position?.lon ?? null,
    limit: PAGE_SIZE,
    offset: (q.pageNum - 1) * PAGE_SIZE,
  }) as SummaryRow[];
  return rows.map(toSummary);
}

/** A city's offers nearest first from `position`, or by id without one. */
export function peripheralOffers(
  db: Db,
  q: { city: string; pageNum: number; position: Position | null },
  now: number,
): ActivitySummary[] {
  return searchActivities(
    db,
    { content: '', type: null, recommendedOnly: false, freeOnly: false, sort: 4, ...q },
    now,
  );
}
