import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute, badParam, Refusal } from '../services/api';
import { optionalId } from '../services/catalogue-params';
import { ok } from '../services/envelope';
import { requireSaler } from '../services/sessions';
import { resolveShare, shareText } from '../services/share-tokens';
import { SANDBOX_PREFIX } from './sandbox';
import { openGroupLinks, registerWelcomePages } from './welcome';

/** Share tokens, and the landing pages that shared links lead to. */
export function registerShareRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The sharer is the session's user, whoever the request names.
  apiRoute(app, 'api/saler/shareActivity', (p, request) => {
    const salerId = requireSaler(request);
    const activityId = optionalId(p, 'activityId');
    if (activityId === null) throw badParam('缺少参数：activityId');
    const password = shareText(ctx.db, activityId, salerId, ctx.now().getTime());
    if (password === null) throw new Refusal(4002, '活动不存在或已下架');
    return ok({ password }, '口令已生成');
  });

  // Anyone may ask what a token stands for; a text that is no token of ours names nothing.
  apiRoute(app, 'api/saler/passwordDetails', (p) => {
    const share = resolveShare(ctx.db, p.password);
    return ok({ share }, share ? '查询成功' : '口令无效或已失效');
  });

  registerWelcomePages(app, ctx);

  // For whoever tries the sandbox (and the browser journeys): the groups still gathering members,
  // each with the link its leader would share.
  app.get(`${SANDBOX_PREFIX}/api/group-links`, () => ({ groups: openGroupLinks(ctx) }));
}
