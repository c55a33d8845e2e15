// "Viewers of this activity also looked at": the activities of the same city that the most
// people who visited this one also visited, then the most visited ones, page by page.
import type { ActivitySummary } from '../../src/api/types';
import type { Db } from '../db/types';
import { prepared } from '../db/statements';
import { LISTED, PAGE_SIZE, SUMMARY_COLUMNS, SUMMARY_FROM, toSummary, type Position, type SummaryRow } from './catalogue-summary';

const SQL = `
  WITH viewers AS (SELECT saler_id FROM visit_record WHERE activity_id = :id),
  together AS (
    SELECT v.activity_id, COUNT(*) AS n FROM visit_record v JOIN viewers w ON w.saler_id = v.saler_id
    WHERE v.activity_id <> :id GROUP BY v.activity_id
  )
  SELECT ${SUMMARY_COLUMNS} ${SUMMARY_FROM}
  LEFT JOIN together t ON t.activity_id = a.id
  WHERE a.id <> :id AND a.city_code = (SELECT city_code FROM activity WHERE id = :id) AND ${LISTED}
  ORDER BY COALESCE(t.n, 0) DESC, a.visit_count DESC, a.id
  LIMIT :limit OFFSET :offset`;

export function alsoViewed(db: Db, activityId: number, pageNum: number, position: Position | null, now: number): ActivitySummary[] {
  const rows = prepared(db, SQL).all({ id: activityId, now, limit: PAGE_SIZE, offset: (pageNum - 1) * PAGE_SIZE }) as SummaryRow[];
  return rows.map((r) => toSummary(r, position));
}
