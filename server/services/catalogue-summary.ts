import type { ActivitySummary } from '../../src/api/types';

/** A position in WGS-84 degrees. */
export interface Position {
  lon: number;
  lat: number;
}

export const PAGE_SIZE = 10;

const EARTH_RADIUS_M = 6_371_000;

// Haversine distance in metres from (:lat, :lon) to the activity; NULL when no position is bound.
export const DISTANCE_SQL = `CASE WHEN :lat IS NULL OR :lon IS NULL THEN NULL ELSE
  ${2 * EARTH_RADIUS_M} * asin(sqrt(
    pow(sin(radians(a.lat - :lat) / 2), 2) +
    cos(radians(:lat)) * cos(radians(a.lat)) * pow(sin(radians(a.lon - :lon) / 2), 2)
  )) END`;

/** The activity's cover: the first picture of its carousel, '' without one. */
export const COVER_SQL = `COALESCE((SELECT p.path FROM activity_picture p WHERE p.activity_id = a.id ORDER BY p.sort, p.id LIMIT 1), '')`;

// Each label goes out as its name followed by its id; the cards show the names, the entries at
// even positions.
export const SUMMARY_COLUMNS = `
  CAST(a.id AS TEXT) AS activityId,
  CAST(a.id AS TEXT) AS id,
  ${COVER_SQL} AS photo1,
  a.activity_name AS activityName,
  a.price / 100.0 AS price,
  a.cost_price / 100.0 AS costPrice,
  a.original_price / 100.0 AS originalPrice,
  a.activity_type AS activityType,
  a.salecount AS salecount,
  a.fraction AS fraction,
  a.discount_label AS discountLabel,
  a.address AS address,
  c.type_name AS typeName,
  COALESCE((SELECT group_concat(l.name || '~@' || l.id, '~@' ORDER BY l.sort, l.id)
            FROM activity_label l WHERE l.activity_id = a.id), '') AS labelList,
  s.name AS sponsorName,
  ${DISTANCE_SQL} AS distance`;

export const SUMMARY_FROM = `
  FROM activity a
  JOIN sponsor s ON s.id = a.sponsor_id
  JOIN category c ON c.id = a.category_id`;

/** Activities that discovery lists may show: on sale and not yet over. */
export const LISTED = 'a.status = 1 AND a.end_time > :now';

export interface SummaryRow extends Omit<ActivitySummary, 'juli'> {
  distance: number | null;
}

/** A distance as the cards show it: whole metres below a kilometre, then kilometres. */
export function formatDistance(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '';
  const m = Math.round(metres);
  if (m < 1000) return `${m}m`;
  const km = metres / 1000;
  return km < 100 ? `${(Math.round(km * 10) / 10).toFixed(1)}km` : `${Math.round(km)}km`;
}

export function toSummary({ distance, ...row }: SummaryRow): ActivitySummary {
  return { ...row, juli: formatDistance(distance) };
}
