import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute } from '../services/api';
import { ok } from '../services/envelope';
import { commissionOpen, orderPage, verificationRecord } from '../services/order-list';
import { settleDue } from '../services/orders-lifecycle';
import { requireSaler } from '../services/sessions';

// The orders tab's list and the verification page's record, for the session's user only.
export function registerOrderListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  apiRoute(app, 'api/saler/getOrderList', (p, request) => {
    const salerId = requireSaler(request);
    // No answer shows a state the clock has already passed.
    settleDue(ctx);
    const list = orderPage(ctx, salerId, p.status ?? '-1', Number(p.pageNum), p.content ?? '');
    return ok({ list, openCommission: commissionOpen(ctx) }, '查询成功');
  });

  apiRoute(app, 'api/saler/getOrderById', (p, request) => {
    const salerId = requireSaler(request);
    settleDue(ctx);
    return ok({ data: verificationRecord(ctx, salerId, p.id) }, '查询成功');
  });
}
