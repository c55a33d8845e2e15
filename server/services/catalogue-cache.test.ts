/*
 * Checks that cached catalogue reads follow the data: writes by the same connection, commits by
 * another one, rollbacks and the passing of an activity's end. Each test opens its own database,
 * and the instant is an argument, so time moves without a clock or a write. A test first reads, to
 * fill the caches, then changes something and reads again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { openDb } from '../db/open';
import { homeAnswer, homeContent } from './catalogue';
import { searchActivities, summariesByIds, type SearchQuery } from './catalogue-search';

const NOW = new Date('2025-06-01T10:00:00+08:00');
const ALL: SearchQuery = {
  content: '',
  type: null,
  recommendedOnly: false,
  freeOnly: false,
  sort: 4,
  pageNum: 1,
  city: '110100',
  position: { lon: 116.41, lat: 39.91 },
};

test('what the lists show follows a change of the data at once', () => {
  const db = openDb(':memory:', NOW);
  const now = NOW.getTime();
  // These first reads fill the caches; without them the checks below would only see fresh queries.
  const first = searchActivities(db, ALL, now)[0]!;
  const pick = homeContent(db, '110100', now).boutiqueRecommendation[0]!;
  db.prepare('UPDATE activity SET activity_name = ? WHERE id = ?').run('改过的名字', Number(first.activityId));
  // LISTED asks for status = 1, so 0 takes the activity off the lists.
  db.prepare('UPDATE activity SET status = 0 WHERE id = ?').run(Number(pick.activityId));
  expect(searchActivities(db, ALL, now)[0]).toMatchObject({ activityId: first.activityId, activityName: '改过的名字' });
  expect(homeContent(db, '110100', now).boutiqueRecommendation.map((a) => a.activityId)).not.toContain(pick.activityId);
});

test('the written home answer follows the data and the end of a listed activity as the content does', () => {
  const db = openDb(':memory:', NOW);
  const now = NOW.getTime();
  const read = (at: number) => (JSON.parse(homeAnswer(db, '110100', at).json) as { data: unknown }).data;
  expect(read(now)).toEqual(homeContent(db, '110100', now));
  // toBe asks for the same object, which shows that the answer was kept; an equal one written anew
  // would fail.
  expect(homeAnswer(db, '110100', now)).toBe(homeAnswer(db, '110100', now));
  const pick = homeContent(db, '110100', now).boutiqueRecommendation[0]!;
  db.prepare('UPDATE activity SET status = 0 WHERE id = ?').run(Number(pick.activityId));
  expect(read(now)).toEqual(homeContent(db, '110100', now));
  const ends = homeContent(db, '110100', now).boutiqueRecommendation.map((a) =>
    db.prepare('SELECT end_time FROM activity WHERE id = ?').pluck().get(Number(a.activityId)) as number,
  );
  // With ends at 500 and 800 this is 501. Nothing is written before the next read, so the data
  // mark stays the same and only the time limit on the kept values can drop the ended activity.
  const after = Math.min(...ends) + 1;
  expect(read(after)).toEqual(homeContent(db, '110100', after));
});

test('an activity leaves the lists when its end passes', () => {
  const db = openDb(':memory:', NOW);
  const now = NOW.getTime();
  const shown = homeContent(db, '110100', now).boutiqueRecommendation.map((a) => a.activityId);
  const found = searchActivities(db, { ...ALL, pageNum: 1 }, now).map((a) => a.activityId);
  const ends = db.prepare('SELECT id, end_time FROM activity WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify([...shown, ...found].map(Number)),
  ) as { id: number; end_time: number }[];
  // The earliest end among both lists, so that one later instant serves for the home picks and the
  // search alike.
  const soonest = ends.reduce((a, b) => (b.end_time < a.end_time ? b : a));
  const after = soonest.end_time + 1;
  expect([
    ...homeContent(db, '110100', after).boutiqueRecommendation,
    ...searchActivities(db, ALL, after),
  ].map((a) => a.activityId)).not.toContain(String(soonest.id));
});

test('the distance is worked out for each position, not kept with the card', () => {
  const db = openDb(':memory:', NOW);
  const now = NOW.getTime();
  const id = Number(searchActivities(db, ALL, now)[0]!.activityId);
  // The same id is read from three positions with no write between, so the three share one held
  // card and only the distance can differ.
  const [beijing] = summariesByIds(db, [id], ALL.position, now);
  const [shanghai] = summariesByIds(db, [id], { lon: 121.47, lat: 31.23 }, now);
  const [nowhere] = summariesByIds(db, [id], null, now);
  // 850 metres give "850m" and 2340 give "2.3km"; from 100 km on the decimal goes, as for Shanghai
  // below. Without a position the text is empty.
  expect(beijing!.juli).toMatch(/^\d+m$|^\d+\.\dkm$/);
  expect(shanghai!.juli).toMatch(/^1\d\d\dkm$/);
  expect(nowhere!.juli).toBe('');
});

test('writes outside the catalogue leave what was read in place', () => {
  const db = openDb(':memory:', NOW);
  const now = NOW.getTime();
  const answer = homeAnswer(db, '110100', now);
  // session is not among the watched tables, and a connection's own writes do not move its
  // data_version, so the mark stays as it was.
  db.prepare("INSERT INTO session (token_hash, saler_id, created_at, expires_at) SELECT 'x', id, 0, 0 FROM saler LIMIT 1").run();
  expect(homeAnswer(db, '110100', now)).toBe(answer);
  // Sets each name to itself: the update trigger still fires for every row, so the count moves and
  // the answer is made anew although no value changed.
  db.prepare('UPDATE sponsor SET name = name').run();
  expect(homeAnswer(db, '110100', now)).not.toBe(answer);
});

test('a write to the file by another connection is followed too, and a write rolled back changes nothing shown', () => {
  // A file is needed here because a ':memory:' database belongs to one connection.
  const dir = mkdtempSync(join(tmpdir(), 'kv-catalogue-'));
  const path = join(dir, 'sandbox.db');
  const db = openDb(path, NOW);
  const other = new Database(path);
  try {
    const now = NOW.getTime();
    const first = searchActivities(db, ALL, now)[0]!;
    const answer = homeAnswer(db, '110100', now);
    // The counting triggers are temporary and belong to db, so this write is noticed only through
    // data_version.
    other.prepare('UPDATE activity SET activity_name = ? WHERE id = ?').run('别处改的名字', Number(first.activityId));
    expect(searchActivities(db, ALL, now)[0]).toMatchObject({ activityId: first.activityId, activityName: '别处改的名字' });
    expect(homeAnswer(db, '110100', now)).not.toBe(answer);
    const before = searchActivities(db, ALL, now);
    // better-sqlite3 rolls back when the function throws, then passes the error on. The count kept
    // in JavaScript is not rolled back, so the next read drops the caches and finds the restored
    // rows: equal content, read again.
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE activity SET activity_name = ? WHERE id = ?').run('没写成的名字', Number(first.activityId));
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(searchActivities(db, ALL, now)).toEqual(before);
  } finally {
    // Both connections are closed before the directory goes, since some systems refuse to delete
    // open files; finally does this after a failed check too.
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
