/*
 * Serves the group-buy list, sets and cancels reminders, and sends the due ones on a timer that
 * runs from the app being ready until it closes. Requests and timer meet in the database, and both
 * take the time from ctx, so a test can fix it. The list works without a session; changing a
 * reminder needs one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute, badParam } from '../services/api';
import { ok } from '../services/envelope';
import { optionalCity, optionalId, pageNum } from '../services/catalogue-params';
import { cancelReminder, sendStartReminders, setReminder, teamList } from '../services/group-buy';
import { requireSaler } from '../services/sessions';

export const REMIND_EVERY_MS = 30_000;

/**
 * Callers evaluate requireSaler first, as arguments run left to right, so a missing session is
 * reported before a missing activityId.
 */
const activityOf = (p: { activityId?: string }): number => {
  const id = optionalId(p, 'activityId');
  if (id === null) throw badParam('缺少参数：activityId');
  return id;
};

/** The group-buy list and the reminders of a group buy's start. */
export function registerGroupBuyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const now = () => ctx.now().getTime();

  // Start reminders go out within a minute of the start.
  let timer: ReturnType<typeof setInterval> | undefined;
  const remind = () => {
    // An error thrown out of a timer callback would end the process; logged here, it leaves the
    // next run to try again.
    try {
      sendStartReminders(ctx);
    } catch (err) {
      app.log.error({ err }, 'sending start reminders failed');
    }
  };
  app.addHook('onReady', async () => {
    // The first run is immediate, so reminders that fell due while the server was down do not wait
    // for the first interval.
    remind();
    timer = setInterval(remind, REMIND_EVERY_MS);
    // Without unref the timer alone would keep the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  // The reminders shown are the session's own; the salerId the app sends is not read.
  apiRoute(app, 'api/saler/selectTeamList', (p, request) => {
    const list = teamList(
      ctx.db,
      {
        type: p.type === '1' ? 1 : 0,
        city: optionalCity(p),
        search: (p.search ?? '').trim(),
        pageNum: pageNum(p),
        salerId: request.salerId,
      },
      now(),
    );
    return ok({ list });
  });

  apiRoute(app, 'api/saler/remindTeam', (p, request) => {
    setReminder(ctx.db, requireSaler(request), activityOf(p), now());
    return ok(null, '开团提醒已开启');
  });

  apiRoute(app, 'api/saler/cancelRemind', (p, request) => {
    cancelReminder(ctx.db, requireSaler(request), activityOf(p));
    return ok(null, '取消提醒成功');
  });
}
