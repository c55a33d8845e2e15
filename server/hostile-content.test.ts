// Hostile texts typed into every form that stores one come back exactly as typed, or are refused
// with the form's own message and leave nothing behind; uploads that are no picture, too big or
// too many are refused in words and store nothing.
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PAYLOADS, type Payload } from './db/hostile-content';
import { COMMENT_MAX, COMMENT_MIN, REPLY_MAX } from './routes/my-comments';
import { FEEDBACK_MAX, FEEDBACK_PICTURES } from './routes/feedback';
import { NAME_MAX } from './routes/settings';
import { CONTACT_NAME_MAX } from './services/contacts';
import { JOIN_NAME_MAX } from './services/sponsors';
import { APP_ID, PNG_1X1, rowsOf, twoUsers, type Answer, type World } from './authz-world';
import type { FormPart } from './test-utils';

/**
 * `data` is never, which can be cast to any shape, so each caller states the one it expects.
 */
type Envelope = { code: number; message: string; data: never };
const env = (a: Answer) => a.body as Envelope;
/**
 * Counts code points, not UTF-16 units: an emoji outside the basic plane is 1 here but has a
 * length of 2.
 */
const chars = (t: string) => [...t].length;

let w: World;
beforeAll(async () => {
  // One world serves the whole file, so rows stored by one case are still there for the next.
  // Lookups therefore search for the text itself instead of relying on row counts.
  w = await twoUsers();
}, 60_000);
// The optional call covers a setup that failed before `w` was assigned.
afterAll(() => w?.close());

/** Buys, pays and has the shop verify an order of A's, which then waits for its comment. */
async function usedOrder(): Promise<string> {
  const form = { 'customizeValueList[0].content': '甲', 'customizeValueList[1].content': w.a.phone };
  const order = env(await w.call(w.a, 'api/saler/salerRegistration', { activityId: w.owned.activityId, ...form })).data as { order: { id: string } };
  const id = order.order.id;
  const params = (env(await w.call(w.a, 'api/wxPay/payApp', { orderId: id, appId: APP_ID })).data as { data: Record<string, string> }).data;
  // The parameters that payApp answered are handed on unchanged to the sandbox's payment endpoint,
  // as the order has to be paid before its code can be verified.
  await w.app.inject({ method: 'POST', url: '/sandbox/api/wxpay/pay', payload: { ...params, refuse: '0' } });
  const code = w.db.prepare('SELECT verification_code FROM saler_order WHERE id = ?').pluck().get(id) as string;
  await w.app.inject({ method: 'POST', url: '/sandbox/api/orders/verify', payload: { code } });
  return id;
}

const fields = (record: Record<string, string>): FormPart[] => Object.entries(record).map(([name, value]) => ({ name, value }));

/**
 * The test calls `store` first, then asks `takes` which outcome to expect: `readBack` must give
 * the same text, or undefined if the form refuses it.
 */
interface Place {
  /** Whether the form takes the text (its length rule); a text it does not take must be refused. */
  takes: (text: string) => boolean;
  /** Stores the text; answers the envelope. */
  store: (text: string, p: Payload, n: number) => Promise<Answer>;
  /** The stored text as the app is given it back. */
  readBack: (text: string) => Promise<string | undefined>;
}

const sandboxList = async <T>(url: string, key: string): Promise<T[]> => (await w.app.inject({ method: 'GET', url })).json()[key] as T[];

// One row per form that stores a text the user typed.
const PLACES: Record<string, Place> = {
  昵称: {
    takes: (t) => chars(t) <= NAME_MAX,
    store: async (t) => {
      const answer = await w.call(w.a, 'api/saler/updateSalerInfo', { name: t });
      // The answer itself must carry the new name, besides the row that readBack looks at.
      if (env(answer).code === 200) expect((env(answer).data as { saler: { name: string } }).saler.name).toBe(t);
      return answer;
    },
    readBack: async (t) => {
      // What the mine page is given: the user record of the sign-in, as the settings page keeps it.
      const name = w.db.prepare('SELECT name FROM saler WHERE id = ?').pluck().get(w.a.id) as string;
      // After a refusal the account still has an earlier name, which must not count as the text
      // being stored.
      return name === t ? name : undefined;
    },
  },
  常用联系人: {
    takes: (t) => chars(t.trim()) <= CONTACT_NAME_MAX,
    store: (t) => w.call(w.a, 'api/saler/saveSalerContact', { name: t, phone: '13700002222', defaultContact: '0' }),
    readBack: async (t) => ((env(await w.call(w.a, 'api/saler/getSalerContactList')).data as { list: { name: string }[] }).list.find((c) => c.name === t) ? t : undefined),
  },
  意见反馈: {
    takes: (t) => chars(t) <= FEEDBACK_MAX,
    store: (t) => w.upload(w.a, 'api/saler/saveFeedback', fields({ content: t })),
    readBack: async (t) => (await sandboxList<{ content: string }>('/sandbox/api/feedback', 'feedback')).find((f) => f.content === t)?.content,
  },
  报名表: {
    // This rule counts UTF-16 units, unlike the others: eleven emoji of two units each make 22 and
    // are refused, though they are only 11 characters.
    takes: (t) => t.trim().length <= 20,
    store: (t) =>
      w.call(w.a, 'api/saler/salerRegistration', {
        activityId: w.owned.activityId,
        'customizeValueList[0].content': t,
        'customizeValueList[1].content': w.a.phone,
      }),
    readBack: async (t) => {
      // Takes the newest order, with rowid settling a tie between orders made at the same time.
      // After a refusal this is an earlier order, whose content differs, so the comparison below
      // gives undefined.
      const ids = w.db.prepare('SELECT id FROM saler_order WHERE saler_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').pluck().all(w.a.id) as string[];
      const info = env(await w.call(w.a, 'api/saler/myOneOrderInfo', { activityId: w.owned.activityId, orderId: ids[0]! })).data as { form: { content: string }[] };
      return info.form[0]?.content === t ? t : undefined;
    },
  },
  评价: {
    // The lower bound is exclusive and ignores outer spaces, while the upper bound counts them.
    // Padding cannot make a short comment long enough, but it can make a long one too long.
    takes: (t) => chars(t.trim()) > COMMENT_MIN && chars(t) <= COMMENT_MAX,
    // Each text gets a newly paid and verified order to comment on, so no case depends on an order
    // that an earlier one has used.
    store: async (t) =>
      w.upload(w.a, 'api/saler/saveComment', fields({ orderId: await usedOrder(), experienceLevel: '5', environmentLevel: '5', serverLevel: '5', content: t, anonymous: '1' })),
    readBack: async (t) => {
      const mine = env(await w.call(w.a, 'api/saler/getYesCommentBySalerId', { pageNum: '1' })).data as { data: { content: string }[] };
      return mine.data.find((c) => c.content === t)?.content;
    },
  },
  追评: {
    takes: (t) => chars(t.trim()) > 0 && chars(t.trim()) <= REPLY_MAX,
    store: (t) => {
      // The activity is read from the comment's own row, so the two ids sent always belong
      // together.
      const activityId = String(w.db.prepare('SELECT activity_id FROM comment WHERE id = ?').pluck().get(w.owned.comment));
      return w.call(w.a, 'api/saler/appendComment', { commentId: w.owned.comment, activityId, content: t });
    },
    readBack: async (t) => {
      const rows = w.db.prepare("SELECT content FROM comment_reply WHERE comment_id = ? AND type = '2'").pluck().all(w.owned.comment) as string[];
      return rows.find((r) => r === t);
    },
  },
  商家入驻: {
    takes: (t) => chars(t.trim()) <= JOIN_NAME_MAX,
    // The payload's index makes each phone number different: n = 0 gives 13900001000 and n = 7
    // gives 13900001007. The number keeps its eleven digits as long as n stays below 9000.
    store: (t, _p, n) => w.call(w.b, 'api/saler/saveJoinSponsor', { name: t, contactInformation: `1390000${String(1000 + n)}` }),
    readBack: async (t) => (await sandboxList<{ name: string }>('/sandbox/api/join-sponsor', 'requests')).find((r) => r.name === t)?.name,
  },
};

/**
 * Pairs every form with every payload, so a new entry in PLACES or PAYLOADS is covered without a
 * further test.
 */
const cases = Object.entries(PLACES).flatMap(([place, spec]) => PAYLOADS.map((p, n) => [place, p.key, spec, p, n] as const));

describe('hostile texts typed into a form', () => {
  test.each(cases)('%s × %s: stored as typed, or refused in words and not stored', async (_place, _key, spec, p, n) => {
    // Taken before the text is sent, so that a refusal can be shown to have left A's rows as they
    // were.
    const before = rowsOf(w.db, w.a.id);
    const answer = env(await spec.store(p.text, p, n));
    if (spec.takes(p.text)) {
      expect(answer.code, answer.message).toBe(200);
      expect(await spec.readBack(p.text)).toBe(p.text);
    } else {
      expect(answer.code).not.toBe(200);
      // Requires at least one Chinese character, so a raw English error text does not pass as a
      // message for the user.
      expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
      expect(await spec.readBack(p.text)).toBeUndefined();
      // The order the comment was meant for is A's; the comment itself was not stored.
      if (_place !== '评价') expect(rowsOf(w.db, w.a.id)).toEqual(before);
    }
  });

  // Texts that only ask: each is answered in the envelope, a refusal in words, never a server fault.
  const ASKING: [string, (t: string) => Promise<Answer>, (a: Envelope) => void][] = [
    ['搜索', (t) => w.call(null, 'api/saler/searchActivityForAPI', { content: t.slice(0, 50), pageNum: '1' }), (a) => expect(a.code).toBe(200)],
    ['口令', (t) => w.call(null, 'api/saler/passwordDetails', { password: `${t}&KV${t}` }), (a) => expect(a.data).toEqual({ share: null })],
    ['验证码', (t) => w.call(null, 'api/saler/checkLogin', { phone: w.b.phone, code: t }), (a) => expect(a.code).not.toBe(200)],
    ['手机号', (t) => w.call(null, 'api/saler/getLoginCode', { phone: t }), (a) => expect(a.code).not.toBe(200)],
    ['客服核验', (t) => w.call(null, 'api/saler/cerificationCustomerService', { searchCol: t }), (a) => expect([200, 400]).toContain(a.code)],
  ];
  // Each question brings its own judge, because the right outcome differs: a search must succeed,
  // a login code must fail, and the staff check may do either.
  test.each(ASKING.flatMap(([what, ask, judge]) => PAYLOADS.map((p) => [what, p.key, ask, judge, p] as const)))(
    '%s × %s is answered in words',
    async (_what, _key, ask, judge, p) => {
      const answer = await ask(p.text);
      // The HTTP status stays 200 even for a refusal; the envelope's code tells the two apart.
      expect(answer.status).toBe(200);
      const e = env(answer);
      if (e.code !== 200) expect(e.message).toMatch(/[\u4e00-\u9fff]/);
      judge(e);
    },
  );

  // Placed after the form and question cases, so a payload that had been run as SQL and dropped
  // the table would make this query throw.
  test('the tables are all still there', () => {
    expect(w.db.prepare('SELECT COUNT(*) FROM saler').pluck().get()).toBeGreaterThan(1);
  });
});

describe('uploads that are refused', () => {
  // Every part is declared as image/png whatever its bytes are, so a refusal cannot come from the
  // declared type.
  const png = (name: string, data = PNG_1X1, filename = 'a.png'): FormPart => ({ name, file: { filename, type: 'image/png', data } });
  // A PNG's signature and header, then more bytes than one picture may have.
  const huge = Buffer.concat([PNG_1X1.subarray(0, 33), Buffer.alloc(5 * 1024 * 1024 + 1024, 1)]);
  const notAPicture = Buffer.from('<html><script>alert(1)</script></html>');
  const PATHS = {
    // The text is one the form accepts, which leaves the pictures as the reason for a refusal.
    feedback: (parts: FormPart[]) => w.upload(w.a, 'api/saler/saveFeedback', [...fields({ content: '上传测试' }), ...parts]),
    // Renames every file to the one field the avatar form uses, so the case with too many pictures
    // becomes repeated files in a single field.
    avatar: (parts: FormPart[]) => w.upload(w.a, 'api/saler/updateSalerInfo', parts.map((p) => (p.file ? { ...p, name: 'headImageFile' } : p))),
  };
  const FAULTS: [string, FormPart[], RegExp][] = [
    ['a page named as a picture', [png('file1', notAPicture, 'photo.png')], /只能上传 JPG、PNG、GIF 或 WebP 格式的图片/],
    ['a picture over 5 MB', [png('file1', huge)], /单张图片不能超过 5 MB/],
    // Each in a field the form has: the fifth picture repeats the first field.
    ['more pictures than the form takes', Array.from({ length: FEEDBACK_PICTURES + 1 }, (_, i) => png(`file${(i % FEEDBACK_PICTURES) + 1}`)), /一次最多上传 \d+ 张图片/],
  ];
  // The directory may not exist yet, which counts as no files.
  const uploadsOnDisk = () => (existsSync(w.uploadDir) ? readdirSync(w.uploadDir).length : 0);

  // Two upload paths with three faults each make six cases, and all of them must answer with the
  // same code.
  test.each(Object.keys(PATHS).flatMap((path) => FAULTS.map(([what, parts, message]) => [path, what, parts, message] as const)))(
    '%s: %s is refused in words and nothing is stored',
    async (path, _what, parts, message) => {
      const files = uploadsOnDisk();
      const before = rowsOf(w.db, w.a.id);
      const answer = env(await PATHS[path as keyof typeof PATHS](parts));
      expect(answer.code).toBe(4130);
      expect(answer.message).toMatch(message);
      // Disk and rows are both compared: a file written before the refusal would leave no trace in
      // the tables, and a row would leave none on disk.
      expect(uploadsOnDisk()).toBe(files);
      expect(rowsOf(w.db, w.a.id)).toEqual(before);
    },
  );

  test('a picture named like markup is stored under a name of the server\'s own', async () => {
    const answer = env(await PATHS.feedback([png('file1', PNG_1X1, '"><img src=x onerror=alert(1)>.png')]));
    expect(answer.code).toBe(200);
    const paths = w.db.prepare('SELECT path FROM upload WHERE saler_id = ?').pluck().all(w.a.id) as string[];
    // Without this check an empty list would let the loop below pass without looking at a single
    // name.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
  });
});
