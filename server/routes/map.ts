/*
 * Answers reverse geocoding, geocoding and tile requests under one prefix, in the answer shapes of
 * a map web service. Both geocoding calls flatten the query to single strings, check the key, and
 * only then look up a place or city. Their refusals travel as a non-zero status in the body,
 * whereas a tile outside the grid gets an HTTP 404. Tiles come from one TileCache made at
 * registration and shared by the requests that follow.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { cityByName, placeAt } from '../services/map';
import { MAX_ZOOM, TileCache } from '../services/tiles';

// Stand-in for the map web service the app is configured with (KORVANI_MAP_ADDRESS): the same
// answer shapes and status codes as the real service for the two calls the app makes, and
// label-free tiles so the map page draws offline.
export const MAP_PREFIX = '/map-service';

type Query = Record<string, string | undefined>;

// A repeated parameter arrives as a list; its first value counts.
function firstValues(raw: unknown): Query {
  const out: Query = {};
  for (const [key, value] of Object.entries((raw ?? {}) as Record<string, unknown>)) {
    // An empty list yields undefined here and, like other values that are not strings, leaves its
    // key out of the result.
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}

const WRONG_AK = { status: 200, message: 'APP不存在，AK有误请检查再重试' };
const NO_AK = { status: 101, message: 'AK参数不存在' };

function checkAk(ctx: ServerContext, q: Query) {
  // An empty ak counts as missing too, so it gets status 101 rather than the 200 of a wrong key.
  if (!q.ak) return NO_AK;
  if (q.ak !== ctx.settings.mapAk) return WRONG_AK;
  return null;
}

/**
 * Takes latitude first: "39.9,116.4" passes, while "116.4,39.9" gives null because 116.4 is beyond
 * 90.
 */
function parseLocation(text: string | undefined): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export function registerMapRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const tiles = new TileCache();

  const reverse = (q: Query) => {
    const refused = checkAk(ctx, q);
    if (refused) return refused;
    const at = parseLocation(q.location);
    if (!at) return { status: 2, message: 'Parameter Invalid: location' };
    const place = placeAt(at.lat, at.lng);
    const location = { lng: at.lng, lat: at.lat };
    // A point with no known place is still a success with status 0, so a caller has to look at the
    // empty address, not the status.
    if (!place) {
      return {
        status: 0,
        result: {
          location,
          formatted_address: '',
          addressComponent: { country: '', province: '', city: '', district: '', adcode: '0', street: '', street_number: '' },
        },
      };
    }
    const { city, adcode, district } = place;
    // When province and city share one name, the address writes it once; addressComponent still
    // carries both.
    const province = city.province === city.cityName ? '' : city.province;
    return {
      status: 0,
      result: {
        location,
        formatted_address: `${province}${city.cityName}${district}`,
        addressComponent: {
          country: '中国',
          province: city.province,
          city: city.cityName,
          district,
          adcode,
          street: '',
          street_number: '',
        },
      },
    };
  };

  const geocode = (q: Query) => {
    const refused = checkAk(ctx, q);
    if (refused) return refused;
    const city = cityByName(q.address ?? '');
    if (!city) return { status: 1, msg: 'Internal Service Error:无相关结果', results: [] };
    return {
      status: 0,
      result: { location: { lng: city.lng, lat: city.lat }, precise: 0, confidence: 50, comprehension: 100, level: '城市' },
    };
  };

  // Both spellings are registered, so a request matches with or without the trailing slash.
  for (const url of [`${MAP_PREFIX}/reverse_geocoding/v3/`, `${MAP_PREFIX}/reverse_geocoding/v3`]) {
    app.get(url, (request) => reverse(firstValues(request.query)));
  }
  for (const url of [`${MAP_PREFIX}/geocoding/v3/`, `${MAP_PREFIX}/geocoding/v3`]) {
    app.get(url, (request) => geocode(firstValues(request.query)));
  }

  app.get(`${MAP_PREFIX}/tiles/:z/:x/:file`, (request, reply) => {
    const { z: zText, x: xText, file } = request.params as { z: string; x: string; file: string };
    const yText = /^(\d+)\.png$/.exec(file)?.[1];
    const [z, x, y] = [zText, xText, yText].map((t) => (t && /^\d+$/.test(t) ? Number(t) : NaN)) as [number, number, number];
    const span = 2 ** z;
    // Unreadable parts became NaN, and comparisons with NaN are false, so the negated test sends
    // them to the 404 as well. At zoom 2 the span is 4, so x and y run from 0 to 3.
    if (!(z >= 0 && z <= MAX_ZOOM && x < span && y < span)) {
      return reply.code(404).send({ message: '没有这个地图瓦片' });
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(tiles.get(z, x, y));
  });
}
