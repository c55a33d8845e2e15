import type { ServerContext } from '../context';

// Guessing a password is bounded per phone, not only per address: after MAX_FAILURES wrong
// passwords within WINDOW_MS the password sign-in of that phone rests for LOCK_MS. Signing in by
// SMS code stays open, so the owner is never locked out by someone else's guesses.

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

interface Row {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

const load = (ctx: ServerContext, phone: string): Row | undefined =>
  ctx.db
    .prepare('SELECT failures, first_at AS firstAt, locked_until AS lockedUntil FROM password_failure WHERE phone = ?')
    .get(phone) as Row | undefined;

/** Minutes (rounded up) before the phone may try a password again; 0 when it may now. */
export function lockedMinutes(ctx: ServerContext, phone: string): number {
  const row = load(ctx, phone);
  const left = (row?.lockedUntil ?? 0) - ctx.now().getTime();
  return left > 0 ? Math.ceil(left / 60_000) : 0;
}

/** Counts a wrong password; answers whether it locked the phone's password sign-in. */
export function recordFailure(ctx: ServerContext, phone: string): boolean {
  const now = ctx.now().getTime();
  const row = load(ctx, phone);
  const fresh = !row || now - row.firstAt > WINDOW_MS;
  const failures = fresh ? 1 : row.failures + 1;
  const locked = failures >= MAX_FAILURES;
  ctx.db
    .prepare(
      `INSERT INTO password_failure (phone, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
         locked_until = excluded.locked_until`,
    )
    // A lock starts the count anew once it has run out.
    .run(phone, locked ? 0 : failures, fresh || locked ? now : row.firstAt, locked ? now + LOCK_MS : 0);
  return locked;
}

export function clearFailures(ctx: ServerContext, phone: string): void {
  ctx.db.prepare('DELETE FROM password_failure WHERE phone = ?').run(phone);
}
