// The shop's side of an order in the sandbox console: the paid orders waiting to be used, and
// the check of a verification code as the shop's staff scan it from the buyer's phone.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { params, Refusal } from '../services/api';
import { settleDue, verifyByCode } from '../services/orders-lifecycle';
import { PAY } from '../services/orders';
import { yuan } from '../services/money';
import { serverTime } from '../services/time';
import { escapeHtml } from './sandbox-pages';

export interface PaidOrder {
  orderId: string;
  salerId: string;
  buyer: string;
  activityName: string;
  price: string;
  paidAt: string;
  verificationCode: string;
  /** 1 a group order whose team still gathers: the shop cannot use it yet. */
  teamWaiting: number;
  /** 1 a refund is on its way. */
  refunding: number;
}

const PAID_LIMIT = 100;

/** The paid orders not used yet, the most recently paid first. */
export function paidOrders(ctx: ServerContext): PaidOrder[] {
  settleDue(ctx);
  const rows = prepared(
    ctx.db,
    `SELECT o.id AS orderId, o.saler_id AS salerId, COALESCE(NULLIF(s.name, ''), s.phone) AS buyer, a.activity_name AS activityName,
            o.price, o.paid_at AS paidAt, o.verification_code AS verificationCode,
            CASE WHEN o.team = 1 AND COALESCE(t.status, 0) = 0 THEN 1 ELSE 0 END AS teamWaiting,
            CASE WHEN o.refund_state = 1 THEN 1 ELSE 0 END AS refunding
       FROM saler_order o JOIN activity a ON a.id = o.activity_id JOIN saler s ON s.id = o.saler_id
       LEFT JOIN team t ON t.id = o.team_id
      WHERE o.pay_status = ${PAY.PAID} ORDER BY o.paid_at DESC, o.rowid DESC LIMIT ${PAID_LIMIT}`,
  ).all() as (Omit<PaidOrder, 'price' | 'paidAt'> & { price: number; paidAt: number | null })[];
  return rows.map((r) => ({ ...r, price: yuan(r.price), paidAt: r.paidAt === null ? '' : serverTime(new Date(r.paidAt)) }));
}

/** The console's section: the paid orders and the form that verifies a code. */
export function shopSection(ctx: ServerContext): string {
  const rows = paidOrders(ctx)
    .map(
      (o) =>
        `<tr><td><code>${escapeHtml(o.verificationCode)}</code></td><td>${escapeHtml(o.orderId)}</td><td>${escapeHtml(o.buyer)}</td>` +
        `<td>${escapeHtml(o.activityName)}</td><td>￥${escapeHtml(o.price)}</td><td>${escapeHtml(o.paidAt)}</td>` +
        `<td>${o.refunding ? '退款中' : o.teamWaiting ? '拼团中' : '待使用'}</td></tr>`,
    )
    .join('');
  return `
<h2>商家核销</h2>
<p>已支付、尚未使用的订单（重新载入本页以刷新）。在下面填入顾客出示的核销码，即商家工作人员扫码核销。</p>
<table><thead><tr><th>核销码</th><th>订单编号</th><th>买家</th><th>活动</th><th>金额</th><th>支付时间</th><th>状态</th></tr></thead>
<tbody>${rows || '<tr><td colspan="7">暂无已支付的订单</td></tr>'}</tbody></table>
<form data-api="/sandbox/api/orders/verify">
  <label for="verify-code">核销码</label><input id="verify-code" name="code" autocomplete="off" required>
  <button type="submit">核销</button>
</form>
<div class="answer" aria-live="polite"></div>`;
}

export function registerSandboxShopRoutes(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  app.get(`${prefix}/api/orders/paid`, () => ({ orders: paidOrders(ctx) }));

  // Verifying a code twice changes nothing: the second answer says it was used already.
  app.post(`${prefix}/api/orders/verify`, (request, reply) => {
    const code = (params(request).code ?? '').trim();
    if (!code || code.length > 64) return reply.code(400).send({ message: '请输入核销码' });
    try {
      const { outcome, order } = verifyByCode(ctx, code);
      return {
        outcome,
        orderId: order.id,
        message: outcome === 'verified' ? '核销成功' : '该订单已核销，无需重复核销',
        verifiedAt: order.verifiedAt === null ? '' : serverTime(new Date(order.verifiedAt)),
      };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.code === 404 ? 404 : 409).send({ message: error.message });
      throw error;
    }
  });
}
