import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute } from '../services/api';
import { ok } from '../services/envelope';
import { requireSaler, revokeSession, tokenOf } from '../services/sessions';

export function registerSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The guard has already refused a missing or expired session; reaching here means it is valid.
  apiRoute(app, 'api/saler/checktoken', (_p, request) => {
    requireSaler(request);
    return ok(null, '登录有效');
  });

  apiRoute(app, 'api/saler/logout', (_p, request) => {
    requireSaler(request);
    revokeSession(ctx, tokenOf(request));
    return ok(null, '已退出登录');
  });
}
