/*
 * Tests the activity routes on a small Fastify app put together here from the form parser, error
 * handlers, session guard and the two route sets, all working on one seeded database. That
 * database, the clock and the two sessions are shared by the whole file, so visits, orders and
 * collections made by one test are still there for the next. The blocks therefore depend on their
 * order: the also-viewed lists come before any signed-in visit, and the group-buy phases are
 * checked before the footprint test moves the clock on by an hour.
 */
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ActivitySummary } from '../../src/api/types';
import type { ActivityInfo } from '../../src/api/types-activity';
import { registerErrorHandlers } from '../errors';
import { registerSessionGuard } from '../services/sessions';
import { serviceContext } from '../services/test-context';
import { TEAM_REFUSALS } from '../services/team-join';
import { callApi, signIn } from '../test-utils';
import { registerActivityRoutes } from './activity';
import { registerSandboxRoutes } from './sandbox';
import { HOUR_MS } from '../services/time';

const sandbox = serviceContext(Date.parse('2026-03-02T10:00:00+08:00'));
const { db } = sandbox.ctx;
let app: FastifyInstance;
/** Sessions of the demo users 100001 and 100003 (whose phone is not confirmed). */
let first: string;
let third: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(fastifyFormbody);
  registerErrorHandlers(app);
  registerSessionGuard(app, sandbox.ctx);
  registerSandboxRoutes(app, sandbox.ctx);
  registerActivityRoutes(app, sandbox.ctx);
  await app.ready();
  first = await signIn(app, '13800138000');
  third = await signIn(app, '13912345678');
});
afterAll(async () => {
  await app.close();
  sandbox.close();
});

/**
 * Seed keys are readable names, while the routes take the ids stored for them in `seed_row`.
 * Throwing on a missing key makes a mistyped one fail here, instead of turning up later as a
 * refusal from the route.
 */
const seeded = (table: string, key: string): string => {
  const ref = db.prepare('SELECT ref FROM seed_row WHERE tbl = ? AND key = ?').pluck().get(table, key) as string | undefined;
  if (ref === undefined) throw new Error(`no seeded ${table} ${key}`);
  return ref;
};
const activity = (key: string) => seeded('activity', key);

/**
 * A refused activity also comes back with HTTP status 200, since the refusal is in the envelope's
 * `code`; that is why the status can be checked for every caller. With a session token the call
 * also records a visit, so reading an activity here writes to the shared database.
 */
async function info(key: string, token = '') {
  const answer = await callApi<ActivityInfo>(app, 'api/saler/activityInfoAPI', { activityId: activity(key), saler: '', token }, token);
  expect(answer.status).toBe(200);
  return answer;
}

// Before any test below leaves footprints of its own.
describe('also viewed', () => {
  const page = async (key: string, pageNum: number) =>
    (await callApi<{ getYouLike: ActivitySummary[] }>(app, 'api/saler/getYouLike', { id: activity(key), pageNum: String(pageNum), lon: '116.47', lat: '39.9' }))
      .data.getYouLike;

  test('what the viewers of this activity also visited comes first; the pages end within the city', async () => {
    // The two demo users who looked at the French pastry class looked at these too; the city's most
    // visited activities that neither of them saw (the swimming ticket) come after them.
    const firstPage = await page('bj-bake-french', 1);
    expect(firstPage).toHaveLength(10);
    // Compared as a set, because the test fixes which six activities lead the list but not their
    // order among themselves.
    const together = ['bj-art-kids', 'bj-piano-one', 'bj-kids-park', 'bj-gym-box', 'bj-swim-summer', 'bj-book-club'].map(activity);
    expect(new Set(firstPage.slice(0, 6).map((a) => a.activityId))).toEqual(new Set(together));
    expect(firstPage.slice(6).map((a) => a.activityId)).toContain(activity('bj-swim-ticket'));
    const all: ActivitySummary[] = [...firstPage];
    // Stops at the first page with fewer than ten rows, which is the last one. The bound of 10
    // keeps a route that goes on returning full pages from looping forever; the check for fewer
    // than 40 rows then fails.
    for (let n = 2; n < 10; n++) {
      const more = await page('bj-bake-french', n);
      all.push(...more);
      if (more.length < 10) break;
    }
    // Equal sizes mean that no activity is repeated from one page to another.
    const ids = all.map((a) => a.activityId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(activity('bj-bake-french'));
    expect(all.every((a) => a.juli.endsWith('km') || a.juli.endsWith('m'))).toBe(true);
    expect(all.length).toBeLessThan(40);
  });
});

describe('activity information', () => {
  test('a course activity carries every key the page reads, its courses and pictures', async () => {
    const { code, data } = await info('bj-art-kids', first);
    expect(code).toBe(200);
    // Both lists are sorted since only the names of the keys matter. An extra key fails the test
    // just as a missing one does.
    expect(Object.keys(data).sort()).toEqual(
      ['activity', 'buyStatus', 'commissionSetting', 'detailShow', 'followCollectionId', 'isFollow', 'recommend', 'remindCount', 'sponsor', 'teamBuy', 'teamSetting'].sort(),
    );
    expect(data.commissionSetting).toEqual({ id: expect.stringMatching(/^\d+$/), activityId: activity('bj-art-kids') });
    const a = data.activity!;
    expect(a).toMatchObject({ activityName: '少儿创意美术12课时体验班', activityType: 2, price: '399.00' });
    expect(a.courses).toEqual([
      { name: '色彩启蒙', period: '4课时', costPrice: '200.00' },
      { name: '线描造型', period: '4课时', costPrice: '200.00' },
      { name: '创意手绘', period: '4课时', costPrice: '200.00' },
    ]);
    expect(a.pic).toHaveLength(3);
    // A dot does not match a line break, so heading, list and picture must follow each other in
    // this order on a single line.
    expect(a.details).toMatch(/<h3>.*<ol>.*<img src="\/ams\/upload\/activity\//);
    expect(a.classLabels!.map((l) => l.name)).toContain('适合年龄');
    expect(a.count).toBeGreaterThan(0);
    expect(a.comments.length).toBeLessThanOrEqual(3);
    expect(data.sponsor).toMatchObject({ sponsorName: '童画时光美术馆', sponsoraddress: expect.stringContaining('建国路') });
    expect(data.recommend!.every((r) => r.activityId !== activity('bj-art-kids'))).toBe(true);
    // The demo user has collected it and is in one of its teams.
    expect(data.isFollow).toBe(1);
    expect(data.followCollectionId).toMatch(/^\d+$/);
    expect(data.teamSetting).toMatchObject({ teamPrice: '329.00', startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
  });

  test('a voucher has no course table; a guest gets no collection and no reminder', async () => {
    const { data } = await info('bj-gym-box');
    expect(data.activity).toMatchObject({ activityType: 1, originalPrice: '100.00', price: '39.00' });
    expect(data.activity!.courses).toBeUndefined();
    expect(data).toMatchObject({ isFollow: 0, followCollectionId: '', remindCount: 0 });
    expect(data.teamSetting).toBeUndefined();
  });

  test('a withdrawn or unknown activity is refused with 4002', async () => {
    // The withdrawn activity is still in the seed, yet it gets the same code as an id that does
    // not exist. The route returns before `recordVisit` in both cases, so neither leaves a
    // footprint.
    expect((await info('bj-swim-badminton')).code).toBe(4002);
    const unknown = await callApi(app, 'api/saler/activityInfoAPI', { activityId: '999999' });
    expect(unknown).toMatchObject({ code: 4002, message: '活动已下架' });
  });

  // Each row of the buy-status table, from the seed as it stands.
  test.each([
    ['bj-art-kids', 'first', 0],
    ['sh-art-gallery', 'first', 1],
    ['sh-gym-spin', 'first', 2],
    ['bj-swim-taekwondo', 'first', 3],
    ['sh-kids-camp', 'first', 4],
    ['bj-piano-concert', 'first', 5],
    ['bj-edu-math', 'first', 6],
    ['bj-art-kids', 'guest', 7],
    ['bj-art-kids', 'third', 8],
    ['bj-piano-room', 'first', 9],
    ['bj-piano-room', 'guest', 9],
  ])('%s seen by %s has buy status %i', async (key, who, status) => {
    // A guest sends an empty token, so the route has no saler id. The table also shows precedence:
    // `bj-art-kids` gives the guest 7, but `bj-piano-room` gives 9 with or without a session, so
    // the reason behind 9 is decided ahead of the missing sign-in.
    const token = who === 'first' ? first : who === 'third' ? third : '';
    expect((await info(key, token)).data.buyStatus).toBe(status);
  });

  test('an order waiting for payment, paid or used makes 10; a cancelled or refunded one does not', async () => {
    const id = Number(activity('bj-swim-summer'));
    const order = db.prepare(
      `INSERT INTO saler_order (id, saler_id, activity_id, pay_status, price, verification_code, created_at, pay_deadline)
       VALUES ('T1', '100001', ?, ?, 100, 'code-T1', 0, 0)`,
    );
    const status = async () => (await info('bj-swim-summer', first)).data.buyStatus;
    // The status before the order exists is the baseline; without it, the return to 0 for a
    // cancelled or refunded order would prove nothing.
    expect(await status()).toBe(0);
    order.run(id, 0);
    // One order row is moved through its states, so nothing but `pay_status` differs between the
    // steps. Its `pay_deadline` of 0 is long past, and the unpaid state still counts as an open
    // order. The row stays behind with state 4, which leaves the buy status at 0.
    for (const [pay, expected] of [[0, 10], [1, 10], [2, 10], [3, 0], [4, 0]] as const) {
      db.prepare("UPDATE saler_order SET pay_status = ? WHERE id = 'T1'").run(pay);
      expect(await status()).toBe(expected);
    }
  });

  test('the group-buy phase and places follow the settings; the description folding follows the activity', async () => {
    const running = (await info('bj-kids-park', first)).data;
    const soldOut = (await info('bj-gym-coach', first)).data;
    const upcoming = (await info('bj-bake-french', first)).data;
    const ended = (await info('bj-yoga-hatha', first)).data;
    // The instant at which the shared clock started; it still holds because no test up to here has
    // advanced it.
    const now = Date.parse('2026-03-02T10:00:00+08:00');
    // Turns `2026-03-02 10:00` into `2026/03/02 10:00:00`, which is read in the local time zone of
    // the process.
    const at = (t: string) => new Date(t.replace(/-/g, '/') + ':00').getTime();
    expect(at(running.teamSetting!.startTime)).toBeLessThan(now);
    expect(at(running.teamSetting!.endTime)).toBeGreaterThan(now);
    expect([running.teamBuy, soldOut.teamBuy]).toEqual([1, 0]);
    expect(at(upcoming.teamSetting!.startTime)).toBeGreaterThan(now);
    expect(upcoming.remindCount).toBe(1);
    expect(at(ended.teamSetting!.endTime)).toBeLessThan(now);
    // Asks only that both folding values occur among the four activities, not which activity has
    // which.
    expect(new Set([running.detailShow, soldOut.detailShow, upcoming.detailShow, ended.detailShow])).toEqual(new Set(['0', '1']));
  });

  test('a signed-in visit moves the footprint to now, once per activity; a guest leaves none', async () => {
    const footprints = () =>
      db.prepare('SELECT visited_at FROM visit_record WHERE saler_id = ? AND activity_id = ?').pluck().all('100003', Number(activity('bj-gym-box')));
    await info('bj-gym-box');
    expect(footprints()).toEqual([]);
    await info('bj-gym-box', third);
    // Without this step both visits would carry the same time, and a footprint that was not
    // updated would go unnoticed. The single entry at 11:00 shows that the second visit replaced
    // the first. The clock stays an hour ahead for the tests below.
    sandbox.advance(HOUR_MS);
    await info('bj-gym-box', third);
    expect(footprints()).toEqual([Date.parse('2026-03-02T11:00:00+08:00')]);
  });
});

describe('collecting', () => {
  test('collects for the session user whatever salerId is named, once; the answer carries the record id', async () => {
    const id = activity('bj-gym-box');
    const answer = await callApi<{ data: { id: string } }>(app, 'api/saler/saveFollowCollection', { salerId: '100002', followId: id, state: '1' }, third);
    expect(answer).toMatchObject({ code: 200, message: '收藏成功', data: { data: { id: expect.stringMatching(/^\d+$/) } } });
    const again = await callApi<{ data: { id: string } }>(app, 'api/saler/saveFollowCollection', { salerId: '100003', followId: id, state: '1' }, third);
    // Collecting twice answers with the existing record's id, so a repeated tap adds no second
    // row.
    expect(again.data.data.id).toBe(answer.data.data.id);
    const owners = db.prepare('SELECT saler_id FROM follow_collection WHERE follow_id = ? AND state = 1').pluck().all(Number(id));
    // The first request named 100002, but the one active record belongs to 100003, the user of the
    // session.
    expect(owners).toEqual(['100003']);
  });

  test('needs a session, and refuses what does not exist', async () => {
    // The route resolves the session before it reads `followId`, so a guest gets -1 whatever
    // activity is named.
    expect((await callApi(app, 'api/saler/saveFollowCollection', { followId: activity('bj-gym-box'), state: '1' })).code).toBe(-1);
    expect((await callApi(app, 'api/saler/saveFollowCollection', { followId: '999999', state: '1' }, third)).code).toBe(404);
    expect((await callApi(app, 'api/saler/saveFollowCollection', { followId: activity('bj-swim-badminton'), state: '1' }, third)).code).toBe(404);
  });
});

describe('joining a team', () => {
  const check = (team: string, token: string, salerId = '') =>
    callApi(app, 'api/saler/selectParticipateTeamStatus', { salerId, teamId: seeded('team', team) }, token);

  // Membership answers 4202, the other refusals 4201. The third user belongs to the complete
  // `bj-kids-park` team and is told so.
  test.each([
    ['bj-kids-park/joinable', 'first', 200, '可以参团'],
    ['bj-kids-park/gathering', 'first', 4202, TEAM_REFUSALS.member],
    ['bj-kids-park/gathering', 'third', 200, '可以参团'],
    ['bj-kids-park/complete', 'third', 4202, TEAM_REFUSALS.member],
    ['bj-art-kids/joinable', 'first', 200, '可以参团'],
    ['bj-yoga-hatha/failed', 'first', 4201, TEAM_REFUSALS.over],
    ['bj-gym-coach/joinable', 'first', 4201, TEAM_REFUSALS.soldOut],
  ])('%s for %s: %i %s', async (team, who, code, message) => {
    expect(await check(team, who === 'first' ? first : third)).toMatchObject({ code, message });
  });

  test('a full team is refused; the answer is about the session user whatever salerId is named', async () => {
    // 100002 gathers with the first demo user; the complete team of the running coach class has two.
    const second = await signIn(app, '13800138001');
    // The order of the checks shows in one activity. Its joinable team is refused as sold out in
    // the table above, while its complete team is refused as full, so fullness is looked at first;
    // a member of that complete team gets 4202, so membership comes before both.
    expect(await check('bj-gym-coach/complete', third)).toMatchObject({ code: 4201, message: TEAM_REFUSALS.full });
    expect(await check('bj-gym-coach/complete', second)).toMatchObject({ code: 4202 });
    // 100001 is already in this team and would be refused; the third user is let in although the
    // request names that id.
    expect(await check('bj-kids-park/gathering', third, '100001')).toMatchObject({ code: 200 });
    expect((await check('bj-kids-park/gathering', '')).code).toBe(-1);
  });
});
