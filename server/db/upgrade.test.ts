/*
 * Takes database files in a temporary directory through opening, adoption and reset. The adoption
 * tests build an older database from a SQL fixture, open it through the app or openDb, and compare
 * row counts with a fresh database or with the state before. The reset tests start from a database
 * that openDb seeded. Each test has its own directory, removed once the app using it is closed.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { callApi } from '../test-utils';
import { openDb } from './open';
import { resetDb } from './reset';
import { DAY_MS } from '../services/time';

// The fixture was seeded at this moment and used for two days after.
const MADE = new Date('2026-01-10T09:30:00+08:00');
const FIXTURE = new URL('./fixtures/made-before-migrations.sql', import.meta.url);
const USER_TOKEN = 'token-made-before-migrations';

let dir: string;
let file: string;
let app: FastifyInstance | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-up-'));
  file = join(dir, 'korvani.db');
});
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test that builds no app does not close this one again.
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses the driver directly instead of openDb, so that nothing migrates or seeds the file before
 * the test opens it.
 */
function madeBeforeMigrations(path: string): void {
  const db = new Database(path);
  db.exec(readFileSync(FIXTURE, 'utf8'));
  db.close();
}

function countsOf(db: Database.Database): Record<string, number> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  // Table names come from the database itself.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]));
}

/**
 * Opens the file read-only, so that counting cannot change what is being compared.
 */
function counts(path: string): Record<string, number> {
  const db = new Database(path, { readonly: true });
  try {
    return countsOf(db);
  } finally {
    db.close();
  }
}

describe('a database made before schema changes were numbered', () => {
  test('is adopted with every record, and the newer tables are added', async () => {
    madeBeforeMigrations(file);
    const activityNames = (path: string) => {
      const db = new Database(path, { readonly: true });
      const names = db.prepare('SELECT id, activity_name FROM activity ORDER BY id').raw().all();
      db.close();
      return names;
    };
    const namesBefore = activityNames(file);
    // Thirty days after the fixture was seeded, so adoption runs with another anchor than the one
    // its rows were made with.
    const later = new Date(MADE.getTime() + 30 * DAY_MS);
    app = await buildApp({ dbPath: file, now: () => later });

    // The account made after seeding is still signed in on its device.
    expect(await callApi(app, 'api/saler/checktoken', {}, USER_TOKEN)).toMatchObject({ code: 200 });
    await app.close();
    app = undefined;

    // Every table holds what a database made today holds, and the users' own rows besides:
    // the seeded rows were taken over under their ids, none was seeded a second time.
    const fresh = openDb(':memory:', later);
    const expected = countsOf(fresh);
    fresh.close();
    // Rows that people added to the fixture after seeding. Each raises the fresh count of its
    // table by one: where a fresh database holds 3 salers, the adopted one must hold 4. A seeded
    // row inserted twice would push the count past that.
    const ownRows = { saler: 1, session: 1, follow_collection: 1, team_remind: 1, visit_record: 1 };
    for (const [table, n] of Object.entries(ownRows)) expected[table]! += n;
    const after = counts(file);
    // Compares the tables a fresh database has; one missing from the adopted file gives undefined
    // and fails.
    expect(Object.fromEntries(Object.keys(expected).map((t) => [t, after[t]]))).toEqual(expected);
    expect(after).toMatchObject({ schema_migration: expect.any(Number), seed_row: expect.any(Number) });
    // Activities the seed has gained since come after the ones taken over.
    expect(activityNames(file).slice(0, namesBefore.length)).toEqual(namesBefore);

    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT value FROM settings WHERE key = 'version.latest'").pluck().get()).toBe('2.4.0');
    expect(db.prepare("SELECT lon || ',' || lat FROM saler WHERE id = '100002'").pluck().get()).toBe('121.4737,31.2304');
    // The follow keeps the time it was made, not the time of the adoption.
    expect(db.prepare("SELECT follow_id, created_at FROM follow_collection WHERE saler_id = '100004'").raw().all()).toEqual([
      [5, 1768221400000],
    ]);
    expect(db.prepare("SELECT COUNT(*) FROM team_remind WHERE saler_id = '100004'").pluck().get()).toBe(1);
    db.close();
  });

  test('that lacks a table or column of the first schema is refused and left as it was', () => {
    madeBeforeMigrations(file);
    const db = new Database(file);
    // One missing column is enough for the file to fall short of the first schema. The error has
    // to name that column and the reset command.
    db.exec('ALTER TABLE saler DROP COLUMN cid');
    db.close();
    const before = counts(file);
    expect(() => openDb(file, MADE)).toThrow(/saler\.cid.*sandbox:reset/);
    // The counts are keyed by table name, so a table added before the refusal would show up here
    // as well as a changed number of rows.
    expect(counts(file)).toEqual(before);
  });
});

describe('the reset command', () => {
  test('empties the database and its uploaded pictures, and seeds it again', () => {
    const uploads = join(dir, 'uploads');
    mkdirSync(uploads);
    // Thirty-two hex digits and an extension, the form of name that stored uploads get. The reset
    // may delete such files, while notes.txt beside it has to survive.
    const picture = join(uploads, `${'ab'.repeat(16)}.png`);
    const notOurs = join(uploads, 'notes.txt');
    writeFileSync(picture, 'png');
    writeFileSync(notOurs, 'kept');
    const db = openDb(file, MADE);
    db.prepare("INSERT INTO saler (id, phone, create_time) VALUES ('200001', '13700000001', '2026-01-11 10:00:00')").run();
    const seeded = db.prepare('SELECT COUNT(*) FROM activity').pluck().get();
    db.close();

    expect(resetDb(file, MADE, uploads)).toBe(3);
    expect([existsSync(picture), existsSync(notOurs)]).toEqual([false, true]);
    const fresh = new Database(file, { readonly: true });
    expect(fresh.prepare("SELECT COUNT(*) FROM saler WHERE id = '200001'").pluck().get()).toBe(0);
    expect(fresh.prepare('SELECT COUNT(*) FROM activity').pluck().get()).toBe(seeded);
    fresh.close();
  });

  test('refuses while a running sandbox has the file open', () => {
    const running = openDb(file, MADE);
    try {
      expect(() => resetDb(file, MADE)).toThrow(/in use/);
      // Reads through the connection that was open all along, to show that the refused reset took
      // nothing away from it.
      expect(running.prepare('SELECT COUNT(*) FROM saler').pluck().get()).toBe(3);
    } finally {
      running.close();
    }
  });
});
