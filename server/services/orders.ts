import { randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { Refusal } from './api';
import { HOUR_MS } from './time';

// The order records and how an order is made. What happens to it afterwards (payment, cancel,
// refund, use, teams, the clock) is in orders-lifecycle.ts.

/** An order's state: 0 unpaid, 1 paid, 2 used at the shop, 3 cancelled, 4 refunded. */
export const PAY = { UNPAID: 0, PAID: 1, USED: 2, CANCELLED: 3, REFUNDED: 4 } as const;
export type PayStatus = (typeof PAY)[keyof typeof PAY];

/** An unpaid order is held this long after it was made, then cancelled by the server. */
export const PAY_WINDOW_MS = 15 * 60_000;

/** A team's own state: 0 gathering members, 1 complete, 2 failed. */
export const TEAM = { GATHERING: 0, COMPLETE: 1, FAILED: 2 } as const;

/** Refusal codes of the order paths besides the ordinary 400. */
export const NOT_FOUND = 404;

export interface OrderRow {
  id: string;
  salerId: string;
  activityId: number;
  payStatus: PayStatus;
  /** 1 a group order. */
  team: 0 | 1;
  teamSettingId: number | null;
  /** A joiner's team from the start; a leader's once the order is paid and the team opened. */
  teamId: number | null;
  /** 1 the order opens a team. */
  leader: 0 | 1;
  /** What the buyer pays, in fen. */
  price: number;
  source: string;
  commission: 0 | 1;
  commissionSettingId: string;
  shareSalerId: string;
  verificationCode: string;
  verifiedAt: number | null;
  createdAt: number;
  payDeadline: number;
  paidAt: number | null;
  transactionId: string | null;
  cancelledAt: number | null;
  cancelReason: 'buyer' | 'expired' | null;
  /** 0 none, 1 applied and waiting, 2 refunded. */
  refundState: 0 | 1 | 2;
  refundDesc: string;
  refundAppliedAt: number | null;
  /** When WeChat Pay took the refund request. */
  refundAcceptedAt: number | null;
  refundDueAt: number | null;
  refundedAt: number | null;
  refundReason: 'buyer' | 'team_failed' | 'late_payment' | null;
  holdsPlace: 0 | 1;
  commented: 0 | 1;
  deleted: 0 | 1;
}

export interface TeamRow {
  id: number;
  teamSettingId: number;
  activityId: number;
  leaderSalerId: string;
  status: 0 | 1 | 2;
  createdAt: number;
  expiresAt: number;
  /** Members the team needs. */
  size: number;
  /** Members it has. */
  members: number;
}

export interface FormValue {
  formId: number;
  title: string;
  requiredState: number;
  content: string;
}

export const ORDER_COLUMNS = `
  o.id, o.saler_id AS salerId, o.activity_id AS activityId, o.pay_status AS payStatus, o.team,
  o.team_setting_id AS teamSettingId, o.team_id AS teamId, o.leader, o.price, o.source,
  o.commission, o.commission_setting_id AS commissionSettingId, o.share_saler_id AS shareSalerId,
  o.verification_code AS verificationCode, o.verified_at AS verifiedAt, o.created_at AS createdAt,
  o.pay_deadline AS payDeadline, o.paid_at AS paidAt, o.transaction_id AS transactionId,
  o.cancelled_at AS cancelledAt, o.cancel_reason AS cancelReason, o.refund_state AS refundState,
  o.refund_desc AS refundDesc, o.refund_applied_at AS refundAppliedAt, o.refund_accepted_at AS refundAcceptedAt, o.refund_due_at AS refundDueAt,
  o.refunded_at AS refundedAt, o.refund_reason AS refundReason, o.holds_place AS holdsPlace,
  o.commented, o.deleted`;

const TEAM_COLUMNS = `
  t.id, t.team_setting_id AS teamSettingId, t.activity_id AS activityId, t.leader_saler_id AS leaderSalerId,
  t.status, t.created_at AS createdAt, t.expires_at AS expiresAt, s.team_size AS size,
  (SELECT COUNT(*) FROM team_member m WHERE m.team_id = t.id) AS members`;

export const notFound = (): Refusal => new Refusal(NOT_FOUND, '订单不存在');

/** Any order by its number, whoever it belongs to: for the server's own paths only. */
export function orderById(ctx: ServerContext, id: string): OrderRow | undefined {
  return prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM saler_order o WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

/**
 * One of the user's own orders that is still in their lists. Another user's order and a deleted
 * one are answered as a missing one.
 */
export function orderOf(ctx: ServerContext, salerId: string, id: string): OrderRow | undefined {
  return prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM saler_order o WHERE o.id = ? AND o.saler_id = ? AND o.deleted = 0`).get(
    id,
    salerId,
  ) as OrderRow | undefined;
}

/** The user's own order, or the refusal "订单不存在". */
export function ownOrder(ctx: ServerContext, salerId: string, id: string): OrderRow {
  const order = orderOf(ctx, salerId, id);
  if (!order) throw notFound();
  return order;
}

export function orderByCode(ctx: ServerContext, code: string): OrderRow | undefined {
  return prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM saler_order o WHERE o.verification_code = ?`).get(code) as OrderRow | undefined;
}

export function teamById(ctx: ServerContext, id: number): TeamRow | undefined {
  return prepared(ctx.db, `SELECT ${TEAM_COLUMNS} FROM team t JOIN team_setting s ON s.id = t.team_setting_id WHERE t.id = ?`).get(id) as
    | TeamRow
    | undefined;
}

/** The paid orders of a team's members (used ones included). */
export function paidOrdersOfTeam(ctx: ServerContext, teamId: number): OrderRow[] {
  return prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM saler_order o WHERE o.team_id = ? AND o.pay_status IN (1, 2) ORDER BY o.paid_at, o.rowid`).all(
    teamId,
  ) as OrderRow[];
}

/** The registration form as the buyer filled it, in form order. */
export function formValuesOf(ctx: ServerContext, orderId: string): FormValue[] {
  return prepared(
    ctx.db,
    `SELECT form_id AS formId, title, required_state AS requiredState, content FROM order_form_value WHERE order_id = ? ORDER BY sort`,
  ).all(orderId) as FormValue[];
}

export interface FormField {
  id: number;
  title: string;
  requiredState: number;
}

/** An activity's registration form: the name and the mobile number, then its own fields. */
export function formOf(ctx: ServerContext, activityId: number): FormField[] {
  return prepared(
    ctx.db,
    `SELECT id, title, required_state AS requiredState FROM customize_form
     WHERE activity_id IS NULL OR activity_id = ? ORDER BY activity_id IS NOT NULL, sort, id`,
  ).all(activityId) as FormField[];
}

/** The mobile number the form's second field takes: eleven digits, 13 to 18 first. */
export const FORM_PHONE = /^1[345678]\d{9}$/;
const MAX_NAME = 20;
const MAX_CONTENT = 200;

/** Checks the buyer's values against the form; answers the refusal's message, or null. */
export function formProblem(form: FormField[], contents: string[]): string | null {
  for (const [i, field] of form.entries()) {
    const content = (contents[i] ?? '').trim();
    if (field.requiredState === 1 && !content) return `请填写${field.title}`;
    if (i === 0 && content.length > MAX_NAME) return `${field.title}不能超过${MAX_NAME}个字`;
    if (i === 1 && !FORM_PHONE.test(content)) return '手机号码格式错误';
    if (content.length > MAX_CONTENT) return `${field.title}不能超过${MAX_CONTENT}个字`;
  }
  return null;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A verification code of 16 characters from 32 (80 random bits): it cannot be guessed. */
export function newVerificationCode(): string {
  return [...randomBytes(16)].map((b) => CODE_ALPHABET[b & 31]).join('');
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** An order number: the time it was made and six random digits ("KV20260302180000123456"). */
export function newOrderNumber(at: Date): string {
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `KV${stamp}${pad(randomInt(1_000_000), 6)}`;
}

export interface NewOrderInput {
  salerId: string;
  activityId: number;
  /** Buy a group place: open a team, or join `teamId`. */
  team: boolean;
  teamId?: number;
  commission: boolean;
  commissionSettingId: string;
  shareSalerId: string;
  source: string;
  /** The form's contents, in form order. */
  contents: string[];
}

interface ActivityForSale {
  id: number;
  status: number;
  saleState: number;
  price: number;
  signStart: number;
  signEnd: number;
  endTime: number;
}

interface SettingForSale {
  id: number;
  teamPrice: number;
  ratio: number;
  size: number;
  hours: number;
  startTime: number;
  endTime: number;
}

/** What the leader of a new team pays: the team price times the leader's ratio, at least a fen. */
export function leaderPrice(teamPrice: number, ratio: number): number {
  if (ratio <= 0) return 1;
  return Math.max(1, Math.round(teamPrice * Math.min(ratio, 1)));
}

/**
 * Makes an unpaid order from the registration form. The price comes from the server's records,
 * never from the request; a place is taken from the stock at once (the group's places for a
 * group order), by a conditional update, so that of two buyers of the last place exactly one
 * gets it. The place goes back when the order is cancelled, runs out or is refunded.
 */
export function createOrder(ctx: ServerContext, input: NewOrderInput): OrderRow {
  const { db } = ctx;
  return db
    .transaction((): OrderRow => {
      const now = ctx.now().getTime();
      const activity = prepared(
        db,
        `SELECT id, status, sale_state AS saleState, price, sign_start_time AS signStart, sign_end_time AS signEnd, end_time AS endTime
         FROM activity WHERE id = ?`,
      ).get(input.activityId) as ActivityForSale | undefined;
      // The offer taken away, or the activity closed early by its sponsor: nothing to buy.
      if (!activity || activity.status !== 1 || activity.saleState === 1) throw new Refusal(NOT_FOUND, '活动不存在');
      if (activity.endTime <= now || activity.saleState === 2) throw new Refusal(400, '活动已结束');
      if (activity.signStart > now) throw new Refusal(400, '活动未开始报名');
      if (activity.signEnd <= now) throw new Refusal(400, '活动报名已结束');

      const form = formOf(ctx, activity.id);
      const problem = formProblem(form, input.contents);
      if (problem) throw new Refusal(400, problem);

      let price = activity.price;
      let teamSettingId: number | null = null;
      let teamId: number | null = null;
      let leader: 0 | 1 = 0;
      if (input.team) {
        const setting = prepared(
          db,
          `SELECT id, team_price AS teamPrice, team_ratio AS ratio, team_size AS size, team_hours AS hours,
                  start_time AS startTime, end_time AS endTime
           FROM team_setting WHERE activity_id = ?`,
        ).get(activity.id) as SettingForSale | undefined;
        if (!setting) throw new Refusal(400, '该活动没有拼团');
        if (setting.startTime > now) throw new Refusal(400, '拼团尚未开始');
        if (setting.endTime <= now) throw new Refusal(400, '拼团已结束');
        teamSettingId = setting.id;
        if (input.teamId !== undefined) {
          teamId = checkJoinable(ctx, input.teamId, activity.id, input.salerId, now);
          price = setting.teamPrice;
        } else {
          leader = 1;
          price = leaderPrice(setting.teamPrice, setting.ratio);
        }
        const took = prepared(db, 'UPDATE team_setting SET team_stock = team_stock - 1 WHERE id = ? AND team_stock > 0').run(setting.id);
        if (took.changes === 0) throw new Refusal(400, '活动名额库存不足');
      } else {
        const took = prepared(db, 'UPDATE activity SET stock = stock - 1 WHERE id = ? AND stock > 0').run(activity.id);
        if (took.changes === 0) throw new Refusal(400, '活动名额已满');
      }

      // The buyer's own share earns nothing, nor does one of an unknown user.
      const sharer = input.shareSalerId.trim();
      const commission =
        input.commission && sharer !== '' && sharer !== input.salerId && prepared(db, 'SELECT 1 FROM saler WHERE id = ?').get(sharer) !== undefined;

      const id = insertOrder(ctx, {
        salerId: input.salerId,
        activityId: activity.id,
        team: input.team ? 1 : 0,
        teamSettingId,
        teamId,
        leader,
        price,
        source: input.source.slice(0, 16) || 'APP',
        commission: commission ? 1 : 0,
        commissionSettingId: commission ? input.commissionSettingId.slice(0, 64) : '',
        shareSalerId: commission ? sharer : '',
        createdAt: now,
      });
      const insertValue = prepared(
        db,
        'INSERT INTO order_form_value (order_id, sort, form_id, title, required_state, content) VALUES (?, ?, ?, ?, ?, ?)',
      );
      form.forEach((field, i) => insertValue.run(id, i, field.id, field.title, field.requiredState, (input.contents[i] ?? '').trim()));
      return orderById(ctx, id)!;
    })
    .immediate();
}

/** The team a buyer may join, or the refusal that says why not. */
function checkJoinable(ctx: ServerContext, teamId: number, activityId: number, salerId: string, now: number): number {
  const team = teamById(ctx, teamId);
  if (!team || team.activityId !== activityId) throw new Refusal(400, '该团不存在');
  if (team.status === TEAM.COMPLETE) throw new Refusal(400, '该团已满员');
  if (team.status === TEAM.FAILED || team.expiresAt <= now) throw new Refusal(400, '该团已结束');
  const mine = prepared(
    ctx.db,
    `SELECT 1 FROM team_member WHERE team_id = ? AND saler_id = ?
     UNION ALL SELECT 1 FROM saler_order WHERE team_id = ? AND saler_id = ? AND pay_status = 0`,
  ).get(teamId, salerId, teamId, salerId);
  if (mine) throw new Refusal(400, '您已参加该团');
  // Unpaid joiners hold their seat until their window closes, so a team is never overfilled.
  const waiting = prepared(ctx.db, 'SELECT COUNT(*) FROM saler_order WHERE team_id = ? AND pay_status = 0').pluck().get(teamId) as number;
  if (team.members + waiting >= team.size) throw new Refusal(400, '该团名额已被占满');
  return teamId;
}

type InsertFields = Pick<
  OrderRow,
  'salerId' | 'activityId' | 'team' | 'teamSettingId' | 'teamId' | 'leader' | 'price' | 'source' | 'commission' | 'commissionSettingId' | 'shareSalerId' | 'createdAt'
>;

function insertOrder(ctx: ServerContext, f: InsertFields): string {
  const insert = prepared(
    ctx.db,
    `INSERT INTO saler_order (id, saler_id, activity_id, team, team_setting_id, team_id, leader, price, source, commission,
       commission_setting_id, share_saler_id, verification_code, created_at, pay_deadline)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A clash of random numbers is all but impossible; a few tries settle it.
  for (let attempt = 0; ; attempt++) {
    const id = newOrderNumber(new Date(f.createdAt));
    try {
      insert.run(
        id,
        f.salerId,
        f.activityId,
        f.team,
        f.teamSettingId,
        f.teamId,
        f.leader,
        f.price,
        f.source,
        f.commission,
        f.commissionSettingId,
        f.shareSalerId,
        newVerificationCode(),
        f.createdAt,
        f.createdAt + PAY_WINDOW_MS,
      );
      return id;
    } catch (error) {
      if (attempt >= 4 || (error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY' && (error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
    }
  }
}

/** Gives an order's place back to the stock it came from, once. */
export function releasePlace(ctx: ServerContext, order: OrderRow): void {
  if (!order.holdsPlace) return;
  if (order.team && order.teamSettingId !== null) {
    prepared(ctx.db, 'UPDATE team_setting SET team_stock = team_stock + 1 WHERE id = ?').run(order.teamSettingId);
  } else {
    prepared(ctx.db, 'UPDATE activity SET stock = stock + 1 WHERE id = ?').run(order.activityId);
  }
  prepared(ctx.db, 'UPDATE saler_order SET holds_place = 0 WHERE id = ?').run(order.id);
}

/** Marks an order as commented on by its buyer (the comment form's server path calls it). */
export function markCommented(ctx: ServerContext, salerId: string, orderId: string): boolean {
  return prepared(ctx.db, 'UPDATE saler_order SET commented = 1 WHERE id = ? AND saler_id = ? AND pay_status = 2').run(orderId, salerId).changes > 0;
}

/** Opens a team for a leader whose order was just paid; answers its id. */
export function openTeam(ctx: ServerContext, order: OrderRow, now: number): number {
  const hours = prepared(ctx.db, 'SELECT team_hours FROM team_setting WHERE id = ?').pluck().get(order.teamSettingId) as number;
  const teamId = Number(
    prepared(
      ctx.db,
      'INSERT INTO team (team_setting_id, activity_id, leader_saler_id, status, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)',
    ).run(order.teamSettingId, order.activityId, order.salerId, now, now + hours * HOUR_MS).lastInsertRowid,
  );
  prepared(ctx.db, 'UPDATE saler_order SET team_id = ? WHERE id = ?').run(teamId, order.id);
  return teamId;
}

