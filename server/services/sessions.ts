import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE } from '../../src/api/contract';
import type { ServerContext } from '../context';
import { AMS_PREFIX, isApiUrl, Refusal } from './api';
import { prepared } from '../db/statements';
import { fail } from './envelope';
import { isOpenPath } from './open-paths';
import { addRouteHook } from './route-hooks';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the `token` header; null without a valid session. */
    salerId: string | null;
  }
}

export const SESSION_EXPIRED = '登录已失效，请重新登录';

// Only a digest of the token is stored, so a copy of the database signs nobody in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new session of a user; `cid` is the push client id of the device it was signed in on. */
export function issueSession(ctx: ServerContext, salerId: string, cid = ''): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now().getTime();
  prepared(ctx.db, 'INSERT INTO session (token_hash, saler_id, created_at, expires_at, cid) VALUES (?, ?, ?, ?, ?)')
    .run(digest(token), salerId, now, now + ctx.settings.sessionTtlMs, cid);
  return token;
}

/** The push client id of the device a session was signed in on; "" when unknown. */
export function sessionDevice(ctx: ServerContext, token: string): string {
  return (prepared(ctx.db, 'SELECT cid FROM session WHERE token_hash = ?').pluck().get(digest(token)) as string | undefined) ?? '';
}

export function revokeSession(ctx: ServerContext, token: string): void {
  prepared(ctx.db, 'DELETE FROM session WHERE token_hash = ?').run(digest(token));
}

/** Ends every session of a user (a change of phone or password signs the other devices out). */
export function revokeSessionsOf(ctx: ServerContext, salerId: string): void {
  prepared(ctx.db, 'DELETE FROM session WHERE saler_id = ?').run(salerId);
}

/** Ends every session of a user but the one of `token` (a new password signs the other devices out). */
export function revokeOtherSessions(ctx: ServerContext, salerId: string, token: string): void {
  ctx.db.prepare('DELETE FROM session WHERE saler_id = ? AND token_hash <> ?').run(salerId, digest(token));
}

/** The user a token belongs to, or null when it is unknown or expired. */
export function resolveSession(ctx: ServerContext, token: string): string | null {
  if (!token) return null;
  const row = prepared(ctx.db, 'SELECT saler_id AS salerId, expires_at AS expiresAt FROM session WHERE token_hash = ?')
    .get(digest(token)) as { salerId: string; expiresAt: number } | undefined;
  if (!row) return null;
  if (row.expiresAt <= ctx.now().getTime()) {
    revokeSession(ctx, token);
    return null;
  }
  return row.salerId;
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  return (Array.isArray(header) ? header[0] : header) ?? '';
}

/**
 * The session guard. Who a request acts for is decided here, from the token alone: handlers
 * read and change only request.salerId's own records and ignore any `salerId` or `id` of a
 * user that the request carries, so one user can never reach another user's orders, contacts
 * or wallet by sending a different id.
 */
export function registerSessionGuard(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('salerId', null);
  // Only the app's endpoints have a guard; each knows its own path, and whether it needs a user.
  app.addHook('onRoute', (route) => {
    if (!isApiUrl(route.url)) return;
    const open = isOpenPath(route.url.slice(AMS_PREFIX.length));
    // onRequest rather than later: an upload without a session is refused before its body is read.
    addRouteHook(route, 'onRequest', (request, reply, done) => {
      try {
        request.salerId = resolveSession(ctx, tokenOf(request));
      } catch (err) {
        return done(err as Error);
      }
      if (request.salerId === null && !open) {
        // A hook that answers ends the request there: `done` is not called.
        reply.send(fail(CODE.SESSION_INVALID, SESSION_EXPIRED));
        return;
      }
      done();
    });
  });
}

/** The signed-in user of a request on a path that needs one. */
export function requireSaler(request: FastifyRequest): string {
  if (request.salerId === null) throw new Refusal(CODE.SESSION_INVALID, SESSION_EXPIRED);
  return request.salerId;
}

/** Removes the sessions that have run out; answers how many there were. */
export function purgeExpiredSessions(ctx: ServerContext): number {
  return prepared(ctx.db, 'DELETE FROM session WHERE expires_at <= ?').run(ctx.now().getTime()).changes;
}

export const SESSION_PURGE_INTERVAL_MS = 60 * 60 * 1000;

/**
 * An expired session is refused when it is shown, but one that is never shown again would stay
 * in the table for ever: they are cleared at start and then every hour. The timer keeps no
 * process alive and stops with the server.
 */
export function registerSessionPurge(app: FastifyInstance, ctx: ServerContext): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    purgeExpiredSessions(ctx);
    timer = setInterval(() => {
      try {
        purgeExpiredSessions(ctx);
      } catch (err) {
        app.log.error({ err }, 'purging expired sessions failed');
      }
    }, SESSION_PURGE_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
