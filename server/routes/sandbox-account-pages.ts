/*
 * Builds the part of the sandbox console that shows recent text messages, the WeChat and Apple
 * accounts with their bindings, and a form for the WeChat-installed setting. It reads that state
 * afresh on each call and changes none of it; saving goes through the form's own route. Stored
 * text passes through escapeHtml, as the result joins the page as raw HTML.
 */
import type { ServerContext } from '../context';
import { appleChoices, wechatChoices, wechatInstalled } from '../services/identities';
import { smsInbox } from '../services/sms';
import { serverTime } from '../services/time';
import { escapeHtml } from './sandbox-pages';

/**
 * Used for both the query and the caption, so the text states the real limit.
 */
const INBOX_ROWS = 20;

/** The console's sections on the SMS inbox and the sign-in identities. */
export function accountSections(ctx: ServerContext): string {
  const messages = smsInbox(ctx, { limit: INBOX_ROWS });
  const inbox = messages.length
    ? `<table><tr><th>时间</th><th>手机号</th><th>内容</th></tr>${messages
        .map(
          (m) =>
            `<tr><td>${escapeHtml(serverTime(new Date(m.sentAt)))}</td><td>${escapeHtml(m.phone)}</td><td>${escapeHtml(m.text)}</td></tr>`,
        )
        .join('')}</table>`
    : '<p>（暂无短信）</p>';
  // A hint such as 138****8000 gives “已绑定 138****8000”; an empty one reads as unbound.
  const bound = (hint: string) => (hint ? `已绑定 ${escapeHtml(hint)}` : '未绑定账号');
  const wechat = wechatChoices(ctx)
    .map((c) => `<li>${escapeHtml(c.profile.nickName)}（openId <code>${escapeHtml(c.profile.openId)}</code>，${bound(c.boundTo)}）</li>`)
    .join('');
  const apple = appleChoices(ctx)
    .map((c) => `<li>${escapeHtml(c.profile.fullName)}（<code>${escapeHtml(c.profile.openId)}</code>，${bound(c.boundTo)}）</li>`)
    .join('');
  const installed = wechatInstalled(ctx);
  // Keep the answer div directly after its form: the console script writes into the form's next
  // sibling.
  return `<h2>短信收件箱</h2>
<p>沙箱发出的每条短信（最新的 ${INBOX_ROWS} 条，最新的在前）；在应用中获取验证码后<a href="/sandbox/">刷新本页</a>即可看到。</p>
${inbox}
<h2>微信与 Apple 登录</h2>
<p>在应用中点击微信或 Apple 登录时，页面内会弹出沙箱的授权面板，从下列账号中选择一个（或取消）。</p>
<p>微信账号：</p><ul>${wechat}</ul>
<p>Apple ID：</p><ul>${apple}</ul>
<form data-api="/sandbox/api/wechat/installed">
<label for="installed">微信已安装</label><select id="installed" name="installed"><option value="1"${installed ? ' selected' : ''}>是</option><option value="0"${installed ? '' : ' selected'}>否（iOS 上隐藏第三方登录）</option></select>
<button>保存</button>
</form><div class="answer"></div>`;
}
