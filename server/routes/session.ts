import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { apiRoute, badParam } from '../services/api';
import { optionalPosition } from '../services/catalogue-params';
import { ok } from '../services/envelope';
import { requireSaler, revokeSession, sessionDevice, tokenOf } from '../services/sessions';
import { releaseDevice } from '../services/signin';

export function registerSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The guard has already refused a missing or expired session; reaching here means it is valid.
  apiRoute(app, 'api/saler/checktoken', (_p, request) => {
    requireSaler(request);
    return ok(null, '登录有效');
  });

  apiRoute(app, 'api/saler/logout', (_p, request) => {
    const salerId = requireSaler(request);
    const token = tokenOf(request);
    releaseDevice(ctx, salerId, sessionDevice(ctx, token));
    revokeSession(ctx, token);
    return ok(null, '已退出登录');
  });

  // The position of the city the user has the app set to. The `id` the app sends is not
  // trusted: only the session's own user is updated.
  apiRoute(app, 'api/saler/saveSalerPosition', (p, request) => {
    const salerId = requireSaler(request);
    const position = optionalPosition(p, 'lon', 'lat');
    if (!position) throw badParam('缺少参数：lon、lat');
    prepared(ctx.db, 'UPDATE saler SET lon = ?, lat = ? WHERE id = ?')
      .run(String(position.lon), String(position.lat), salerId);
    return ok(null, '位置已保存');
  });
}
