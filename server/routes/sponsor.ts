/*
 * Answers the sponsor page's requests: each handler turns text parameters into checked values,
 * hands them to a service together with the database, and wraps the result in the envelope. None
 * of them demands a session; where the user matters, `request.salerId` is passed on as it is. Bad
 * parameters are thrown as refusals before any service is called.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute, badParam } from '../services/api';
import { ok } from '../services/envelope';
import { optionalId, optionalPosition, pageNum } from '../services/catalogue-params';
import { commentBatch } from '../services/comments';
import { saveJoinRequest, sponsorActivities, sponsorInfo } from '../services/sponsors';
import { SANDBOX_PREFIX } from './sandbox';
import { serverTime } from '../services/time';

/**
 * For ids a request cannot do without: the null that optionalId gives for a missing one becomes a
 * refusal naming the parameter.
 */
const idOf = (p: Record<string, string | undefined>, name: string): number => {
  const id = optionalId(p, name);
  if (id === null) throw badParam(`缺少参数：${name}`);
  return id;
};

/** A sponsor's page: the sponsor, its activities, joining as a sponsor, and the comments lists. */
export function registerSponsorRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A function, not a value, so that the time is read at each request instead of once at
  // registration.
  const now = () => ctx.now().getTime();

  apiRoute(app, 'api/saler/sponsorInfoAPI', (p, request) =>
    ok(sponsorInfo(ctx.db, idOf(p, 'id'), optionalPosition(p, 'longitude', 'latitude'), request.salerId)),
  );

  apiRoute(app, 'api/saler/sponsorActivity', (p) =>
    ok({ sponsorActivity: sponsorActivities(ctx.db, idOf(p, 'sponsorId'), pageNum(p), now()) }),
  );

  apiRoute(app, 'api/saler/saveJoinSponsor', (p, request) => {
    // The success answer below is unconditional, so a refused request must leave this call by
    // throwing.
    saveJoinRequest(ctx.db, p.name ?? '', p.contactInformation ?? '', request.salerId, now());
    return ok(null, '您的申请已提交,我们将尽快与您联系!');
  });

  // An activity's comments, or all of a sponsor's when no activity is named.
  apiRoute(app, 'api/saler/selectComment', (p) => {
    const activityId = optionalId(p, 'activityId');
    const sponsorId = optionalId(p, 'sponsorId');
    if (activityId === null && sponsorId === null) throw badParam('缺少参数：activityId');
    const date = (p.date ?? '').trim();
    // Fifteen digits at most keep the number below 2^53, so Number() converts it exactly.
    if (date && !/^\d{1,15}$/.test(date)) throw badParam('参数格式不正确：date');
    const state = (p.state ?? '').trim();
    return ok(
      commentBatch(ctx.db, {
        scope: activityId !== null ? { activityId } : { sponsorId: sponsorId! },
        afterId: optionalId(p, 'id'),
        afterTime: date ? Number(date) : null,
        state: state === '1' ? 1 : 0,
      }),
    );
  });

  // The join requests the operator received, newest first.
  app.get(`${SANDBOX_PREFIX}/api/join-sponsor`, () => {
    const rows = ctx.db
      .prepare('SELECT id, saler_id AS salerId, name, contact, created_at AS createdAt FROM join_sponsor ORDER BY id DESC LIMIT 50')
      .all() as { id: number; salerId: string | null; name: string; contact: string; createdAt: number }[];
    // The stored milliseconds are taken out of each row and sent as formatted text under `time`.
    return { requests: rows.map(({ createdAt, ...r }) => ({ ...r, time: serverTime(new Date(createdAt)) })) };
  });
}
