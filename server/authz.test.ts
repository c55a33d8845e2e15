// User B's requests on user A's records, for every path that can read or change a user's
// records. A request that names one of A's records must be answered exactly as one naming a
// record that does not exist, and one that names A himself must act for B alone; in either case
// A's rows stay as they were and no answer carries anything of A's.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CONTRACT, type EntrySpec, type Path } from '../src/api/contract';
import { AMS_PREFIX } from './services/api';
import { APP_ID, PNG_1X1, rowsOf, twoUsers, type Answer, type Fields, type Person, type World } from './authz-world';
import { lastCode, type FormPart } from './test-utils';

/**
 * Builds a request from the world when the test runs. The table below is read while the tests are
 * collected, before any world exists, so it can't hold A's ids directly. It may be async, for
 * values that must first be asked of the sandbox.
 */
type Maker<T> = (w: World) => T | Promise<T>;

/**
 * One request to try. When both are given, `parts` wins over `fields`; when neither is, the
 * request goes out as an empty form.
 */
interface Try {
  /** What is tried, in the test's name. */
  what: string;
  /** Who sends it: B (the default), nobody, or B in a session of its own (for a request that ends it). */
  as?: 'anonymous' | 'fresh';
  /** The request's form fields, or its multipart parts. */
  fields?: Maker<Fields>;
  /**
   * Sent as multipart by `upload`. Here `naming` is not merged in, so a try with parts must put
   * A's id among the parts itself.
   */
  parts?: Maker<FormPart[]>;
}

/** Names one of A's records: answered as the same request naming a missing record. */
interface ObjectTry extends Try {
  /**
   * The same request with only the record's id changed, since the two answers are compared whole.
   * It is built after the try has been sent, so it sees what the try left behind.
   */
  missing: Maker<Fields | FormPart[]>;
  /** Left out when A's own request would spend a record another try of the path needs. */
  control?: false;
}

/** Names A (or A's phone, or nothing): acts for B alone. */
interface SelfTry extends Try {
  /** Fields that name A; a reading path answers with and without them alike. */
  naming?: Maker<Fields>;
  /** The path only reads: the answer with `naming` equals the one without. */
  reads?: true;
  /** More that the answer must show. */
  check?: (answer: Answer, w: World) => void;
}

/**
 * The one key an entry has decides how it is tested: `none` sends nothing, `object` compares with
 * a missing record, `self` checks that B alone was acted for.
 */
type Entry = { none: string } | { object: ObjectTry[] } | { self: SelfTry[] };

/**
 * Sent where a path takes an order number. The comparisons depend on no order having it.
 */
const MISSING_ORDER = 'KV20000101000000000000';
/**
 * Sent where a path takes another kind of record id. That includes the red packet, whose field is
 * called `orderId` but carries the id of a commission row.
 */
const MISSING_ID = '999999';
const AT = { lon: '116.4726', lat: '39.9054' };
const png = (name: string): FormPart => ({ name, file: { filename: 'a.png', type: 'image/png', data: PNG_1X1 } });
/**
 * First column of the first row, as text, because form fields are text while many ids are integers
 * in the database. A query that finds no row gives the text "undefined" and does not throw.
 */
const firstOf = (w: World, sql: string, ...args: unknown[]) => String(w.db.prepare(sql).pluck().get(...args));
/**
 * B's row with the lowest id, looked up afresh on each call. If the first of two delete requests
 * removed B's row, the second therefore names the next one B still has.
 */
const ownOfB = (w: World, table: 'news' | 'follow_collection') => firstOf(w, `SELECT id FROM ${table} WHERE saler_id = ? ORDER BY id`, w.b.id);
/**
 * Ids of a list answer, in the order sent. An answer without data or without a list counts as an
 * empty list.
 */
const listOf = (answer: Answer) => ((answer.body as { data: { list: { id: string }[] } }).data?.list ?? []).map((r) => r.id);

/**
 * A complete comment with one picture. Everything but the order number is the same for each call,
 * so a difference between two answers can only come from the order.
 */
const commentFields = (orderId: string): FormPart[] =>
  Object.entries({ orderId, experienceLevel: '5', environmentLevel: '4', serverLevel: '5', content: '课程安排得很用心，老师也耐心。', anonymous: '1' })
    .map(([name, value]): FormPart => ({ name, value }))
    .concat(png('file1'));

// One entry per path. `none` says why a path touches no record of a user's at all.
const TABLE: Partial<Record<Path, Entry>> = {
  // The session and the account.
  'api/saler/checktoken': { none: 'answers only whether the caller\'s own session is valid' },
  'api/saler/saveSalerPosition': { self: [{ what: 'a position under A\'s id', naming: (w) => ({ id: w.a.id }), fields: () => AT }] },
  'api/saler/updateSalerInfo': {
    self: [
      { what: 'a new name under A\'s id', naming: (w) => ({ id: w.a.id }), fields: () => ({ name: '乙的新名字' }) },
      { what: 'a new avatar under A\'s id', parts: (w) => [{ name: 'id', value: w.a.id }, png('headImageFile')] },
    ],
  },
  'api/saler/bindWeChat': {
    self: [
      {
        what: 'binding a WeChat account under A\'s id',
        naming: (w) => ({ id: w.a.id }),
        fields: async (w) => {
          // The bind request needs an access token that goes with this open id, and the token is
          // handed out only by the sandbox's authorize call. That call is injected directly
          // because `w.call` posts form fields under the /ams/ prefix, while this one is JSON
          // outside it.
          const openId = 'oKv_sandbox_openid_guest01';
          const res = await w.app.inject({ method: 'POST', url: '/sandbox/api/wechat/authorize', payload: { openId } });
          return { openId, accessToken: (res.json() as { accessToken: string }).accessToken };
        },
      },
    ],
  },
  'api/saler/unbindWechat': { self: [{ what: 'unbinding under A\'s id (A has WeChat bound)', naming: (w) => ({ id: w.a.id }) }] },
  'api/saler/getPasswordCode': { self: [{ what: 'a code for a new password (goes to B\'s phone)' }] },
  'api/saler/updatePassword': {
    self: [
      {
        what: 'a new password under A\'s id, with B\'s code',
        naming: (w) => ({ id: w.a.id }),
        // Reads the latest code for B's phone. The `getPasswordCode` entry just above has B ask
        // for one, so keep it ahead of this entry.
        fields: async (w) => ({ password: 'yi1234', code: await lastCode(w.app, w.b.phone) }),
      },
    ],
  },
  'api/saler/oldPhone': { self: [{ what: 'a code for A\'s phone as the old one', fields: (w) => ({ phone: w.a.phone }) }] },
  'api/saler/newPhone': { self: [{ what: 'a code for A\'s phone as the new one', fields: (w) => ({ phone: w.a.phone }) }] },
  'api/saler/updatePhone': {
    self: [
      {
        what: 'moving A\'s phone to another number',
        naming: (w) => ({ salerId: w.a.id }),
        // The codes are fixed texts, not codes read from the sandbox. A's phone is among the
        // marks, so the answer may not repeat the number even though the request itself sent it.
        fields: (w) => ({ phoneOld: w.a.phone, phoneNew: '13700007777', codeOld: '123456', codeNew: '654321' }),
      },
    ],
  },
  'api/saler/getMyNumber': { self: [{ what: 'A\'s counts', naming: (w) => ({ salerId: w.a.id }), reads: true }] },
  'api/saler/saveFeedback': {
    self: [{ what: 'feedback under A\'s id', parts: (w) => [{ name: 'salerId', value: w.a.id }, { name: 'content', value: '乙的反馈' }, png('file1')] }],
  },
  'api/saler/logout': { self: [{ what: 'signing out (ends B\'s own session only)', as: 'fresh', naming: (w) => ({ salerId: w.a.id }) }] },

  // Discovery and the catalogue: what anyone may see.
  'api/saler/searchActivityForAPI': { none: 'its id is a category of the catalogue' },
  'api/saler/activityInfoAPI': {
    self: [
      { what: 'an activity viewed as A', naming: (w) => ({ saler: w.a.id }), fields: (w) => ({ activityId: w.owned.activityId }) },
      { what: 'an activity viewed as A, signed out', as: 'anonymous', naming: (w) => ({ saler: w.a.id }), fields: (w) => ({ activityId: w.owned.activityId }) },
    ],
  },
  'api/saler/getYouLike': { none: 'its id is an activity of the catalogue; the list is the same for everyone' },
  'api/saler/sponsorInfoAPI': { none: 'its id is a sponsor of the catalogue' },
  'api/saler/sponsorActivity': { none: 'its id is a sponsor of the catalogue' },
  'api/saler/selectComment': { none: 'the comments of an activity or sponsor are shown to everyone' },
  'api/saler/passwordDetails': { none: 'a share token is meant for whoever it was sent to: it names the activity and its sharer only' },

  // Group buys and shares.
  'api/saler/selectTeamList': {
    self: [
      { what: 'the group buys with A\'s reminders', naming: (w) => ({ salerId: w.a.id }), fields: () => ({ type: '0', pageNum: '1' }), reads: true },
      {
        what: 'the group buys with A\'s reminders, signed out',
        as: 'anonymous',
        // The same naming as in the signed-in try, but sent with an empty token: A's id in the
        // form must not stand in for a session.
        naming: (w) => ({ salerId: w.a.id }),
        fields: () => ({ type: '0', pageNum: '1' }),
        reads: true,
      },
    ],
  },
  'api/saler/remindTeam': { self: [{ what: 'a reminder of the group buy A is reminded of', fields: (w) => ({ activityId: w.owned.remindedActivity }) }] },
  'api/saler/cancelRemind': { self: [{ what: 'cancelling the reminder A set', fields: (w) => ({ activityId: w.owned.remindedActivity }) }] },
  'api/saler/selectParticipateTeamStatus': {
    self: [{ what: 'joining A\'s team, asked as A', naming: (w) => ({ salerId: w.a.id }), fields: (w) => ({ teamId: w.owned.team }), reads: true }],
  },
  'api/saler/shareActivity': {
    self: [
      {
        what: 'a token of the activity A shared',
        fields: (w) => ({ activityId: w.owned.activityId }),
        check: (answer, w) => {
          const text = (answer.body as { data: { password: string } }).data.password;
          // Both users share the same activity, so the texts could coincide if the token depended
          // on the activity alone. This compares the whole text, and so holds even when no
          // separate token could be cut out of it for the marks.
          expect(text).not.toBe(w.owned.shareText);
        },
      },
    ],
  },

  // Collections, follows, footprints, messages and comments.
  'api/saler/saveFollowCollection': {
    self: [{ what: 'collecting under A\'s id', naming: (w) => ({ salerId: w.a.id }), fields: (w) => ({ followId: w.owned.activityId, state: '1' }) }],
  },
  'api/saler/getFollowCollectionList': {
    self: [
      { what: 'A\'s collections', naming: (w) => ({ salerId: w.a.id }), fields: () => ({ pageNum: '1', state: '1' }), reads: true },
      { what: 'A\'s follows', naming: (w) => ({ salerId: w.a.id }), fields: () => ({ pageNum: '1', state: '0' }), reads: true },
    ],
  },
  'api/saler/delFollowCollection': {
    object: [
      { what: 'B\'s own and A\'s follow together', fields: (w) => ({ ids: `${ownOfB(w, 'follow_collection')},${w.owned.follows[0]},` }), missing: (w) => ({ ids: `${ownOfB(w, 'follow_collection')},${MISSING_ID},` }), control: false },
      { what: 'A\'s follow', fields: (w) => ({ ids: `${w.owned.follows[1]},` }), missing: () => ({ ids: `${MISSING_ID},` }) },
    ],
  },
  'api/saler/getMyNewsBySalerId': { self: [{ what: 'A\'s messages', naming: (w) => ({ salerId: w.a.id }), fields: () => ({ pageNum: '1' }), reads: true }] },
  'api/saler/setReadById': { object: [{ what: 'A\'s unread message', fields: (w) => ({ id: w.owned.messages[0] }), missing: () => ({ id: MISSING_ID }) }] },
  'api/saler/delMyNewsById': {
    object: [
      { what: 'B\'s own and A\'s message together', fields: (w) => ({ ids: `${ownOfB(w, 'news')},${w.owned.messages[1]},` }), missing: (w) => ({ ids: `${ownOfB(w, 'news')},${MISSING_ID},` }), control: false },
      { what: 'A\'s message', fields: (w) => ({ ids: `${w.owned.messages[1]},` }), missing: () => ({ ids: `${MISSING_ID},` }) },
    ],
  },
  'api/saler/getVisitRecords': { self: [{ what: 'A\'s footprints', naming: (w) => ({ salerId: w.a.id }), fields: () => ({ pageNum: '1' }), reads: true }] },
  'api/saler/delVisitRecordById': { object: [{ what: 'A\'s footprint', fields: (w) => ({ id: w.owned.footprints[0] }), missing: () => ({ id: MISSING_ID }) }] },
  'api/saler/delVisitRecords': { self: [{ what: 'clearing the footprints under A\'s id', naming: (w) => ({ salerId: w.a.id }) }] },
  'api/saler/getYesCommentBySalerId': { self: [{ what: 'A\'s comments', naming: (w) => ({ salerId: w.a.id }), fields: () => ({ pageNum: '1' }), reads: true }] },
  'api/saler/getNoCommentBySalerId': { self: [{ what: 'A\'s orders waiting for a comment', naming: (w) => ({ salerId: w.a.id }), reads: true }] },
  'api/saler/appendComment': {
    object: [
      {
        what: 'a reply under A\'s comment',
        fields: (w) => ({ commentId: w.owned.comment, activityId: firstOf(w, 'SELECT activity_id FROM comment WHERE id = ?', w.owned.comment), content: '乙的追评' }),
        // Keeps the real activity of A's comment, so the two requests differ in `commentId` alone
        // and a wrong activity can't be the reason for the answer.
        missing: (w) => ({ commentId: MISSING_ID, activityId: firstOf(w, 'SELECT activity_id FROM comment WHERE id = ?', w.owned.comment), content: '乙的追评' }),
      },
    ],
  },
  'api/saler/saveComment': { object: [{ what: 'a comment on A\'s used order', parts: (w) => commentFields(w.owned.used), missing: () => commentFields(MISSING_ORDER) }] },

  // Orders and payment.
  'api/saler/myOneOrderInfo': {
    object: [
      {
        what: 'A\'s order in detail mode',
        fields: (w) => ({ activityId: w.owned.activityId, orderId: w.owned.unpaid }),
        // The activity stays a real one, so only the order is missing.
        missing: (w) => ({ activityId: w.owned.activityId, orderId: MISSING_ORDER }),
      },
    ],
  },
  'api/saler/salerRegistration': {
    self: [
      {
        what: 'an order under A\'s id',
        naming: (w) => ({ salerId: w.a.id }),
        fields: (w) => ({ activityId: w.owned.activityId, source: 'APP', 'customizeValueList[0].content': '乙', 'customizeValueList[1].content': w.b.phone }),
        check: (answer, w) => {
          // The new order's number comes from the answer, but its buyer is read from the database:
          // the row must name B although the form named A.
          const id = (answer.body as { data: { order: { id: string } } }).data.order.id;
          expect(firstOf(w, 'SELECT saler_id FROM saler_order WHERE id = ?', id)).toBe(w.b.id);
        },
      },
    ],
  },
  'api/saler/getOrderList': {
    self: [
      { what: 'every order', fields: () => ({ status: '-1', pageNum: '1' }), reads: true },
      { what: 'a search for A\'s order number', fields: (w) => ({ status: '-1', pageNum: '1', content: w.owned.unpaid }), reads: true },
    ],
  },
  'api/saler/getOrderById': { object: [{ what: 'the verification code of A\'s paid order', fields: (w) => ({ id: w.owned.paid }), missing: () => ({ id: MISSING_ORDER }) }] },
  'api/saler/cancelOrder': { object: [{ what: 'cancelling A\'s unpaid order', fields: (w) => ({ id: w.owned.toCancel }), missing: () => ({ id: MISSING_ORDER }) }] },
  'api/saler/deleteOrder': { object: [{ what: 'deleting A\'s cancelled order', fields: (w) => ({ id: w.owned.cancelled }), missing: () => ({ id: MISSING_ORDER }) }] },
  'api/saler/refund': {
    object: [
      {
        what: 'a refund of A\'s paid order',
        // No other try uses this order, because the control request that follows sends the refund
        // as A and may spend it.
        fields: (w) => ({ orderId: w.owned.toRefund, appId: APP_ID, refundDesc: '不想去了' }),
        missing: () => ({ orderId: MISSING_ORDER, appId: APP_ID, refundDesc: '不想去了' }),
      },
    ],
  },
  'api/wxPay/payApp': {
    object: [{ what: 'paying A\'s unpaid order', fields: (w) => ({ orderId: w.owned.unpaid, appId: APP_ID }), missing: () => ({ orderId: MISSING_ORDER, appId: APP_ID }) }],
  },
  'api/wxPay/getPayResult': {
    object: [{ what: 'the payment of A\'s paid order', fields: (w) => ({ orderId: w.owned.paid, appId: APP_ID }), missing: () => ({ orderId: MISSING_ORDER, appId: APP_ID }) }],
  },
  'api/saler/orderQuery': { object: [{ what: 'asking WeChat Pay about A\'s order', fields: (w) => ({ id: w.owned.unpaid }), missing: () => ({ id: MISSING_ORDER }) }] },
  'api/saler/updateFormValues': {
    object: [
      {
        what: 'changing the form of A\'s order',
        // The control sends these same values as A afterwards, so A's form may really change here.
        // Later tries are not upset by that, as each takes its own snapshot first.
        fields: (w) => ({ orderId: w.owned.unpaid, 'customizeValueList[0].content': '乙改的', 'customizeValueList[1].content': '13800138001' }),
        missing: () => ({ orderId: MISSING_ORDER, 'customizeValueList[0].content': '乙改的', 'customizeValueList[1].content': '13800138001' }),
      },
    ],
  },
  'api/saler/getSalerContactList': { self: [{ what: 'the contacts', reads: true }] },
  'api/saler/saveSalerContact': {
    object: [
      {
        what: 'changing A\'s contact',
        fields: (w) => ({ id: w.owned.contacts[0], name: '乙改', phone: '13700006666', defaultContact: '1' }),
        // Still carries an id, because the setup uses this same path without one to add a contact.
        // Leaving it out would test adding, not changing.
        missing: () => ({ id: MISSING_ID, name: '乙改', phone: '13700006666', defaultContact: '1' }),
      },
    ],
  },
  'api/saler/deleteSalerContact': {
    object: [{ what: 'deleting A\'s contact', fields: (w) => ({ salerContactId: w.owned.contacts[1] }), missing: () => ({ salerContactId: MISSING_ID }) }],
  },

  // Earnings.
  'api/saler/getOrderRecord': {
    self: [
      { what: 'the commissions waiting', fields: () => ({ isWait: '0', pageNum: '1' }), reads: true },
      { what: 'the commissions credited', fields: () => ({ isWait: '1', pageNum: '1' }), reads: true },
    ],
  },
  'api/saler/selectNoCommissionStatus': {
    self: [{ what: 'the unopened red packets', reads: true, check: (answer, w) => expect(listOf(answer)).not.toContain(w.owned.packet) }],
  },
  'api/saler/updateOrderCommissionStatus': { object: [{ what: 'opening A\'s red packet', fields: (w) => ({ orderId: w.owned.packet }), missing: () => ({ orderId: MISSING_ID }) }] },
  'api/saler/applyWithdrawal': { self: [{ what: 'a withdrawal (from B\'s balance only)', fields: () => ({ applyAmount: '1' }) }] },
  'api/saler/selectWithdrawalList': { self: [{ what: 'the withdrawals', fields: () => ({ pageNum: '1' }), reads: true }] },
};

/**
 * Widens a contract entry to the general type, so that optional settings such as `session` and
 * `upload` can be read for any path.
 */
const entryOf = (path: Path) => CONTRACT[path] as EntrySpec;
const IDS = new Set(['id', 'ids']);
/** Paths that can reach a user's records: those that need a session or leave it to the handler, uploads, and any that takes a record id. */
const REACHING = (Object.keys(CONTRACT) as Path[]).filter((p) => {
  const e = entryOf(p);
  // A path that says nothing about its session counts as required, so only exempt ones depend on
  // the other two tests. A trailing "?" is cut off first: an exempt path with a parameter "id?" is
  // matched as "id" and included, while one that takes only a phone and no upload is left out.
  return (e.session ?? 'required') !== 'exempt' || e.upload === true || Object.values(e.params).some((k) => IDS.has(k.replace(/\?$/, '')));
});

// The table's type is partial, so a path without an entry compiles; this test is what makes a new
// path in the contract demand one. Entries for paths outside `REACHING` are allowed.
test('every path that can reach a user\'s records has an entry, and every entry is a path', () => {
  expect(REACHING.filter((p) => !(p in TABLE))).toEqual([]);
  expect(Object.keys(TABLE).filter((p) => !(p in CONTRACT))).toEqual([]);
});

/**
 * Set in `beforeAll`, so only code inside tests and hooks may read it. The `describe.each`
 * callbacks run earlier, during collection.
 */
let w: World;
let before: Record<string, unknown[]>;
/**
 * `tries` goes up before a request is sent, `refused` and `own` only once the assertions on B's
 * request have passed. A try that fails on those leaves `tries` larger than the other two
 * together.
 */
const tally = { paths: 0, tries: 0, refused: 0, own: 0, none: 0, unserved: [] as string[] };

beforeAll(async () => {
  // One world serves all the tests, which run in table order on the same database. What one try or
  // its control changes is still there for the next.
  w = await twoUsers();
}, 60_000);
afterAll(async () => {
  // The world is undefined when setting it up failed; the optional call keeps that first error
  // from being followed by a second one here.
  await w?.close();
  // The figures of this table for the report: run `npx vitest run server/authz.test.ts` to print them.
  console.log(
    `authz: ${tally.paths} paths in the table (${tally.none} own no record), ${tally.tries} cross-user tries: ` +
      `${tally.refused} answered as a missing record, ${tally.own} acted for the caller alone` +
      (tally.unserved.length ? `; not served yet: ${tally.unserved.join(', ')}` : ''),
  );
});

/**
 * Asks the router itself, so it works only once the app is built, which is why it is called inside
 * a test and not during collection.
 */
const served = (path: Path) => w.app.hasRoute({ method: 'POST', url: AMS_PREFIX + path });

async function send(t: Try, made: Fields | FormPart[] | undefined, path: Path): Promise<Answer> {
  // A fresh session is a second sign-in of B with its own token. Signing out ends that one, and
  // the token in `w.b` that the other tries send stays usable.
  const who: Person | null = t.as === 'anonymous' ? null : t.as === 'fresh' ? await w.session(w.b.phone) : w.b;
  if (Array.isArray(made)) return w.upload(who, path, made);
  return w.call(who, path, made ?? {});
}

function expectNothingOfA(answer: Answer): void {
  // Searching the serialized answer finds a mark at any depth, also inside a longer text. Chinese
  // characters are not escaped by `JSON.stringify`, so names such as 甲友一 match as they are. A
  // failure lists the marks that were found.
  const text = JSON.stringify(answer.body);
  expect(w.marks.filter((m) => text.includes(m))).toEqual([]);
}

describe.each(Object.entries(TABLE) as [Path, Entry][])('%s', (path, entry) => {
  if ('none' in entry) {
    // Sends no request: it puts the reason into the test report and counts the path.
    test(`owns no record: ${entry.none}`, () => {
      tally.none++;
      tally.paths++;
    });
    return;
  }
  const tries: (ObjectTry | SelfTry)[] = 'object' in entry ? entry.object : entry.self;

  test.each(tries.map((t) => [t.what, t] as const))('%s', async (_what, t) => {
    // A path of the contract whose route has not landed yet is tried once it is served.
    if (!served(path)) {
      // Listed once, however many tries the path has. The test then ends without counting as a
      // try.
      if (!tally.unserved.includes(path)) tally.unserved.push(path);
      return;
    }
    // Counts the path at its first try only: `delFollowCollection`, with two tries, adds one to
    // `paths` and two to `tries`.
    if (t === tries[0]) tally.paths++;
    tally.tries++;
    // Taken anew for each try, since earlier controls may have changed A's rows, and before the
    // makers run, so a change to A's rows made while building the request would show too.
    before = rowsOf(w.db, w.a.id);
    const made = t.parts ? await t.parts(w) : t.fields ? await t.fields(w) : undefined;

    if ('missing' in t) {
      const tried = await send(t, made, path);
      const missing = await send(t, await t.missing(w), path);
      // Status and body must both match, so B can't tell a record of A's from one that doesn't
      // exist. A separate "not yours" answer would fail here, and so would one that repeats the id
      // it was sent.
      expect(tried).toEqual(missing);
      expectNothingOfA(tried);
      // Compared after both of B's requests and before the control, which is allowed to change A's
      // rows.
      expect(rowsOf(w.db, w.a.id)).toEqual(before);
      tally.refused++;
      if (t.control !== false) {
        // A's own request does reach the record: the refusal above was B's alone.
        const own = Array.isArray(made) ? await w.upload(w.a, path, made) : await w.call(w.a, path, made ?? {});
        // If A got the missing-record answer too, the match above would prove nothing about
        // ownership. In `delMyNewsById` both tries name the same message, so the first leaves this
        // step out and the message is still there for the second.
        expect(own).not.toEqual(missing);
      }
      return;
    }

    const naming = t.naming ? await t.naming(w) : {};
    // `naming` is spread last and wins over a field of the same name. Parts are sent as they are.
    const fields = Array.isArray(made) ? made : { ...made, ...naming };
    const answer = await send(t, fields, path);
    // Checks the HTTP status only. The envelope's own code is left open, so a path may turn the
    // request down there, provided A's rows stay as they were.
    expect(answer.status).toBe(200);
    expectNothingOfA(answer);
    // The snapshot also covers tables keyed by phone number, so a row written there under A's
    // phone counts as a change, even if it holds no user id.
    expect(rowsOf(w.db, w.a.id)).toEqual(before);
    // Repeats the request without A's name; equal answers show that the name had no effect. This
    // is kept to reading paths, because a second write may rightly be answered differently. Where
    // a try has no `naming`, the two requests are identical.
    if (t.reads) expect(answer).toEqual(await send(t, made as Fields | undefined, path));
    t.check?.(answer, w);
    tally.own++;
  });
});
