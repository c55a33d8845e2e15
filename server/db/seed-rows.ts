import type { Statement } from 'better-sqlite3';
import type { Db } from './types';

type Value = string | number | null;
export type Row = Record<string, Value>;

/**
 * How the seed treats the rows of one table.
 * - `pk`: the columns of the primary key when it is not an integer `id` (such a row is found by
 *   them, never by its rowid, which a VACUUM may renumber);
 * - `update`: the columns that the seed keeps as it says on a row it made before: 'all', or a
 *   list (the times, which follow the seed's anchor). Other columns are written once, when the
 *   row is made, because people change them by using the app (a stock that purchases use up, a
 *   message read, a team that filled up);
 * - `writeOnce`: with `update` 'all', the columns that are still written once only;
 * - `match`: what identifies a row that a sandbox seeded before it kept keys, so that such a
 *   database is adopted instead of seeded a second time beside its old rows;
 * - `prune`: the seed owns the table outright and nothing refers to its rows, so a row the seed
 *   no longer makes is deleted.
 */
interface TableRule {
  pk?: readonly string[];
  update: 'all' | readonly string[];
  writeOnce?: readonly string[];
  match?: readonly string[];
  prune?: boolean;
}

export const SEED_TABLES = {
  saler: { pk: ['id'], update: ['create_time'] },
  category: { update: 'all', match: ['id'] },
  sponsor: { update: 'all', match: ['name', 'city_code'] },
  activity: { update: 'all', writeOnce: ['salecount', 'visit_count', 'stock'], match: ['sponsor_id', 'activity_name'] },
  activity_picture: { update: 'all', match: ['activity_id', 'sort'], prune: true },
  activity_label: { update: 'all', match: ['activity_id', 'sort'], prune: true },
  class_label: { update: 'all', match: ['activity_id', 'sort'], prune: true },
  course: { update: 'all', match: ['activity_id', 'sort'], prune: true },
  team_setting: { update: 'all', writeOnce: ['team_stock'], match: ['activity_id'] },
  team: { update: ['created_at', 'expires_at'], match: ['team_setting_id', 'status'] },
  team_member: { pk: ['team_id', 'saler_id'], update: ['joined_at'] },
  team_remind: { pk: ['saler_id', 'activity_id'], update: ['created_at'] },
  banner: { update: 'all', match: ['city_code', 'sort'], prune: true },
  screen_ad: { update: 'all', match: ['city_code'], prune: true },
  home_category: { pk: ['city_code', 'category_id'], update: 'all', prune: true },
  home_pick: { pk: ['city_code', 'slot', 'activity_id'], update: 'all', prune: true },
  comment: { update: ['created_at'], match: ['activity_id', 'content'] },
  comment_picture: { update: [], match: ['comment_id', 'sort'] },
  comment_reply: { update: ['created_at'], match: ['comment_id', 'type', 'content'] },
  follow_collection: { update: ['created_at'], match: ['saler_id', 'state', 'follow_id'] },
  news: { update: ['created_at', 'type'], match: ['saler_id', 'title', 'content'] },
  visit_record: { update: ['visited_at'], match: ['saler_id', 'activity_id'] },
  wallet: { pk: ['saler_id'], update: [] },
  commission_setting: { update: 'all', match: ['activity_id'] },
  commission: { update: ['paid_at', 'credited_at', 'revoked_at'], match: ['sharer_id', 'activity_id', 'fee'] },
  withdrawal: { update: ['created_at'], match: ['saler_id', 'amount'] },
  customer_service: { update: 'all', match: ['job_number'], prune: true },
} as const satisfies Record<string, TableRule>;

export type SeedTable = keyof typeof SEED_TABLES;

/**
 * Writes the seed's rows by the seed's own keys. The ledger `seed_row` remembers, for each key,
 * which row the seed made; only those rows are ever updated (or pruned), so what people made is
 * never touched. A row the seed made and someone then removed (a collection undone, say) stays
 * removed. A row that would clash with one of theirs (the same collection made by hand) is left
 * to them.
 */
export class SeedRows {
  private readonly statements = new Map<string, Statement>();
  private readonly touched = new Map<SeedTable, Set<string>>();

  /** `adopt`: the database was seeded before it kept keys; its seeded rows are found by `match`. */
  constructor(
    private readonly db: Db,
    private readonly adopt = false,
  ) {}

  private statement(id: string, sql: () => string): Statement {
    let s = this.statements.get(id);
    if (!s) this.statements.set(id, (s = this.db.prepare(sql())));
    return s;
  }

  // Table and column names below come from SEED_TABLES and the seed's own row objects, never from input.
  private where(table: SeedTable): string {
    const rule: TableRule = SEED_TABLES[table];
    return (rule.pk ?? ['id']).map((c) => `"${c}" = ?`).join(' AND ');
  }

  private refOf(table: SeedTable, row: Row, id?: number): string {
    const rule: TableRule = SEED_TABLES[table];
    return rule.pk ? JSON.stringify(rule.pk.map((c) => row[c])) : String(id ?? row.id);
  }

  private refValues(table: SeedTable, ref: string): Value[] {
    const rule: TableRule = SEED_TABLES[table];
    return rule.pk ? (JSON.parse(ref) as Value[]) : [Number(ref)];
  }

  private remember(table: SeedTable, key: string, ref: string): void {
    this.statement('remember', () => 'INSERT OR REPLACE INTO seed_row (tbl, key, ref) VALUES (?, ?, ?)').run(table, key, ref);
  }

  private update(table: SeedTable, ref: string, row: Row): void {
    const rule: TableRule = SEED_TABLES[table];
    const identity = new Set(rule.pk ?? ['id']);
    const columns = (rule.update === 'all' ? Object.keys(row) : rule.update).filter(
      (c) => !identity.has(c) && !rule.writeOnce?.includes(c) && c in row,
    );
    if (columns.length === 0) return;
    const sql = `UPDATE "${table}" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE ${this.where(table)}`;
    this.statement(`u:${table}:${columns.join()}`, () => sql).run(...columns.map((c) => row[c]), ...this.refValues(table, ref));
  }

  /**
   * Makes or updates the seeded row `key` of `table`; answers its id (for a table keyed by `id`),
   * or null when the row is not the seed's to write: removed since, or taken by someone's own.
   */
  put(table: SeedTable, key: string, row: Row): number | null {
    let seen = this.touched.get(table);
    if (!seen) this.touched.set(table, (seen = new Set()));
    seen.add(key);
    const rule: TableRule = SEED_TABLES[table];

    let ref = this.statement('ref', () => 'SELECT ref FROM seed_row WHERE tbl = ? AND key = ?').pluck().get(table, key) as
      | string
      | undefined;
    if (ref === undefined && this.adopt) {
      ref = this.findOld(table, row);
      if (ref !== undefined) this.remember(table, key, ref);
    }
    if (ref !== undefined) {
      const exists = this.statement(`e:${table}`, () => `SELECT 1 FROM "${table}" WHERE ${this.where(table)}`).get(
        ...this.refValues(table, ref),
      );
      if (!exists) return null;
      this.update(table, ref, row);
      return rule.pk ? 0 : Number(ref);
    }

    const columns = Object.keys(row);
    const insert = this.statement(
      `i:${table}:${columns.join()}`,
      () =>
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
         ON CONFLICT DO NOTHING`,
    );
    const result = insert.run(...columns.map((c) => row[c]));
    if (result.changes === 0) return null;
    const id = Number(result.lastInsertRowid);
    this.remember(table, key, this.refOf(table, row, id));
    return rule.pk ? 0 : id;
  }

  private findOld(table: SeedTable, row: Row): string | undefined {
    const rule: TableRule = SEED_TABLES[table];
    if (rule.pk) {
      const ref = this.refOf(table, row);
      const found = this.statement(`e:${table}`, () => `SELECT 1 FROM "${table}" WHERE ${this.where(table)}`).get(
        ...this.refValues(table, ref),
      );
      const taken = this.statement('taken', () => 'SELECT 1 FROM seed_row WHERE tbl = ? AND ref = ?').get(table, ref);
      return found && !taken ? ref : undefined;
    }
    const match = rule.match ?? ['id'];
    const sql = `SELECT id FROM "${table}" WHERE ${match.map((c) => `"${c}" IS ?`).join(' AND ')}
      AND CAST(id AS TEXT) NOT IN (SELECT ref FROM seed_row WHERE tbl = ?) ORDER BY id LIMIT 1`;
    const id = this.statement(`m:${table}`, () => sql).pluck().get(...match.map((c) => row[c]), table) as number | undefined;
    return id === undefined ? undefined : String(id);
  }

  /** Deletes the rows of the pruned tables that the seed made before and has not written in this run. */
  prune(): number {
    let removed = 0;
    for (const [table, rule] of Object.entries(SEED_TABLES) as [SeedTable, TableRule][]) {
      if (!rule.prune) continue;
      const seen = this.touched.get(table) ?? new Set<string>();
      const stale = (this.db.prepare('SELECT key, ref FROM seed_row WHERE tbl = ?').all(table) as { key: string; ref: string }[]).filter(
        (r) => !seen.has(r.key),
      );
      for (const { key, ref } of stale) {
        removed += this.db.prepare(`DELETE FROM "${table}" WHERE ${this.where(table)}`).run(...this.refValues(table, ref)).changes;
        this.db.prepare('DELETE FROM seed_row WHERE tbl = ? AND key = ?').run(table, key);
      }
    }
    return removed;
  }
}
