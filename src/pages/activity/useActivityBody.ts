// What the activity page and the group page share: loading the activity, its group buy and its
// countdown, the foldings, the also-viewed list, collecting, reminders and the shortcuts to the
// sponsor, the map, the comments and other activities. Each page adds its own buying.
import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { ActivitySummary, CommentRecord, Saler } from '../../api/types';
import type { ActivityInfo, ActivityRecord, ActivitySponsor, TeamSetting } from '../../api/types-activity';
import { usePaging } from '../../app/paging';
import { MIN_LOAD_MS } from '../../app/config';
import { afterFrame } from '../../app/afterFrame';
import { CODE } from '../../api/contract';
import {
  buyRow,
  callableNumber,
  courseSum,
  fitPictures,
  labelsLine,
  listPrice,
  ratingText,
  shortAddress,
  teamPhase,
  teamTimes,
  type BuyRow,
  type TeamPhase,
  type TeamTimes,
} from './activityRules';
import { createCountdown } from './countdown';
import { activityShare, shareLink } from '../../app/share';
import type { WechatScene } from '../../platform/types';

export const ACTIVITY_PAGE = '/pages/activity/index';
export const ORDER_PAGE = '/pages/orders/order';
export const COMMENTS_PAGE = '/pages/activity/comments';
export const SPONSOR_PAGE = '/pages/sponsor/index';
export const COLLECTED_COLOR = '#ff0';
export const NOT_COLLECTED_COLOR = '#fff';
/** Title-bar buttons: the quick menu, the share popup, collecting. */
export const MENU_BUTTON = 0;
export const SHARE_BUTTON = 1;
export const COLLECT_BUTTON = 2;

export interface BodyOptions {
  /** What happens when the countdown of the group buy reaches zero. */
  onCountdownEnd(activityId: string): void;
  /** Runs after each load that brought the activity, with its answer. */
  afterLoad?(info: ActivityInfo): void | Promise<void>;
}

const noToast = (ctx: AppContext, title: string) => ctx.platform.ui.showToast({ title, icon: 'none' });

export function useActivityBody(ctx: AppContext, options: BodyOptions) {
  const { app, api, platform } = ctx;

  const alsoViewed = usePaging<ActivitySummary>({
    async fetch(pageNum) {
      const res = await api.getYouLike(state.activityId, pageNum);
      if (res?.code !== CODE.OK) return undefined;
      return Array.isArray(res.data?.getYouLike) ? res.data.getYouLike : [];
    },
  });

  const state = reactive({
    activityId: '',
    /** The signed-in user's id ("" for a guest). */
    salerId: '',
    saler: null as Saler | null,
    /** The activity has been shown once; until then a failed load shows a retry. */
    loaded: false,
    failed: false,
    activity: {} as Partial<ActivityRecord>,
    sponsor: {} as Partial<ActivitySponsor>,
    recommend: [] as ActivitySummary[],
    teamSetting: null as TeamSetting | null,
    isFollow: 0,
    followCollectionId: '',
    buyStatus: undefined as unknown,
    remindCount: 0,
    times: { toStart: 0, toEnd: 0 } as TeamTimes,
    countdown: '',
    detailUnfolded: false,
    noticeUnfolded: false,
    menuShown: false,
    shareShown: false,
    details: '',
    alsoViewed: computed((): ActivitySummary[] => alsoViewed.state.list),
    alsoViewedFailed: computed((): boolean => alsoViewed.state.failed),

    phase: computed((): TeamPhase => teamPhase(state.teamSetting, state.times)),
    isVoucher: computed((): boolean => state.activity.activityType === 1),
    buyRow: computed((): BuyRow => buyRow(state.buyStatus)),
    courseSum: computed((): string => courseSum(state.activity.courses)),
    listPrice: computed((): string => listPrice(state.activity)),
    ratingText: computed((): string => ratingText(state.activity.average)),
    labels: computed((): string => labelsLine(state.activity.activityLabel)),
    address: computed((): string => shortAddress(state.sponsor.sponsoraddress)),
    notice: computed((): string => state.activity.purchaseInstructions ?? ''),
    commentCount: computed((): number => Number(state.activity.count) || 0),
    comments: computed((): CommentRecord[] => state.activity.comments ?? []),
    phoneCallable: computed((): boolean => callableNumber(state.sponsor.sponsorTelephone) !== null),
  });

  const countdown = createCountdown((text) => (state.countdown = text));

  function startCountdown(): void {
    countdown.stop();
    state.countdown = '';
    const ms = state.phase === 'upcoming' ? state.times.toStart : state.phase === 'running' ? state.times.toEnd : 0;
    if (ms > 0) countdown.start(ms, () => options.onCountdownEnd(state.activityId));
  }

  function take(info: ActivityInfo): void {
    state.details = fitPictures(info.activity?.details);
    if (info.detailShow !== '1') state.detailUnfolded = true;
    if (info.teamSetting) {
      state.teamSetting = info.teamSetting;
      state.remindCount = Number(info.remindCount) || 0;
      state.times = teamTimes(info.teamSetting, Date.now());
    } else {
      state.teamSetting = null;
    }
    state.sponsor = info.sponsor ?? {};
    state.activity = info.activity ?? {};
    state.recommend = Array.isArray(info.recommend) ? info.recommend : [];
    setCollected(Number(info.isFollow) === 1 ? 1 : 0, info.followCollectionId ?? '');
    state.buyStatus = info.buyStatus;
    if (info.activity?.activityTitle) platform.pages.setNavigationBarTitle(info.activity.activityTitle);
    state.loaded = true;
    startCountdown();
  }

  function setCollected(flag: 0 | 1, id: string): void {
    state.isFollow = flag;
    state.followCollectionId = id;
    app.setNavigationButtonStyle(COLLECT_BUTTON, { color: flag ? COLLECTED_COLOR : NOT_COLLECTED_COLOR });
  }

  /** One load of the activity; answers its information, or undefined when none came. */
  async function load(): Promise<ActivityInfo | undefined> {
    const { saler, token } = app.getGlobalData(['saler', 'token']);
    state.saler = saler ?? null;
    state.salerId = saler?.id ?? '';
    let res;
    try {
      res = await api.activityInfoAPI({ activityId: state.activityId, saler: state.salerId, token: token ?? '' });
    } catch {
      res = undefined;
    }
    if (res?.code === CODE.ACTIVITY_WITHDRAWN) {
      platform.ui.showToast({ title: '活动已下架', icon: 'none', duration: 3000 });
      await app.navigateBack().catch(() => undefined);
      return undefined;
    }
    if (res?.code !== CODE.OK) {
      // What was shown stays; a page that never showed the activity offers to try again.
      if (!state.loaded) state.failed = true;
      if (res) noToast(ctx, res.message || '活动加载失败');
      return undefined;
    }
    state.failed = false;
    const info = res.data ?? {};
    take(info);
    await options.afterLoad?.(info);
    // The list far below asks once the first screen has been drawn, not before it: a task of
    // its own would run before the frame that draws the answer.
    afterFrame(() => void alsoViewed.next());
    return info;
  }

  /** Waits for the token check; true when the user holds a valid session. */
  async function sessionChecked(): Promise<boolean> {
    try {
      const res = await api.checktoken();
      return res?.code === CODE.OK;
    } catch {
      // Refused for want of a token: the client has asked the user to sign in.
      return false;
    }
  }

  const open = (path: string, query?: Record<string, string | number | boolean>) =>
    app.navigateTo(path, query).catch(() => undefined);

  async function toggleCollect(): Promise<void> {
    platform.ui.showLoading({ mask: true });
    const wait = app.sleep(MIN_LOAD_MS);
    try {
      if (state.isFollow) {
        const [res] = await Promise.all([api.delFollowCollection({ ids: state.followCollectionId }), wait]);
        if (!res) return;
        setCollected(0, '');
        platform.ui.hideLoading();
        if (res.message) platform.ui.showToast({ title: res.message, icon: 'success' });
      } else {
        const [res] = await Promise.all([api.saveFollowCollection({ salerId: state.salerId, followId: state.activityId, state: 1 }), wait]);
        const id = res?.data?.data?.id;
        if (!res || id === undefined || id === null || id === '') return;
        setCollected(1, String(id));
        platform.ui.hideLoading();
        if (res.message) platform.ui.showToast({ title: res.message, icon: 'success' });
      }
    } catch {
      await wait;
    } finally {
      platform.ui.hideLoading();
    }
  }

  async function remind(): Promise<void> {
    let res;
    try {
      res = await api.remindTeam({ activityId: state.activityId });
    } catch {
      return;
    }
    if (res?.code === CODE.OK) {
      state.remindCount = 1;
      noToast(ctx, '开团提醒已开启');
    } else if (res) noToast(ctx, '开团提醒失败');
  }

  async function cancelRemind(): Promise<void> {
    let res;
    try {
      res = await api.cancelRemind({ activityId: state.activityId });
    } catch {
      return;
    }
    if (res?.code === CODE.OK) {
      state.remindCount = 0;
      noToast(ctx, '取消提醒成功');
    } else if (res) noToast(ctx, '取消提醒失败');
  }

  return {
    state,
    load,
    sessionChecked,
    open,
    toggleCollect,
    remind,
    cancelRemind,
    /** Blocked buying says why; answers true when the buy may go on. */
    buyAllowed(): boolean {
      if (!state.buyRow.blocks) return true;
      noToast(ctx, state.buyRow.toast);
      return false;
    },
    start(query: Record<string, string | undefined>): boolean {
      const id = query.activityId ?? '';
      if (!id) {
        void app.navigateBack().catch(() => undefined);
        return false;
      }
      state.activityId = id;
      return true;
    },
    stop(): void {
      countdown.stop();
    },
    close(): void {
      countdown.stop();
      alsoViewed.stop();
    },
    /** Reach-bottom: the next page of the also-viewed list, or the one that failed again. */
    more(): Promise<boolean> {
      return alsoViewed.next();
    },
    titleButton(index: number): void {
      if (index === MENU_BUTTON) state.menuShown = !state.menuShown;
      else if (index === SHARE_BUTTON) state.shareShown = true;
      else if (index === COLLECT_BUTTON) void toggleCollect();
    },
    unfoldDetails(): void {
      state.detailUnfolded = true;
    },
    unfoldNotice(): void {
      state.noticeUnfolded = true;
    },
    openComments(): Promise<void> | void {
      if (state.commentCount <= 0 && state.comments.length === 0) return;
      return open(COMMENTS_PAGE, { activityId: state.activityId, sponsorId: state.sponsor.sponsorId ?? '' });
    },
    openSponsor(): Promise<void> | void {
      if (!state.sponsor.sponsorId) return;
      return open(SPONSOR_PAGE, { id: state.sponsor.sponsorId });
    },
    callSponsor(): void {
      const number = callableNumber(state.sponsor.sponsorTelephone);
      if (number) platform.device.makePhoneCall(number).catch(() => undefined);
      else noToast(ctx, '商家未留下可拨打的电话');
    },
    openMap(): Promise<void> {
      return platform.pages
        .navigateTo(`/pages/mine/map/map?lat=${state.sponsor.sponsorLat ?? ''}&lon=${state.sponsor.sponsorLon ?? ''}`)
        .catch(() => undefined);
    },
    openActivity(e: { activityId?: string }): Promise<void> | void {
      if (e.activityId) return open(ACTIVITY_PAGE, { activityId: e.activityId });
    },
    closeMenu(): void {
      state.menuShown = false;
    },
    closeShare(): void {
      state.shareShown = false;
    },
    /** A choice of the share popup: the activity's link to a chat or the moments; the popup stays. */
    share(scene: WechatScene): Promise<void> {
      return shareLink(platform, scene, activityShare(state.activityId, state.activity));
    },
  };
}

export type ActivityBody = ReturnType<typeof useActivityBody>;
