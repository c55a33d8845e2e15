import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { seed } from './seed';

export type Db = Database.Database;

const schemaFile = fileURLToPath(new URL('./schema.sql', import.meta.url));

/**
 * Opens (and on first use creates and seeds) the sandbox database. ":memory:" gives a fresh
 * database for a test. `now` anchors every seeded time (group buys in each phase, comments).
 */
export function openDb(path: string, now: Date = new Date()): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(readFileSync(schemaFile, 'utf8'));
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  if (!seeded) {
    db.transaction(() => {
      seed(db, now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString());
    })();
  }
  return db;
}
