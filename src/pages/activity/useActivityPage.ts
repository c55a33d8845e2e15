// The activity page: the shared body, buying alone (with the sharer and commission that led
// here), starting a group, and the red-packet button of an activity whose shares earn.
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { PageHooks, PageQuery } from '../../app/page';
import { ACTIVITY_PAGE, ORDER_PAGE, useActivityBody } from './useActivityBody';
import { createTokenShare } from '../../app/tokenShare';

export function useActivityPage(ctx: AppContext) {
  const body = useActivityBody(ctx, {
    // The next phase needs a fresh answer: the page replaces itself with a new one.
    onCountdownEnd: (activityId) => {
      ctx.platform.pages.redirectTo(`${ACTIVITY_PAGE}?activityId=${activityId}`).catch(() => undefined);
    },
    afterLoad(info) {
      if (Number(info.teamBuy) === 0 && info.teamBuy !== undefined && info.teamBuy !== null) own.teamBuy = 0;
      if (info.commissionSetting) {
        own.commissionSetting = info.commissionSetting;
        own.commission = 1;
      }
    },
  });

  const own = reactive({
    shareSalerId: '',
    /** 0 once an answer said no group places are left; never set back. */
    teamBuy: 1,
    commission: 0 as 0 | 1,
    commissionSetting: null as { id: string; activityId: string } | null,
  });
  const tokenShare = createTokenShare(ctx);

  async function buyAlone(): Promise<void> {
    if (!body.buyAllowed()) return;
    if (!(await body.sessionChecked())) return;
    if (own.shareSalerId && own.shareSalerId === body.state.salerId) own.shareSalerId = '';
    await body.open(ORDER_PAGE, {
      activityId: body.state.activityId,
      commission: own.commission,
      commissionId: own.commissionSetting?.id ?? '',
      shareSalerId: own.shareSalerId,
    });
  }

  async function startGroup(): Promise<void> {
    if (own.teamBuy === 0) {
      ctx.platform.ui.showToast({ title: '活动名额库存不足', icon: 'none' });
      return;
    }
    if (!(await body.sessionChecked())) return;
    await body.open(ORDER_PAGE, { activityId: body.state.activityId, team: true });
  }

  const hooks: PageHooks = {
    onLoad(query: PageQuery) {
      if (!body.start(query)) return;
      own.shareSalerId = query.shareSalerId ?? '';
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
    buyAlone,
    startGroup,
    /** The red-packet button: shown while the commission setting names the activity. */
    redPacketShown: () => Boolean(own.commissionSetting?.activityId),
    tokenShare,
    /** The red-packet button: the activity's share token in its popup. */
    openToken(): Promise<void> {
      return tokenShare.open(body.state.activityId);
    },
  };
}

export type ActivityPage = ReturnType<typeof useActivityPage>;
