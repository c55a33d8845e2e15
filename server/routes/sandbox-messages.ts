/*
 * Sends a typed message from the console to the user who holds a phone number. messageSection
 * renders a form whose field names are the parameters the route reads, and the console script
 * posts it and shows the JSON answer. The route checks the fields, looks up the user, then either
 * pushes only or hands over to sendMessage.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { params } from '../services/api';
import { pushToSaler, sendMessage } from '../services/messages';
import { salerByPhone } from '../services/salers';
import { escapeHtml } from './sandbox-pages';

// The console's messages: a push of any type sent to one user (by phone number), kept in the
// user's message list as well unless asked not to.

const TYPES: [string, string][] = [
  ['1', '1 打开活动'],
  ['6', '6 取消成功 → 全部订单'],
  ['7', '7 核销成功 → 待评价'],
  ['8', '8 最新活动 → 打开活动'],
  ['9', '9 退款成功 → 退款/售后'],
  ['10', '10 支付成功 → 待使用'],
  ['11', '11 开团提醒 → 打开活动'],
  ['12', '12 拼团成功 → 待分享'],
  ['13', '13 拼团失败 → 待分享'],
  ['14', '14 拼团进行中 → 待分享'],
  ['15', '15 到账成功 → 我的钱包'],
];

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

export function registerSandboxMessageRoutes(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  app.post(`${prefix}/api/message`, (request, reply) => {
    const p = params(request);
    const phone = (p.phone ?? '').trim();
    const type = (p.type ?? '').trim();
    const content = (p.content ?? '').trim();
    // The check is on form alone: 10 passes and 10a does not. TYPES fills the select and is not
    // consulted here, so a number outside it is accepted too.
    if (!/^\d{1,3}$/.test(type)) return refuse(reply, 400, '类型应为数字，例如 10');
    if (!content) return refuse(reply, 400, '请填写内容');
    // Counted after trimming, in UTF-16 units, so an emoji may count as two or more.
    if (content.length > 500) return refuse(reply, 400, '内容不能超过500个字');
    const saler = salerByPhone(ctx, phone);
    if (!saler) return refuse(reply, 404, '没有使用这个手机号的用户');
    // Overlong optional fields are cut, not refused: a title of 70 characters keeps its first 60.
    // Missing ones become empty strings.
    const input = {
      type: Number(type),
      content,
      title: (p.title ?? '').trim().slice(0, 60),
      activityId: (p.activityId ?? '').trim().slice(0, 20),
      activityName: (p.activityName ?? '').trim().slice(0, 60),
    };
    // Only an exact 0 skips the message list; a request without keep stores the message. The id is
    // null here because no record is made.
    if (p.keep === '0') return { id: null, delivered: pushToSaler(ctx, saler.id, input) };
    return sendMessage(ctx, saler.id, input);
  });
}

export function messageSection(): string {
  const options = TYPES.map(([v, label]) => `<option value="${v}">${escapeHtml(label)}</option>`).join('');
  return `<h2>发给用户的消息</h2>
<p>向一个用户发送推送（发到该用户最近登录的设备），并存入其“我的消息”。应用中点击通知即打开对应页面。</p>
<form data-api="/sandbox/api/message">
<label for="msg-phone">手机号</label><input id="msg-phone" name="phone" inputmode="numeric" value="13800138000" required>
<label for="msg-type">类型</label><select id="msg-type" name="type">${options}</select>
<label for="msg-title">标题</label><input id="msg-title" name="title" placeholder="留空按类型">
<label for="msg-content">内容</label><input id="msg-content" name="content" required>
<label for="msg-activity">活动 id</label><input id="msg-activity" name="activityId" placeholder="类型 1、8、11 需要">
<label for="msg-activity-name">活动名称</label><input id="msg-activity-name" name="activityName" placeholder="类型 12、13 显示">
<label for="msg-keep">存入消息</label><select id="msg-keep" name="keep"><option value="1">是</option><option value="0">否（只推送）</option></select>
<button>发送</button>
</form><div class="answer"></div>`;
}
