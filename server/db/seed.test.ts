/*
 * Opens in-memory databases at chosen moments and compares them: two opened at the same moment
 * must match row for row, and one opened a day later must have its activity and team times moved
 * by exactly that day.
 */
import { expect, test } from 'vitest';
import { openDb } from './open';
import type { Db } from './types';

const NOW = new Date('2026-03-01T10:00:00+08:00');
const DAY = 24 * 3600 * 1000;

function dump(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('meta', 'sqlite_sequence') ORDER BY name")
    .pluck()
    .all() as string[];
  // Table names come from the schema itself, never from input.
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY ${t === 'seed_row' ? 'tbl, key' : 'rowid'}`).all()]),
  );
}

test('the seed is the same for the same moment, and moves with it', () => {
  const [a, b, later] = [NOW, NOW, new Date(NOW.getTime() + DAY)].map((now) => openDb(':memory:', now));
  try {
    expect(dump(a)).toEqual(dump(b));
    const times = (db: Db) =>
      db
        .prepare(
          `SELECT a.sign_start_time, a.sign_end_time, a.start_time, a.end_time, a.created_at, t.start_time AS ts, t.end_time AS te
           FROM activity a LEFT JOIN team_setting t ON t.activity_id = a.id ORDER BY a.id`,
        )
        .raw()
        .all() as (number | null)[][];
    // An activity without a team_setting row gets nulls from the LEFT JOIN. They must stay null
    // here, since null + DAY would evaluate to 86400000 and never match.
    const shifted = times(a).map((row) => row.map((v) => (v === null ? null : v + DAY)));
    expect(times(later)).toEqual(shifted);
  } finally {
    for (const db of [a, b, later]) db.close();
  }
});
