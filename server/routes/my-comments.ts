/*
 * Lets a user list their comments, see the used orders that still wait for one, reply under a
 * comment and send the comment form. Each handler takes the user from the session and binds its
 * lookups to that id, so someone else's order or comment is answered like a missing one. Saving
 * receives the upload first, then checks order, scores and text, and finally writes the comment,
 * its pictures and the order's commented mark in one transaction. That mark is what takes an order
 * off the waiting list.
 */
import type { FastifyInstance } from 'fastify';
import { PAGE_SIZE } from '../../src/api/contract';
import type { OrderEntry, UserComment } from '../../src/api/types-account';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { apiRoute, Refusal } from '../services/api';
import { COVER_SQL } from '../services/catalogue-summary';
import { ok } from '../services/envelope';
import { yuan } from '../services/money';
import { markCommented, orderOf, PAY } from '../services/orders';
import { requireSaler } from '../services/sessions';
import { serverTime } from '../services/time';
import { receiveImages, removeImages } from '../services/uploads';

/**
 * Serves as the file limit and as the upper end of the accepted field names, file1 to file6. The
 * name pattern puts it inside a one-digit character class, so it has to stay between 1 and 9.
 */
export const COMMENT_PICTURES = 6;
/** A comment needs more than this many characters. */
export const COMMENT_MIN = 10;
export const COMMENT_MAX = 500;
export const REPLY_MAX = 300;
/** The refusal code whose message the comment form shows. */
export const COMMENT_REFUSED = 4008;

const refuse = (message: string) => new Refusal(COMMENT_REFUSED, message);
/**
 * Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as
 * one, where length would say two.
 */
const chars = (text: string) => [...text].length;

function score(value: string | undefined, name: string): number {
  const n = Number(value);
  // The pattern does the real narrowing: Number alone would turn " 4" into 4 and "05" into 5, but
  // both are refused, as are "4.5" and a missing field.
  if (!/^[1-5]$/.test(value ?? '') || !Number.isInteger(n)) throw refuse(`${name}评分应为1到5分`);
  return n;
}

/** The user's comments, and the conversation under each of them; the comment form's upload. */
export function registerMyCommentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The salerId a request names is not read: the list is the session user's own.
  apiRoute(app, 'api/saler/getYesCommentBySalerId', (p, request) => {
    const salerId = requireSaler(request);
    // Page 1 has offset 0 and page 2 starts at PAGE_SIZE. The id breaks ties between comments of
    // the same millisecond; without it a comment could show up on two pages or on none.
    const rows = prepared(
      ctx.db,
      `SELECT c.id, c.activity_id AS activityId, c.created_at AS createdAt, c.hide_author AS hidden, c.author_head AS head,
              c.author_name AS name, c.content, c.average,
              a.activity_name AS activityName, a.price AS price, ${COVER_SQL} AS photo1
       FROM comment c JOIN activity a ON a.id = c.activity_id
       WHERE c.saler_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ).all(salerId, PAGE_SIZE, (Number(p.pageNum) - 1) * PAGE_SIZE) as {
      id: number;
      activityId: number;
      createdAt: number;
      hidden: number;
      head: string;
      name: string;
      content: string;
      average: number;
      activityName: string;
      price: number;
      photo1: string;
    }[];
    // Both statements are prepared once and run for each comment of the page. With pluck, a
    // picture comes back as its bare path, in the position given to it when the form was saved.
    const pictures = prepared(ctx.db, 'SELECT path FROM comment_picture WHERE comment_id = ? ORDER BY sort, id').pluck();
    const replies = prepared(ctx.db, 'SELECT type, content FROM comment_reply WHERE comment_id = ? ORDER BY created_at, id');
    // The anonymous flag sent out is the reverse of the column: a hidden author goes out as 0, a
    // shown one as 1. The reader must use the same sense as the form, where '0' means hidden.
    const data = rows.map(
      (r): UserComment => ({
        id: String(r.id),
        activityId: String(r.activityId),
        createTime: serverTime(new Date(r.createdAt)),
        anonymous: r.hidden ? 0 : 1,
        headImage: r.head,
        name: r.name,
        content: r.content,
        average: r.average,
        commentPathlist: pictures.all(r.id) as string[],
        activity: [{ id: String(r.activityId), photo1: r.photo1, activityName: r.activityName, price: yuan(r.price) }],
        commentReplyList: replies.all(r.id) as { type: string; content: string }[],
      }),
    );
    return ok({ data });
  });

  // The orders that were used and wait for their buyer's comment.
  apiRoute(app, 'api/saler/getNoCommentBySalerId', (_p, request) => {
    const salerId = requireSaler(request);
    // Only verified orders (pay_status 2) without a comment qualify. There is no paging: the 50
    // most recently verified are returned. The ids are cast to text so that they leave as strings,
    // as in the other lists.
    const rows = prepared(
      ctx.db,
      `SELECT o.id AS orderId, CAST(a.id AS TEXT) AS activityId, CAST(s.id AS TEXT) AS sponsorId, s.name AS sponsorName,
              o.team AS team, o.leader AS leader, a.cancel_registration AS cancelRegistration, a.activity_name AS activityName,
              ${COVER_SQL} AS photo1, o.price AS price, a.end_time AS endTime
       FROM saler_order o JOIN activity a ON a.id = o.activity_id JOIN sponsor s ON s.id = a.sponsor_id
       WHERE o.saler_id = ? AND o.pay_status = 2 AND o.commented = 0 AND o.deleted = 0
       ORDER BY o.verified_at DESC LIMIT 50`,
    ).all(salerId) as (Omit<OrderEntry, 'totalFee' | 'endTime'> & { price: number; endTime: number })[];
    // Price and end time are taken out of the row because they leave in another form, as yuan text
    // and as a time string. The payment state and the comment flag can be constants, since the
    // query admits just used orders without a comment.
    const data = rows.map(
      ({ price, endTime, ...r }): OrderEntry => ({
        ...r,
        payStatus: PAY.USED,
        waitStatus: 0,
        realNumber: 0,
        surplus: 0,
        teamId: '',
        iscommnet: 0,
        totalFee: yuan(price),
        endTime: serverTime(new Date(endTime)),
      }),
    );
    return ok({ data });
  });

  // The buyer answers the sponsor once more under their own comment.
  apiRoute(app, 'api/saler/appendComment', (p, request) => {
    const salerId = requireSaler(request);
    // Trimmed before the checks, so a reply of blanks counts as empty, and the trimmed text is
    // what gets stored.
    const content = p.content.trim();
    if (!content) throw refuse('请输入回复内容');
    if (chars(content) > REPLY_MAX) throw refuse(`回复不能超过${REPLY_MAX}个字`);
    // Ownership is checked before the insert, which itself takes any comment id it is given.
    const own = prepared(ctx.db, 'SELECT 1 FROM comment WHERE id = ? AND saler_id = ?').get(p.commentId, salerId);
    if (!own) throw new Refusal(404, '评价不存在');
    prepared(ctx.db, "INSERT INTO comment_reply (comment_id, type, content, created_at) VALUES (?, '2', ?, ?)").run(
      p.commentId,
      content,
      ctx.now().getTime(),
    );
    return ok(null, '回复成功');
  });
}

/** The comment form's one multipart request: scores, text, anonymity and up to six pictures. */
export function registerCommentUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  apiRoute(app, 'api/saler/saveComment', async (_p, request) => {
    const salerId = requireSaler(request);
    // The order id arrives as a form field, so the upload has to be received before the order can
    // be checked. From here on images may exist, which is why the checks and writes sit in a try
    // that removes them on failure.
    const { fields, images } = await receiveImages(ctx, request, {
      salerId,
      fileFields: (n) => new RegExp(`^file[1-${COMMENT_PICTURES}]$`).test(n),
      limits: { maxFiles: COMMENT_PICTURES },
    });
    try {
      const order = orderOf(ctx, salerId, (fields.orderId ?? '').trim());
      // Another user's order is answered as a missing one.
      if (!order) throw refuse('订单不存在');
      if (order.payStatus !== PAY.USED) throw refuse('订单使用后才能评价');
      if (order.commented) throw refuse('该订单已经评价过了');
      // Experience, environment, service: this order must match the last three columns of the
      // insert below, where the scores are spread in by position.
      const levels = [
        score(fields.experienceLevel, '体验'),
        score(fields.environmentLevel, '环境'),
        score(fields.serverLevel, '服务'),
      ] as const;
      const content = fields.content ?? '';
      // The minimum looks at the trimmed text, so blanks cannot pad it: ten characters are
      // refused, eleven pass. The maximum looks at the text as sent, because that is what is
      // stored.
      if (chars(content.trim()) <= COMMENT_MIN) throw refuse('请输入10字以上评论');
      if (chars(content) > COMMENT_MAX) throw refuse(`评论不能超过${COMMENT_MAX}个字`);
      const hidden = fields.anonymous === '0' ? 1 : 0;
      const author = prepared(ctx.db, 'SELECT name, head_image AS head FROM saler WHERE id = ?').get(salerId) as { name: string; head: string };
      // Rounded to one decimal: 5, 5 and 4 give 4.666…, times ten rounds to 47, so 4.7.
      const average = Math.round(((levels[0] + levels[1] + levels[2]) / 3) * 10) / 10;
      // A throw inside rolls everything back, so the refusal after markCommented also undoes the
      // comment and picture rows. The callback must stay synchronous, as better-sqlite3 does not
      // hold a transaction open across an await.
      ctx.db.transaction(() => {
        // The order's own activity, whatever the form names.
        const { lastInsertRowid } = prepared(
          ctx.db,
          `INSERT INTO comment (activity_id, sponsor_id, saler_id, order_id, author_name, author_head, hide_author, average, content,
             created_at, experience_level, environment_level, service_level)
           SELECT a.id, a.sponsor_id, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM activity a WHERE a.id = ?`,
        ).run(salerId, order.id, author.name, author.head, hidden, average, content, ctx.now().getTime(), ...levels, order.activityId);
        const picture = prepared(ctx.db, 'INSERT INTO comment_picture (comment_id, path, sort) VALUES (?, ?, ?)');
        // Pictures are ordered by field name, not by arrival, and the index becomes their sort
        // value. Comparing names as text works because the number in them has one digit.
        [...images].sort((a, b) => a.field.localeCompare(b.field)).forEach((img, i) => picture.run(lastInsertRowid, img.path, i));
        if (!markCommented(ctx, salerId, order.id)) throw refuse('该订单已经评价过了');
      })();
    } catch (err) {
      // The rollback covers rows only, so the received files are removed here, whichever check or
      // write failed.
      removeImages(ctx, images.map((i) => i.path));
      // Two uploads of one form at once: the order's one comment is already there.
      if (err instanceof Error && /UNIQUE constraint failed: comment\.order_id/.test(err.message)) throw refuse('该订单已经评价过了');
      throw err;
    }
    return ok(null, '评论成功');
  });
}
