// The buyer's orders as the orders tab lists them, by tab, and the record the verification page
// shows. Only the session user's orders that are still in their lists are ever read.
import type { OrderEntry, VerificationRecord } from '../../src/api/types-account';
import { PAGE_SIZE } from '../../src/api/contract';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { Refusal } from './api';
import { clockOffset } from './clock';
import { COVER_SQL } from './catalogue-summary';
import { yuan } from './money';
import { notFound, ownOrder, PAY, TEAM } from './orders';
import { serverTime } from './time';

/**
 * The tabs' filter codes, each as the condition on an order `o` and its team `t`:
 * -1 all, 0 unpaid, 4 paid group orders whose team still gathers, 1 paid orders ready for the
 * shop (no refund on its way), 2 used and not commented yet, 3 refunded or being refunded.
 */
const TAB_FILTERS: Record<string, string> = {
  '-1': '1',
  '0': `o.pay_status = ${PAY.UNPAID}`,
  '4': `o.pay_status = ${PAY.PAID} AND o.team = 1 AND t.status = ${TEAM.GATHERING}`,
  '1': `o.pay_status = ${PAY.PAID} AND o.refund_state <> 1 AND NOT (o.team = 1 AND COALESCE(t.status, ${TEAM.GATHERING}) = ${TEAM.GATHERING})`,
  '2': `o.pay_status = ${PAY.USED} AND o.commented = 0`,
  '3': `(o.pay_status = ${PAY.REFUNDED} OR o.refund_state = 1)`,
};

export const ORDER_TAB_CODES = Object.keys(TAB_FILTERS);

interface ListRow {
  orderId: string;
  activityId: number;
  sponsorId: number;
  sponsorName: string;
  payStatus: number;
  refundState: number;
  team: number;
  leader: number;
  teamId: number | null;
  teamEndTime: number | null;
  members: number | null;
  size: number | null;
  commented: number;
  cancelRegistration: number;
  teamRatio: number | null;
  activityName: string;
  photo1: string;
  price: number;
  endTime: number;
}

const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** One page of the user's orders of a tab, newest first; `content` searches names and numbers. */
export function orderPage(ctx: ServerContext, salerId: string, status: string, pageNum: number, content: string): OrderEntry[] {
  const filter = TAB_FILTERS[status];
  if (!filter) throw new Refusal(400, '参数格式不正确：status');
  const search = content.trim();
  const rows = prepared(
    ctx.db,
    `SELECT o.id AS orderId, o.activity_id AS activityId, s.id AS sponsorId, s.name AS sponsorName,
            o.pay_status AS payStatus, o.refund_state AS refundState, o.team, o.leader, o.team_id AS teamId,
            t.expires_at AS teamEndTime, ts.team_size AS size,
            (SELECT COUNT(*) FROM team_member m WHERE m.team_id = o.team_id) AS members,
            o.commented, a.cancel_registration AS cancelRegistration, ts.team_ratio AS teamRatio,
            a.activity_name AS activityName, ${COVER_SQL} AS photo1, o.price, a.end_time AS endTime
       FROM saler_order o
       JOIN activity a ON a.id = o.activity_id
       JOIN sponsor s ON s.id = a.sponsor_id
       LEFT JOIN team t ON t.id = o.team_id
       LEFT JOIN team_setting ts ON ts.activity_id = a.id
      WHERE o.saler_id = :salerId AND o.deleted = 0 AND (${filter})
        AND (:search = '' OR a.activity_name LIKE :like ESCAPE '\\' OR s.name LIKE :like ESCAPE '\\' OR o.id = :search)
      ORDER BY o.created_at DESC, o.rowid DESC
      LIMIT :limit OFFSET :offset`,
  ).all({ salerId, search, like: likeText(search), limit: PAGE_SIZE, offset: (pageNum - 1) * PAGE_SIZE }) as ListRow[];
  // The end of a team's time as the phone's clock will meet it: the sandbox's clock may run ahead.
  const offset = clockOffset(ctx.db);
  return rows.map((r) => {
    const entry: OrderEntry = {
      orderId: r.orderId,
      activityId: String(r.activityId),
      sponsorId: String(r.sponsorId),
      sponsorName: r.sponsorName,
      payStatus: r.payStatus,
      waitStatus: r.refundState === 1 ? 1 : 0,
      team: r.team,
      leader: r.leader,
      realNumber: r.members ?? 0,
      surplus: r.size !== null && r.members !== null ? Math.max(0, r.size - r.members) : 0,
      teamId: r.teamId === null ? '' : String(r.teamId),
      iscommnet: r.commented,
      cancelRegistration: r.cancelRegistration,
      activityName: r.activityName,
      photo1: r.photo1,
      totalFee: yuan(r.price),
      endTime: serverTime(new Date(r.endTime)),
    };
    if (r.teamRatio !== null) entry.teamRatio = r.teamRatio;
    if (r.team === 1 && r.teamEndTime !== null) entry.teamEndTime = r.teamEndTime - offset;
    return entry;
  });
}

/** "1" while an activity pays sharers a commission: the orders tab then offers the red packet. */
export function commissionOpen(ctx: ServerContext): string {
  return prepared(ctx.db, 'SELECT EXISTS (SELECT 1 FROM commission_setting WHERE status = 1)').pluck().get() === 1 ? '1' : '0';
}

/**
 * What the buyer shows at the shop. Only an order that was paid has a code to show; another
 * user's order, a deleted one and a missing one are all "订单不存在".
 */
export function verificationRecord(ctx: ServerContext, salerId: string, orderId: string): VerificationRecord {
  const order = ownOrder(ctx, salerId, orderId);
  if (order.payStatus !== PAY.PAID && order.payStatus !== PAY.USED) throw new Refusal(400, '该订单没有可用的核销码');
  const row = prepared(
    ctx.db,
    `SELECT s.name AS sponsorName, a.activity_name AS activityName, a.start_time AS startTime, a.end_time AS endTime,
            s.address AS sponsorAddress
       FROM activity a JOIN sponsor s ON s.id = a.sponsor_id WHERE a.id = ?`,
  ).get(order.activityId) as { sponsorName: string; activityName: string; startTime: number; endTime: number; sponsorAddress: string } | undefined;
  if (!row) throw notFound();
  return {
    sponsorName: row.sponsorName,
    activityName: row.activityName,
    startTime: serverTime(new Date(row.startTime)),
    endTime: serverTime(new Date(row.endTime)),
    sponsorAddress: row.sponsorAddress,
    verificationCode: order.verificationCode,
    verificationState: order.payStatus === PAY.USED ? 1 : 0,
  };
}
