// Paying an order from the order page: the server prepares WeChat Pay's record, the platform's
// WeChat payment runs, and the server alone says whether the order is paid. One attempt at a
// time: the pay button stays disabled while one is being prepared or is in WeChat.
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import { ORDER_LIST_RED } from '../../app/keys';

export const ORDERS_TAB = '/pages/orders/index';

/** The whole answer of the payment result is 200 (the number or the text) exactly when paid. */
export const isPaidAnswer = (answer: unknown): boolean => answer === 200 || answer === '200';

export interface PayTarget {
  orderId(): string;
  /** The page's team (0 alone, 1 a group order) and join flag. */
  team(): number;
  joinFlag(): number;
}

export function createOrderPay(ctx: AppContext, target: PayTarget) {
  const { api, app, platform } = ctx;
  const { ui } = platform;
  const state = reactive({ started: false, queried: false, enabled: true });

  /** Asks the server once per attempt; the second of the Android return and WeChat's report does nothing. */
  async function queryResult(): Promise<void> {
    if (state.queried) return;
    state.queried = true;
    let answer: unknown;
    try {
      answer = await api.getPayResult(target.orderId());
    } catch {
      return;
    }
    if (!isPaidAnswer(answer)) return;
    platform.storage.setSync(ORDER_LIST_RED, '1');
    ui.showToast({ title: '支付成功' });
    app.setGlobalData({ orderIndex: target.team() === 0 || target.joinFlag() === 1 ? 3 : 2 });
    await app.navigateTo(ORDERS_TAB).catch(() => undefined);
  }

  async function handlePay(): Promise<void> {
    if (!state.enabled) return;
    state.enabled = false;
    ui.showLoading({ title: '支付中···' });
    state.started = true;
    state.queried = false;
    let params: Record<string, string> | undefined;
    try {
      params = await api._payApp(target.orderId());
    } catch {
      params = undefined;
    }
    if (!params) {
      ui.hideLoading();
      void ui.showModal({ content: '获得订单信息失败', showCancel: false }).catch(() => undefined);
      state.enabled = true;
      return;
    }
    const paying = platform.wechat.requestPayment(params);
    ui.hideLoading();
    try {
      await paying;
    } catch {
      state.enabled = true;
      ui.showToast({ title: '支付失败', icon: 'none' });
      return;
    }
    state.enabled = true;
    await queryResult();
  }

  return {
    state,
    handlePay,
    queryResult,
    /** The page is shown again: on Android that is the return from the WeChat app. */
    onShow(): void {
      if (platform.device.getSystemInfoSync().platform === 'android' && state.started && target.orderId()) void queryResult();
    },
  };
}
