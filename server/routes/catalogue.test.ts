/*
 * Checks the catalogue routes by comparing their answers with the seed arrays from which the
 * expected results are worked out. One app with a fixed clock serves the whole file. Requests go
 * through `post`, which settles the HTTP status and hands back the envelope; `search` and
 * `searchAll` build on it, the latter joining all pages so that a filter or an order is judged on
 * the complete result. Answers are matched to the seed by activity name.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ActivitySummary, CategoryNode, HomeContent, MyNumber, ScreenAd } from '../../src/api/types';
import { buildApp } from '../app';
import { callApi, signIn } from '../test-utils';
import { activities, sponsors } from '../data/catalogue-seed';

const NOW = new Date('2025-06-01T10:00:00+08:00');
// 童画时光美术馆, 朝阳区 建国路.
const AT_GUOMAO = { lon: '116.4726', lat: '39.9054' };

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ now: () => NOW });
});
afterAll(() => app.close());

/**
 * Refusals arrive with HTTP status 200 as well, so the status is asserted here once and the tests
 * look at the envelope's `code`, such as 400 or -1.
 */
async function post<T = unknown>(path: string, body: Record<string, string> = {}, token = '') {
  const { status, ...envelope } = await callApi<T>(app, path, body, token);
  expect(status).toBe(200);
  return envelope;
}

const search = async (body: Record<string, string>) =>
  (await post<{ serachInfo: ActivitySummary[] }>('api/saler/searchActivityForAPI', { pageNum: '1', ...body })).data
    .serachInfo;

/** Every page of a search, so that filters are checked on the whole result. */
async function searchAll(body: Record<string, string>): Promise<ActivitySummary[]> {
  // A page shorter than ten is the last one: 27 rows are read as 10, 10 and 7. When the total is a
  // multiple of ten, one further request returns an empty page and ends the loop.
  const all: ActivitySummary[] = [];
  for (let page = 1; ; page++) {
    const rows = await search({ ...body, pageNum: String(page) });
    all.push(...rows);
    if (rows.length < 10) return all;
  }
}

/**
 * `1.2km` becomes 1200 and `850m` becomes 850. An empty distance gives NaN, which fails every
 * comparison in `isSorted`, so a missing distance among several rows cannot pass as sorted.
 */
const metres = (juli: string): number => (juli.endsWith('km') ? parseFloat(juli) * 1000 : parseFloat(juli));
/**
 * Equal neighbours are allowed, which the distances need: 1.26 km and 1.34 km are both shown as
 * 1.3. With `dir` -1 the sign is turned, so 5, 3, 3 counts as sorted.
 */
const isSorted = (xs: number[], dir: 1 | -1 = 1) => xs.every((x, i) => i === 0 || dir * (x - xs[i - 1]) >= 0);

// What the seed says about each listed activity, as the oracle for the filters.
const cityOfSponsor = new Map(sponsors.map((s) => [s.key, s.city]));
const nameOfSponsor = new Map(sponsors.map((s) => [s.key, s.name]));
/**
 * Adds the sponsor's city and name to each activity, because an activity in the seed refers to its
 * sponsor by key alone. The map is keyed by name, so two activities with the same name would
 * collapse into one.
 */
const seedByName = new Map(
  activities.map((a) => [a.name, { ...a, city: cityOfSponsor.get(a.sponsor)!, sponsorName: nameOfSponsor.get(a.sponsor)! }]),
);
/**
 * What a search may return at all; the expected results below are filtered from this list.
 */
const listed = [...seedByName.values()].filter((a) => a.phase !== 'ended' && a.phase !== 'withdrawn');

describe('category tree', () => {
  test('answers the first-level categories with their pictured sub-categories', async () => {
    const { code, data } = await post<{ data: CategoryNode[] }>('api/saler/getActivityType');
    expect(code).toBe(200);
    expect(data.data.length).toBeGreaterThanOrEqual(6);
    expect(data.data.length).toBeLessThanOrEqual(8);
    for (const top of data.data) {
      expect(top).toMatchObject({ id: expect.any(String), typeName: expect.any(String) });
      expect(top.childType!.length).toBeGreaterThanOrEqual(3);
      expect(top.childType!.length).toBeLessThanOrEqual(6);
      for (const child of top.childType!) expect(child.photo).toMatch(/^upload\/category\/c\d\d\.png$/);
    }
  });
});

describe('home content', () => {
  test.each(['110100', '310100', '440100', '330100'])('city %s has banners, entries, hot events and five picks', async (city) => {
    const { data } = await post<Required<HomeContent>>('api/saler/selectActivi', { city });
    expect(data.banner.length).toBeGreaterThan(0);
    for (const b of data.banner) {
      expect([1, 2]).toContain(b.linkType);
      expect(b.photo).toMatch(/^upload\/banner\/b\d\d\.jpg$/);
    }
    expect(data.selectActivi).toHaveLength(7);
    expect(data.hotEvents.length).toBeGreaterThanOrEqual(4);
    expect(data.hotEvents.length).toBeLessThanOrEqual(6);
    // An exact comparison: a hot event with any further field would fail.
    expect(data.hotEvents[0]).toEqual({
      activityId: expect.any(String),
      photo1: expect.stringMatching(/^upload\/activity\//),
      fraction: expect.any(Number),
      activityName: expect.any(String),
    });
    expect(data.boutiqueRecommendation).toHaveLength(5);
    for (const a of data.boutiqueRecommendation) {
      // A name the seed does not know gives undefined here and fails, so this also proves that the
      // pick comes from the seed.
      expect(seedByName.get(a.activityName)?.city).toBe(city);
      expect(a.id).toBe(a.activityId);
      // The medium card strikes through the face value of a voucher and the list price otherwise.
      if (a.activityType === 1) expect(Number(a.originalPrice)).toBeGreaterThan(Number(a.price));
      else expect(Number(a.costPrice)).toBeGreaterThanOrEqual(Number(a.price));
    }
  });

  // A well-formed city code without content is a normal, empty answer, while leaving the code out
  // is an error.
  test('an unknown city answers empty lists, a missing one is refused', async () => {
    const unknown = await post('api/saler/selectActivi', { city: '999900' });
    expect(unknown).toMatchObject({
      code: 200,
      data: { banner: [], selectActivi: [], hotEvents: [], boutiqueRecommendation: [] },
    });
    const missing = await post('api/saler/selectActivi', {});
    expect(missing.code).toBe(400);
  });
});

describe('nearby offers', () => {
  const offers = async (body: Record<string, string>) =>
    (await post<{ peripheralOffers: ActivitySummary[] }>('api/saler/peripheralOffers', { city: '110100', ...body }))
      .data.peripheralOffers;

  test('pages through the city by ten, nearest first', async () => {
    const pages = [];
    for (const pageNum of ['1', '2', '3', '4']) {
      pages.push(await offers({ pageNum, longitude: AT_GUOMAO.lon, latitude: AT_GUOMAO.lat }));
    }
    // The city fills two pages and part of a third, so it has 25 to 29 offers. Asking beyond the
    // end gives an empty page, not a refusal.
    expect(pages.map((p) => p.length).slice(0, 2)).toEqual([10, 10]);
    expect(pages[2].length).toBeGreaterThanOrEqual(5);
    expect(pages[2].length).toBeLessThan(10);
    expect(pages[3]).toEqual([]);

    const all = pages.flat();
    expect(new Set(all.map((a) => a.activityId)).size).toBe(all.length);
    expect(all.every((a) => seedByName.get(a.activityName)?.city === '110100')).toBe(true);
    expect(all[0].sponsorName).toBe('童画时光美术馆');
    // Distances are whole metres or kilometres with one decimal.
    expect(all.every((a) => /^\d+m$|^\d+\.\dkm$/.test(a.juli))).toBe(true);
    expect(isSorted(all.map((a) => metres(a.juli)))).toBe(true);
  });

  test('each position gets its own order, however often another one asked before', async () => {
    const fromGuomao = () => offers({ pageNum: '1', longitude: AT_GUOMAO.lon, latitude: AT_GUOMAO.lat });
    const first = await fromGuomao();
    // Far to the north-west of the city, where the nearest are others.
    const away = await offers({ pageNum: '1', longitude: '116.0', latitude: '40.4' });
    expect(isSorted(away.map((a) => metres(a.juli)))).toBe(true);
    expect(away.map((a) => a.activityId)).not.toEqual(first.map((a) => a.activityId));
    // Asking again from the first place after another position was served shows that no ordering
    // is carried over from one request to the next.
    expect(await fromGuomao()).toEqual(first);
  });

  test('carries every field of the large card', async () => {
    const [first] = await offers({ pageNum: '1', longitude: AT_GUOMAO.lon, latitude: AT_GUOMAO.lat });
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'activityId', 'photo1', 'activityName', 'price', 'costPrice', 'originalPrice', 'activityType', 'salecount',
        'fraction', 'discountLabel', 'address', 'typeName', 'juli', 'labelList', 'sponsorName',
      ]),
    );
    expect(first.address.split(' ').length).toBeGreaterThanOrEqual(3);
    // Names sit at the even positions, where the card looks for them.
    const seeded = seedByName.get(first.activityName)!;
    expect(first.labelList.split('~@').filter((_, i) => i % 2 === 0)).toEqual(seeded.labels);
  });

  test('without a position the offers come by id with no distance', async () => {
    // Empty coordinates mean that no position is known and are accepted, unlike the malformed
    // `east` refused further down.
    const rows = await offers({ pageNum: '1', longitude: '', latitude: '' });
    expect(rows).toHaveLength(10);
    expect(rows.every((a) => a.juli === '')).toBe(true);
    // Ids are strings, so they are converted first; as text, `10` would come before `9`.
    expect(isSorted(rows.map((a) => Number(a.activityId)))).toBe(true);
  });
});

describe('search', () => {
  type Seeded = (typeof listed)[number];
  // Each row pairs a request with the same condition written against the seed. Sub-category
  // numbers carry their parent in front: 502 divided by 100 and rounded down is 5, so type `5` has
  // to find it.
  test.each([
    ['a sponsor name', { content: '悦音琴行' }, (a: Seeded) => a.sponsorName === '悦音琴行'],
    ['a part of a name', { content: '代金券' }, (a: Seeded) => a.name.includes('代金券')],
    ['a sub-category', { type: '502' }, (a: Seeded) => a.category === 502],
    ['a first-level category, with its sub-categories', { type: '5' }, (a: Seeded) => Math.floor(a.category / 100) === 5],
    ['free only', { isFree: '1' }, (a: Seeded) => a.price === 0],
    ['recommended only', { isRecommend: '1' }, (a: Seeded) => a.recommended],
    ['one city', { city: '310100' }, (a: Seeded) => a.city === '310100'],
    ['several filters at once', { city: '110100', isFree: '1', type: '3' }, (a: Seeded) =>
      a.city === '110100' && a.price === 0 && Math.floor(a.category / 100) === 3],
  ])('filters by %s', async (_name, body, holds) => {
    // Both sides are sorted by name because this test is about which activities are found, not
    // about their order.
    const names = (await searchAll(body)).map((a) => a.activityName).sort();
    const expected = listed.filter(holds).map((a) => a.name).sort();
    // Without a match in the seed, a search that finds nothing would pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(names).toEqual(expected);
  });

  test('without a city every listed activity of every city is found, and nothing ended or withdrawn', async () => {
    const rows = await searchAll({});
    expect(rows.map((a) => a.activityName).sort()).toEqual(listed.map((a) => a.name).sort());
  });

  // Visits are not read from the answer but looked up in the seed by name.
  test.each([
    ['by sales', '1', (a: ActivitySummary) => a.salecount, -1],
    ['by visits', '3', (a: ActivitySummary) => seedByName.get(a.activityName)!.visits, -1],
  ] as const)('sorts %s', async (_name, sort, key, dir) => {
    const rows = await searchAll({ sort, city: '110100' });
    // Makes sure that sorting loses no rows, since a shortened list could still be in order.
    expect(rows).toHaveLength(listed.filter((a) => a.city === '110100').length);
    expect(isSorted(rows.map(key), dir)).toBe(true);
  });

  test('sorts recommended activities first by default', async () => {
    const rows = await searchAll({ sort: '0', city: '110100' });
    const flags = rows.map((a) => seedByName.get(a.activityName)!.recommended);
    // With flags true, true, false, false the first false is at index 2, equal to the number of
    // true values. A recommended activity further down would raise the count above that index. The
    // city needs at least one activity that is not recommended, or `indexOf` gives -1.
    expect(flags.indexOf(false)).toBe(flags.filter(Boolean).length);
  });

  test('sorts by distance from the position, or by id without one', async () => {
    // Search takes its position as `lon` and `lat`, whereas the nearby offers take `longitude` and
    // `latitude`.
    const near = await searchAll({ sort: '4', city: '110100', ...AT_GUOMAO });
    expect(isSorted(near.map((a) => metres(a.juli)))).toBe(true);
    const unplaced = await searchAll({ sort: '4', city: '110100' });
    expect(unplaced.every((a) => a.juli === '')).toBe(true);
    expect(isSorted(unplaced.map((a) => Number(a.activityId)))).toBe(true);
  });

  // `%` and `_` are wildcards in a LIKE pattern and would match activities if passed on as they
  // are; a bare quote would end an SQL string. Taken as plain text, none of these occurs in a
  // listed activity, so the result is empty.
  test.each(['%', "'", '_', "代金券' OR '1'='1", '\\'])('treats %s literally', async (content) => {
    expect(await search({ content })).toEqual([]);
  });
});

describe('refused parameters', () => {
  // The rows cover a missing value, a wrong format, a value out of range and a search text of 51
  // characters. Sort `2` is refused although 0, 1, 3 and 4 are used above.
  test.each([
    ['api/saler/peripheralOffers', { city: '110100' }],
    ['api/saler/peripheralOffers', { city: '110100', pageNum: 'abc' }],
    ['api/saler/peripheralOffers', { city: '110100', pageNum: '0' }],
    ['api/saler/peripheralOffers', { city: '110100', pageNum: '1', longitude: 'east', latitude: '39.9' }],
    ['api/saler/searchActivityForAPI', { pageNum: '1.5' }],
    ['api/saler/searchActivityForAPI', { pageNum: '1', sort: '2' }],
    ['api/saler/searchActivityForAPI', { pageNum: '1', isFree: 'yes' }],
    ['api/saler/searchActivityForAPI', { pageNum: '1', type: '瑜伽' }],
    ['api/saler/searchActivityForAPI', { pageNum: '1', city: '11' }],
    ['api/saler/searchActivityForAPI', { pageNum: '1', content: '长'.repeat(51) }],
    ['api/saler/getScreen', { province: '', city: 'beijing' }],
  ])('%s with %o answers 400 with a message', async (path, body) => {
    const res = await post(path, body);
    expect(res.code).toBe(400);
    // The message must contain at least one Chinese character.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('splash advertisement', () => {
  test.each([
    ['110100', /\.jpg$/],
    ['310100', /\.mp4$/],
  ])('city %s has one', async (city, photo) => {
    const { data } = await post<{ data: ScreenAd[] }>('api/saler/getScreen', { province: '', city });
    expect(data.data[0].photo).toMatch(photo);
    expect([1, 2]).toContain(data.data[0].linkType);
  });

  test.each(['330100', '999900', ''])('city "%s" has none', async (city) => {
    // Having no advertisement is `null` inside `data`, not an empty list. An empty city is
    // accepted here, while `beijing` is refused as malformed.
    expect(await post('api/saler/getScreen', { province: '', city })).toMatchObject({ code: 200, data: { data: null } });
  });
});

describe('personal counters', () => {
  const counters = async (token: string, salerId: string) =>
    post<{ data: (MyNumber & { footprintCount: number })[] }>('api/saler/getMyNumber', { salerId }, token);

  test("counts the session's own records, whatever salerId is sent", async () => {
    const first = await signIn(app, '13800138000');
    const second = await signIn(app, '13800138001');
    const own = await counters(first, '100001');
    expect(own.code).toBe(200);
    // These figures come from the seed, so a test in this file that adds a collection or a
    // footprint for this user would change them.
    expect(own.data.data[0]).toMatchObject({
      collectionCount: 3,
      followCount: 2,
      newCount: 12,
      newNotReadCount: 2,
      recordCount: 6,
      footprintCount: 6,
      balance: '36.50',
    });
    const asked = await counters(second, '100001');
    // The second user names 100001 but gets different figures from the ones above, which shows
    // that the session decides.
    expect(asked.data.data[0]).toMatchObject({ collectionCount: 1, followCount: 0, newCount: 1, newNotReadCount: 0 });
  });

  test('without a session answers -1', async () => {
    expect((await counters('', '100001')).code).toBe(-1);
    // An unknown token is treated like a missing one.
    expect((await counters('not-a-token', '100001')).code).toBe(-1);
  });
});
