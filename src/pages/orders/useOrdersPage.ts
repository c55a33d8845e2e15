// The orders tab: the user's orders in six tabs by state, with a search over all of them, and
// the nearby offers when the tab shown has none. Other pages choose the tab through `orderIndex`;
// the group results of push messages and a payment made on the order page are announced here.
import { computed, nextTick, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { ActivitySummary } from '../../api/types';
import type { OrderEntry } from '../../api/types-account';
import { usePaging, type Paging } from '../../app/paging';
import { MIN_LOAD_MS } from '../../app/config';
import { GROUP_FAIL, GROUP_SUCCESS, ORDER_LIST_RED } from '../../app/keys';
import { groupShare, shareLink } from '../../app/share';
import { ORDER_TABS, TAB, cardButtons, refundPending, showsGroupBox, type CardAction } from './orderCard';
import { tick, withTimer, type TimedEntry } from './groupTimers';
import { useOrderPopups } from './orderPopups';

export const RED_PACKET_DELAY_MS = 200;
export const TICK_MS = 1000;
/** A list asked for ahead of a showing (a finger on the tab) serves a showing within this time. */
export const EARLY_KEEP_MS = 5000;

export const ORDER_PAGES = {
  order: '/pages/orders/order',
  verification: '/pages/orders/verificvation',
  comment: '/pages/mine/comment',
  sponsor: '/pages/sponsor/index',
  search: '/pages/search/index',
  activity: '/pages/activity/index',
  commission: '/pages/commission/commission',
} as const;

type Done = () => void;

/** A stored record, also one kept as its JSON text. */
function record(v: unknown): Record<string, unknown> | null {
  if (typeof v === 'string' && v.startsWith('{')) {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export function useOrdersPage(ctx: AppContext) {
  const { api, app, platform } = ctx;
  const { ui } = platform;
  const popups = useOrderPopups(ctx);

  const state = reactive({
    current: 0 as number,
    content: '',
    openCommission: '0',
    refresh: true,
  });

  // A showing reloads the first page of its tab once the screen has been updated; the request
  // goes out before that (when a finger comes down on the tab, or on a first showing before the
  // page is even drawn), and the load takes its answer if it is still fresh.
  let early: { status: string; content: string; at: number; answer: ReturnType<typeof api.orderList> } | undefined;
  /** Asks for page 1 of the tab now, unless it is on its way; answers the answer on its way, if any. */
  function askAhead(index: number): Promise<unknown> | undefined {
    if (early && Date.now() - early.at > EARLY_KEEP_MS) early = undefined;
    // Without a session the load itself asks the user to sign in, once.
    if (early || !app.getGlobalData('token').token) return early?.answer;
    const status = ORDER_TABS[index]?.status;
    if (status === undefined) return undefined;
    early = { status, content: state.content, at: Date.now(), answer: api.orderList(status, 1, state.content) };
    // The load that takes it handles its failure; one never taken must not go unhandled.
    early.answer.catch(() => undefined);
    return early.answer;
  }
  /** The tab the next showing opens: the one `orderIndex` names, else the current one. */
  function tabToShow(): number {
    const { orderIndex } = app.getGlobalData('orderIndex');
    return orderIndex === undefined || orderIndex === null || String(orderIndex) === '' ? state.current : Number(orderIndex);
  }
  function askFirstPage(): Promise<unknown> | undefined {
    return askAhead(tabToShow());
  }
  /**
   * The first entries the next showing will draw, asked quietly for drawing them unseen ahead of
   * it; none when they did not come. The showing asks for its list afresh all the same.
   */
  async function peekFirstPage(): Promise<TimedEntry[]> {
    const status = ORDER_TABS[tabToShow()]?.status;
    if (status === undefined || !app.getGlobalData('token').token) return [];
    let list: unknown;
    try {
      const res = await api.peekOrderList(status, state.content);
      list = res?.code === 200 ? res.data?.list : undefined;
    } catch {
      list = undefined;
    }
    const now = Date.now();
    return Array.isArray(list) ? (list as OrderEntry[]).map((e) => withTimer(e, now)) : [];
  }
  const ask = (status: string, pageNum: number, content: string) => {
    const taken = early;
    early = undefined;
    const fresh = taken && Date.now() - taken.at <= EARLY_KEEP_MS;
    return fresh && taken.status === status && pageNum === 1 && content === taken.content ? taken.answer : api.orderList(status, pageNum, content);
  };

  // The search text of the request decides the toast, whatever was typed meanwhile.
  const tabs: Paging<TimedEntry>[] = ORDER_TABS.map((tab) =>
    usePaging<TimedEntry>({
      async fetch(pageNum) {
        const content = state.content;
        const res = await ask(tab.status, pageNum, content);
        if (res?.code !== 200) return undefined;
        state.openCommission = String(res.data?.openCommission ?? '0');
        const now = Date.now();
        const list = (Array.isArray(res.data?.list) ? res.data.list : []).map((e) => withTimer(e, now));
        if (content && list.length === 0) ui.showToast({ title: '没有订单哦，换个词试试吧~', icon: 'none' });
        return list;
      },
    }),
  );

  const offers = usePaging<ActivitySummary>({
    async fetch(pageNum) {
      const res = await api.homePageYouHuiList(pageNum);
      if (res?.code !== 200) return undefined;
      const got = res.data?.peripheralOffers;
      return Array.isArray(got) ? (got as ActivitySummary[]) : [];
    },
  });

  const currentTab = () => tabs[state.current]!;

  async function loadPage(reload: boolean): Promise<void> {
    state.refresh = true;
    const tab = currentTab();
    const arrived = reload ? await tab.reload() : await tab.load();
    if (arrived && tab.state.list.length === 0 && offers.state.list.length === 0 && !offers.state.loading) {
      await offers.reload();
    }
  }

  let ticker: ReturnType<typeof setInterval> | undefined;
  function startTicker(): void {
    if (ticker !== undefined) return;
    ticker = setInterval(() => {
      const ended = tick(currentTab().state.list, Date.now(), showsGroupBox);
      const last = ended.at(-1);
      if (last) popups.openFail(last.activityName);
    }, TICK_MS);
  }
  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  let redTimer: ReturnType<typeof setTimeout> | undefined;

  function switchTab(index: number): Promise<void> {
    if (index < 0 || index >= tabs.length) return Promise.resolve();
    state.current = index;
    return loadPage(true);
  }

  popups.onFailClosed(() => {
    currentTab().reset(true);
    void loadPage(true);
  });

  /** The group results a push message left for the "待分享" tab. */
  async function takeGroupResults(): Promise<void> {
    for (const [key, open] of [
      [GROUP_SUCCESS, popups.openSuccess],
      [GROUP_FAIL, popups.openFail],
    ] as const) {
      try {
        const got = record((await app.getStorage(key, true))?.[key]);
        if (got) {
          open(String(got.activityName ?? ''));
          app.removeStorage(key);
        }
      } catch {
        // A key that cannot be read is left alone.
      }
    }
  }

  async function onShow(): Promise<void> {
    startTicker();
    const { orderIndex } = app.getGlobalData('orderIndex');
    if (orderIndex !== undefined && orderIndex !== null && String(orderIndex) !== '') {
      const index = Number(orderIndex);
      if (Number.isInteger(index) && index >= 0 && index < tabs.length) state.current = index;
      state.refresh = true;
      askAhead(state.current);
      if (state.current === TAB.SHARE) await takeGroupResults();
      app.setGlobalData({ orderIndex: undefined });
    }
    // The red packet depends on the list's answer: on a first showing it waits for it too.
    let listed: () => void = () => {};
    const answered = new Promise<void>((resolve) => (listed = resolve));
    clearTimeout(redTimer);
    redTimer = setTimeout(() => void answered.then(announceRedPacket), RED_PACKET_DELAY_MS);
    if (state.refresh) {
      askAhead(state.current);
      currentTab().reset(true);
      await nextTick();
      await loadPage(true).finally(listed);
    } else {
      listed();
      // Only the return from an order opened here keeps the list as it was; a later showing
      // reloads it again.
      state.refresh = true;
    }
  }

  async function announceRedPacket(): Promise<void> {
    let red: unknown;
    try {
      red = (await app.getStorage(ORDER_LIST_RED, true))?.[ORDER_LIST_RED];
    } catch {
      return;
    }
    if (red !== '1') return;
    app.removeStorage(ORDER_LIST_RED);
    if (state.openCommission === '1') popups.openRedPacket();
  }

  async function openOrder(o: OrderEntry): Promise<void> {
    if (refundPending(o)) {
      await loadPage(true);
      return;
    }
    state.refresh = false;
    await app.navigateTo(ORDER_PAGES.order, { orderId: o.orderId, activityId: o.activityId, team: o.team === 1 }).catch(() => {
      state.refresh = true;
    });
  }

  async function cancel(o: OrderEntry): Promise<void> {
    try {
      await api.cancelOrder(o.orderId);
    } catch {
      return;
    }
    await loadPage(true);
    ui.showToast({ title: '取消订单成功', icon: 'none' });
  }

  async function pay(o: OrderEntry): Promise<void> {
    ui.showLoading({ title: '支付中···' });
    let params;
    try {
      params = await api._payApp(o.orderId);
    } catch {
      params = undefined;
    }
    if (!params) {
      ui.hideLoading();
      await ui.showModal({ content: '获得订单信息失败', showCancel: false });
      return;
    }
    const paying = platform.wechat.requestPayment(params);
    ui.hideLoading();
    // Whatever WeChat reports, the server decides.
    await paying.catch(() => undefined);
    let result: unknown;
    try {
      result = await api.getPayResult(o.orderId);
    } catch {
      result = undefined;
    }
    if (result === 200 || result === '200') {
      ui.showToast({ title: '支付成功', icon: 'success' });
      await switchTab(o.team === 1 ? TAB.SHARE : TAB.USE);
    } else {
      ui.showToast({ title: '支付失败', icon: 'none' });
    }
  }

  async function act(action: CardAction, o: OrderEntry): Promise<void> {
    switch (action) {
      case 'cancel':
        return cancel(o);
      case 'pay':
        return pay(o);
      case 'refund':
        return popups.askRefund(o.orderId, () => switchTab(TAB.REFUND));
      case 'verify':
        return app.navigateTo(ORDER_PAGES.verification, { orderId: o.orderId }).catch(() => undefined);
      case 'comment':
        return app.navigateTo(ORDER_PAGES.comment, { id: o.activityId, orderId: o.orderId }).catch(() => undefined);
    }
  }

  return {
    state,
    popups,
    tabs: ORDER_TABS,
    list: computed(() => currentTab().state),
    listOf: (index: number) => tabs[index]!.state,
    offers: offers.state,
    cardButtons,
    showsGroupBox,
    switchTab,
    act,
    openOrder,

    search(): Promise<void> {
      return loadPage(true);
    },

    /** Pull to refresh of the orders, with its one-second companion wait. */
    // The cards stay while page 1 is on its way: emptying the tab would swap the list being
    // pulled for the empty one.
    async refreshOrders(done: Done): Promise<void> {
      try {
        await Promise.allSettled([loadPage(true), new Promise((resolve) => setTimeout(resolve, MIN_LOAD_MS))]);
      } finally {
        done();
      }
    },
    moreOrders(done: Done): Promise<void> {
      return currentTab().loadMore(done);
    },
    /** Loads the page that did not arrive again. */
    retry(): Promise<void> {
      return currentTab().state.list.length ? currentTab().load().then(() => undefined) : loadPage(true);
    },
    refreshOffers: (done: Done) => offers.refresh(done),
    moreOffers: (done: Done) => offers.loadMore(done),
    retryOffers: () => offers.reload().then(() => undefined),

    openSponsor: (o: OrderEntry) => app.navigateTo(ORDER_PAGES.sponsor, { id: o.sponsorId }).catch(() => undefined),
    openSearch: () => app.navigateTo(ORDER_PAGES.search, { sort: 2 }).catch(() => undefined),
    openActivity: (activityId: string | number) => app.navigateTo(ORDER_PAGES.activity, { activityId }).catch(() => undefined),

    /** "邀请好友成团" remembers the entry; the popup's button shares its group. */
    invite: (o: OrderEntry) => popups.openInvite(o),
    async shareGroup(): Promise<void> {
      const o = popups.state.inviting;
      if (!o) return;
      const { saler } = app.getGlobalData('saler');
      await shareLink(platform, 'session', groupShare(o.teamId, o.activityId, saler?.id ?? ''));
    },
    openCommission(): Promise<void> {
      popups.closeRedPacket();
      return app.navigateTo(ORDER_PAGES.commission).catch(() => undefined);
    },

    askFirstPage,
    peekFirstPage,
    onShowSoon: askFirstPage,
    onShow,
    onHide(): void {
      stopTicker();
      clearTimeout(redTimer);
    },
    onUnload(): void {
      stopTicker();
      clearTimeout(redTimer);
      for (const t of tabs) t.stop();
      offers.stop();
    },
  };
}

export type OrdersPage = ReturnType<typeof useOrdersPage>;
