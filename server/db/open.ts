import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed } from './seed';

export type Db = Database.Database;

const dbDir = fileURLToPath(new URL('.', import.meta.url));
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const schemaFile = join(dbDir, 'schema.sql');

/**
 * What the database is made from: the schema and the seed's sources. A database file made from
 * other sources is out of date: a table or seeded record added since would be missing from it.
 */
let cachedPrint: string | undefined;

function fingerprint(): string {
  if (cachedPrint) return cachedPrint;
  const hash = createHash('sha256');
  const sources = [
    schemaFile,
    ...readdirSync(dbDir).filter((f) => /^seed.*\.ts$/.test(f) && !f.endsWith('.test.ts')).map((f) => join(dbDir, f)),
    ...readdirSync(dataDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join(dataDir, f)),
  ].sort();
  for (const file of sources) hash.update(file.slice(dbDir.length)).update(readFileSync(file));
  cachedPrint = hash.digest('hex');
  return cachedPrint;
}

function create(path: string, now: Date, print: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(readFileSync(schemaFile, 'utf8'));
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  if (!seeded) {
    db.transaction(() => {
      seed(db, now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString());
      db.prepare("INSERT INTO meta (key, value) VALUES ('fingerprint', ?)").run(print);
    })();
  }
  return db;
}

/**
 * Opens (and on first use creates and seeds) the sandbox database. ":memory:" gives a fresh
 * database for a test. `now` anchors every seeded time (group buys in each phase, comments).
 * A database file made by an older schema or seed is made anew: it is the sandbox's, and holds
 * nothing that is not made again by the seed and by using the app.
 */
export function openDb(path: string, now: Date = new Date()): Db {
  if (path === ':memory:') return create(path, now, '');
  const print = fingerprint();
  const db = create(path, now, print);
  const stored = db.prepare("SELECT value FROM meta WHERE key = 'fingerprint'").get() as { value: string } | undefined;
  if (stored?.value === print) return db;
  db.close();
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  console.warn(`Korvani sandbox: ${path} was made by an older schema or seed; made it anew`);
  return create(path, now, print);
}
