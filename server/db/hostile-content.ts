// Hostile texts: markup that would run script if a page rendered it as HTML, quotes that would
// change a query built by pasting, and texts that strain a layout (very long, right-to-left,
// zero-width, stacked marks). Every script in them sets one global flag, so a browser test sees
// at once whether any of them ran. `seedHostile` writes them wherever the sandbox keeps a text
// that a page shows.
import type { Db } from './types';

/** The global that any payload's script sets. */
export const HOSTILE_FLAG = '__kvPwned';

const run = (tag: string) => `window.${HOSTILE_FLAG}='${tag}'`;

export interface Payload {
  key: string;
  text: string;
}

export const PAYLOADS: readonly Payload[] = [
  { key: 'script', text: `<script>${run('script')}</script>脚本` },
  { key: 'img-onerror', text: `<img src=x onerror="${run('img')}">图片` },
  { key: 'svg-onload', text: `<svg/onload=${run('svg')}>矢量` },
  { key: 'iframe', text: `<iframe src="javascript:parent.${HOSTILE_FLAG}='iframe'"></iframe>框架` },
  { key: 'js-link', text: `<a href="javascript:${run('link')}">点我领红包</a>` },
  { key: 'attr-break', text: `"><img src=x onerror=${run('attr')}>'` },
  { key: 'template', text: `{{constructor.constructor('${run('template')}')()}}` },
  { key: 'sql-quote', text: `O'Brien"; DROP TABLE saler; --` },
  { key: 'sql-or', text: `' OR '1'='1` },
  { key: 'rtl', text: '\u202E会员价格9.9\u202C שלום مرحبا' },
  { key: 'zero-width', text: '零\u200B宽\u200C字\u200D符\uFEFF尾' },
  { key: 'marks', text: 'Z\u0324\u0354\u0367\u0311a\u0316\u032D\u0308\u0307lgo' },
  { key: 'long', text: `${'长'.repeat(120)}${'W'.repeat(120)}` },
];

/** All payloads in one text, for a place that shows one text only. */
export const ALL_IN_ONE = PAYLOADS.map((p) => p.text).join(' ');

/** The payloads that fit a place of at most `max` characters. */
export const fitting = (max: number): Payload[] => PAYLOADS.filter((p) => [...p.text].length <= max);

export interface HostileSeed {
  activityIds: number[];
  sponsorId: number;
  commentIds: number[];
}

/**
 * Writes every payload into the texts of the catalogue's first activities and their sponsor
 * (names, titles, share texts, descriptions, purchase notes, labels, course names), into
 * comments and replies under them, into the first user's messages and contacts, whose
 * footprints, collections and follows then lead to them; and into the SMS inbox and the WeChat
 * accounts that the console shows. One activity carries one payload in each of its texts;
 * the first one carries all of them at once.
 */
export function seedHostile(db: Db, salerId = '100001'): HostileSeed {
  const now = Date.now();
  const activities = db
    .prepare('SELECT id, sponsor_id AS sponsorId FROM activity WHERE status = 1 ORDER BY id LIMIT ?')
    .all(PAYLOADS.length + 1) as { id: number; sponsorId: number }[];
  const sponsorId = activities[0]!.sponsorId;
  const commentIds: number[] = [];
  const setActivity = db.prepare(
    `UPDATE activity SET activity_name = :t, activity_title = :t, share_title = :t, details = :html, purchase_instructions = :html
     WHERE id = :id`,
  );
  const label = db.prepare('UPDATE activity_label SET name = ? WHERE activity_id = ?');
  const course = db.prepare('UPDATE course SET name = ? WHERE activity_id = ?');
  const comment = db.prepare(
    `INSERT INTO comment (activity_id, sponsor_id, saler_id, author_name, author_head, hide_author, average, content, created_at)
     VALUES (?, ?, NULL, ?, '', 0, 4.5, ?, ?)`,
  );
  const reply = db.prepare("INSERT INTO comment_reply (comment_id, type, content, created_at) VALUES (?, '1', ?, ?)");
  db.transaction(() => {
    activities.forEach((a, i) => {
      const text = i === 0 ? ALL_IN_ONE : PAYLOADS[i - 1]!.text;
      setActivity.run({ id: a.id, t: text, html: `<p>${text}</p><p><img src="x" onerror="${run('details')}"></p>` });
      label.run(text.slice(0, 40), a.id);
      course.run(text, a.id);
      const id = Number(comment.run(a.id, a.sponsorId, text.slice(0, 60), text, now - (i + 1) * 60_000).lastInsertRowid);
      reply.run(id, text, now - i * 60_000);
      commentIds.push(id);
    });
    db.prepare('UPDATE sponsor SET name = ?, description = ?, introduction = ?, address = ? WHERE id = ?').run(
      `${PAYLOADS[0]!.text}赞助`,
      ALL_IN_ONE,
      `<p>${ALL_IN_ONE}</p><img src=x onerror="${run('intro')}"><a href="javascript:${run('intro-link')}">链接</a>`,
      ALL_IN_ONE,
      sponsorId,
    );
    const news = db.prepare('INSERT INTO news (saler_id, title, content, is_read, created_at, type) VALUES (?, ?, ?, 0, ?, 0)');
    PAYLOADS.forEach((p, i) => news.run(salerId, p.text, p.text, now - i * 1000));
    // So that the footprints, collections and follows pages show them too.
    const visit = db.prepare('INSERT INTO visit_record (saler_id, activity_id, visited_at) VALUES (?, ?, ?)');
    activities.forEach((a, i) => visit.run(salerId, a.id, now - i * 1000));
    const follow = db.prepare('INSERT OR IGNORE INTO follow_collection (saler_id, follow_id, state, created_at) VALUES (?, ?, ?, ?)');
    follow.run(salerId, activities[0]!.id, 1, now);
    follow.run(salerId, sponsorId, 0, now);
    // What the console shows of the world outside the app: the SMS inbox and the WeChat accounts.
    db.prepare('INSERT INTO sms_message (phone, text, sent_at) VALUES (?, ?, ?)').run('13800138000', ALL_IN_ONE, now);
    db.prepare("UPDATE wechat_identity SET nick_name = ? WHERE open_id = 'oKv_sandbox_openid_guest01'").run(PAYLOADS[1]!.text);
    const contact = db.prepare('INSERT INTO saler_contact (saler_id, name, phone, default_contact, created_at) VALUES (?, ?, ?, 0, ?)');
    ['<b>甲', `'--`, '\u202E甲乙'].forEach((name) => contact.run(salerId, name, '13700001111', now));
  })();
  return { activityIds: activities.map((a) => a.id), sponsorId, commentIds };
}
