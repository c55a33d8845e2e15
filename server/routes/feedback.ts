import type { FastifyInstance } from 'fastify';
import type { StaffRecord } from '../../src/api/types';
import type { ServerContext } from '../context';
import { apiRoute, badParam } from '../services/api';
import { ok } from '../services/envelope';
import { requireSaler } from '../services/sessions';
import { serverTime } from '../services/time';
import { receiveImages, removeImages } from '../services/uploads';
import { SANDBOX_PREFIX } from './sandbox';

export const FEEDBACK_MAX = 300;
export const FEEDBACK_PICTURES = 4;
const PHONE_MAX = 20;
const SEARCH_MAX = 20;

// Feedback to the operator, and the check of someone who claims to be its customer service.
export function registerFeedbackRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // One multipart request: the text, an optional phone, and up to four pictures in file1…file4.
  // The form's salerId is not read: the feedback is the session user's.
  apiRoute(app, 'api/saler/saveFeedback', async (_p, request) => {
    const salerId = requireSaler(request);
    const { fields, images } = await receiveImages(ctx, request, {
      salerId,
      fileFields: (n) => new RegExp(`^file[1-${FEEDBACK_PICTURES}]$`).test(n),
      limits: { maxFiles: FEEDBACK_PICTURES },
    });
    try {
      const content = fields.content ?? '';
      const phone = (fields.phone ?? '').trim();
      if (!content.trim()) throw badParam('请输入反馈意见');
      if ([...content].length > FEEDBACK_MAX) throw badParam(`反馈意见不能超过${FEEDBACK_MAX}个字`);
      if (phone.length > PHONE_MAX || !/^[\d+\- ]*$/.test(phone)) throw badParam('联系电话格式不正确');
      ctx.db.transaction(() => {
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO feedback (saler_id, content, phone, created_at) VALUES (?, ?, ?, ?)')
          .run(salerId, content, phone, ctx.now().getTime());
        const picture = ctx.db.prepare('INSERT INTO feedback_picture (feedback_id, sort, path) VALUES (?, ?, ?)');
        // In the order of their fields, as the user arranged them.
        [...images].sort((a, b) => a.field.localeCompare(b.field)).forEach((img, i) => picture.run(lastInsertRowid, i + 1, img.path));
      })();
    } catch (err) {
      removeImages(ctx, images.map((i) => i.path));
      throw err;
    }
    return ok(null, '提交成功，感谢您的反馈');
  });

  apiRoute(app, 'api/saler/cerificationCustomerService', (p) => {
    const search = p.searchCol.trim();
    if (!search) throw badParam('检索条件不能为空');
    if ([...search].length > SEARCH_MAX) throw badParam(`检索条件不能超过${SEARCH_MAX}个字`);
    const staff = ctx.db
      .prepare(
        `SELECT name, job_number AS jobNumber, gender, phone, wechat, avatar FROM customer_service
         WHERE phone = :s OR job_number = :s COLLATE NOCASE OR wechat = :s COLLATE NOCASE LIMIT 1`,
      )
      .get({ s: search }) as StaffRecord | undefined;
    return ok({ data: staff ?? null }, staff ? '查询成功' : '查无此人');
  });

  // What the operator received, newest first: the console's view of the feedback mailbox.
  app.get(`${SANDBOX_PREFIX}/api/feedback`, () => {
    const rows = ctx.db
      .prepare('SELECT id, saler_id AS salerId, content, phone, created_at AS createdAt FROM feedback ORDER BY id DESC LIMIT 50')
      .all() as { id: number; salerId: string; content: string; phone: string; createdAt: number }[];
    const pictures = ctx.db.prepare('SELECT path FROM feedback_picture WHERE feedback_id = ? ORDER BY sort').pluck();
    return {
      feedback: rows.map(({ createdAt, ...r }) => ({ ...r, time: serverTime(new Date(createdAt)), pictures: pictures.all(r.id) as string[] })),
    };
  });
}
