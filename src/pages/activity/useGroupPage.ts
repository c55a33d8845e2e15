// The group page: the activity's body, and joining one given team once the server has said the
// user may take part in it.
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { PageHooks, PageQuery } from '../../app/page';
import { CODE } from '../../api/contract';
import { ORDER_PAGE, useActivityBody } from './useActivityBody';

export const ORDERS_PAGE = '/pages/orders/index';
/** The orders tab of orders waiting to be shared. */
export const TO_SHARE_TAB = 2;

export function useGroupPage(ctx: AppContext) {
  const own = reactive({
    teamId: '',
    /** Whose link led here; kept, not used. */
    sharerId: '',
    canBuy: true,
    refusal: '',
    dialogShown: false,
    /** The refusal says the user is in this team already: the dialog offers to share it instead. */
    member: false,
  });

  const body = useActivityBody(ctx, {
    // The group page stays in the phase of its last load: its countdowns stop at zero.
    onCountdownEnd: () => undefined,
    afterLoad: () => participation(),
  });

  async function participation(): Promise<void> {
    // A link without its team names nothing to join.
    if (!own.teamId) {
      own.canBuy = false;
      return;
    }
    if (!body.state.saler) return;
    let res;
    try {
      res = await ctx.api.selectParticipateTeamStatus({ salerId: body.state.salerId, teamId: own.teamId });
    } catch {
      return;
    }
    if (!res) return;
    if (res.code === CODE.OK) {
      own.canBuy = true;
      own.dialogShown = false;
      return;
    }
    own.canBuy = false;
    own.member = res.code === CODE.TEAM_MEMBER;
    own.refusal = res.message || '暂时无法参加该团';
    own.dialogShown = true;
  }

  async function join(): Promise<void> {
    if (!(await body.sessionChecked())) return;
    if (!own.canBuy) return;
    await body.open(ORDER_PAGE, { activityId: body.state.activityId, team: true, teamId: own.teamId, joinGroup: 1 });
  }

  async function buyAlone(): Promise<void> {
    if (!body.buyAllowed()) return;
    if (!(await body.sessionChecked())) return;
    await body.open(ORDER_PAGE, { activityId: body.state.activityId });
  }

  const hooks: PageHooks = {
    onLoad(query: PageQuery) {
      if (!body.start(query)) return;
      own.teamId = query.teamId ?? '';
      own.sharerId = query.salerId ?? '';
    },
    async onShow() {
      if (body.state.activityId) await body.load();
    },
    onHide: body.stop,
    onUnload: body.close,
    async onReachBottom() {
      await body.more();
    },
    onNavigationBarButtonTap: body.titleButton,
  };

  return {
    ...body,
    own,
    hooks,
    join,
    buyAlone,
    closeDialog(): void {
      own.dialogShown = false;
    },
    /** "去分享": the orders tab of orders waiting to be shared, where this team's order is. */
    goShare(): Promise<void> {
      own.dialogShown = false;
      return body.open(ORDERS_PAGE, { orderIndex: TO_SHARE_TAB });
    },
  };
}

export type GroupPage = ReturnType<typeof useGroupPage>;
