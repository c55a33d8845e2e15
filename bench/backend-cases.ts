// The paths the back-end bench measures, each with the form bodies the app sends for it. The
// server keeps what a query finds (per filter, per position, per city) until the data changes,
// so one repeated request would measure one kept entry: each path is asked for with a spread of
// requests as many users would send them, and the one request of earlier runs is kept as the
// "one request" mix to compare with.
export interface BackendCase {
  name: string;
  path: string;
  /** The bodies sent, in turn; the first is the one request of the "one" mix. */
  bodies: string[];
}

export type BackendMix = 'spread' | 'one';

/** How many requests a spread holds before it repeats; more than the positions kept per filter. */
export const SPREAD = 1000;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const BEIJING = { lon: '116.4133836971231', lat: '39.910924547299568' };

const CITIES = [
  { code: '110100', lon: 116.4074, lat: 39.9042, pages: 3 },
  { code: '310100', lon: 121.4737, lat: 31.2304, pages: 2 },
  { code: '330100', lon: 120.1551, lat: 30.2741, pages: 1 },
  { code: '440100', lon: 113.2644, lat: 23.1291, pages: 1 },
];
// Texts people type, some matching names of activities or sponsors, one matching nothing.
const WORDS = ['瑜伽', '代金券', '钢琴', '亲子', '课', '游泳', '体验', '乐高机器人', '没有这个活动'];
const TYPES = ['1', '2', '5', '501', '103', '402'];
const SORTS = ['0', '1', '3', '4'];

/** A small seeded generator, so that every run sends the same requests. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function spread(seed: number, make: (r: () => number, pick: <T>(xs: readonly T[]) => T) => Record<string, string>): string[] {
  const r = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  return Array.from({ length: SPREAD }, () => form(make(r, pick)));
}

/** Mostly Beijing, the seed's largest city, then the others. */
const cityOf = (r: () => number) => (r() < 0.7 ? CITIES[0]! : CITIES[1 + Math.floor(r() * 3)]!);

/** A phone's position within about 15 km of the city's centre, written as a position fix is. */
function positionNear(r: () => number, city: (typeof CITIES)[number]) {
  return { lon: String(city.lon + (r() - 0.5) * 0.3), lat: String(city.lat + (r() - 0.5) * 0.3) };
}

/** Page 1 most often, further pages as people scroll. */
const pageOf = (r: () => number, pages: number) => String(Math.min(pages, r() < 0.55 ? 1 : r() < 0.7 ? 2 : 3));

export function backendCases(mix: BackendMix): BackendCase[] {
  const cases: BackendCase[] = [
    {
      name: 'home content',
      path: 'api/saler/selectActivi',
      bodies: [form({ city: '110100' }), ...spread(1, (r) => ({ city: cityOf(r).code }))],
    },
    {
      name: 'nearby offers',
      path: 'api/saler/peripheralOffers',
      bodies: [
        form({ pageNum: '1', city: '110100', longitude: BEIJING.lon, latitude: BEIJING.lat }),
        ...spread(2, (r) => {
          const city = cityOf(r);
          const at = positionNear(r, city);
          return { pageNum: pageOf(r, city.pages), city: city.code, longitude: at.lon, latitude: at.lat };
        }),
      ],
    },
    {
      name: 'search',
      path: 'api/saler/searchActivityForAPI',
      bodies: [
        form({ content: '', type: '', isRecommend: '0', isFree: '0', sort: '0', pageNum: '1', city: '110100', ...BEIJING }),
        // As the pages ask: the whole list in one of its orders, a typed text, a category, the
        // recommended or the free ones; now and then a second filter.
        ...spread(3, (r, pick) => {
          const city = cityOf(r);
          const by = r();
          // A next page is asked for only after a full one, which the whole lists have.
          const whole = by >= 0.6 && city.pages > 1;
          return {
            content: by < 0.35 ? pick(WORDS) : '',
            type: by >= 0.35 && by < 0.6 ? pick(TYPES) : '',
            isRecommend: by >= 0.6 && by < 0.7 ? '1' : '0',
            isFree: by >= 0.7 && by < 0.75 ? '1' : '0',
            sort: pick(SORTS),
            pageNum: whole && by >= 0.75 ? pageOf(r, 2) : '1',
            city: city.code,
            ...positionNear(r, city),
          };
        }),
      ],
    },
  ];
  return mix === 'one' ? cases.map((c) => ({ ...c, bodies: c.bodies.slice(0, 1) })) : cases;
}

export function backendMix(): BackendMix {
  const mix = process.env.KORVANI_BENCH_BACKEND_MIX ?? 'spread';
  if (mix !== 'spread' && mix !== 'one') throw new Error(`KORVANI_BENCH_BACKEND_MIX is "spread" or "one", not "${mix}"`);
  return mix;
}
