import type { Statement } from 'better-sqlite3';
import type { Db } from './types';

/** Statements are prepared once per database and reused. */
export function statementCache<K>(build: (db: Db, key: K) => string) {
  const cache = new WeakMap<Db, Map<K, Statement>>();
  return (db: Db, key: K): Statement => {
    let byKey = cache.get(db);
    if (!byKey) cache.set(db, (byKey = new Map()));
    let statement = byKey.get(key);
    if (!statement) byKey.set(key, (statement = db.prepare(build(db, key)) as Statement));
    return statement;
  };
}

const byText = statementCache<string>((_db, text) => text);

/** The statement of a fixed SQL text, prepared on its first use and reused after. */
export const prepared = (db: Db, sql: string): Statement => byText(db, sql);
