/*
 * Checks how seeded rows age and change, using real SQLite files in a temporary directory that
 * lasts for one test. The first group opens a file long after it was made and counts what is
 * running, upcoming or recent, then moves a hand-set clock past one anchor step, and last feeds
 * plain numbers to nextAnchor. The second group edits the shared activities array between two
 * openings of one file, so it must put that array back afterwards.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app';
import { callApi } from '../test-utils';
import { activities } from '../data/catalogue-seed';
import { openDb } from './open';
import type { Db } from './types';
import { keepSeedCurrent, nextAnchor, ANCHOR_STEP_MS } from './seed-clock';
import { DAY_MS, HOUR_MS } from '../services/time';

/**
 * A whole minute, so rounding the first anchor down to the minute leaves it at exactly this time.
 */
const MADE = new Date('2026-01-10T09:30:00+08:00');
const FIXTURE = new URL('./fixtures/made-before-migrations.sql', import.meta.url);

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-clock-'));
  file = join(dir, 'korvani.db');
});
afterEach(() => {
  // Done here so that a test that fails halfway cannot leave fake timers to the next one.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const makers: [string, (path: string) => void][] = [
  ['made by this sandbox', (path) => openDb(path, MADE).close()],
  [
    'made before migrations',
    (path) => {
      // Opened with the bare driver, not openDb, so the file holds just what the fixture's SQL
      // creates until the test itself opens it.
      const db = new Database(path);
      db.exec(readFileSync(FIXTURE, 'utf8'));
      db.close();
    },
  ],
];

/** What a user of the sandbox can find at `now`: each kind of group buy, sign-up and comment. */
function liveContent(db: Db, now: number) {
  const count = (sql: string) => db.prepare(sql).pluck().get({ now }) as number;
  return {
    runningGroupBuys: count('SELECT COUNT(*) FROM team_setting WHERE start_time <= :now AND end_time > :now'),
    upcomingGroupBuys: count('SELECT COUNT(*) FROM team_setting WHERE start_time > :now'),
    endedGroupBuys: count('SELECT COUNT(*) FROM team_setting WHERE end_time <= :now'),
    openSignUps: count('SELECT COUNT(*) FROM activity WHERE status = 1 AND sign_start_time <= :now AND sign_end_time > :now'),
    laterSignUps: count('SELECT COUNT(*) FROM activity WHERE sign_start_time > :now'),
    closedSignUps: count('SELECT COUNT(*) FROM activity WHERE sign_end_time <= :now'),
    commentsOfTheLastDay: count(`SELECT COUNT(*) FROM comment WHERE created_at BETWEEN :now - ${DAY_MS} AND :now`),
  };
}

describe('a sandbox started long after its file was made', () => {
  // Two makers times two ages give four cases; `as const` keeps each one a tuple, so the
  // callback's parameters stay typed.
  test.each(makers.flatMap(([name, make]) => [30, 100].map((days) => [name, days, make] as const)))(
    '%s, %i days later, still has every phase',
    async (_name, days, make) => {
      make(file);
      // The extra 5 hours keep `now` off a step boundary. From an anchor at MADE, 30 days and 5
      // hours are 725 hours, which is 60 whole steps of 12 hours with 5 hours left over.
      const now = MADE.getTime() + days * DAY_MS + 5 * HOUR_MS;
      const app = await buildApp({ dbPath: file, now: () => new Date(now) });
      try {
        // The listings hide ended activities; seeded ones are still on sale.
        const search = await callApi<{ serachInfo: unknown[] }>(app, 'api/saler/searchActivityForAPI', {
          city: '110100',
          pageNum: '1',
        });
        expect(search.data?.serachInfo.length).toBe(10);
      } finally {
        await app.close();
      }
      const db = new Database(file, { readonly: true });
      const live = liveContent(db, now);
      db.close();
      // Comparing the pair instead of the bare boolean puts the name of the empty kind into the
      // failure message.
      for (const [kind, n] of Object.entries(live)) expect([kind, n > 0]).toEqual([kind, true]);
    },
  );

  test('moves the seeded times on while it runs, and leaves the times of what people made', () => {
    // Must come before keepSeedCurrent, whose setInterval has to be the fake one. The time it
    // reads is the separate `clock` variable, so each step below moves both.
    vi.useFakeTimers();
    let clock = MADE.getTime();
    const db = openDb(file, new Date(clock));
    const seededStart = () =>
      db.prepare("SELECT start_time FROM team_setting ORDER BY id LIMIT 1").pluck().get() as number;
    const before = seededStart();
    // Written past SeedRows, so it has no entry in seed_row and a refresh has no key that leads to
    // it.
    db.prepare("INSERT INTO visit_record (saler_id, activity_id, visited_at) VALUES ('100002', 1, ?)").run(clock);
    const stop = keepSeedCurrent(db, () => new Date(clock), HOUR_MS);
    try {
      // The anchor is now 11 hours old, less than a step, so the tick finds the same anchor and
      // writes nothing.
      clock += ANCHOR_STEP_MS - HOUR_MS;
      vi.advanceTimersByTime(HOUR_MS);
      expect(seededStart()).toBe(before);
      // 13 hours in all: one whole step fits, so the seeded times move by 12 hours, not by 13.
      clock += 2 * HOUR_MS;
      vi.advanceTimersByTime(HOUR_MS);
      expect(seededStart()).toBe(before + ANCHOR_STEP_MS);
      expect(
        db.prepare("SELECT visited_at FROM visit_record WHERE saler_id = '100002' ORDER BY id DESC LIMIT 1").pluck().get(),
      ).toBe(MADE.getTime());
    } finally {
      // Stopped before the database closes, so that no tick can run against a closed connection.
      stop();
      db.close();
    }
  });

  // With no usable anchor, or one in the future, the result is `now` cut to the minute:
  // 1_000_090_000 becomes 1_000_080_000. Otherwise whole steps are added to the stored value as it
  // is; 1_000_000_000 is not a whole minute and is still kept.
  test.each([
    ['a new database', undefined, 1_000_090_000, 1_000_080_000],
    ['an anchor younger than a step', 1_000_000_000, 1_000_000_000 + ANCHOR_STEP_MS - 1, 1_000_000_000],
    ['an anchor two and a half steps old', 1_000_000_000, 1_000_000_000 + 2.5 * ANCHOR_STEP_MS, 1_000_000_000 + 2 * ANCHOR_STEP_MS],
    ['a clock set back before the anchor', 1_000_000_000, 999_030_000, 999_000_000],
  ])('anchor for %s', (_name, stored, now, expected) => {
    expect(nextAnchor(stored, now)).toBe(expected);
  });
});

describe('a changed seed', () => {
  test('updates and adds its own rows, and leaves what people made as they left it', () => {
    const db = openDb(file, MADE);
    const first = activities[0]!;
    const one = (sql: string, ...bind: unknown[]) => db.prepare(sql).pluck().get(...bind);
    // What people did: bought places, read a message, undid a collection, wrote a comment, made
    // an account and closed one.
    db.prepare('UPDATE activity SET stock = 7 WHERE id = 1').run();
    db.prepare("UPDATE news SET is_read = 1 WHERE saler_id = '100001' AND is_read = 0").run();
    db.prepare("DELETE FROM follow_collection WHERE saler_id = '100001' AND state = 1").run();
    db.prepare("INSERT INTO saler (id, phone, create_time) VALUES ('200001', '13700000001', '2026-01-11 10:00:00')").run();
    db.prepare("DELETE FROM saler WHERE id = '100003'").run();
    db.prepare(
      "INSERT INTO comment (activity_id, sponsor_id, saler_id, author_name, average, content, created_at) VALUES (1, 1, '200001', '新用户', 5, '自己写的', 42)",
    ).run();
    const labels = one('SELECT COUNT(*) FROM activity_label WHERE activity_id = 1') as number;
    const activityCount = one('SELECT COUNT(*) FROM activity') as number;
    db.close();

    // Holds the original labels array itself; the slice below builds a new one, so this stays
    // intact for restoring.
    const saved = { name: first.name, labels: first.labels };
    // Copied before the edits below, so it carries the old labels. The new key is what makes it a
    // new row and not an update of row 1.
    activities.push({ ...first, key: 'bj-art-new', name: '新开的体验课' });
    first.name = `${first.name}（新版）`;
    first.labels = first.labels.slice(1);
    try {
      // One hour is less than a step, so the anchor stands still; the changes arrive because a
      // start writes the seed regardless.
      const again = openDb(file, new Date(MADE.getTime() + HOUR_MS));
      const get = (sql: string, ...bind: unknown[]) => again.prepare(sql).pluck().get(...bind);
      expect(get('SELECT activity_name FROM activity WHERE id = 1')).toBe(first.name);
      // stock is a writeOnce column, so the update that renames the row passes over it.
      expect(get('SELECT stock FROM activity WHERE id = 1')).toBe(7);
      expect(get('SELECT COUNT(*) FROM activity_label WHERE activity_id = 1')).toBe(labels - 1);
      expect(get('SELECT COUNT(*) FROM activity')).toBe(activityCount + 1);
      expect(get("SELECT id FROM activity WHERE activity_name = '新开的体验课'")).toBe(activityCount + 1);
      expect(get("SELECT COUNT(*) FROM news WHERE saler_id = '100001' AND is_read = 0")).toBe(0);
      // The ledger still holds the key while its row is gone, so put answers null instead of
      // inserting it again.
      expect(get("SELECT COUNT(*) FROM follow_collection WHERE saler_id = '100001' AND state = 1")).toBe(0);
      expect(get("SELECT created_at FROM comment WHERE content = '自己写的'")).toBe(42);
      expect(get("SELECT phone FROM saler WHERE id = '200001'")).toBe('13700000001');
      expect(get("SELECT COUNT(*) FROM saler WHERE id = '100003'")).toBe(0);
      again.close();
    } finally {
      // The array is module state, so a leftover entry or name would reach whatever seeds next in
      // this process.
      activities.pop();
      Object.assign(first, saved);
    }
  });
});
