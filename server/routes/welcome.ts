/*
 * Serves the pages a shared link leads to and builds such links for the console. A link opens
 * /welcome/, whose script moves the browser to the activity, sponsor or group route with the ids
 * in the query. That route's maker checks the ids, reads the rows and returns a Landing to render,
 * or null, which becomes a 404 page that still offers the app. In the other direction
 * openGroupLinks writes links in the form the script reads, and shareSection lists a few as HTML.
 * Money is held in fen and times in milliseconds until they are put into text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/types';
import { prepared } from '../db/statements';
import { params } from '../services/api';
import { escapeHtml } from './sandbox-pages';
import { COVER_SQL } from '../services/catalogue-summary';
import { serverTime } from '../services/time';
import {
  appLanding,
  landingPage,
  missingLanding,
  pictureUrl,
  plainText,
  WELCOME_SCRIPT,
  WELCOME_SCRIPT_PATH,
  WELCOME_STYLE,
  WELCOME_STYLE_PATH,
  type Landing,
} from './welcome-pages';

/**
 * Fifteen digits stay below 2^53, so Number() turns an id that passes into exactly that integer.
 * An empty, signed or spaced value fails.
 */
const NUMBER_ID = /^\d{1,15}$/;
/**
 * The alphabet has neither "&" nor "=", so an id that passes cannot break up the pairs
 * groupLaunchUrl joins unencoded inside args.
 */
const SALER_ID = /^[0-9A-Za-z_-]{1,64}$/;

/**
 * Two decimals are written first so that the pattern meets a decimal point before it can reach
 * zeros of the whole number: 1200 gives "12.00" and then "12", 1250 gives "12.5", 1205 stays
 * "12.05" and 10000 gives "100".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2).replace(/\.?0+$/, '');
const minutes = (ms: number): string => serverTime(new Date(ms)).slice(0, 16);

/**
 * The address that opens the app on a group. The web app takes its launch arguments from
 * `args` of its address, as a phone hands them to an app that a link opened.
 */
export const groupLaunchUrl = (teamId: string, activityId: string, salerId: string): string =>
  `/?args=${encodeURIComponent(`path=group&id=${teamId}&activityId=${activityId}&salerId=${salerId}`)}`;

/**
 * The field names are the column aliases of activityRow's query and must change together with it,
 * as the cast there checks nothing at run time.
 */
interface ActivityRow {
  id: number;
  name: string;
  summary: string;
  picture: string;
  price: number;
  originalPrice: number;
  sponsorName: string;
  address: string;
  startTime: number;
  endTime: number;
}

/**
 * Returns undefined for an unknown id and equally for an activity whose status is not 1, so the
 * callers treat both as missing. An empty share_pic counts as absent and gives way to the cover
 * expression.
 */
const activityRow = (db: Db, id: number): ActivityRow | undefined =>
  prepared(
    db,
    `SELECT a.id, a.activity_name AS name, a.share_title AS summary,
            COALESCE(NULLIF(a.share_pic, ''), ${COVER_SQL}) AS picture,
            a.price, a.original_price AS originalPrice, s.name AS sponsorName, a.address,
            a.start_time AS startTime, a.end_time AS endTime
       FROM activity a JOIN sponsor s ON s.id = a.sponsor_id
      WHERE a.id = ? AND a.status = 1`,
  ).get(id) as ActivityRow | undefined;

/**
 * Has three outcomes that groupLanding tells apart: a name, an empty string for a saler with
 * neither name filled in, and undefined when there is no such row.
 */
const salerName = (db: Db, id: string): string | undefined =>
  prepared(db, "SELECT COALESCE(NULLIF(name, ''), NULLIF(nick_name, ''), '') FROM saler WHERE id = ?").pluck().get(id) as
    | string
    | undefined;

/**
 * The group page passes its team price and a label; the activity page uses the activity's own
 * price. The earlier price shows only when it is higher: 1500 against 1200 gives 15 struck through
 * beside 12, while equal prices show one. Empty texts, such as a missing address, are filtered out
 * so that no blank line is rendered.
 */
function activityCard(a: ActivityRow, price = a.price, label?: string) {
  return {
    picture: pictureUrl(a.picture),
    pictureAlt: a.name,
    heading: a.name,
    price: { now: yuan(price), before: a.originalPrice > price ? yuan(a.originalPrice) : undefined, label },
    lines: [a.summary, `主办：${a.sponsorName}`, a.address && `地址：${a.address}`, `活动时间：${minutes(a.startTime)} 至 ${minutes(a.endTime)}`].filter(
      (l): l is string => Boolean(l),
    ),
  };
}

function activityLanding(db: Db, q: Record<string, string>): Landing | null {
  const id = q.activityId ?? '';
  const a = NUMBER_ID.test(id) ? activityRow(db, Number(id)) : undefined;
  if (!a) return null;
  return { title: `${a.name} — Korvani`, card: activityCard(a), open: { href: '/', label: '打开Korvani查看活动' } };
}

function sponsorLanding(db: Db, q: Record<string, string>): Landing | null {
  const id = q.sponsorId ?? '';
  if (!NUMBER_ID.test(id)) return null;
  // The count covers activities of status 1, the same ones activityRow would show. A sponsor with
  // none still gets a page, with a count of 0.
  const s = prepared(
    db,
    `SELECT name, photo, address, description,
            (SELECT COUNT(*) FROM activity a WHERE a.sponsor_id = sponsor.id AND a.status = 1) AS activities
       FROM sponsor WHERE id = ?`,
  ).get(Number(id)) as { name: string; photo: string; address: string; description: string; activities: number } | undefined;
  if (!s) return null;
  return {
    title: `${s.name} — Korvani`,
    card: {
      picture: pictureUrl(s.photo),
      pictureAlt: s.name,
      heading: s.name,
      lines: [plainText(s.description), s.address && `地址：${s.address}`, `在售活动 ${s.activities} 个`].filter((l): l is string => Boolean(l)),
    },
    open: { href: '/', label: '打开Korvani' },
  };
}

/**
 * Carries two deadlines, the group's own and that of its setting, and whichever comes first ends
 * the group.
 */
interface TeamRow {
  status: number;
  expiresAt: number;
  activityId: number;
  teamPrice: number;
  teamSize: number;
  members: number;
  settingEnd: number;
}

/**
 * The order of the checks decides the wording: a group that filled up and then ran out of time is
 * still reported as full.
 */
function teamNote(t: TeamRow, now: number): string {
  // The member count is tested beside the status, so a group that has reached its size reads as
  // full even if its status is not 1.
  if (t.status === 1 || t.members >= t.teamSize) return '该团已满员，可以在Korvani发起新的拼团';
  // A deadline equal to now already counts as passed.
  if (t.status === 2 || t.expiresAt <= now || t.settingEnd <= now) return '该团已结束，可以在Korvani看看其他拼团';
  // At least one place is open here, because the first check returned for a full group: 3 members
  // of 5 give 2 missing.
  return `已有 ${t.members} 人参团，还差 ${t.teamSize - t.members} 人成团，${minutes(Math.min(t.expiresAt, t.settingEnd))} 截止`;
}

function groupLanding(db: Db, q: Record<string, string>, now: number): Landing | null {
  const { teamId = '', activityId = '', salerId = '' } = q;
  // Parameters left out of the link became empty strings above, and each pattern needs at least
  // one character, so an incomplete link ends here before any query.
  if (!NUMBER_ID.test(teamId) || !NUMBER_ID.test(activityId) || !SALER_ID.test(salerId)) return null;
  // The status is read but not filtered on, so a full or ended group still gets its page, with a
  // note saying so.
  const t = prepared(
    db,
    `SELECT k.status, k.expires_at AS expiresAt, k.activity_id AS activityId, s.team_price AS teamPrice,
            s.team_size AS teamSize, s.end_time AS settingEnd,
            (SELECT COUNT(*) FROM team_member m WHERE m.team_id = k.id) AS members
       FROM team k JOIN team_setting s ON s.id = k.team_setting_id
      WHERE k.id = ?`,
  ).get(Number(teamId)) as TeamRow | undefined;
  // The link names the group's activity; one that names another is not a link we made.
  if (!t || t.activityId !== Number(activityId)) return null;
  // An activity that is no longer of status 1 takes its groups' pages with it.
  const a = activityRow(db, t.activityId);
  if (!a) return null;
  // The sharer is whoever the link names, not necessarily the leader. An unknown id does not stop
  // the page; it only makes the invitation come from an unnamed friend.
  const sharer = salerName(db, salerId);
  return {
    title: `一起拼团：${a.name} — Korvani`,
    from: sharer === undefined ? '好友邀你一起拼团' : `${sharer || '你的好友'}邀你一起拼团`,
    card: { ...activityCard(a, t.teamPrice, '拼团价'), note: teamNote(t, now) },
    open: { href: groupLaunchUrl(teamId, activityId, salerId), label: '打开Korvani参团' },
  };
}

export interface GroupLink {
  teamId: string;
  activityId: string;
  activityName: string;
  salerId: string;
  /** The link the group's leader would share, relative to the server's root. */
  link: string;
}

/** Groups still gathering members, with the links their leaders would share. */
export function openGroupLinks(ctx: ServerContext, limit = 20): GroupLink[] {
  const now = ctx.now().getTime();
  // One reading of the clock is bound to all three time comparisons. The ids are cast to text to
  // match GroupLink, and the order by id keeps the selection steady under the limit.
  const teams = prepared(
    ctx.db,
    `SELECT CAST(k.id AS TEXT) AS teamId, CAST(k.activity_id AS TEXT) AS activityId, a.activity_name AS activityName,
            k.leader_saler_id AS salerId
       FROM team k JOIN team_setting s ON s.id = k.team_setting_id JOIN activity a ON a.id = k.activity_id
      WHERE k.status = 0 AND k.expires_at > :now AND s.start_time <= :now AND s.end_time > :now AND a.status = 1
      ORDER BY k.id LIMIT :limit`,
  ).all({ now, limit }) as Omit<GroupLink, 'link'>[];
  // The values stay unencoded after "#", and path=group is the pair by which the landing script
  // knows a group link.
  return teams.map((t) => ({
    ...t,
    link: `/welcome/#/pages/open-app/open-app?path=group&teamId=${t.teamId}&activityId=${t.activityId}&salerId=${t.salerId}`,
  }));
}

/** The console's section on shared links: a few to open, as a friend who received them would. */
export function shareSection(ctx: ServerContext): string {
  const groups = openGroupLinks(ctx, 5);
  // Escaping turns each "&" of the link into "&amp;", which the browser turns back when it reads
  // the href.
  const items = groups
    .map((g) => `<li><a href="${escapeHtml(g.link)}">${escapeHtml(g.activityName)}</a>（团 ${escapeHtml(g.teamId)}，团长 ${escapeHtml(g.salerId)}）</li>`)
    .join('');
  return `<h2>分享链接与口令</h2>
<p>分享出去的链接打开 <code>/welcome/</code> 下的落地页，页面上的按钮打开应用。下面是仍在招募成员的拼团的分享链接，打开后点“打开Korvani参团”，应用会打开拼团页：</p>
<ul>${items || '<li>（暂无招募中的拼团）</li>'}</ul>
<p>口令：在应用的活动页点红包按钮得到一段含“&amp;KV”的文字；复制它，切到别的标签页再切回应用，应用会打开现金红包页。全部拼团链接：<code>GET /sandbox/api/group-links</code>。</p>`;
}

/**
 * With no-cache a browser must check with the server before it reuses a stored page, so a group's
 * member count is not shown from an old copy.
 */
const html = (reply: FastifyReply, body: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);

/** The landing pages under /welcome/. */
export function registerWelcomePages(app: FastifyInstance, ctx: ServerContext): void {
  // A browser keeps the part after "#" across a redirect whose target has none, so a link without
  // the slash still reaches the script.
  app.get('/welcome', (_request, reply) => reply.redirect('/welcome/'));
  app.get('/welcome/', (_request, reply) => html(reply, landingPage(appLanding(), true)));
  app.get('/welcome/app', (_request, reply) => html(reply, landingPage(appLanding())));

  // Each entry holds the path's last segment, the word for the not-found page and the maker. The
  // segments must equal the kinds the landing script writes. The makers are functions so that the
  // clock is read for each request, not once at registration.
  const kinds: [string, string, (q: Record<string, string>) => Landing | null][] = [
    ['activity', '活动', (q) => activityLanding(ctx.db, q)],
    ['sponsor', '主办方', (q) => sponsorLanding(ctx.db, q)],
    ['group', '拼团', (q) => groupLanding(ctx.db, q, ctx.now().getTime())],
  ];
  for (const [kind, what, make] of kinds) {
    app.get(`/welcome/${kind}`, (request, reply) => {
      const landing = make(params(request));
      return landing ? html(reply, landingPage(landing)) : html(reply, landingPage(missingLanding(what)), 404);
    });
  }

  // The type matters for this file and the script below: under a nosniff header a browser refuses
  // a stylesheet or script sent with the wrong one.
  app.get(WELCOME_STYLE_PATH, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(WELCOME_STYLE),
  );
  app.get(WELCOME_SCRIPT_PATH, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(WELCOME_SCRIPT),
  );
}
