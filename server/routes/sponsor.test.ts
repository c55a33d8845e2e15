/*
 * Checks the sponsor page's endpoints against the seeded records of one app with a frozen clock:
 * the sponsor and its follow state, its activities, the join requests and the comment batches.
 * Reads go through small helpers that demand code 200 before handing back the data, while refusals
 * are checked on the raw answer. The expected counts lean on the seed, so a change to the seed
 * data can break them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ActivitySummary } from '../../src/api/types';
import type { CommentBatch, SponsorRecord } from '../../src/api/types-activity';
import { buildApp } from '../app';
import { LONG_THREAD } from '../data/catalogue-comments';
import { callApi, signIn } from '../test-utils';

/**
 * With the clock held still, both join requests below fall on the same day, whenever the tests
 * run.
 */
const NOW = new Date('2025-06-01T10:00:00+08:00');
// Sponsor 1 is the seed's first, 童画时光美术馆, whose first activity has the long comment thread.
const ART = '1';
/**
 * The same value as ART but another kind of id: this one is sent as `activityId`, ART as `id` or
 * `sponsorId`.
 */
const KIDS_ART = '1';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await buildApp({ now: () => NOW });
  token = await signIn(app, '13800138000');
});
afterAll(() => app.close());

/**
 * `as` is a session token; left empty, the sponsor is read as a visitor without a session.
 */
const info = async (fields: Record<string, string>, as = '') => {
  const res = await callApi<SponsorRecord>(app, 'api/saler/sponsorInfoAPI', fields, as);
  expect(res.code).toBe(200);
  return res.data!;
};

describe('a sponsor', () => {
  test('comes with its rating, followers, rich introduction and the distance from the position sent', async () => {
    const s = await info({ id: ART, longitude: '116.4726', latitude: '39.9144' });
    expect(s).toMatchObject({ sponsorName: '童画时光美术馆', photo: 'upload/sponsor/bj-art.jpg', sponsorTelephone: '010-65981234', juli: '1.0km' });
    expect(s.fraction).toBeGreaterThan(0);
    expect(s.fraction).toBeLessThanOrEqual(5);
    // "." does not match a line break, so the heading, the picture and the list item must follow
    // in this order on a single line.
    expect(s.details).toMatch(/<h3>.*<img src="\/ams\/upload\/activity\/.*<li>/);
    // Without a position the distance is an empty string, not a zero that would read as being on
    // the spot.
    expect((await info({ id: ART })).juli).toBe('');
  });

  test('shows the follow state of the session user only', async () => {
    // The first demo user follows this sponsor in the seed.
    const mine = await info({ id: ART }, token);
    expect(mine.isFollow).toBe(1);
    expect(mine.followCollectionId).toMatch(/^\d+$/);
    expect(mine.fansCount).toBeGreaterThanOrEqual(1);
    // The same sponsor read without a token: the first user's follow must not leak into a
    // visitor's answer.
    expect(await info({ id: ART })).toMatchObject({ isFollow: 0, followCollectionId: '' });
  });

  test('that does not exist is refused', async () => {
    expect(await callApi(app, 'api/saler/sponsorInfoAPI', { id: '9999' })).toMatchObject({ code: 404, message: '商家不存在' });
  });

  test('lists its activities on sale in pages of four', async () => {
    const page = async (sponsorId: string, pageNum: string) =>
      (await callApi<{ sponsorActivity: ActivitySummary[] }>(app, 'api/saler/sponsorActivity', { sponsorId, pageNum })).data!.sponsorActivity;
    const first = await page(ART, '1');
    expect(first).toHaveLength(4);
    expect(first[0]).toMatchObject({ activityId: expect.any(String), photo1: expect.stringMatching(/^upload\//), activityName: expect.any(String) });
    // The first page was exactly full, so a full page does not promise another one; the page past
    // the end is an empty list, not an error.
    expect(await page(ART, '2')).toEqual([]);
    // 动力派健身房 has three.
    expect(await page('3', '1')).toHaveLength(3);
  });
});

describe('a join request', () => {
  // The phones fail for different reasons: 12912345678 has eleven digits but a second digit that
  // is refused, and 1391234567 is one digit short. The last name is 51 characters, one over the
  // limit.
  test.each([
    [{ name: '', contactInformation: '13912345678' }, '请输入商家名称'],
    [{ name: '小店', contactInformation: '' }, '请输入手机号码'],
    [{ name: '小店', contactInformation: '12912345678' }, '手机号码不正确'],
    [{ name: '小店', contactInformation: '1391234567' }, '手机号码不正确'],
    [{ name: '店'.repeat(51), contactInformation: '13912345678' }, '商家名称不能超过50个字'],
  ])('%o is refused with its reason', async (fields, message) => {
    expect(await callApi(app, 'api/saler/saveJoinSponsor', fields)).toMatchObject({ code: 400, message });
  });

  test('is stored without a login, once a day per phone', async () => {
    // The name carries markup on purpose: it must come back below exactly as typed, neither
    // stripped nor escaped.
    const ask = () => callApi(app, 'api/saler/saveJoinSponsor', { name: '<b>街角咖啡</b>', contactInformation: '13912345678' });
    expect(await ask()).toMatchObject({ code: 200, message: '您的申请已提交,我们将尽快与您联系!' });
    expect((await ask()).code).toBe(409);
    const stored = (await app.inject({ url: '/sandbox/api/join-sponsor' })).json() as { requests: { name: string; contact: string }[] };
    // toEqual on a one-element list also proves that neither the repeated request nor the invalid
    // ones above were stored.
    expect(stored.requests).toEqual([expect.objectContaining({ name: '<b>街角咖啡</b>', contact: '13912345678', salerId: null })]);
  });
});

describe('comments', () => {
  // An empty `id` and `date` ask for the first batch; the given fields are spread last so that
  // they override these defaults.
  const batch = async (fields: Record<string, string>) => {
    const res = await callApi<CommentBatch>(app, 'api/saler/selectComment', { state: '0', id: '', date: '', ...fields });
    expect(res.code).toBe(200);
    return res.data!;
  };

  test('come newest first in batches of ten that end without repeating or skipping one', async () => {
    const seen: string[] = [];
    let next = { id: '', date: '' };
    const sizes: number[] = [];
    for (;;) {
      const b = await batch({ activityId: KIDS_ART, ...next });
      sizes.push(b.data.length);
      seen.push(...b.data.map((c) => c.id));
      // Only a short batch ends the walk. If the total is a multiple of ten, one more request is
      // made and returns an empty batch.
      if (b.data.length < 10) break;
      const last = b.data[9]!;
      // The position as the app sends it: the last id and its time read back as local time.
      next = { id: last.id, date: String(new Date(last.createTime.replace(/-/g, '/')).getTime()) };
    }
    // Guards the test itself: with ten comments or fewer, no second batch with comments would be
    // read.
    expect(LONG_THREAD).toBeGreaterThan(10);
    // A thread of 23 would give [10, 10, 3], and one of 20 would give [10, 10, 0], the zero being
    // the empty closing batch.
    expect(sizes).toEqual([...Array<number>(Math.floor(LONG_THREAD / 10)).fill(10), LONG_THREAD % 10]);
    // The sizes already add up to the whole thread, so as many distinct ids means that none was
    // repeated and none skipped.
    expect(new Set(seen).size).toBe(LONG_THREAD);
  });

  test('carry their pictures both ways, their replies, and hide an author who asked', async () => {
    const { data, fraction, praisRate } = await batch({ activityId: KIDS_ART });
    expect(fraction).toBeGreaterThan(0);
    expect(praisRate).toMatch(/^\d{1,3}%$/);
    // A comma in `picPath` picks a comment with at least two pictures, so the split into `path`
    // objects is really exercised.
    const pictured = data.find((c) => c.picPath.includes(','))!;
    expect(pictured.path).toEqual(pictured.picPath.split(',').map((path) => ({ path })));
    expect(data.some((c) => c.commentReplyList.length === 5)).toBe(true);
    // The flag reads backwards: 0 marks the author who is hidden.
    const hidden = data.find((c) => c.anonymous === 0)!;
    expect(hidden).toMatchObject({ name: '匿名用户', headImage: '' });
    // If the batch held no comment without pictures, this would compare undefined with [] and fail
    // rather than pass unnoticed.
    expect(data.find((c) => !c.picPath)?.path).toEqual([]);
  });

  test('of a sponsor gather all its activities, and state 1 keeps those with pictures', async () => {
    const all = await batch({ sponsorId: ART });
    expect(all.data).toHaveLength(10);
    const pictured = await batch({ sponsorId: ART, state: '1' });
    expect(pictured.data.every((c) => c.picPath !== '')).toBe(true);
  });

  test('of an activity nobody reviewed give its own rating and a full good-rating share', async () => {
    // The fourth activity of every four gets no review in the seed.
    expect(await batch({ activityId: '4' })).toMatchObject({ data: [], praisRate: '100%' });
  });
});
