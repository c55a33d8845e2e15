// The nearest-first order of what a filter found, from the position of the phone that asks. A
// phone sends a fresh position with nearly every request, so the order cannot be kept: it is
// worked out for each request, and kept cheap. What belongs to each activity (where it is, the
// cosine of its latitude) is worked out once, when the filter's activities are read, and a
// request only takes the distances and picks its page, without sorting the rest.
import { EARTH_DIAMETER_M, radians, type Position } from './catalogue-summary';

/** A filter's activities as columns, in no particular order. */
export interface Placed {
  ids: Float64Array;
  lat: Float64Array;
  lon: Float64Array;
  /** The cosine of each latitude in radians. */
  cosLat: Float64Array;
  /** The ids in ascending order: the order without a position. */
  byId: Float64Array;
}

export function placed(rows: readonly { id: number; lat: number; lon: number }[]): Placed {
  const n = rows.length;
  const out: Placed = {
    ids: new Float64Array(n),
    lat: new Float64Array(n),
    lon: new Float64Array(n),
    cosLat: new Float64Array(n),
    byId: new Float64Array(n),
  };
  rows.forEach((r, i) => {
    out.ids[i] = r.id;
    out.lat[i] = r.lat;
    out.lon[i] = r.lon;
    out.cosLat[i] = Math.cos(radians(r.lat));
  });
  out.byId.set(out.ids);
  out.byId.sort();
  return out;
}

/** A page of the order: the ids, and each one's distance in metres (null without a position). */
export interface NearestPage {
  ids: number[];
  metres: number[] | null;
}

/**
 * Activities `offset` to `offset + size` of `p`, nearest first from `from` (equal distances by
 * id), or by id without a position. The distances are those distanceMetres gives, to the bit.
 */
export function nearestPage(p: Placed, from: Position | null, offset: number, size: number): NearestPage {
  const n = p.ids.length;
  const end = Math.min(n, offset + size);
  if (offset >= end) return { ids: [], metres: from ? [] : null };
  if (!from) return { ids: Array.from(p.byId.subarray(offset, end)), metres: null };

  const cosFrom = Math.cos(radians(from.lat));
  const d = scratch(n);
  for (let i = 0; i < n; i++) {
    // distanceMetres' arithmetic, in its order, with the activity's cosine taken from the table.
    const h = Math.sin(radians(p.lat[i]! - from.lat) / 2) ** 2 + cosFrom * p.cosLat[i]! * Math.sin(radians(p.lon[i]! - from.lon) / 2) ** 2;
    d[i] = EARTH_DIAMETER_M * Math.asin(Math.sqrt(h));
  }
  const order = end <= PICKED_AT_MOST ? nearest(d, p.ids, n, end) : sortedAll(d, p.ids, n);
  const ids: number[] = [];
  const metres: number[] = [];
  for (let k = offset; k < end; k++) {
    ids.push(p.ids[order[k]!]!);
    metres.push(d[order[k]!]!);
  }
  return { ids, metres };
}

// Far pages are rare: beyond this many, the whole order is sorted instead of picked.
const PICKED_AT_MOST = 64;

// The distances of one request, worked out and used before the next request starts.
let distances = new Float64Array(256);
const scratch = (n: number): Float64Array => (distances.length >= n ? distances : (distances = new Float64Array(n * 2)));

/** Whether activity i comes before activity j: nearer, or as near with a smaller id. */
const before = (d: Float64Array, ids: Float64Array, i: number, j: number): boolean =>
  d[i]! < d[j]! || (d[i] === d[j] && ids[i]! < ids[j]!);

/**
 * The `end` first of `n` activities, picked as they are looked at: each one either falls behind
 * the last kept or is put in its place.
 */
function nearest(d: Float64Array, ids: Float64Array, n: number, end: number): number[] {
  const kept: number[] = [];
  for (let i = 0; i < n; i++) {
    if (kept.length === end && !before(d, ids, i, kept[end - 1]!)) continue;
    let at = kept.length === end ? end - 1 : kept.length;
    while (at > 0 && before(d, ids, i, kept[at - 1]!)) {
      kept[at] = kept[at - 1]!;
      at--;
    }
    kept[at] = i;
  }
  return kept;
}

function sortedAll(d: Float64Array, ids: Float64Array, n: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  return order.sort((i, j) => (before(d, ids, i, j) ? -1 : before(d, ids, j, i) ? 1 : 0));
}
