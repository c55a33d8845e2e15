/*
 * Serves the order page: it shows an order or the form for a new one, registers, cancels, deletes,
 * refunds, edits the form and starts or checks a payment. Handlers read the session and the
 * parameters, leave changes of state mostly to the services and wrap the result in the envelope;
 * refusals are thrown. `orderInfo` builds the page's answer from activity, form, team setting,
 * order and contact. `formContents` turns the sent fields into a list in form order, for a new
 * order and for an edit alike. WeChat Pay's notice has a scope of its own, since it arrives as XML
 * and is answered as XML.
 */
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { OrderInfo } from '../../src/api/types-account';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { apiRoute, badParam, Refusal } from '../services/api';
import { COVER_SQL } from '../services/catalogue-summary';
import { defaultContactOf } from '../services/contacts';
import { ok } from '../services/envelope';
import { yuan } from '../services/money';
import { createOrder, formOf, formProblem, formValuesOf, ownOrder, PAY, type OrderRow } from '../services/orders';
import { applyRefund, cancelOrder, deleteOrder, settleDue, teamWaiting } from '../services/orders-lifecycle';
import { acceptNotice, checkAppId, NOTIFY_PATH, paidForUser, payAppParams, queryOrder } from '../services/payment';
import { requireSaler } from '../services/sessions';
import { serverTime } from '../services/time';
import { refundSteps } from '../services/refund-steps';
import { addRouteHook } from '../services/route-hooks';

// The order page's paths and payment. Each acts only on the session user's own orders: another
// user's order number is answered as a missing one. Whatever the clock has passed is settled
// before a path answers, so that no answer shows an order in a state it has left.

const ORDER_PATHS = /^\/ams\/api\/(?:saler\/(?:myOneOrderInfo|salerRegistration|getOrderList|getOrderById|cancelOrder|deleteOrder|refund|orderQuery|updateFormValues)|wxPay\/)/;

/**
 * Fifteen digits stay below 2^53, so `Number` gives the exact id. A sign, a decimal point, a space
 * or an empty text is refused, and so is a missing parameter, which the pattern sees as the word
 * "undefined".
 */
const idOf = (text: string, name: string): number => {
  if (!/^\d{1,15}$/.test(text)) throw badParam(`参数格式不正确：${name}`);
  return Number(text);
};

/** Yuan as the pages show it: a number, "68" or "68.5". */
const money = (fen: number): number => Number(yuan(fen));

/** The form's contents from `customizeValueList[i].content`, matched to the fields by id, else by place. */
export function formContents(p: Record<string, string | undefined>, fieldIds: number[]): string[] {
  // Collects the entries in the order of their index, with or without a form id.
  const sent: { formId?: string; content: string }[] = [];
  for (let i = 0; i < 100; i++) {
    const content = p[`customizeValueList[${i}].content`];
    const formId = p[`customizeValueList[${i}].customizeFormsId`];
    // The first index with neither field ends the list, so entries after a gap are not read: with
    // 0, 1 and 3 sent, 3 is dropped. The bound of 100 limits the work one request can cause.
    if (content === undefined && formId === undefined) break;
    sent.push({ formId, content: content ?? '' });
  }
  // Gives one text per field, in the order of `fieldIds`. For fields 7 and 9, entries sent as 9
  // "B" and 7 "A" come out as ["A", "B"]; sent without ids they are taken by place. A field nobody
  // sent becomes an empty text, which leaves the judgement to the form check.
  return fieldIds.map((id, i) => (sent.find((s) => s.formId === String(id)) ?? sent[i])?.content ?? '');
}

/**
 * The shape of the query below. The result is cast and not checked, so a name here must equal its
 * SQL alias. Ids are text, times are milliseconds and `price` is in fen.
 */
interface ActivityRow {
  activityId: string;
  activityName: string;
  photo1: string;
  startMs: number;
  endMs: number;
  price: number;
  stock: number;
  cancelRegistration: number;
  sponsorId: string;
  sponsorName: string;
  sponsoraddress: string;
  sponsorPhone: string;
  lat: number;
  lon: number;
}

/**
 * The inner join means that an activity without its sponsor's row is answered as a missing one
 * too.
 */
function activityRow(ctx: ServerContext, activityId: number): ActivityRow {
  const row = prepared(
    ctx.db,
    `SELECT CAST(a.id AS TEXT) AS activityId, a.activity_name AS activityName, ${COVER_SQL} AS photo1, a.start_time AS startMs, a.end_time AS endMs,
            a.price, a.stock, a.cancel_registration AS cancelRegistration, CAST(s.id AS TEXT) AS sponsorId,
            s.name AS sponsorName, s.address AS sponsoraddress, s.telephone AS sponsorPhone, s.lat, s.lon
     FROM activity a JOIN sponsor s ON s.id = a.sponsor_id WHERE a.id = ?`,
  ).get(activityId) as ActivityRow | undefined;
  if (!row) throw new Refusal(404, '活动不存在');
  return row;
}

/** What the order page shows: the activity, its form, its sponsor and, in detail mode, the order. */
export function orderInfo(ctx: ServerContext, salerId: string, activityId: number, order: OrderRow | null): OrderInfo {
  // For an existing order its own activity counts and the `activityId` argument is ignored, so a
  // request can't show an order beside a different activity.
  const a = activityRow(ctx, order ? order.activityId : activityId);
  const setting = prepared(
    ctx.db,
    'SELECT CAST(id AS TEXT) AS id, team_price AS teamPrice, team_ratio AS teamRatio FROM team_setting WHERE activity_id = ?',
  ).get(a.activityId) as { id: string; teamPrice: number; teamRatio: number } | undefined;
  // An unpaid order's own place counts as in stock for it: the page counts its window down then.
  const ownPlace = order && order.payStatus === PAY.UNPAID && order.holdsPlace && !order.team ? 1 : 0;
  // With an order, the form comes from the values saved with it; without one, from the activity's
  // form with empty contents. `teamStatus` is 1 only while `teamWaiting` says so.
  const info: OrderInfo = {
    activityInfo: {
      activityId: a.activityId,
      activityName: a.activityName,
      photo1: a.photo1,
      startTime: serverTime(new Date(a.startMs)),
      endTime: serverTime(new Date(a.endMs)),
      totalFee: money(a.price),
      stockCount: a.stock + ownPlace,
      cancelRegistration: a.cancelRegistration,
    },
    form: order
      ? formValuesOf(ctx, order.id).map((v) => ({ id: String(v.formId), title: v.title, requiredState: v.requiredState, content: v.content }))
      : formOf(ctx, Number(a.activityId)).map((f) => ({ id: String(f.id), title: f.title, requiredState: f.requiredState, content: '' })),
    sponsorInfo: { sponsorId: a.sponsorId, sponsorName: a.sponsorName, sponsoraddress: a.sponsoraddress, sponsorPhone: a.sponsorPhone, lat: a.lat, lon: a.lon },
    teamStatus: order && teamWaiting(ctx, order) ? 1 : 0,
  };
  // This and the blocks below add their keys only when there is something to show, so the page can
  // tell by absence that there is no group price, order, refund or default contact.
  if (setting) info.teamSetting = { id: setting.id, teamPrice: money(setting.teamPrice), teamRatio: setting.teamRatio };
  if (order) {
    info.orderInfo = {
      orderId: order.id,
      orderCreateTime: serverTime(new Date(order.createdAt)),
      payStatus: order.payStatus,
      team: order.team,
      orderPrice: money(order.price),
      iscommnet: order.commented,
    };
    const steps = refundSteps(order);
    if (steps.length) info.orderInfo.refundSteps = steps;
  }
  const contact = defaultContactOf(ctx, salerId);
  if (contact) info.defaultContact = { name: contact.name, phone: contact.phone };
  return info;
}

/**
 * The hook has to be added before the paths: Fastify calls `onRoute` for routes registered after
 * it, and one registered earlier would answer without settling first.
 */
export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The order paths first settle what the clock has made due; no other request passes here.
  const settle: preHandlerHookHandler = (_request, _reply, done) => {
    // An error goes to `done`, which ends the request before its handler runs. The `return` keeps
    // `done` from being called a second time.
    try {
      settleDue(ctx);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  };
  // The pattern has no end anchor, so everything under `wxPay/` is covered. It also names paths
  // that are registered elsewhere, such as `getOrderList`. The list of refund reasons doesn't
  // match and is answered without settling.
  app.addHook('onRoute', (route) => {
    if (ORDER_PATHS.test(route.url)) addRouteHook(route, 'preHandler', settle);
  });

  apiRoute(app, 'api/saler/myOneOrderInfo', (p, request) => {
    const salerId = requireSaler(request);
    // An absent or empty `orderId` asks for the page of a new order. `activityId` must be well
    // formed in both cases, though `orderInfo` uses it only for a new one.
    const order = p.orderId ? ownOrder(ctx, salerId, p.orderId) : null;
    return ok(orderInfo(ctx, salerId, idOf(p.activityId, 'activityId'), order));
  });

  apiRoute(app, 'api/saler/salerRegistration', (p, request) => {
    const salerId = requireSaler(request);
    const activityId = idOf(p.activityId, 'activityId');
    // These ids fix the order of `contents`, so the texts reach `createOrder` in the order of the
    // activity's form.
    const fields = formOf(ctx, activityId).map((f) => f.id);
    // No amount is passed on, so a price sent by the client has no effect. `teamId` counts only
    // together with `team` "1": with it the order joins that team, without it a new team is
    // opened.
    const order = createOrder(ctx, {
      salerId,
      activityId,
      team: p.team === '1',
      teamId: p.team === '1' && p.teamId ? idOf(p.teamId, 'teamId') : undefined,
      commission: p.commission === '1',
      commissionSettingId: p.commissionSettingId ?? '',
      shareSalerId: p.shareId ?? '',
      source: p.source ?? 'APP',
      contents: formContents(p, fields),
    });
    return ok({ order: { id: order.id } }, '下单成功');
  });

  apiRoute(app, 'api/saler/cancelOrder', (p, request) => {
    cancelOrder(ctx, requireSaler(request), p.id);
    return ok(null, '取消订单成功');
  });

  apiRoute(app, 'api/saler/deleteOrder', (p, request) => {
    deleteOrder(ctx, requireSaler(request), p.id);
    return ok(null, '删除订单成功');
  });

  apiRoute(app, 'api/saler/getRefundReasonList', () => {
    // `id` decides between reasons of equal `sort`, which keeps the order stable. No session is
    // asked for here; the list is the same for everybody.
    const list = prepared(ctx.db, 'SELECT text FROM refund_reason ORDER BY sort, id').pluck().all() as string[];
    return ok({ list });
  });

  apiRoute(app, 'api/saler/refund', (p, request) => {
    const salerId = requireSaler(request);
    checkAppId(ctx, p.appId);
    // The returned order tells which message fits: already refunded when there is no delay,
    // otherwise accepted and waiting.
    const order = applyRefund(ctx, salerId, p.orderId, (p.refundDesc ?? '').trim());
    return ok(null, order.payStatus === PAY.REFUNDED ? '退款成功' : '退款申请已提交');
  });

  apiRoute(app, 'api/saler/updateFormValues', (p, request) => {
    const salerId = requireSaler(request);
    const order = ownOrder(ctx, salerId, required(p.orderId, 'orderId'));
    // Orders that are closed or refunded keep their form as it is.
    if (order.payStatus !== PAY.UNPAID && order.payStatus !== PAY.PAID) throw new Refusal(400, '该订单的报名信息不能再修改');
    const values = formValuesOf(ctx, order.id);
    const contents = formContents(p, values.map((v) => v.formId));
    // Checked against the titles and rules saved with the order, and before the first write, so a
    // refused form changes nothing.
    const problem = formProblem(
      values.map((v) => ({ id: v.formId, title: v.title, requiredState: v.requiredState })),
      contents,
    );
    if (problem) throw new Refusal(400, problem);
    const update = prepared(ctx.db, 'UPDATE order_form_value SET content = ? WHERE order_id = ? AND sort = ?');
    // The place in the list serves as `sort`, so this needs `formValuesOf` to return the rows by
    // `sort`, counted from 0: two texts go to rows 0 and 1. The transaction stores all of them or
    // none. `transaction` returns a function, hence the call at the end.
    ctx.db.transaction(() => contents.forEach((c, i) => update.run(c.trim(), order.id, i)))();
    return ok(null, '修改成功');
  });

  apiRoute(app, 'api/wxPay/payApp', (p, request) => {
    const salerId = requireSaler(request);
    checkAppId(ctx, p.appId);
    return ok({ data: payAppParams(ctx, salerId, p.orderId) });
  });

  // A bare answer: 200 once WeChat Pay's notice has made the order paid, 0 otherwise (also for
  // an order that is not the user's).
  apiRoute(app, 'api/wxPay/getPayResult', (p, request) => {
    const salerId = requireSaler(request);
    return paidForUser(ctx, salerId, p.orderId) ? 200 : 0;
  });

  apiRoute(app, 'api/saler/orderQuery', (p, request) => {
    // Not just a read: when WeChat Pay reports a payment whose notice was lost, the order becomes
    // paid here. Both outcomes carry the success code and differ in the message alone.
    const paid = queryOrder(ctx, requireSaler(request), p.id);
    return ok(null, paid ? '订单已支付' : '订单未支付');
  });

  // WeChat Pay's server notice. Not an app path: it carries no session, only the signature.
  void app.register(async (scope) => {
    // Fastify keeps a parser inside the scope that adds it, so the other paths don't start to
    // accept XML. The body stays raw text for `acceptNotice`, and one above 64 KiB is rejected
    // before the handler.
    scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    scope.post(NOTIFY_PATH, (request, reply) => {
      // A body that another parser has turned into an object counts as empty text, so
      // `acceptNotice` is handed a string in every case.
      const body = typeof request.body === 'string' ? request.body : '';
      // The outcome lies in the XML, SUCCESS or FAIL. A refused notice gets no error status here.
      const { xml } = acceptNotice(ctx, body);
      return reply.type('text/xml; charset=utf-8').send(xml);
    });
  });
}

/**
 * Trims first, then accepts 1 to 64 letters, digits, "_" or "-". Blank input is reported as
 * missing, anything else, such as "a b", as malformed.
 */
function required(value: string | undefined, name: string): string {
  const v = (value ?? '').trim();
  if (!/^[0-9A-Za-z_-]{1,64}$/.test(v)) throw badParam(v ? `参数格式不正确：${name}` : `缺少参数：${name}`);
  return v;
}
