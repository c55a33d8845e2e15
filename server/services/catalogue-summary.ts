import type { ActivitySummary } from '../../src/api/types';

/** A position in WGS-84 degrees. */
export interface Position {
  lon: number;
  lat: number;
}

export { PAGE_SIZE } from '../../src/api/contract';

export const EARTH_DIAMETER_M = 2 * 6_371_000;
export const radians = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceMetres(from: Position, lat: number, lon: number): number {
  const h =
    Math.sin(radians(lat - from.lat) / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(lat)) * Math.sin(radians(lon - from.lon) / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h));
}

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
  a.lat AS lat,
  a.lon AS lon`;

export const SUMMARY_FROM = `
  FROM activity a
  JOIN sponsor s ON s.id = a.sponsor_id
  JOIN category c ON c.id = a.category_id`;

/** Activities that discovery lists may show: on sale and not yet over. */
export const LISTED = 'a.status = 1 AND a.end_time > :now';

export interface SummaryRow extends Omit<ActivitySummary, 'juli'> {
  lat: number;
  lon: number;
}

/** A distance as the cards show it: whole metres below a kilometre, then kilometres. */
export function formatDistance(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '';
  const m = Math.round(metres);
  if (m < 1000) return `${m}m`;
  const km = metres / 1000;
  return km < 100 ? `${(Math.round(km * 10) / 10).toFixed(1)}km` : `${Math.round(km)}km`;
}

/** The card's record; its distance is the one from `position`, none without one. */
export function toSummary({ lat, lon, ...row }: SummaryRow, position: Position | null): ActivitySummary {
  return { ...row, juli: formatDistance(position ? distanceMetres(position, lat, lon) : null) };
}
