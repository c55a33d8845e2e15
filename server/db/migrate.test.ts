/*
 * Runs `loadMigrations` and `migrate` on small folders of SQL written for each case, against real
 * SQLite databases. The successful path checks order, the ledger and repeat runs; the rest check
 * that bad SQL, broken references, badly numbered folders and a too new database are refused.
 * Several cases migrate the same database twice with different folders, so what the second call
 * does depends on the ledger the first one left.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadMigrations, migrate } from './migrate';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-mig-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call makes its own folder inside `dir`, so one test can hold several sets of migrations and
 * the single removal after the test clears them all.
 */
function migrationsOf(files: Record<string, string>): string {
  const at = mkdtempSync(join(dir, 'm-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(at, name), sql);
  return at;
}

const ledger = (db: Database.Database) =>
  db.prepare('SELECT version, name FROM schema_migration ORDER BY version').all() as { version: number; name: string }[];

describe('numbered migrations', () => {
  test('run once each, in order, and are recorded', () => {
    // Listed with 0002 first: its ALTER needs the table from 0001, so the order has to come from
    // the numbers.
    const first = migrationsOf({
      '0002_add_note.sql': 'ALTER TABLE item ADD COLUMN note TEXT NOT NULL DEFAULT \'\';',
      '0001_items.sql': 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL); CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT);',
    });
    const db = new Database(join(dir, 'a.db'));
    expect(migrate(db, loadMigrations(first))).toEqual([1, 2]);
    db.prepare("INSERT INTO item (name, note) VALUES ('kept', 'n')").run();
    expect(migrate(db, loadMigrations(first))).toEqual([]);

    // The first two files are not valid SQL, so running either of them again would throw.
    const later = migrationsOf({
      '0001_items.sql': 'this file has run and is not read again',
      '0002_add_note.sql': 'nor this one',
      '0003_tags.sql': 'CREATE TABLE tag (item_id INTEGER REFERENCES item (id), tag TEXT);',
    });
    expect(migrate(db, loadMigrations(later))).toEqual([3]);
    expect(ledger(db)).toEqual([
      { version: 1, name: 'items' },
      { version: 2, name: 'add_note' },
      { version: 3, name: 'tags' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.prepare('SELECT name, note FROM item').all()).toEqual([{ name: 'kept', note: 'n' }]);
    db.close();
  });

  test('a migration that fails leaves the database as the one before left it', () => {
    const db = new Database(':memory:');
    migrate(db, loadMigrations(migrationsOf({ '0001_items.sql': 'CREATE TABLE item (id INTEGER PRIMARY KEY);' })));
    // The empty 0001 is already recorded and is skipped. In 0002 the first two statements succeed
    // before the third fails, so the checks below prove a rollback of both the table and the row.
    const bad = migrationsOf({
      '0001_items.sql': '',
      '0002_half.sql': 'CREATE TABLE half (x); INSERT INTO item (id) VALUES (1); INSERT INTO nowhere VALUES (1);',
    });
    expect(() => migrate(db, loadMigrations(bad))).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) FROM item').pluck().get()).toBe(0);
    expect(ledger(db).map((m) => m.version)).toEqual([1]);

    // The insert itself passes, because foreign keys are off during a migration; the check before
    // the commit finds that no item 42 exists.
    const dangling = migrationsOf({
      '0001_items.sql': '',
      '0002_tags.sql': 'CREATE TABLE tag (item_id INTEGER REFERENCES item (id)); INSERT INTO tag VALUES (42);',
    });
    expect(() => migrate(db, loadMigrations(dangling))).toThrow(/foreign key/);
    expect(ledger(db).map((m) => m.version)).toEqual([1]);
    db.close();
  });

  // The twin sorts to versions 1, 1, so the second place expects 2 and finds 1, which gives the
  // same message as a gap.
  test.each([
    [{ '0001_a.sql': '', '0003_c.sql': '' }, /migration 2 is missing/],
    [{ '0001_a.sql': '', '0001_b.sql': '' }, /migration 2 is missing or doubled/],
    [{ '0001_a.sql': '', 'notes.txt': '' }, /named like/],
  ])('a gap, a twin or a stray file in the folder is refused: %j', (files, message) => {
    expect(() => loadMigrations(migrationsOf(files))).toThrow(message);
  });

  test('a database upgraded by a newer sandbox is refused, not downgraded', () => {
    const db = new Database(':memory:');
    // The ledger now reaches 2 while the next folder holds one migration, and 2 > 1 is what
    // triggers the refusal.
    migrate(db, loadMigrations(migrationsOf({ '0001_a.sql': 'CREATE TABLE a (x);', '0002_b.sql': 'CREATE TABLE b (x);' })));
    expect(() => migrate(db, loadMigrations(migrationsOf({ '0001_a.sql': '' })))).toThrow(/newer version/);
    db.close();
  });
});
