/*
 * Plays WeChat Pay towards the merchant and lets the console move time. A payment is checked
 * against its record, collected, and then announced by deliverNotice, which posts an XML notice to
 * the app's own notify route; an interval repeats notices that were not acknowledged. The clock
 * and refund-delay routes change stored settings, and clockAnswer reads them back for the routes
 * and the console section alike. The interval handle is the only state held here.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { params } from '../services/api';
import { advanceClock, clockOffset, MAX_CLOCK_STEP_MS } from '../services/clock';
import { refundDelayMs, settleDue } from '../services/orders-lifecycle';
import { NOTIFY_PATH } from '../services/payment';
import { fromXml, toXml, type Fields } from '../services/payment-sign';
import {
  checkPaymentRecord,
  collect,
  noteNotice,
  paidNotice,
  prepaymentByTradeNo,
  unacknowledged,
  type Prepayment,
  type SheetProblem,
} from '../services/payment-wechat';
import { setSandboxSetting } from '../services/sandbox-settings';
import { serverTime } from '../services/time';
import { escapeHtml } from './sandbox-pages';

// The console's side of orders: WeChat Pay's payment sheet (what the app's sheet asks and
// tells), the notices WeChat Pay sends the merchant, the sandbox's clock and the refund delay.

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/**
 * Typed over SheetProblem, so a new kind of problem does not compile until it has a status and
 * message here.
 */
const PROBLEMS: Record<SheetProblem, [status: number, message: string]> = {
  bad_sign: [400, '支付参数签名错误'],
  unknown: [404, '支付订单不存在'],
  paid: [409, '该订单已支付'],
  closed: [409, '该订单已关闭，请重新发起支付'],
};

/** The payment record the app's sheet sends: the flat fields WeChat would be handed. */
function recordOf(body: unknown): Fields {
  // Non-string values are dropped and a missing body gives an empty record: { sign: 'x',
  // timestamp: 5 } becomes { sign: 'x' }. The payment check then decides on what is left.
  const out: Fields = {};
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * pick keeps just these names, so extras the sheet sends, such as refuse, do not reach
 * checkPaymentRecord. Absent fields are left out and not set to undefined.
 */
const RECORD_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
const pick = (f: Fields): Fields => Object.fromEntries(RECORD_FIELDS.filter((k) => f[k] !== undefined).map((k) => [k, f[k]!]));

/** Sends WeChat Pay's notice of a paid prepayment to the merchant; answers whether it was acknowledged. */
export async function deliverNotice(app: FastifyInstance, ctx: ServerContext, p: Prepayment): Promise<boolean> {
  const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'text/xml' }, payload: toXml(paidNotice(ctx, p)) });
  // Both conditions count: a 200 whose XML says anything but SUCCESS, or cannot be read as such,
  // is unacknowledged. The outcome is noted either way.
  const acknowledged = res.statusCode === 200 && fromXml(res.body)?.return_code === 'SUCCESS';
  noteNotice(ctx, p.prepayId, acknowledged);
  return acknowledged;
}

const NOTICE_RETRY_MS = 10_000;

export function registerSandboxOrderRoutes(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  // A notice the merchant did not acknowledge is sent again, as WeChat Pay does.
  let timer: NodeJS.Timeout | undefined;
  // The interval starts once the app is ready, not at registration, because its deliveries go
  // through the app's own routes.
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // Deliveries are not awaited, so one that fails does not hold up the others. The catch keeps
      // a failure from becoming an unhandled rejection; a later tick asks for the open notices
      // again.
      for (const p of unacknowledged(ctx)) void deliverNotice(app, ctx, p).catch(() => undefined);
    }, NOTICE_RETRY_MS);
    // Lets the process exit when nothing but this timer is left.
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  app.post(`${prefix}/api/wxpay/sheet`, (request, reply) => {
    const { prepayment, problem } = checkPaymentRecord(ctx, pick(recordOf(request.body)));
    // A result with neither a prepayment nor a reason falls back to unknown and answers 404.
    if (problem || !prepayment) {
      const [status, message] = PROBLEMS[problem ?? 'unknown'];
      return refuse(reply, status, message);
    }
    // totalFee is in hundredths of the shown amount: 1234 gives "12.34" and 1200 gives "12.00".
    return { amount: (prepayment.totalFee / 100).toFixed(2), payee: 'Korvani', body: prepayment.body, expiresAt: prepayment.expiresAt };
  });

  app.post(`${prefix}/api/wxpay/pay`, async (request, reply) => {
    const body = recordOf(request.body);
    const { prepayment, problem } = checkPaymentRecord(ctx, pick(body));
    if (problem || !prepayment) {
      const [status, message] = PROBLEMS[problem ?? 'unknown'];
      return refuse(reply, status, message);
    }
    // Checked after the record, so an invalid one is still refused with its own status. A refusal
    // by WeChat is a normal answer, and nothing is collected.
    if (body.refuse === '1') return { paid: false, message: '微信支付拒绝了这笔付款' };
    // Collecting comes first because the notice is built from the prepayment it returns. The
    // answer says paid even when the merchant did not acknowledge; the interval above takes care
    // of repeating the notice.
    const paid = collect(ctx, prepayment.prepayId);
    return { paid: true, acknowledged: await deliverNotice(app, ctx, paid) };
  });

  // The last notice of a trade again, as WeChat Pay repeats one it thinks was lost.
  app.post(`${prefix}/api/wxpay/renotify`, async (request, reply) => {
    const p = prepaymentByTradeNo(ctx, (params(request).outTradeNo ?? '').trim());
    // Only a trade already paid has a notice to repeat; other states answer like an unknown trade
    // number.
    if (!p || p.state !== 'SUCCESS') return refuse(reply, 404, '没有这笔已支付的交易');
    return { acknowledged: await deliverNotice(app, ctx, p) };
  });

  app.get(`${prefix}/api/clock`, () => clockAnswer(ctx));

  app.post(`${prefix}/api/clock`, (request, reply) => {
    const minutes = Number((params(request).minutes ?? '').trim());
    // Fractions are allowed: 0.5 minutes is 30000 ms. A blank field becomes 0 and is refused, as
    // is a value so small that it rounds to 0 ms. Text such as abc gives NaN, which passes both
    // comparisons below, hence the isFinite test.
    const ms = Math.round(minutes * 60_000);
    if (!Number.isFinite(minutes) || ms <= 0 || ms > MAX_CLOCK_STEP_MS) return refuse(reply, 400, '请填写要拨快的分钟数（大于 0，最多一年）');
    advanceClock(ctx.db, ms);
    // Has to follow the clock change, so that whatever the new time makes due is settled before
    // the answer goes out.
    settleDue(ctx);
    return clockAnswer(ctx);
  });

  app.post(`${prefix}/api/refund-delay`, (request, reply) => {
    const seconds = Number((params(request).seconds ?? '').trim());
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > 30 * 24 * 3600) return refuse(reply, 400, '请填写 0 到 2592000 之间的整数秒');
    // Stored in milliseconds as text, so 5 seconds becomes "5000"; clockAnswer divides by 1000
    // again for display.
    setSandboxSetting(ctx.db, 'refund.delayMs', String(seconds * 1000));
    return { refundDelaySeconds: seconds };
  });
}

function clockAnswer(ctx: ServerContext) {
  // Read once, so the formatted time and nowMs describe the same instant.
  const now = ctx.now();
  return { now: serverTime(now), nowMs: now.getTime(), offsetMinutes: clockOffset(ctx.db) / 60_000, refundDelaySeconds: refundDelayMs(ctx) / 1000 };
}

/** The console's section on the clock, refunds and WeChat Pay. */
export function orderSection(ctx: ServerContext): string {
  const c = clockAnswer(ctx);
  return `<h2>时钟、退款与微信支付</h2>
<p>沙箱时间：<code>${escapeHtml(c.now)}</code>（已拨快 ${escapeHtml(String(c.offsetMinutes))} 分钟）。拨快时钟后，超过 15 分钟未支付的订单会被取消，到时未成团的团会失败并自动退款。</p>
<form data-api="/sandbox/api/clock">
<label for="clock-minutes">拨快（分钟）</label><input id="clock-minutes" name="minutes" inputmode="decimal" value="15">
<button>拨快时钟</button>
</form><div class="answer"></div>
<form data-api="/sandbox/api/refund-delay">
<label for="refund-delay">退款延迟（秒）</label><input id="refund-delay" name="seconds" inputmode="numeric" value="${escapeHtml(String(c.refundDelaySeconds))}">
<button>保存</button>
</form><div class="answer"></div>
<p>应用中付款时，页面内会弹出沙箱的微信支付面板：“支付”由沙箱的微信支付收款，并通过商户的通知地址 <code>${escapeHtml(NOTIFY_PATH)}</code> 告知订单已支付；也可以选择让微信拒绝付款。</p>
<form data-api="/sandbox/api/wxpay/renotify">
<label for="renotify">重发支付通知</label><input id="renotify" name="outTradeNo" placeholder="商户订单号 out_trade_no">
<button>重发</button>
</form><div class="answer"></div>`;
}
