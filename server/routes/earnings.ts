/*
 * Serves the money side of the app: activities that pay commission, the session user's earnings,
 * red packets still to open, and withdrawals. The earnings and packet handlers read the same
 * commission rows, where state, opened and credited_at are separate facts, so a commission can be
 * credited while its packet is still closed. Amounts stay in fen inside the database and are
 * converted by yuan as the answer is built; a withdrawal goes the other way through fenOf. On the
 * personal paths requireSaler runs first, and the id it returns is bound into the queries.
 */
import type { FastifyInstance } from 'fastify';
import { PAGE_SIZE } from '../../src/api/contract';
import type { CommissionEntry } from '../../src/api/types-activity';
import type { EarningRecord, RedPacket, WithdrawalRecord } from '../../src/api/types-account';
import type { ServerContext } from '../context';
import { CITIES } from '../data/regions';
import { prepared } from '../db/statements';
import { apiRoute, badParam, Refusal } from '../services/api';
import { COVER_SQL, distanceMetres } from '../services/catalogue-summary';
import { followOrdersForCommission } from '../services/commission';
import { ok } from '../services/envelope';
import { fenOf, yuan } from '../services/money';
import { requireSaler } from '../services/sessions';
import { serverTime } from '../services/time';
import { balanceOf, withdraw } from '../services/wallet';

/**
 * Looked up while a page of the activity list is built; a city code that CITIES lacks becomes an
 * empty city text there instead of failing the request.
 */
const cityName = new Map(CITIES.map((c) => [c.cityCode, c.cityName]));

/** The order state a commission stands for, as the wallet shows it: paid, used or refunded. */
const PAY_STATUS_OF_STATE = 'CASE c.state WHEN 0 THEN 1 WHEN 1 THEN 2 ELSE 4 END';

/**
 * Pages count from 1, so page 1 skips no rows and page 2 skips PAGE_SIZE rows. The text must hold
 * a whole number of at least 1, since "0" would give a negative offset.
 */
const offset = (pageNum: string) => (Number(pageNum) - 1) * PAGE_SIZE;

/**
 * Answered when no commission matches the id, the session user and a state other than 2, so a
 * refunded commission's packet counts as missing too.
 */
export const PACKET_MISSING = 404;
/**
 * Answered when the packet is the user's own but its opened flag was already set.
 */
export const PACKET_OPENED = 4202;

// The commission activities, the user's earnings and red packets, and withdrawals. Every path but
// the list of commission activities acts only on the session user's own records.
export function registerEarningsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  followOrdersForCommission(ctx);

  apiRoute(app, 'api/saler/selectCommissionSettingAll', (p) => {
    // A missing or blank name switches the name condition off. Otherwise instr looks for the text
    // literally and case-sensitively, so % and _ match themselves.
    const name = (p.activityName ?? '').trim();
    // All matching rows are loaded without a LIMIT because distance is worked out in JavaScript:
    // paging in SQL would cut the list before it is sorted by distance.
    const rows = prepared(
      ctx.db,
      `SELECT CAST(a.id AS TEXT) AS activityId, ${COVER_SQL} AS photo, a.activity_name AS activityName,
              s.name AS sponsorName, a.price AS price,
              CASE a.activity_type WHEN 1 THEN a.original_price ELSE a.cost_price END AS listPrice,
              a.city_code AS cityCode, a.lat AS lat, a.lon AS lon
       FROM commission_setting cs
       JOIN activity a ON a.id = cs.activity_id
       JOIN sponsor s ON s.id = a.sponsor_id
       WHERE cs.status = 1 AND a.status = 1 AND a.end_time > :now AND (:name = '' OR instr(a.activity_name, :name) > 0)
       ORDER BY cs.sort, cs.id`,
    ).all({ now: ctx.now().getTime(), name }) as {
      activityId: string;
      photo: string;
      activityName: string;
      sponsorName: string;
      price: number;
      listPrice: number;
      cityCode: string;
      lat: number;
      lon: number;
    }[];
    // Nearest first when the device's position came along.
    if (p.lat && p.lon) {
      const at = { lat: Number(p.lat), lon: Number(p.lon) };
      // Distances are computed once per row and kept by row object, so the sort only looks them
      // up. The sort is stable, so rows equally far away keep their order by cs.sort and cs.id.
      const d = new Map(rows.map((r) => [r, distanceMetres(at, r.lat, r.lon)]));
      rows.sort((a, b) => d.get(a)! - d.get(b)!);
    }
    // Cutting must come after the sort. With a page size of 10 and 25 rows, page 3 would take the
    // last 5, and page 4 would be an empty list.
    const start = offset(p.pageNum);
    const commissionSettings: CommissionEntry[] = rows.slice(start, start + PAGE_SIZE).map((r) => ({
      activityId: r.activityId,
      photo: r.photo,
      activityName: r.activityName,
      sponsorName: r.sponsorName,
      activityPrice: yuan(r.price),
      originalPrice: yuan(r.listPrice),
      city: cityName.get(r.cityCode) ?? '',
    }));
    return ok({ commissionSettings });
  });

  apiRoute(app, 'api/saler/getOrderRecord', (p, request) => {
    const salerId = requireSaler(request);
    // The value "1" selects commissions already credited; any other value selects those not
    // credited yet.
    const credited = p.isWait === '1';
    // better-sqlite3 cannot bind a boolean, so credited is passed as 1 or 0, which is also what IS
    // NOT NULL yields in SQLite. The left join keeps a commission whose buyer has no row, with
    // empty name and picture. Ordering by c.id after paid_at gives equal times a fixed order, so a
    // row does not shift between pages.
    const orders = prepared(
      ctx.db,
      `SELECT COALESCE(b.head_image, '') AS headImage, COALESCE(b.name, '') AS salerName,
              ${PAY_STATUS_OF_STATE} AS payStatus, c.fee AS fee, c.state AS state, c.paid_at AS paidAt, c.revoked_at AS revokedAt
       FROM commission c LEFT JOIN saler b ON b.id = c.buyer_id
       WHERE c.sharer_id = :id AND (c.credited_at IS NOT NULL) = :credited
       ORDER BY c.paid_at DESC, c.id DESC LIMIT :size OFFSET :offset`,
    ).all({ id: salerId, credited: credited ? 1 : 0, size: PAGE_SIZE, offset: offset(p.pageNum) }) as {
      headImage: string;
      salerName: string;
      payStatus: number;
      fee: number;
      state: number;
      paidAt: number;
      revokedAt: number | null;
    }[];
    const records: EarningRecord[] = orders.map((r) => ({
      headImage: r.headImage,
      salerName: r.salerName,
      payStatus: r.payStatus,
      // A refunded order shows when its money went back.
      payTime: serverTime(new Date(r.revokedAt ?? r.paidAt)),
      commissionFee: yuan(r.fee),
    }));
    // The balance is read for the user as a whole and depends neither on the page nor on isWait.
    return ok({ balance: yuan(balanceOf(ctx.db, salerId)), orders: records });
  });

  apiRoute(app, 'api/saler/selectNoCommissionStatus', (_p, request) => {
    const salerId = requireSaler(request);
    // At most 50 closed packets come back, oldest first. There is no paging: as packets are opened
    // they leave this result and later ones move up.
    const rows = prepared(
      ctx.db,
      `SELECT CAST(c.id AS TEXT) AS id, c.fee AS fee, COALESCE(b.head_image, '') AS avatar, COALESCE(b.name, '') AS nickName,
              ${PAY_STATUS_OF_STATE} AS payStatus
       FROM commission c LEFT JOIN saler b ON b.id = c.buyer_id
       WHERE c.sharer_id = ? AND c.opened = 0 AND c.state <> 2
       ORDER BY c.paid_at, c.id LIMIT 50`,
    ).all(salerId) as { id: string; fee: number; avatar: string; nickName: string; payStatus: number }[];
    // fee is split off so that the raw fen amount is not sent beside commissionFee.
    // commissionStatus can be a constant 0 because the query keeps only rows with opened = 0.
    const list: RedPacket[] = rows.map(({ fee, ...r }) => ({ ...r, commissionStatus: 0, commissionFee: yuan(fee) }));
    return ok({ list });
  });

  // The red packet of one commission, opened once. Another user's packet is not found.
  apiRoute(app, 'api/saler/updateOrderCommissionStatus', (p, request) => {
    const salerId = requireSaler(request);
    // This read tells a missing packet from one already opened, which the update alone could not,
    // as both would change no rows.
    const row = prepared(ctx.db, 'SELECT opened FROM commission WHERE id = ? AND sharer_id = ? AND state <> 2').get(p.orderId, salerId) as
      | { opened: number }
      | undefined;
    if (!row) throw new Refusal(PACKET_MISSING, '红包不存在');
    // The condition opened = 0 makes the update itself decide who opens the packet: the first
    // request changes one row, a repeated one changes none and is refused.
    const res = prepared(ctx.db, 'UPDATE commission SET opened = 1 WHERE id = ? AND sharer_id = ? AND opened = 0').run(p.orderId, salerId);
    if (res.changes === 0) throw new Refusal(PACKET_OPENED, '红包已经打开过了');
    return ok(null, '红包已打开');
  });

  apiRoute(app, 'api/saler/applyWithdrawal', (p, request) => {
    const salerId = requireSaler(request);
    // Null means the text could not be read as an amount, and it is refused before the wallet is
    // touched. The test is for null exactly, so an amount of 0 fen still goes on to withdraw.
    const fen = fenOf(p.applyAmount);
    if (fen === null) throw badParam('提现金额格式不正确');
    withdraw(ctx, salerId, fen);
    return ok(null, '提现成功，将转入您绑定的微信零钱');
  });

  apiRoute(app, 'api/saler/selectWithdrawalList', (p, request) => {
    const salerId = requireSaler(request);
    const rows = prepared(
      ctx.db,
      'SELECT amount, created_at AS createdAt FROM withdrawal WHERE saler_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(salerId, PAGE_SIZE, offset(p.pageNum)) as { amount: number; createdAt: number }[];
    const list: WithdrawalRecord[] = rows.map((r) => ({ withdrawalTime: serverTime(new Date(r.createdAt)), amount: yuan(r.amount) }));
    return ok({ list });
  });
}
