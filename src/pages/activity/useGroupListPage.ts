import { reactive } from 'vue';
import type { TeamEntry } from '../../api/types-activity';
import type { AppContext } from '../../app/types';
import { KORVANI_ADDRESS } from '../../app/keys';
import { storedLocation } from '../../app/location';
import { resolvePagePath } from '../../app/navigation';
import { PAGE_SIZE } from '../../app/config';
import { countdownLabel, hasReminder, ranOut, toCard, type TeamCard, type TeamTab } from './teamCountdown';

export type { TeamTab } from './teamCountdown';

/** The footer's state: "more" lets a scroll to the bottom load the next page. */
export type More = 'more' | 'nomore';

/** The list is emptied this long after the page is hidden. */
export const HIDE_CLEAR_MS = 500;
const TICK_MS = 1000;

export const TAB_NAMES: Record<TeamTab, string> = { 1: '正在拼团', 0: '即将开始' };

export function useGroupListPage(ctx: AppContext) {
  const { platform, app, api } = ctx;
  const state = reactive({
    search: '',
    tabIndex: 1 as TeamTab,
    page: 1,
    more: 'nomore' as More,
    empty: true,
    list: [] as TeamCard[],
    salerId: '',
    /** The device clock of the last tick; the countdowns are read against it. */
    now: Date.now(),
    loading: false,
    /** The last page asked for did not arrive: the page offers to ask again. */
    failed: false,
  });

  let generation = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;
  // Set once the page has asked to be replaced: a countdown that ran out asks only once.
  let replacing = false;

  async function load(): Promise<void> {
    const mine = ++generation;
    const tab = state.tabIndex;
    state.loading = true;
    state.failed = false;
    let entries: TeamEntry[] | undefined;
    let answered = false;
    try {
      const res = await api.selectTeamList({
        city: (storedLocation(platform.storage, KORVANI_ADDRESS).code as string | undefined) ?? '',
        search: state.search,
        type: tab,
        pageNum: state.page,
        salerId: state.salerId,
      });
      if (res?.code === 200) {
        answered = true;
        const list = res.data?.list;
        entries = Array.isArray(list) ? list : [];
      }
    } catch {
      answered = false;
    }
    if (mine !== generation) return;
    state.loading = false;
    if (!answered) {
      // The list and its footer stay as they were; the same page is asked for again on a retry.
      state.failed = true;
      return;
    }
    const now = Date.now();
    state.now = now;
    if (entries && entries.length > 0) {
      state.list = [...state.list, ...entries.map((e) => toCard(e, tab, now))].map((c) => toCard(c, tab, now, c.busy));
      state.more = entries.length === PAGE_SIZE ? 'more' : 'nomore';
      state.empty = false;
    } else {
      if (state.list.length === 0) state.empty = true;
      state.more = 'nomore';
    }
  }

  /** A new list: page 1 of the current tab and search text. */
  function startOver(): Promise<void> {
    state.list = [];
    state.page = 1;
    state.more = 'nomore';
    return load();
  }

  function tick(): void {
    state.now = Date.now();
    if (!replacing && ranOut(state.list, state.now)) {
      replacing = true;
      stopTicking();
      // A fresh list, which starts again on the running tab with no search text.
      platform.pages.redirectTo(resolvePagePath('group-list', platform.pages)).catch(() => {
        replacing = false;
      });
    }
  }

  function startTicking(): void {
    stopTicking();
    ticker = setInterval(tick, TICK_MS);
  }

  function stopTicking(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  async function toggleReminder(card: TeamCard): Promise<void> {
    if (card.busy) return;
    const setting = !hasReminder(card);
    card.busy = true;
    let ok = false;
    try {
      const res = await (setting ? api.remindTeam({ activityId: card.activityId }) : api.cancelRemind({ activityId: card.activityId }));
      ok = res?.code === 200;
    } catch {
      ok = false;
    } finally {
      card.busy = false;
    }
    if (ok) card.remindCount = setting ? 1 : 0;
    const title = setting ? (ok ? '开团提醒已开启' : '开团提醒失败') : ok ? '取消提醒成功' : '取消提醒失败';
    platform.ui.showToast({ title, icon: 'none' });
  }

  return {
    state,
    TAB_NAMES,
    onLoad(): void {
      state.salerId = String(app.getGlobalData('saler').saler?.id ?? '');
    },
    onShow(): Promise<void> {
      if (clearTimer !== undefined) clearTimeout(clearTimer);
      clearTimer = undefined;
      state.salerId = String(app.getGlobalData('saler').saler?.id ?? '');
      startTicking();
      return startOver();
    },
    onHide(): void {
      stopTicking();
      clearTimer = setTimeout(() => {
        clearTimer = undefined;
        generation++;
        state.list = [];
      }, HIDE_CLEAR_MS);
    },
    onUnload(): void {
      stopTicking();
      if (clearTimer !== undefined) clearTimeout(clearTimer);
      generation++;
    },
    async onReachBottom(): Promise<void> {
      if (state.more !== 'more' || state.loading) return;
      state.page += 1;
      await load();
      if (state.failed) state.page -= 1;
    },
    /** The retry of a page that did not arrive. */
    async retry(): Promise<void> {
      if (state.list.length === 0) return startOver();
      state.page += 1;
      await load();
      if (state.failed) state.page -= 1;
    },
    onSearch(): Promise<void> {
      platform.device.hideKeyboard();
      return startOver();
    },
    chooseTab(tab: TeamTab): Promise<void> | void {
      if (tab === state.tabIndex) return;
      state.tabIndex = tab;
      return startOver();
    },
    countdown: (card: TeamCard): string => countdownLabel(card, state.tabIndex, state.now),
    hasReminder,
    toggleReminder,
    open(card: Pick<TeamCard, 'activityId'>): Promise<void> {
      return app.navigateTo('/pages/activity/index', { activityId: card.activityId }).catch(() => undefined);
    },
    emptyText: (): string => `暂时没有${TAB_NAMES[state.tabIndex]}的团购活动`,
  };
}

export type GroupListPage = ReturnType<typeof useGroupListPage>;
