// `npm run sandbox:reset`: throws the sandbox's database away and makes a new, freshly seeded
// one. Everything people made in it is lost; nothing else ever remakes the file.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import Database from 'better-sqlite3';
import { openDb } from './open';
import { uploadDirFor } from '../services/uploads';

/** Whether another connection (a running sandbox) has the database open. */
function inUse(path: string): boolean {
  if (!existsSync(path)) return false;
  const db = new Database(path, { timeout: 200 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return false;
  } catch {
    return true;
  } finally {
    db.close();
  }
}

// The names the sandbox gives the pictures it stores; nothing else in the folder is removed.
const STORED_PICTURE = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/**
 * Deletes the database file at `path` (with its journal) and the pictures people uploaded into
 * it, and makes the database anew; answers the users seeded. Refuses while a running sandbox
 * has the file open: it would go on writing to the deleted file.
 */
export function resetDb(
  path: string,
  now: Date = new Date(),
  uploadDir = uploadDirFor(path, process.env.KORVANI_UPLOAD_DIR).dir,
): number {
  if (inUse(path)) throw new Error(`${path} is in use by a running sandbox; stop it first`);
  if (existsSync(uploadDir)) {
    for (const name of readdirSync(uploadDir)) if (STORED_PICTURE.test(name)) rmSync(join(uploadDir, name), { force: true });
  }
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
  mkdirSync(dirname(path), { recursive: true });
  const db = openDb(path, now);
  try {
    return db.prepare('SELECT COUNT(*) FROM saler').pluck().get() as number;
  } finally {
    db.close();
  }
}

// Run as a command: the file is found the way the sandbox finds it (environment, then .env.local, then .env).
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  for (const file of ['.env.local', '.env']) {
    if (!existsSync(file)) continue;
    const env = parseEnv(readFileSync(file, 'utf8'));
    for (const key of ['KORVANI_DB', 'KORVANI_UPLOAD_DIR'] as const) if (env[key]) process.env[key] ??= env[key];
  }
  const setting = process.env.KORVANI_DB || 'data/korvani.db';
  if (setting === ':memory:') {
    console.log('KORVANI_DB is :memory:, a database that is made anew at every start; nothing to reset.');
  } else {
    const path = resolve(setting);
    try {
      const users = resetDb(path);
      console.log(`Korvani sandbox: made ${path} anew, seeded with ${users} demo users.`);
    } catch (error) {
      console.error(`Korvani sandbox: ${(error as Error).message}`);
      process.exitCode = 1;
    }
  }
}
