// What the discovery paths read of the catalogue changes only when its tables do (or, for what
// is listed, when an activity's end passes), while those paths are asked for on every screen.
// This keeps what was read, per database, until a catalogue table has changed.
import type { Db } from '../db/types';
import { statementCache } from '../db/statements';

/** The tables the discovery answers are read from. */
export const CATALOGUE_TABLES = [
  'activity',
  'activity_label',
  'activity_picture',
  'banner',
  'category',
  'home_category',
  'home_pick',
  'sponsor',
] as const;

// Writes to the catalogue through this connection are counted by temporary triggers (they live
// with the connection, not in the file, so no schema carries them) into a count kept here, and
// data_version moves when another connection (a reset, a second process) writes the file:
// together they change whenever the catalogue can have, while sign-ins, orders or footprints
// leave what was read in place. The mark is read on every request, so it costs one PRAGMA
// statement and no query.
const changes = new WeakMap<Db, { n: number }>();
function watchCatalogue(db: Db): { n: number } {
  let count = changes.get(db);
  if (count) return count;
  const held = (count = { n: 0 });
  db.function('korvani_catalogue_changed', { deterministic: false }, () => {
    held.n++;
    return null;
  });
  const present = new Set(db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table'").pluck().all() as string[]);
  for (const table of CATALOGUE_TABLES) {
    if (!present.has(table)) continue;
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalogue_${event.toLowerCase()}_${table} AFTER ${event} ON main.${table}
               BEGIN SELECT korvani_catalogue_changed(); END`);
    }
  }
  changes.set(db, count);
  return count;
}

const fileVersion = statementCache<'dataVersion'>(() => 'PRAGMA data_version');

/** A mark that differs after any write to a catalogue table. */
export function dataVersion(db: Db): string {
  const count = watchCatalogue(db);
  return `${count.n}:${fileVersion(db, 'dataVersion').pluck().get() as number}`;
}

interface Held<V> {
  value: V;
  /** The instant from which the value no longer holds. */
  until: number;
}

/** The values of a cache that still hold at one instant. */
class Current<K, V> {
  constructor(
    private readonly values: Map<K, Held<V>>,
    private readonly now: number,
  ) {}

  get(key: K): V | undefined {
    const hit = this.values.get(key);
    return hit && this.now < hit.until ? hit.value : undefined;
  }

  set(key: K, value: V, until = Number.POSITIVE_INFINITY): V {
    this.values.set(key, { value, until });
    return value;
  }
}

/**
 * A cache of values made from the database, all dropped together as soon as the database has
 * changed. `current` looks at the database once (or takes the mark the caller has just read)
 * and gives the values that still hold.
 */
export function catalogueCache<K, V>() {
  const byDb = new WeakMap<Db, { version: string; values: Map<K, Held<V>> }>();
  return {
    current(db: Db, now: number, mark = dataVersion(db)): Current<K, V> {
      let held = byDb.get(db);
      if (!held || held.version !== mark) byDb.set(db, (held = { version: mark, values: new Map() }));
      return new Current(held.values, now);
    },
  };
}
