import Database from 'better-sqlite3';
import { loadMigrations, migrate, type Migration } from './migrate';
import { refreshSeed } from './seed-clock';
import type { Db } from './types';



let migrations: Migration[] | undefined;

/**
 * Opens the sandbox database, creating it on first use: the schema is brought up to date by the
 * numbered migrations, and the seed adds or updates its own rows. A database file is never
 * remade here; what people made in it (accounts, sessions, orders, uploads, comments) outlives
 * every upgrade, and only `npm run sandbox:reset` starts one afresh. ":memory:" gives a fresh
 * database for a test. The seeded times (group buys in each phase, sign-ups, comments) are
 * counted from an anchor that follows `now` (see seed-clock.ts).
 */
export function openDb(path: string, now: Date = new Date()): Db {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, (migrations ??= loadMigrations()), now);
    refreshSeed(db, now, true);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
