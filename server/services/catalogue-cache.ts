// What the discovery paths read of the catalogue changes only when the database does (or, for
// what is listed, when an activity's end passes), while those paths are asked for on every
// screen. This keeps what was read, per database, until the database has changed.
import type { Db } from '../db/types';
import { statementCache } from '../db/statements';

// Row changes made through this connection, and a count that moves when another connection
// (a reset, a second process) writes the file: together they change whenever the data can have.
const version = statementCache<'version'>(() => "SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)");

/** A mark that differs after any write to the database. */
export const dataVersion = (db: Db): string => version(db, 'version').pluck().get() as string;

interface Held<V> {
  value: V;
  /** The instant from which the value no longer holds. */
  until: number;
}

/**
 * A cache of values made from the database, all dropped together as soon as the database has
 * changed. `current` looks at the database once (or takes the mark the caller has just read)
 * and gives the values that still hold.
 */
export function catalogueCache<K, V>() {
  const byDb = new WeakMap<Db, { version: string; values: Map<K, Held<V>> }>();
  return {
    current(db: Db, now: number, mark = dataVersion(db)) {
      let held = byDb.get(db);
      if (!held || held.version !== mark) byDb.set(db, (held = { version: mark, values: new Map() }));
      const { values } = held;
      return {
        get(key: K): V | undefined {
          const hit = values.get(key);
          return hit && now < hit.until ? hit.value : undefined;
        },
        set(key: K, value: V, until = Number.POSITIVE_INFINITY): V {
          values.set(key, { value, until });
          return value;
        },
      };
    },
  };
}
