import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute } from '../services/api';
import { fail, ok } from '../services/envelope';
import { optionalPosition, pageNum } from '../services/catalogue-params';
import {
  clearFootprints,
  deleteFollows,
  deleteFootprint,
  deleteMessages,
  followPage,
  footprintPage,
  idList,
  markRead,
  messagePage,
} from '../services/records';
import { requireSaler } from '../services/sessions';
import { followOrdersForMessages } from '../services/order-messages';

export const NOT_FOUND = 404;

const oneId = (id: string): number => idList(id)[0] ?? -1;

/**
 * A first page without records answers no list at all, which the pages show as their empty view;
 * a later page past the end answers an empty list.
 */
const listAnswer = <T>(page: number, rows: T[]) => (page === 1 && rows.length === 0 ? ok(null, '暂无数据') : ok({ data: rows }, '查询成功'));

// The user's messages, collections and follows, and footprints. Every path acts for the session's
// user alone: a salerId in the request is not read, and an id of someone else's record is
// answered as a record that does not exist.
export function registerRecordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  followOrdersForMessages(ctx);

  apiRoute(app, 'api/saler/getMyNewsBySalerId', (p, request) => {
    const page = pageNum(p);
    return listAnswer(page, messagePage(ctx, requireSaler(request), page));
  });

  apiRoute(app, 'api/saler/setReadById', (p, request) => {
    if (!markRead(ctx, requireSaler(request), oneId(p.id))) return fail(NOT_FOUND, '消息不存在');
    return ok(null, '设置已读成功');
  });

  apiRoute(app, 'api/saler/delMyNewsById', (p, request) => {
    if (!deleteMessages(ctx, requireSaler(request), idList(p.ids))) return fail(NOT_FOUND, '消息不存在');
    return ok(null, '删除成功');
  });

  apiRoute(app, 'api/saler/getFollowCollectionList', (p, request) => {
    const salerId = requireSaler(request);
    const page = pageNum(p);
    const state = p.state === '0' ? 0 : 1;
    const search = ((state === 1 ? p.acticityTitle : p.sponsorName) ?? '').trim();
    const rows = followPage(ctx, salerId, { pageNum: page, state, search, position: optionalPosition(p, 'lon', 'lat') });
    return listAnswer(page, rows);
  });

  apiRoute(app, 'api/saler/delFollowCollection', (p, request) => {
    if (!deleteFollows(ctx, requireSaler(request), idList(p.ids))) return fail(NOT_FOUND, '记录不存在');
    return ok(null, '取消成功');
  });

  apiRoute(app, 'api/saler/getVisitRecords', (p, request) => {
    const page = pageNum(p);
    return listAnswer(page, footprintPage(ctx, requireSaler(request), page, optionalPosition(p, 'lon', 'lat')));
  });

  apiRoute(app, 'api/saler/delVisitRecordById', (p, request) => {
    if (!deleteFootprint(ctx, requireSaler(request), oneId(p.id))) return fail(NOT_FOUND, '足迹不存在');
    return ok(null, '删除成功');
  });

  apiRoute(app, 'api/saler/delVisitRecords', (_p, request) => {
    clearFootprints(ctx, requireSaler(request));
    return ok(null, '清空成功');
  });
}
