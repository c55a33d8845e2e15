// The wallet: its balance is the credited commission less the withdrawals, kept in whole fen in
// `wallet.balance` and changed only in the same transaction as the commission or withdrawal that
// moves it. A withdrawal debits with one conditional statement, so that two at once can never
// take more than there is.
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import type { Db } from '../db/types';
import { Refusal } from './api';
import { DAY_MS } from './time';

/** The smallest withdrawal, in fen. */
export const MIN_WITHDRAWAL = 500;
/** Withdrawals one user may make per calendar day. */
export const WITHDRAWALS_PER_DAY = 5;

/** Refusal codes of a withdrawal the app shows with their message. */
export const WITHDRAWAL_REFUSED = 4201;

export function balanceOf(db: Db, salerId: string): number {
  return (prepared(db, 'SELECT balance FROM wallet WHERE saler_id = ?').pluck().get(salerId) as number | undefined) ?? 0;
}

/** Moves a wallet by `fen` (negative to take back). Call inside the transaction of the cause. */
export function moveBalance(db: Db, salerId: string, fen: number): void {
  prepared(
    db,
    `INSERT INTO wallet (saler_id, balance) VALUES (?, ?)
     ON CONFLICT (saler_id) DO UPDATE SET balance = balance + excluded.balance`,
  ).run(salerId, fen);
}

/** The start of the local calendar day of `now`, in epoch ms. */
function dayStart(now: Date): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const refuse = (message: string) => new Refusal(WITHDRAWAL_REFUSED, message);

/**
 * Pays `fen` out of the user's wallet to the WeChat account bound to it. Refused without a bound
 * account, below the minimum, past the day's count, or above the balance; nothing changes then.
 */
export function withdraw(ctx: ServerContext, salerId: string, fen: number): { balance: number } {
  const { db } = ctx;
  return db.transaction(() => {
    const openId = prepared(db, 'SELECT open_id FROM saler WHERE id = ?').pluck().get(salerId) as string | undefined;
    if (!openId) throw refuse('请绑定微信');
    if (fen < MIN_WITHDRAWAL) throw refuse('提现金额应大于等于5元');
    const now = ctx.now();
    const from = dayStart(now);
    const today = prepared(db, 'SELECT COUNT(*) FROM withdrawal WHERE saler_id = ? AND created_at >= ? AND created_at < ?')
      .pluck()
      .get(salerId, from, from + DAY_MS) as number;
    if (today >= WITHDRAWALS_PER_DAY) throw refuse(`每天最多提现${WITHDRAWALS_PER_DAY}次，请明天再来`);
    const debit = prepared(db, 'UPDATE wallet SET balance = balance - :fen WHERE saler_id = :id AND balance >= :fen').run({ fen, id: salerId });
    if (debit.changes === 0) throw refuse('余额不足');
    prepared(db, 'INSERT INTO withdrawal (saler_id, amount, open_id, created_at) VALUES (?, ?, ?, ?)').run(salerId, fen, openId, now.getTime());
    return { balance: balanceOf(db, salerId) };
  }).immediate();
}
