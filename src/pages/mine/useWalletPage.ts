import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { EarningRecord, RedPacket } from '../../api/types-account';
import { CODE } from '../../api/contract';
import { LOGIN_PAGE } from '../../app/config';
import { usePaging } from '../../app/paging';
import { formDraft, type Draft } from '../../app/drafts';
import { listEnd, nextPage, retryPage } from './pagedRecords';
import { AMOUNT_PLACEHOLDER, CHIPS, NOTE_DEFAULT, chooseAmount, withdrawalCheck, type PanelState } from './walletRules';

export const WALLET_LIST_PAGE = '/pages/mine/wallet_list';
/** How long the open button turns after the server's answer, in ms. */
export const OPENING_MS = 2000;
/** The pause before the next unopened packet follows, in ms. */
export const NEXT_PACKET_MS = 500;

const closedPanel = (): PanelState => ({ chip: -1, amount: AMOUNT_PLACEHOLDER, note: NOTE_DEFAULT, confirmDisabled: false });

export function useWalletPage(ctx: AppContext) {
  const { api, app, platform } = ctx;
  const { ui } = platform;

  const records = usePaging<EarningRecord>({
    async fetch(pageNum) {
      const res = await api.getOrderRecord({ isWait: state.tab, pageNum });
      if (res?.code !== CODE.OK) return undefined;
      if (res.data?.balance !== undefined && res.data.balance !== null) state.balance = res.data.balance;
      const list = res.data?.orders;
      return Array.isArray(list) ? list : [];
    },
  });

  const state = reactive({
    /** 0 "待入账", 1 "已入账". */
    tab: 0 as 0 | 1,
    records: computed(() => records.state.list),
    end: listEnd(records),
    balance: 0 as number | string,
    cashShow: false,
    panel: closedPanel(),
    withdrawing: false,
    packet: {} as Partial<RedPacket>,
    packetShown: false,
    packetOpening: false,
    packetOpen: false,
  });

  let alive = true;
  let timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers = timers.filter((x) => x !== t);
      if (alive) fn();
    }, ms);
    timers.push(t);
  };

  async function lookForPackets(): Promise<void> {
    let res;
    try {
      res = await api.selectNoCommissionStatus();
    } catch {
      return;
    }
    const first = res?.code === CODE.OK ? res.data?.list?.[0] : undefined;
    if (!alive || !first) return;
    state.packet = first;
    state.packetOpen = false;
    state.packetOpening = false;
    if (Number(first.commissionStatus) === 0) state.packetShown = true;
  }

  // The amount chosen for a withdrawal that was not made yet: the panel opens with it again.
  let draft: Draft<{ chip: number }> | undefined;

  function closePanel(): void {
    state.cashShow = false;
    state.panel = closedPanel();
    draft?.clear();
  }

  function openPanel(): void {
    state.panel = { ...state.panel, confirmDisabled: false, note: NOTE_DEFAULT };
    state.cashShow = true;
  }

  function endPacket(next: boolean): void {
    const wasOpen = state.packetOpen;
    state.packetOpening = false;
    state.packetOpen = false;
    state.packetShown = false;
    if (next && wasOpen) later(NEXT_PACKET_MS, () => void lookForPackets());
  }

  return {
    state,

    async onLoad(): Promise<void> {
      const saler = app.getGlobalData('saler').saler;
      if (!saler) {
        await platform.pages.redirectTo(LOGIN_PAGE).catch(() => undefined);
        return;
      }
      draft = formDraft(platform.storage, 'withdrawal', String(saler.id));
      await Promise.all([records.reload(true), lookForPackets()]);
      // The chosen amount is judged again against the balance as it is now.
      const chip = draft.read()?.chip;
      if (!alive || typeof chip !== 'number' || !CHIPS[chip] || state.cashShow || !records.state.loaded) return;
      openPanel();
      state.panel = chooseAmount(state.panel, chip, state.balance);
    },
    onUnload(): void {
      alive = false;
      records.stop();
      timers.forEach(clearTimeout);
      timers = [];
    },
    onReachBottom: (): Promise<void> => nextPage(records),
    onNavigationBarButtonTap(index: number): void {
      if (index === 0) void app.navigateTo(WALLET_LIST_PAGE).catch(() => undefined);
    },
    retry: (): Promise<unknown> => retryPage(records),

    switchTab(tab: 0 | 1): Promise<unknown> {
      state.tab = tab;
      return records.reload(true);
    },

    /** "提现" / "取消". */
    toggleCash(): void {
      if (state.cashShow) {
        closePanel();
        return;
      }
      openPanel();
    },
    changeMoney(index: number): void {
      state.panel = chooseAmount(state.panel, index, state.balance);
      if (CHIPS[index]) draft?.save({ chip: index });
    },
    /** "确 定". */
    async cashBtnClick(): Promise<void> {
      if (state.withdrawing) return;
      const openId = app.getGlobalData('saler').saler?.openId;
      const check = withdrawalCheck(state.panel, openId);
      if ('toast' in check) {
        ui.showToast({ title: check.toast, icon: 'none' });
        return;
      }
      if ('stop' in check) return;
      state.withdrawing = true;
      try {
        const res = await api.applyWithdrawal({ applyAmount: check.amount });
        // An expired session has opened the login page: nothing is said over it, and the panel stays.
        if (!res || res.code === CODE.SESSION_INVALID) return;
        if (res.message) ui.showToast({ title: res.message, icon: 'none' });
        if (res.code !== CODE.OK) return;
        closePanel();
        await records.reload(true);
      } catch {
        // The server client has told the user; the panel stays as it was.
      } finally {
        state.withdrawing = false;
      }
    },

    /** The round button of the closed packet. */
    async openPacket(): Promise<void> {
      const id = state.packet.id;
      if (state.packetOpening || state.packetOpen || !id) return;
      state.packetOpening = true;
      let answered = false;
      try {
        answered = (await api.updateOrderCommissionStatus({ orderId: id })) !== undefined;
      } catch {
        answered = false;
      }
      if (!alive || !state.packetShown) return;
      // A call that never got an answer leaves the packet closed: the button may be tapped again.
      if (!answered) {
        state.packetOpening = false;
        return;
      }
      await new Promise<void>((resolve) => later(OPENING_MS, resolve));
      if (!state.packetShown) return;
      state.packetOpen = true;
      state.packetOpening = false;
    },
    /** The close picture of the open packet: the next unopened one follows. */
    closePacket(): void {
      endPacket(true);
    },
    /** A tap on the mask. */
    dismissPacket(): void {
      endPacket(true);
    },
  };
}

export type WalletPage = ReturnType<typeof useWalletPage>;
