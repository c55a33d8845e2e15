import Database from 'better-sqlite3';
import { loadMigrations, migrate, type Migration } from './migrate';
import { seed } from './seed';

export type Db = Database.Database;

let migrations: Migration[] | undefined;

/**
 * Opens the sandbox database, creating it on first use: the schema is brought up to date by the
 * numbered migrations, and a new database is seeded. A database file is never remade here; what
 * people made in it (accounts, sessions, orders, uploads, comments) outlives every upgrade, and
 * only `npm run sandbox:reset` starts one afresh. ":memory:" gives a fresh database for a test.
 * `now` anchors the seeded times (group buys in each phase, comments).
 */
export function openDb(path: string, now: Date = new Date()): Db {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, (migrations ??= loadMigrations()), now);
    if (!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) {
      db.transaction(() => {
        seed(db, now);
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString());
      })();
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
