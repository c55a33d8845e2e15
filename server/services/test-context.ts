import type { ServerContext } from '../context';
import { openDb } from '../db/open';
import { settingsFromEnv } from '../settings';
import { ensureAccountTables } from './account-tables';
import { removeUploadDir, uploadDirFor } from './uploads';

/** A fresh in-memory sandbox for a service test, on a clock the test moves by hand. */
export function serviceContext(start = Date.parse('2026-03-02T10:00:00Z')) {
  let now = start;
  const db = openDb(':memory:', new Date(now));
  ensureAccountTables(db);
  const uploads = uploadDirFor(':memory:', undefined);
  const ctx: ServerContext = { db, now: () => new Date(now), settings: settingsFromEnv({}), uploadDir: uploads.dir };
  return {
    ctx,
    advance(ms: number) {
      now += ms;
    },
    close() {
      db.close();
      removeUploadDir(uploads.dir);
    },
  };
}
