// The landing pages that shared links lead to. Every text on them comes from the database or the
// address and is escaped; the style and the one script are files of their own, as the content
// policy lets no inline style or script run.
import { escapeHtml } from './sandbox-pages';

export const WELCOME_STYLE_PATH = '/welcome/welcome.css';
export const WELCOME_SCRIPT_PATH = '/welcome/welcome.js';

const APP_TAGLINE = '身边好优惠，好物全送到';
const APP_SUMMARY = '活动每日精选不断、惊喜连连，限时抢购、品牌秒杀。精彩生活，来Korvani吧！';
const APP_PICTURE = '/static/images/share.png';

/** A picture path of the database, under the server's address; anything odd gets the app's picture. */
export function pictureUrl(path: string | null | undefined): string {
  const p = (path ?? '').trim();
  return /^[\w\-/]+(\.[\w]+)+$/.test(p) && !p.includes('..') && !p.startsWith('/') ? `/ams/${p}` : APP_PICTURE;
}

/** Rich text (a sponsor's introduction) as plain text, shortened. */
export function plainText(html: string, max = 120): string {
  const text = html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}

export interface LandingCard {
  picture: string;
  /** What the picture shows, for a screen reader. */
  pictureAlt: string;
  /** A logo-like picture shows whole instead of filling the frame. */
  whole?: boolean;
  heading: string;
  /** Lines under the heading, each plain text. */
  lines: string[];
  /** A price line: the price and, struck through, the price before. */
  price?: { now: string; before?: string; label?: string };
  /** A line that stands out (the group's state). */
  note?: string;
}

export interface Landing {
  /** The window's title. */
  title: string;
  /** Who shared it, when known: "某某给你分享了". */
  from?: string;
  card: LandingCard;
  /** Where "open the app" leads and what it says. */
  open: { href: string; label: string };
}

const esc = escapeHtml;

function cardHtml(c: LandingCard): string {
  const price = c.price
    ? `<p class="price">${c.price.label ? `<span class="label">${esc(c.price.label)}</span>` : ''}<span class="now">￥${esc(c.price.now)}</span>${c.price.before ? ` <s class="before">￥${esc(c.price.before)}</s>` : ''}</p>`
    : '';
  return (
    `<article class="card"><img class="picture${c.whole || c.picture === APP_PICTURE ? ' whole' : ''}" src="${esc(c.picture)}" alt="${esc(c.pictureAlt)}">` +
    `<div class="body"><h1>${esc(c.heading)}</h1>${price}` +
    c.lines.map((l) => `<p class="line">${esc(l)}</p>`).join('') +
    (c.note ? `<p class="note">${esc(c.note)}</p>` : '') +
    `</div></article>`
  );
}

export function landingPage(l: Landing, withScript = false): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(l.title)}</title>` +
    `<link rel="icon" href="/static/korvani.png"><link rel="stylesheet" href="${WELCOME_STYLE_PATH}">` +
    (withScript ? `<script src="${WELCOME_SCRIPT_PATH}"></script>` : '') +
    `</head><body><main>` +
    `<header class="brand"><img src="/static/korvani.png" alt="" width="71" height="40"><span><b>Korvani</b><small>${esc(APP_TAGLINE)}</small></span></header>` +
    (l.from ? `<p class="from">${esc(l.from)}</p>` : '') +
    cardHtml(l.card) +
    `<a class="open" href="${esc(l.open.href)}">${esc(l.open.label)}</a>` +
    `<p class="hint">在浏览器中打开 Korvani，无需安装即可使用。</p>` +
    `</main></body></html>`
  );
}

/** The app's own landing: also what /welcome/ shows before (or without) its script. */
export const appLanding = (): Landing => ({
  title: 'Korvani — 身边好优惠',
  card: {
    picture: APP_PICTURE,
    pictureAlt: '',
    whole: true,
    heading: '【KorvaniAPP】身边好优惠，好物全送到',
    lines: [APP_SUMMARY],
  },
  open: { href: '/', label: '打开Korvani' },
});

export const missingLanding = (what: string): Landing => ({
  ...appLanding(),
  title: `${what}不存在 — Korvani`,
  card: { ...appLanding().card, heading: `分享的${what}不存在或已下架`, lines: ['去 Korvani 看看其他精彩活动吧。'] },
});

export const WELCOME_STYLE = `
* { box-sizing: border-box; }
body { margin: 0; background: #f4f4f4; color: #222; font-family: system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; }
main { max-width: 480px; margin: 0 auto; padding: 16px 16px 32px; }
.brand { display: flex; align-items: center; gap: 10px; margin-bottom: 16px; }
.brand img { border-radius: 8px; object-fit: contain; background: #fff; }
.brand span { display: flex; flex-direction: column; line-height: 1.3; }
.brand b { font-size: 18px; }
.brand small { font-size: 13px; color: #595959; }
.from { margin: 0 0 10px; font-size: 15px; color: #333; }
.card { background: #fff; border-radius: 12px; overflow: hidden; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
.picture { display: block; width: 100%; aspect-ratio: 4 / 3; object-fit: cover; background: #eee; }
.picture.whole { object-fit: contain; background: #eef8f6; padding: 16px; }
.body { padding: 14px 16px 16px; }
h1 { margin: 0 0 8px; font-size: 19px; line-height: 1.4; }
.price { margin: 0 0 8px; }
.price .label { margin-right: 6px; padding: 1px 6px; border-radius: 4px; background: #c8161d; color: #fff; font-size: 12px; vertical-align: 3px; }
.price .now { font-size: 20px; font-weight: bold; color: #c8161d; }
.price .before { font-size: 13px; color: #767676; }
.line { margin: 4px 0; font-size: 14px; line-height: 1.6; color: #444; word-break: break-word; }
.note { margin: 10px 0 0; padding: 8px 10px; border-radius: 6px; background: #fff1ef; color: #a8071a; font-size: 14px; }
.open { display: block; margin: 20px 0 10px; padding: 13px; border-radius: 24px; background: #c8161d; color: #fff; font-size: 17px; text-align: center; text-decoration: none; }
.open:focus-visible { outline: 3px solid #1f6feb; outline-offset: 2px; }
.hint { margin: 0; font-size: 13px; color: #595959; text-align: center; }`;

/**
 * The shared links keep what they name after "#", which never reaches the server: this script
 * reads it and moves to the landing page of that kind, which the server renders. Values in the
 * links are written unencoded, so a pair is split at its first "=" only.
 */
export const WELCOME_SCRIPT = `
(function () {
  var hash = location.hash.replace(/^#/, '');
  var at = hash.indexOf('?');
  var path = at < 0 ? hash : hash.slice(0, at);
  var query = at < 0 ? '' : hash.slice(at + 1);
  var p = {};
  query.split('&').forEach(function (pair) {
    if (!pair) return;
    var i = pair.indexOf('=');
    var key = i < 0 ? pair : pair.slice(0, i);
    var value = i < 0 ? '' : pair.slice(i + 1);
    try { value = decodeURIComponent(value); } catch (e) { /* kept as written */ }
    if (!(key in p)) p[key] = value;
  });
  var kind = null, keys = [];
  if (path === '/' || path === '') {
    if (p.activityId) { kind = 'activity'; keys = ['activityId']; }
    else if (p.sponsorId) { kind = 'sponsor'; keys = ['sponsorId']; }
  } else if (/^\\/pages\\/open-app\\/open-app\\/?$/.test(path)) {
    if (p.path === 'group') { kind = 'group'; keys = ['teamId', 'activityId', 'salerId']; }
    else kind = 'app';
  }
  if (!kind) return;
  var q = new URLSearchParams();
  keys.forEach(function (k) { q.set(k, p[k] || ''); });
  var s = q.toString();
  location.replace('/welcome/' + kind + (s ? '?' + s : ''));
})();`;
