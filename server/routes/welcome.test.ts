/*
 * Runs the browser script and the landing routes without a browser or a network port. The link
 * cases evaluate the script's text in a bare context and read off where it would go, while the
 * page cases send requests through Fastify's inject to routes fed by the database behind
 * serviceContext. One app and one database serve the whole run, so rows changed by one case stay
 * changed for those after it. The last case builds the full app, because the content policy is not
 * set by the landing routes themselves.
 */
import { runInNewContext } from 'node:vm';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { serviceContext } from '../services/test-context';
import { groupLaunchUrl, registerWelcomePages } from './welcome';
import { WELCOME_SCRIPT } from './welcome-pages';

/**
 * Closed in afterAll once the app is down, since the routes read through this context's database
 * for as long as the app answers.
 */
const sandbox = serviceContext();
const { db } = sandbox.ctx;
let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  registerWelcomePages(app, sandbox.ctx);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  sandbox.close();
});

/**
 * Inject hands the request straight to the routes, so no port is opened. The three returned fields
 * are what the page cases compare.
 */
const get = async (url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.body, type: res.headers['content-type'] };
};

/** Where the landing script of /welcome/ sends a shared link, or null when it stays. */
function scriptTarget(hash: string): string | null {
  // Stays null unless the script calls location.replace, which is how a link of no known kind
  // shows.
  let target: string | null = null;
  // A new context has the language's own globals, such as decodeURIComponent, but not
  // URLSearchParams or location, so both are passed in. The stubbed replace records the address
  // instead of moving anywhere.
  runInNewContext(WELCOME_SCRIPT, {
    location: { hash, replace: (to: string) => (target = to) },
    URLSearchParams,
  });
  return target;
}

/**
 * Picks a group for which teamNote gets past its checks of status and both deadlines. It reports
 * how many are missing only if the group also has fewer members than its size.
 */
const openTeam = () =>
  db
    .prepare(
      `SELECT k.id AS teamId, k.activity_id AS activityId, k.leader_saler_id AS salerId FROM team k
       JOIN team_setting s ON s.id = k.team_setting_id WHERE k.status = 0 AND k.expires_at > ? AND s.end_time > ? LIMIT 1`,
    )
    .get(sandbox.ctx.now().getTime(), sandbox.ctx.now().getTime()) as { teamId: number; activityId: number; salerId: string };

describe('the landing script reads the shared link', () => {
  test.each([
    ['#/?activityId=12', '/welcome/activity?activityId=12'],
    ['#/?sponsorId=3', '/welcome/sponsor?sponsorId=3'],
    ['#/pages/open-app/open-app/', '/welcome/app'],
    ['#/pages/open-app/open-app?path=group&teamId=7&activityId=12&salerId=100001', '/welcome/group?teamId=7&activityId=12&salerId=100001'],
    // values as written, a "=" inside one kept
    ['#/pages/open-app/open-app?path=group&teamId=7&activityId=12&salerId=a=b', '/welcome/group?teamId=7&activityId=12&salerId=a%3Db'],
    ['', null],
    ['#/somewhere/else', null],
  ])('%s', (hash, target) => {
    // The comparison is exact, so it also fixes the parameter order, which comes from the script's
    // key list and not from the link. For salerId=a=b the split at the first "=" leaves "a=b",
    // which URLSearchParams writes as a%3Db.
    expect(scriptTarget(hash)).toBe(target);
  });
});

describe('landing pages', () => {
  test('an activity shows its name, price and sponsor, and offers the app', async () => {
    // Status 1 is what activityRow asks for; an activity in another state would answer 404.
    const a = db.prepare('SELECT id, activity_name AS name FROM activity WHERE status = 1 LIMIT 1').get() as { id: number; name: string };
    const { status, body, type } = await get(`/welcome/activity?activityId=${a.id}`);
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(body).toContain(`<h1>${a.name}</h1>`);
    expect(body).toContain('￥');
    expect(body).toMatch(/<a class="open" href="\/">打开Korvani查看活动<\/a>/);
  });

  test('everything taken from the database is escaped', async () => {
    const evil = '<script>alert(1)</script><img src=x onerror=alert(2)>';
    const a = db.prepare('SELECT id FROM activity WHERE status = 1 LIMIT 1').pluck().get() as number;
    // The name lands both in the heading and in the picture's alt attribute, so it is tried in
    // text and inside quotes. The non-empty share_pic wins over the cover picture, and its colon
    // fails pictureUrl's pattern, so the app's picture is shown instead. The update is not undone.
    db.prepare('UPDATE activity SET activity_name = ?, share_title = ?, share_pic = ? WHERE id = ?').run(evil, `"${evil}`, 'javascript:alert(3)', a);
    const s = db.prepare('SELECT sponsor_id FROM activity WHERE id = ?').pluck().get(a) as number;
    // plainText drops script and style elements with their contents and other tags without theirs,
    // so of this description only the words of the paragraph remain.
    db.prepare('UPDATE sponsor SET description = ? WHERE id = ?').run(`<p>好店</p>${evil}<style>p{}</style>`, s);
    for (const url of [`/welcome/activity?activityId=${a}`, `/welcome/sponsor?sponsorId=${s}`]) {
      const { body } = await get(url);
      expect(body).not.toMatch(/<script>alert|<img src=x|src="javascript:/);
    }
    expect((await get(`/welcome/activity?activityId=${a}`)).body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // an introduction in rich text shows as its words
    expect((await get(`/welcome/sponsor?sponsorId=${s}`)).body).toContain('好店');
  });

  test('a group shows who invites and how far the group is, and opens the app on it', async () => {
    const t = openTeam();
    const { status, body } = await get(`/welcome/group?teamId=${t.teamId}&activityId=${t.activityId}&salerId=${t.salerId}`);
    expect(status).toBe(200);
    expect(body).toContain('邀你一起拼团');
    // This wording comes only from the last branch of teamNote, so a full or ended group would
    // fail here.
    expect(body).toMatch(/已有 \d+ 人参团，还差 \d+ 人成团/);
    const href = groupLaunchUrl(String(t.teamId), String(t.activityId), t.salerId).replace(/&/g, '&amp;');
    expect(body).toContain(`<a class="open" href="${href}">打开Korvani参团</a>`);
    // Decoding shows that the group's pairs all sit inside the single args value. Left unencoded,
    // the first "&" would end args and lose the ids.
    expect(decodeURIComponent(groupLaunchUrl('7', '12', 'u1'))).toBe('/?args=path=group&id=7&activityId=12&salerId=u1');
  });

  // The cases stop at different points: a malformed id or a missing salerId fails its pattern
  // before any query, 999999 is well formed but finds no activity or sponsor, and a group must
  // also match the activity its link names.
  test.each([
    ['an unknown activity', '/welcome/activity?activityId=999999', '活动'],
    ['a malformed id', '/welcome/activity?activityId=1%20OR%201', '活动'],
    ['an unknown sponsor', '/welcome/sponsor?sponsorId=999999', '主办方'],
    ['a group of another activity', '/welcome/group?teamId=1&activityId=999999&salerId=100001', '拼团'],
    ['a group link without its sharer', '/welcome/group?teamId=1&activityId=1', '拼团'],
  ])('%s says so and still offers the app', async (_, url, what) => {
    const { status, body } = await get(url);
    expect(status).toBe(404);
    expect(body).toContain(`分享的${what}不存在或已下架`);
    expect(body).toContain('<a class="open" href="/">打开Korvani</a>');
  });

  test('/welcome/ is the app landing, with the script that reads the link', async () => {
    const { status, body } = await get('/welcome/');
    expect(status).toBe(200);
    expect(body).toContain('【KorvaniAPP】身边好优惠，好物全送到');
    // Only /welcome/ asks for the script, as the other pages get their ids in the query string.
    expect(body).toContain('<script src="/welcome/welcome.js"></script>');
    expect((await get('/welcome/welcome.js')).type).toContain('text/javascript');
    expect((await get('/welcome/welcome.css')).type).toContain('text/css');
  });
});

test('the landing pages carry the same content policy as the console, which links a few of them', async () => {
  // The app used above has only the landing routes, so the policy header can be seen only on a
  // full build.
  const full = await buildApp();
  try {
    const landing = await full.inject({ method: 'GET', url: '/welcome/', headers: { host: '127.0.0.1' } });
    const console_ = await full.inject({ method: 'GET', url: '/sandbox/', headers: { host: '127.0.0.1' } });
    expect(landing.statusCode).toBe(200);
    expect(landing.headers['content-security-policy']).toBe(console_.headers['content-security-policy']);
    expect(landing.headers['content-security-policy']).toContain("script-src 'self'");
    // The console offers a few group links to try.
    expect(console_.body).toMatch(/<a href="\/welcome\/#\/pages\/open-app\/open-app\?path=group&amp;teamId=\d+&amp;activityId=\d+&amp;salerId=[^"]+">/);
  } finally {
    await full.close();
  }
});
