/*
 * Tests the group-buy list and its reminders at a fixed moment, so that seeded group buys stay
 * running or upcoming whenever the tests run. The route tests share one app and two signed-in
 * users, and go through the list helper to see what a given user is shown. The last test calls the
 * reminder service directly with its own in-memory database and a clock it can move, because it
 * has to pass the start of a group buy.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TeamEntry } from '../../src/api/types-activity';
import { buildApp } from '../app';
import type { ServerContext } from '../context';
import { openDb } from '../db/open';
import { sendStartReminders, setReminder } from '../services/group-buy';
import { settingsFromEnv } from '../settings';
import { callApi, signIn } from '../test-utils';

const NOW = new Date('2025-06-01T10:00:00+08:00');
const BEIJING = '110100';

let app: FastifyInstance;
let first: string;
let second: string;
// The app is built once for the route tests, so a reminder set in one of them would still be there
// in the next unless it is cancelled.
beforeAll(async () => {
  app = await buildApp({ now: () => NOW });
  first = await signIn(app, '13800138000');
  second = await signIn(app, '13800138001');
});
afterAll(() => app.close());

/**
 * The fields are spread after pageNum, so a caller can override page 1. Without a token the list
 * is asked for with no session.
 */
const list = async (fields: Record<string, string>, token = '') => {
  const res = await callApi<{ list: TeamEntry[] }>(app, 'api/saler/selectTeamList', { pageNum: '1', ...fields }, token);
  expect(res.code).toBe(200);
  return res.data!.list;
};
/**
 * Takes the first match on page 1 of the Beijing list, so the name must belong to an entry of the
 * given type there.
 */
const idOf = async (name: string, type: '0' | '1') =>
  (await list({ city: BEIJING, type })).find((e) => e.activityName.includes(name))!.activityId;
/**
 * Turns "2025-06-01 10:00" into "2025/06/01 10:00:00", which is parsed in the local zone of the
 * test process. That zone must agree with the one the list's times are written in.
 */
const instant = (text: string) => new Date(`${text.replace(/-/g, '/')}:00`).getTime();

describe('the group-buy list', () => {
  test('splits running from upcoming group buys, each led by its nearest countdown', async () => {
    const now = NOW.getTime();
    const running = await list({ city: BEIJING, type: '1' });
    const upcoming = await list({ city: BEIJING, type: '0' });
    expect(running.length).toBeGreaterThan(0);
    expect(upcoming.length).toBeGreaterThan(0);
    // The start is inclusive and the end exclusive: a group buy ending exactly now is no longer
    // running.
    for (const e of running) expect(instant(e.startTime) <= now && instant(e.endTime) > now).toBe(true);
    for (const e of upcoming) expect(instant(e.startTime)).toBeGreaterThan(now);
    const ends = running.map((e) => instant(e.endTime));
    // The copy matters, as sort works in place and would otherwise reorder the very array being
    // compared.
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
    // The seeded teams of a running group buy count as places taken.
    expect(running.some((e) => e.teamCount > 0)).toBe(true);
    expect(running[0]).toMatchObject({ activityPhoto: expect.stringMatching(/^upload\//), sponsorName: expect.any(String) });
    expect(running[0]!.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  test.each([
    ['a sponsor name', '麦香', '法式甜点烘焙体验课'],
    ['part of an activity name', '尤克里里', '尤克里里速成8节课'],
  ])('finds by %s', async (_what, search, name) => {
    // Comparing the whole list of names also shows that nothing else matched the search.
    expect((await list({ city: BEIJING, type: '0', search })).map((e) => e.activityName)).toEqual([name]);
  });

  test('keeps to the city, and a page past the end is empty', async () => {
    const shanghai = await list({ city: '310100', type: '0' });
    expect(shanghai.map((e) => e.activityName)).toEqual(['小星球亲子乐园双人票']);
    expect(await list({ city: BEIJING, type: '1', pageNum: '2' })).toEqual([]);
  });

  test('a search text is data, never part of the query', async () => {
    // If the text reached the SQL as code, its OR 1=1 would bring back rows; as plain data it
    // matches no name.
    expect(await list({ city: BEIJING, type: '1', search: "%' OR 1=1 --" })).toEqual([]);
  });
});

describe('reminders', () => {
  test('are set once per user and group buy, shown only to their user, and cancelled', async () => {
    const uke = await idOf('尤克里里', '0');
    // Reads the count as the given token's user sees it, so the same group buy can show 1 to one
    // user and 0 to another.
    const remind = (token: string) => list({ city: BEIJING, type: '0' }, token).then((l) => l.find((e) => e.activityId === uke)!.remindCount);
    expect(await remind(second)).toBe(0);
    // Setting the reminder twice succeeds both times, and the count of 1 afterwards shows that the
    // repeat added nothing.
    for (let i = 0; i < 2; i++) {
      expect(await callApi(app, 'api/saler/remindTeam', { activityId: uke }, second)).toMatchObject({ code: 200, message: '开团提醒已开启' });
    }
    expect(await remind(second)).toBe(1);
    expect(await remind(first)).toBe(0);
    expect(await remind('')).toBe(0);
    // Cancelling someone else's reminder is not possible: the session's user is the only one acted for.
    await callApi(app, 'api/saler/cancelRemind', { activityId: uke, salerId: '100002' }, first);
    // The first user's cancel request carried another salerId and still left the second user's
    // reminder in place.
    expect(await remind(second)).toBe(1);
    expect(await callApi(app, 'api/saler/cancelRemind', { activityId: uke }, second)).toMatchObject({ code: 200 });
    expect(await remind(second)).toBe(0);
  });

  // The activities are given as functions because the table is evaluated while tests are
  // collected, before beforeAll has built the app that idOf asks.
  test.each([
    ['a running group buy', async () => idOf('奇趣岛', '1'), '团购已开始，快去抢购吧'],
    ['an activity without group buying', async () => '3', '该活动没有团购'],
  ])('are refused on %s', async (_what, activity, message) => {
    const res = await callApi(app, 'api/saler/remindTeam', { activityId: await activity() }, first);
    expect(res.code).not.toBe(200);
    expect(res.message).toBe(message);
  });

  test('need a session', async () => {
    expect((await callApi(app, 'api/saler/remindTeam', { activityId: '6' })).code).toBe(-1);
  });
});

describe('start reminders', () => {
  test('tell each reminded user once when the group buy starts, and again only for a later start', async () => {
    let now = NOW.getTime();
    // now is a function that reads the variable at each call, so assigning to the variable moves
    // the clock for the service.
    const ctx: ServerContext = { db: openDb(':memory:', NOW), now: () => new Date(now), settings: settingsFromEnv(), uploadDir: '' };
    const uke = ctx.db.prepare("SELECT id FROM activity WHERE activity_name = '尤克里里速成8节课'").pluck().get() as number;
    setReminder(ctx.db, '100002', uke, now);
    // The seed holds a reminder of its own, so the messages are narrowed to this group buy by its
    // name.
    const told = () =>
      (ctx.db.prepare("SELECT saler_id AS salerId, content FROM news WHERE type = 11 ORDER BY id").all() as { salerId: string; content: string }[]).filter(
        (m) => m.content.includes('尤克里里'),
      );
    // The clock still stands before the start, so nothing is due.
    expect(sendStartReminders(ctx)).toBe(0);
    const start = ctx.db.prepare('SELECT start_time FROM team_setting WHERE activity_id = ?').pluck().get(uke) as number;
    now = start + 1000;
    // The seed's own reminder starts at the same moment.
    expect(sendStartReminders(ctx)).toBe(2);
    // The clock has not moved since the last run, so a count of 0 shows that sent reminders are
    // remembered.
    expect(sendStartReminders(ctx)).toBe(0);
    expect(told()).toEqual([{ salerId: '100002', content: '您关注的「尤克里里速成8节课」已开团，快去抢购吧！' }]);
    // The same group buy moved to a later start reminds once more.
    ctx.db.prepare('UPDATE team_setting SET start_time = ? WHERE activity_id = ?').run(now + 60_000, uke);
    // The new start lies 60 seconds after the old clock value and the clock moves on by 120, so it
    // is now one minute past the new start. The result is 1, not 2, because the other reminder's
    // group buy was not moved.
    now += 120_000;
    expect(sendStartReminders(ctx)).toBe(1);
    expect(told()).toHaveLength(2);
    ctx.db.close();
  });
});
