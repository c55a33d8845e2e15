import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './types';

/** One schema change: `migrations/0007_orders.sql` is version 7, named "orders". */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));
const FILE = /^(\d{4})_([a-z0-9][a-z0-9_-]*)\.sql$/;

/** The migrations in `dir`, in order; their numbers must run 1, 2, 3, … without a gap or a twin. */
export function loadMigrations(dir = migrationsDir): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => !f.startsWith('.'))
    .map((file) => {
      const m = FILE.exec(file);
      if (!m) throw new Error(`${join(dir, file)}: a migration is named like 0002_what_it_does.sql`);
      return { version: Number(m[1]), name: m[2]!, sql: readFileSync(join(dir, file), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`${dir}: migration ${i + 1} is missing or doubled (found ${m.version})`);
  });
  return list;
}

const LEDGER = `CREATE TABLE IF NOT EXISTS schema_migration (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/** Tables and their columns, as the database itself describes them. */
function shape(db: Db): Map<string, Set<string>> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((t) => [t, new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[])]),
  );
}

/**
 * A database that the sandbox made before its schema changes were numbered holds the tables of
 * the first migration and its seed mark, but no ledger. It is adopted as it stands when every
 * table and column of the first migration is there; anything else is refused rather than
 * guessed at, so that no one's records are lost to a wrong guess.
 */
function checkUnnumbered(db: Db, first: Migration): void {
  const found = shape(db);
  if (found.size === 0) return;
  const scratch = new Database(':memory:');
  let wanted: Map<string, Set<string>>;
  try {
    scratch.exec(first.sql);
    wanted = shape(scratch);
  } finally {
    scratch.close();
  }
  const missing = [...wanted].flatMap(([table, columns]) =>
    found.has(table) ? [...columns].filter((c) => !found.get(table)!.has(c)).map((c) => `${table}.${c}`) : [table],
  );
  const seeded = found.has('meta') && db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  if (missing.length > 0 || !seeded) {
    throw new Error(
      `${db.name} is not a sandbox database this version can upgrade` +
        (missing.length > 0 ? ` (it lacks ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''})` : '') +
        '; keep a copy of it if it matters, then run `npm run sandbox:reset` to make a new one',
    );
  }
}

/**
 * Brings the schema up to date: each migration not yet recorded runs once, in order, in its own
 * transaction together with its record, so a failing one leaves the database as the one before
 * left it. Foreign keys are off while a migration runs (a table is rebuilt by copying it, which
 * SQLite only allows so) and are checked before it commits. Answers the versions applied.
 */
export function migrate(db: Db, migrations: Migration[] = loadMigrations(), now: Date = new Date()): number[] {
  const hadLedger = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migration'").get() !== undefined;
  // The first migration only creates what is missing, so on an adopted database it runs as on
  // a new one and adds nothing but the indexes it may lack.
  if (!hadLedger && migrations.length > 0) checkUnnumbered(db, migrations[0]!);
  db.exec(LEDGER);
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)');
  const isRecorded = db.prepare('SELECT 1 FROM schema_migration WHERE version = ?');

  const done = new Set(db.prepare('SELECT version FROM schema_migration').pluck().all() as number[]);
  const newest = Math.max(0, ...done);
  if (newest > migrations.length) {
    throw new Error(
      `${db.name} was upgraded by a newer version of the sandbox (migration ${newest}; this one knows ${migrations.length})`,
    );
  }

  const applied: number[] = [];
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      // Taken with the write lock, so that of two sandboxes started on one file only one runs it.
      const ran = db.transaction(() => {
        if (isRecorded.get(m.version)) return false;
        db.exec(m.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${m.version} (${m.name}) breaks ${broken.length} foreign keys`);
        record.run(m.version, m.name, now.toISOString());
        return true;
      }).immediate();
      if (ran) applied.push(m.version);
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  db.pragma(`user_version = ${migrations.length}`);
  return applied;
}
