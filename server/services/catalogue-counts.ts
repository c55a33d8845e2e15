import type { MyNumber } from '../../src/api/types';
import type { Db } from '../db/types';
import { statementCache } from '../db/statements';

const counts = statementCache<'counts'>(
  () => `SELECT
    (SELECT count(*) FROM follow_collection WHERE saler_id = :id AND state = 1) AS collectionCount,
    (SELECT count(*) FROM follow_collection WHERE saler_id = :id AND state = 0) AS followCount,
    (SELECT count(*) FROM news WHERE saler_id = :id) AS newCount,
    (SELECT count(*) FROM news WHERE saler_id = :id AND is_read = 0) AS newNotReadCount,
    (SELECT count(*) FROM visit_record WHERE saler_id = :id) AS recordCount,
    COALESCE((SELECT balance FROM wallet WHERE saler_id = :id), 0) AS balance`,
);

/** The counters of the mine page and the home page's message badge, for one user. */
export function myNumber(db: Db, salerId: string): MyNumber {
  const row = counts(db, 'counts').get({ id: salerId }) as Omit<MyNumber, 'balance' | 'footprintCount'> & { balance: number };
  return {
    ...row,
    footprintCount: row.recordCount,
    // The wallet shows the balance as it comes: yuan with two decimals.
    balance: (row.balance / 100).toFixed(2),
  };
}
