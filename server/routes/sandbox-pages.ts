/*
 * Assembles the sandbox's HTML pages and holds the style and script they load. consolePage and
 * downloadPage build a body and pass it to one shared shell, which adds the head and the links.
 * Sections made by other modules enter consolePage as finished HTML. The forms carry no code of
 * their own: the script finds those with data-api, posts their fields to that address and writes
 * the status and JSON into the element after the form.
 */
import type { LatestVersion } from '../services/version';

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: <a> & b
 * becomes &lt;a&gt; &amp; b. Both quote characters are covered, which lets the result stand inside
 * quoted attributes as well as in text. The character class and the map must list the same
 * characters, since the non-null assertion hides a missing entry and "undefined" would be written
 * in its place.
 */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The console's style and script are files of their own: the content policy lets no inline
// style or script run.
export const CONSOLE_STYLE = `
body { font-family: system-ui, "Noto Sans CJK SC", sans-serif; max-width: 760px; margin: 24px auto; padding: 0 16px; color: #222; overflow-wrap: anywhere; }
h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 28px; border-bottom: 1px solid #ddd; padding-bottom: 4px; }
form { display: grid; grid-template-columns: 7em 1fr; gap: 8px 12px; align-items: center; }
form button { grid-column: 2; justify-self: start; padding: 4px 16px; }
input, textarea { font: inherit; padding: 4px 6px; }
code { background: #f3f3f3; padding: 1px 4px; border-radius: 3px; }
.answer { white-space: pre-wrap; background: #f7f7f7; padding: 8px; min-height: 1.2em; font-family: monospace; }
td, th { text-align: left; padding: 2px 12px 2px 0; vertical-align: top; }`;

// Sends a console form as form fields and shows the JSON answer under it, so the page needs
// no reload and the answer shows whether it worked.
export const CONSOLE_SCRIPT = `
for (const form of document.querySelectorAll('form[data-api]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const out = form.nextElementSibling;
    try {
      const fields = new URLSearchParams(new FormData(form));
      // Signing in here stands for a sign-in on the app in this browser, whose push client id it sends.
      if (form.dataset.signin !== undefined) fields.set('cid', localStorage.getItem('korvani:pushClientId') || '');
      const res = await fetch(form.dataset.api, { method: 'POST', body: fields });
      const answer = await res.json();
      out.textContent = res.status + ' ' + JSON.stringify(answer, null, 2);
      // The app keeps its session under these keys of this origin's storage, as JSON; writing
      // them is what its login page will do.
      if (form.dataset.signin !== undefined && res.ok) {
        localStorage.setItem('korvani:token', JSON.stringify(answer.token));
        localStorage.setItem('korvani:saler', JSON.stringify(answer.saler));
        out.textContent = '已登录：' + (answer.saler.name || answer.saler.phone) + '。打开或重新载入应用即可使用。\\n' + out.textContent;
      }
    } catch (e) {
      out.textContent = '请求失败：' + e;
    }
  });
}`;

/**
 * The shell links these two addresses, so the routes that serve the style and script have to
 * answer on the same ones.
 */
export const CONSOLE_STYLE_PATH = '/sandbox/console.css';
export const CONSOLE_SCRIPT_PATH = '/sandbox/console.js';

/**
 * Escapes the title but inserts the body as it stands, so callers escape the values they put into
 * it. The script is opt-in and deferred, which means the forms are already parsed when it looks
 * for them. The empty data: icon keeps browsers from requesting a favicon.
 */
const page = (title: string, body: string, withScript = false): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
  `<link rel="icon" href="data:,"><link rel="stylesheet" href="${CONSOLE_STYLE_PATH}">` +
  `${withScript ? `<script src="${CONSOLE_SCRIPT_PATH}" defer></script>` : ''}</head><body>${body}</body></html>`;

/**
 * What the console shows of the server's current state, gathered by the caller for each rendering.
 */
export interface ConsoleState {
  version: LatestVersion;
  /**
   * The push ids of connected devices; an empty list shows a placeholder text.
   */
  clientIds: string[];
  /** Further sections of the page, as HTML made with escapeHtml. */
  sections?: string;
}

/**
 * Renders the version and device state with the forms that change or use it. Each form needs its
 * answer div as the very next element, because the script writes there. The sign-in form's
 * data-signin has no value, so the script sees an empty string and tests it against undefined;
 * that attribute is what makes it send the push client id and store the returned session. Sections
 * go in last and unescaped, and default to an empty string so that the page also works without
 * them.
 */
export function consolePage({ version, clientIds, sections = '' }: ConsoleState): string {
  const devices = clientIds.length
    ? clientIds.map((c) => `<code>${escapeHtml(c)}</code>`).join(' ')
    : '（暂无设备连接）';
  // The version and address also land in value attributes, where an unescaped quote would end the
  // attribute early. The final true loads the script; without it, a form that has no action or
  // method would submit to the current page as a GET and never reach its data-api address.
  return page(
    'Korvani 沙箱控制台',
    `<h1>Korvani 沙箱控制台</h1>
<p>这里模拟应用之外发生的事情：发布新版本、发送推送消息等。应用本身在 <a href="/">/</a>。</p>
<h2>接口一览</h2>
<table>
<tr><th>POST <code>/sandbox/api/session</code></th><td><code>phone</code>, <code>cid</code>（可选，设备的推送 cid） → <code>{token, saler}</code>：让该手机号的用户登录（供浏览器测试使用）</td></tr>
<tr><th>POST <code>/sandbox/api/message</code></th><td><code>phone</code>, <code>type</code>, <code>title</code>, <code>content</code>, <code>activityId</code>, <code>activityName</code>, <code>keep</code>（0 只推送）→ <code>{id, delivered}</code>：向用户发送某类型的推送并存入其消息</td></tr>
<tr><th>POST <code>/sandbox/api/version</code></th><td><code>latest</code>, <code>force</code>（0 或 1）, <code>url</code>：设置最新版本</td></tr>
<tr><th>POST <code>/sandbox/api/push</code></th><td><code>cid</code>（留空发给所有设备）, <code>title</code>, <code>content</code>, <code>payload</code>：发送推送消息</td></tr>
<tr><th>GET <code>/sandbox/push/stream?cid=</code></th><td>设备的推送消息流（server-sent events，每条消息为 <code>{title, content, payload}</code>）</td></tr>
<tr><th>GET <code>/sandbox/download</code></th><td>新版本下载页</td></tr>
<tr><th>GET <code>/sandbox/api/sms?phone=&amp;limit=</code></th><td>短信收件箱，最新的在前：<code>{messages: [{id, phone, text, sentAt, time}]}</code></td></tr>
<tr><th>GET <code>/sandbox/api/feedback</code></th><td><code>{feedback}</code>：用户提交的意见反馈（最新 50 条，含图片路径）</td></tr>
<tr><th>GET <code>/sandbox/api/wechat</code></th><td><code>{installed, identities}</code>：微信是否安装，以及沙箱中的微信账号</td></tr>
<tr><th>POST <code>/sandbox/api/wechat/installed</code></th><td><code>installed</code>（0 或 1）：设置 iOS 上的微信是否已安装</td></tr>
<tr><th>POST <code>/sandbox/api/wechat/authorize</code></th><td><code>openId</code> → <code>{code, accessToken, openId, unionId, expiresIn, scope}</code>：微信授权（应用的授权面板调用）</td></tr>
<tr><th>GET <code>/sandbox/api/wechat/userinfo</code></th><td><code>accessToken</code>, <code>openId</code> → 微信用户资料</td></tr>
<tr><th>GET <code>/sandbox/api/apple</code></th><td><code>{identities}</code>：沙箱中的 Apple ID</td></tr>
<tr><th>POST <code>/sandbox/api/apple/authorize</code></th><td><code>openId</code> → <code>{openId, identityToken, authorizationCode, fullName, email}</code>：通过 Apple 登录</td></tr>
</table>
<h2>演示用户登录</h2>
<p>让一个用户在本浏览器的应用中登录（在登录页完成之前代替它）：登录后打开或重新载入 <a href="/">应用</a>。演示用户：13800138000、13800138001、13912345678。</p>
<form data-api="/sandbox/api/session" data-signin>
<label for="signin-phone">手机号</label><input id="signin-phone" name="phone" inputmode="numeric" value="13800138000" required>
<button>登录</button>
</form><div class="answer"></div>
<h2>版本</h2>
<p>当前最新版本 <code>${escapeHtml(version.versionNumber)}</code>，${version.force ? '强制更新' : '可选更新'}，下载地址 <code>${escapeHtml(version.url)}</code>。</p>
<form data-api="/sandbox/api/version">
<label for="latest">最新版本</label><input id="latest" name="latest" value="${escapeHtml(version.versionNumber)}" required>
<label for="force">强制更新</label><select id="force" name="force"><option value="0"${version.force ? '' : ' selected'}>否</option><option value="1"${version.force ? ' selected' : ''}>是</option></select>
<label for="url">下载地址</label><input id="url" name="url" value="${escapeHtml(version.url)}" required>
<button>保存</button>
</form><div class="answer"></div>
<h2>推送消息</h2>
<p>已连接的设备：${devices}</p>
<form data-api="/sandbox/api/push">
<label for="cid">设备 cid</label><input id="cid" name="cid" placeholder="留空发给所有设备">
<label for="title">标题</label><input id="title" name="title" required>
<label for="content">内容</label><input id="content" name="content" required>
<label for="payload">payload</label><textarea id="payload" name="payload" rows="3" placeholder='{"type":"1","activityId":"1"}'></textarea>
<button>发送</button>
</form><div class="answer"></div>
${sections}`,
    true,
  );
}

/**
 * A static page that stands where a store or installer would open. It has no forms, so it leaves
 * the script out, and the version number is escaped because the shell does not escape the body.
 */
export function downloadPage(versionNumber: string): string {
  return page(
    'Korvani 下载',
    `<h1>Korvani ${escapeHtml(versionNumber)}</h1>
<p>这是沙箱的下载页。真实环境中，这里会打开应用商店或安装包的下载地址。</p>
<p><a href="/">返回 Korvani</a></p>`,
  );
}
