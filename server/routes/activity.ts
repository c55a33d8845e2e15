import type { FastifyInstance } from 'fastify';
import { CODE } from '../../src/api/contract';
import type { ServerContext } from '../context';
import { activityInfo, recordVisit } from '../services/activity-info';
import { COLLECTED, FOLLOWED, saveFollowCollection } from '../services/activity-follow';
import { alsoViewed } from '../services/also-viewed';
import { apiRoute, badParam } from '../services/api';
import { optionalId, optionalPosition, pageNum } from '../services/catalogue-params';
import { fail, ok } from '../services/envelope';
import { checkTeamJoin } from '../services/team-join';
import { requireSaler } from '../services/sessions';

const idOf = (p: Record<string, string | undefined>, name: string): number => {
  const id = optionalId(p, name);
  if (id === null) throw badParam(`缺少参数：${name}`);
  return id;
};

/** One activity as its page shows it, what its viewers also looked at, collecting it, joining its teams. */
export function registerActivityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const now = () => ctx.now().getTime();

  // Who is looking comes from the session alone; the `saler` and `token` fields the app also sends
  // are not trusted.
  apiRoute(app, 'api/saler/activityInfoAPI', (p, request) => {
    const id = idOf(p, 'activityId');
    const info = activityInfo(ctx.db, id, request.salerId, now());
    if (!info) return fail(CODE.ACTIVITY_WITHDRAWN, '活动已下架');
    if (request.salerId) recordVisit(ctx.db, request.salerId, id, now());
    return ok(info);
  });

  apiRoute(app, 'api/saler/getYouLike', (p) =>
    ok({ getYouLike: alsoViewed(ctx.db, idOf(p, 'id'), pageNum(p), optionalPosition(p, 'lon', 'lat'), now()) }),
  );

  // The record is the session user's whatever `salerId` the request names.
  apiRoute(app, 'api/saler/saveFollowCollection', (p, request) => {
    const state = p.state === '0' ? 0 : 1;
    const id = saveFollowCollection(ctx.db, requireSaler(request), idOf(p, 'followId'), state, now());
    return ok({ data: { id: String(id) } }, state === 1 ? COLLECTED : FOLLOWED);
  });

  apiRoute(app, 'api/saler/selectParticipateTeamStatus', (p, request) => {
    checkTeamJoin(ctx.db, requireSaler(request), idOf(p, 'teamId'), now());
    return ok(null, '可以参团');
  });
}
