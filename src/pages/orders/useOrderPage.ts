/*
 * Holds the reactive state and handlers of a page about one order, working in two modes picked by
 * whether `state.orderId` is set. `onLoad` copies the query into the state and then runs `load`,
 * which fills the rest from one request, settles the contact and, for an unpaid order, may start
 * the payment countdown. In confirm mode `handleCommit` sends the form and redirects to this same
 * page with the new order id. In detail mode `act` picks a handler from `actions` to pay, cancel,
 * delete, refund, comment or verify. A contact picked elsewhere arrives through storage and is
 * taken both on showing and at the end of `load`.
 */
import { computed, reactive } from 'vue';
import { formDraft, type Draft } from '../../app/drafts';
import { CODE } from '../../api/contract';
import type { FormField, OrderActivity, OrderInfo, OrderRecord } from '../../api/types-account';
import type { AppContext } from '../../app/types';
import type { PageQuery } from '../../app/page';
import { USER_INFO_CHOOSE } from '../../app/keys';
import { createOrderPay, ORDERS_TAB } from './orderPay';
import { amountOf, createdAt, formReady, headerText, leaderNote, orderButtons, PAY_STATUS, PAY_WINDOW_MS, windowParts, type OrderAction } from './orderState';
import { refundText } from './refundReason';
import { orderCalendar } from './orderCalendar';

export const ORDER_PAGE = '/pages/orders/order';
/**
 * Serves both as the interval's period and as the amount taken off `remaining` per tick, so one
 * tick always stands for the time it waited.
 */
const TICK_MS = 1000;

type Sponsor = OrderInfo['sponsorInfo'];
type TeamSetting = NonNullable<OrderInfo['teamSetting']>;

/**
 * The team parameter is left out for a solo order instead of being sent as false, because `onLoad`
 * takes any non-empty `team` as a group order.
 */
const detailUrl = (orderId: string, activityId: string, team = false) =>
  `${ORDER_PAGE}?orderId=${orderId}&activityId=${activityId}${team ? '&team=true' : ''}`;

/**
 * Guards values of unknown shape read back from storage. Both parts must be filled: a name with an
 * empty phone is rejected.
 */
const isContact = (v: unknown): v is { name: string; phone: string } =>
  typeof v === 'object' && v !== null && !!(v as { name?: unknown }).name && !!(v as { phone?: unknown }).phone;

/** The order page: confirm mode (no order id) makes an order; detail mode shows one. */
export function useOrderPage(ctx: AppContext) {
  const { api, app, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    activityId: '',
    orderId: '',
    team: 0,
    teamId: undefined as string | undefined,
    joinGroup: 0,
    commission: 0,
    commissionId: '',
    shareSalerId: '',
    contact: { name: '', phone: '' },
    remaining: 0,
    /** The window is counted down for this order. */
    counting: false,
    activityInfo: {} as Partial<OrderActivity>,
    sponsorInfo: {} as Partial<Sponsor>,
    teamSetting: {} as Partial<TeamSetting>,
    teamStatus: 0,
    form: [] as FormField[],
    orderInfo: null as OrderRecord | null,
    /** The order information could not be had; the page offers to ask again. */
    loadFailed: false,
    failPopup: { shown: false, message: '' },
    refund: { shown: false, reasons: [] as string[], chosen: [] as boolean[], text: '' },
  });
  // Handle of the running countdown, undefined when there is none. `startWindow` sets it and
  // `stopCountdown` clears it.
  let timer: ReturnType<typeof setInterval> | undefined;
  // Passes getters instead of values, because at this point the state still holds its initial
  // values; `onLoad` and `load` fill in the order id, team and join flag later.
  const pay = createOrderPay(ctx, { orderId: () => state.orderId, team: () => state.team, joinFlag: () => state.joinGroup });

  // Follows the order id from the query. Making an order does not switch the mode in place:
  // `handleCommit` redirects to an address that carries the new id.
  const confirmMode = computed(() => !state.orderId);
  // May be called with no countdown running, as a commit in confirm mode and an unload of either
  // mode do.
  const stopCountdown = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  // The contact the registration form was filled with, kept until the order is made.
  let draft: Draft<{ name: string; phone: string }> | undefined;

  // The form is matched by position: field 0 is the name and field 1 the phone, the same places
  // `load` reads in detail mode. A form with fewer fields, or one not loaded yet, only gets
  // `state.contact` set.
  function setContact(contact: { name: string; phone: string }): void {
    state.contact = { name: contact.name, phone: contact.phone };
    if (state.form[0]) state.form[0].content = contact.name;
    if (state.form[1]) state.form[1].content = contact.phone;
  }

  /** A contact the user chose (not the default one the server filled in) goes into the draft. */
  function chooseContact(contact: { name: string; phone: string }): void {
    setContact(contact);
    // There is no draft in detail mode or without a signed-in saler; the contact then lives only
    // in the state.
    draft?.save({ name: contact.name, phone: contact.phone });
  }

  function startWindow(order: OrderRecord): void {
    if (!order.orderCreateTime || order.payStatus !== PAY_STATUS.UNPAID) return;
    // Time is measured from the order's creation, not from the opening of the page: an order made
    // 60 seconds ago has PAY_WINDOW_MS minus 60000 left. A result of zero or less is ended by the
    // first tick.
    state.remaining = createdAt(order.orderCreateTime) + PAY_WINDOW_MS - Date.now();
    // A group order is counted whatever the stock, a solo one only while the stock is not 0. A
    // missing stockCount becomes NaN, which differs from 0, so it counts as in stock. Both
    // `activityInfo` and `team` must therefore be set before this runs.
    state.counting = Number(state.activityInfo.stockCount) !== 0 || state.team === 1;
    if (!state.counting) return;
    timer = setInterval(() => {
      state.remaining -= TICK_MS;
      // With 2500 ms left the ticks give 1500, 500 and -500, so the third one ends the window. The
      // timer is stopped before the redirect so that it is asked for once.
      if (state.remaining > 0) return;
      stopCountdown();
      // The reloaded page shows what the server now says of the order.
      void platform.pages.redirectTo(detailUrl(state.orderId, state.activityId)).catch(() => undefined);
    }, TICK_MS);
  }

  async function load(): Promise<void> {
    // Cleared first, so that a retry through `reload` takes the failure notice away while the new
    // request runs.
    state.loadFailed = false;
    let res;
    try {
      // In confirm mode the orderId key is absent from the request, not sent as an empty string.
      res = await api.myOneOrderInfo({ activityId: state.activityId, ...(state.orderId ? { orderId: state.orderId } : {}) });
    } catch {
      state.loadFailed = true;
      return;
    }
    // An empty answer is treated like a thrown request: the flag is set and no toast is shown.
    // Only an answer with a bad code or no data brings a message.
    if (!res) {
      state.loadFailed = true;
      return;
    }
    if (res.code !== 200 || !res.data) {
      ui.showToast({ title: res.message || '订单信息获取失败', icon: 'none' });
      state.loadFailed = true;
      return;
    }
    const d = res.data;
    state.activityInfo = d.activityInfo ?? {};
    state.sponsorInfo = d.sponsorInfo ?? {};
    state.teamSetting = d.teamSetting ?? {};
    // A missing or zero status leaves the previous value, which is 0 on a fresh page.
    if (d.teamStatus) state.teamStatus = d.teamStatus;
    // Confirm mode blanks whatever content the server sent. The form has to be rebuilt before a
    // contact is set below, since `setContact` writes into these field objects.
    state.form = (d.form ?? []).map((f) => ({ ...f, content: confirmMode.value ? '' : (f.content ?? '') }));
    if (!confirmMode.value) {
      state.contact = { name: state.form[0]?.content ?? '', phone: state.form[1]?.content ?? '' };
    } else {
      // The draft is opened for this saler and this activity. Without a saler there is none, and a
      // chosen contact is not kept.
      const saler = app.getGlobalData('saler').saler;
      draft = saler ? formDraft(platform.storage, 'order', String(saler.id), state.activityId) : undefined;
      // Restored and default contacts go through `setContact`, not `chooseContact`, so a default
      // is never saved as if the user had picked it.
      const kept = draft?.read();
      // What the user chose before the form closed wins over the default contact.
      if (isContact(kept)) setContact(kept);
      else if (d.defaultContact) setContact(d.defaultContact);
    }
    // A contact chosen while the information was on its way wins over the default one.
    takeChosenContact();
    // An answer without an order ends here: the header stays without a status and no countdown
    // starts.
    if (!d.orderInfo) return;
    state.orderInfo = d.orderInfo;
    // The order's own team value replaces the one from the query, and must be in place before
    // `startWindow` reads it.
    state.team = d.orderInfo.team;
    startWindow(d.orderInfo);
  }

  // Takes a contact left in storage, applies it and removes the key, so that it is used once. If
  // storage cannot be read, the contact stays as it is.
  function takeChosenContact(): void {
    let chosen: unknown;
    try {
      chosen = platform.storage.getSync(USER_INFO_CHOOSE);
    } catch {
      return;
    }
    // An absent or incomplete value changes nothing, and the key is left alone.
    if (!isContact(chosen)) return;
    chooseContact(chosen);
    try {
      platform.storage.removeSync(USER_INFO_CHOOSE);
    } catch {
      // The contact has been taken; a key that stays is read again next time, to the same effect.
    }
  }

  async function toOrdersTab(orderIndex: number): Promise<void> {
    // Set before navigating, because the orders list reads and clears `orderIndex` when it is
    // shown.
    app.setGlobalData({ orderIndex });
    await app.navigateTo(ORDERS_TAB).catch(() => undefined);
  }

  // Sends the registration as one flat set of parameters. A thrown request or a refusal leaves the
  // form and its draft untouched, so the user can try again.
  async function handleCommit(): Promise<void> {
    const saler = app.getGlobalData('saler').saler;
    const params: Record<string, string | number> = {
      activityId: state.activityId,
      salerId: saler?.id ?? '',
      source: 'APP',
      team: state.team,
      commission: state.commission,
      shareId: state.shareSalerId,
      commissionSettingId: state.commissionId,
    };
    // teamSettingId goes with each group order, teamId only when the query brought one.
    if (state.team === 1) {
      if (state.teamId) params.teamId = state.teamId;
      params.teamSettingId = state.teamSetting.id ?? '';
    }
    // Checked before the loading sign appears, so this early return has nothing to hide.
    if (!formReady(state.form)) {
      ui.showToast({ title: '请选择报名信息', icon: 'none' });
      return;
    }
    ui.showLoading();
    // The index in the key ties four values to one field: a first field with id 7 gives
    // `customizeValueList[0].customizeFormsId` = 7, with its content under the same [0].
    state.form.forEach((field, i) => {
      params[`customizeValueList[${i}].salerId`] = saler?.id ?? '';
      params[`customizeValueList[${i}].activityId`] = state.activityId;
      params[`customizeValueList[${i}].customizeFormsId`] = field.id;
      params[`customizeValueList[${i}].content`] = field.content;
    });
    let res;
    try {
      res = await api.salerRegistration(params as Parameters<typeof api.salerRegistration>[0]);
    } catch {
      return;
    } finally {
      // Runs for an answer and for a thrown request alike, so the sign is gone before any message
      // below.
      ui.hideLoading();
    }
    // An expired session has opened the login page: nothing is said over it, and the form stays filled.
    if (!res || res.code === CODE.SESSION_INVALID) return;
    if (res.code === 200 && res.data?.order?.id) {
      // The draft is dropped only once the server has returned an order id; until then it may
      // still be needed.
      draft?.clear();
      stopCountdown();
      await platform.pages.redirectTo(detailUrl(res.data.order.id, state.activityId, state.team === 1)).catch(() => undefined);
      return;
    }
    // In a registration with a teamId the refusal opens a popup that offers ways on; otherwise a
    // toast is enough.
    if (state.teamId) state.failPopup = { shown: true, message: res.message };
    else ui.showToast({ title: res.message, icon: 'none', duration: 2000 });
  }

  async function openRefund(): Promise<void> {
    let res;
    try {
      res = await api.getRefundReasonList();
    } catch {
      return;
    }
    if (res?.code !== 200) return;
    const reasons = res.data?.list ?? [];
    // `chosen` runs parallel to `reasons`, one flag per index, so both are replaced together at
    // each opening: three reasons start as false, false, false.
    state.refund = { shown: true, reasons, chosen: reasons.map(() => false), text: '' };
  }

  function closeRefund(): void {
    state.refund.shown = false;
    state.refund.text = '';
  }

  async function handleRefund(): Promise<void> {
    const desc = refundText(state.refund.reasons, state.refund.chosen, state.refund.text);
    ui.showLoading({ title: '退款中' });
    let res;
    try {
      res = await api.orderRefund(state.orderId, desc);
    } catch {
      ui.hideLoading();
      return;
    }
    if (!res) {
      ui.hideLoading();
      return;
    }
    ui.hideLoading();
    ui.showToast({ title: res.message, icon: 'none', duration: 2000 });
    // A refused refund leaves the sheet open with its choices and text, ready for another attempt.
    if (res.code !== 200) return;
    closeRefund();
    await toOrdersTab(5);
  }

  // Typed as a full record of OrderAction, so an action added there without a handler fails to
  // compile.
  const actions: Record<OrderAction, () => Promise<void>> = {
    cancel: async () => {
      try {
        await api.cancelOrder(state.orderId);
      } catch {
        return;
      }
      await toOrdersTab(1);
    },
    delete: async () => {
      try {
        await api.deleteOrder(state.orderId);
      } catch {
        return;
      }
      await toOrdersTab(0);
    },
    refund: openRefund,
    pay: pay.handlePay,
    comment: () => app.navigateTo('/pages/mine/comment', { id: state.activityId, orderId: state.orderId }).catch(() => undefined),
    verify: () => app.navigateTo('/pages/orders/verificvation', { orderId: state.orderId }).catch(() => undefined),
  };

  // A failed navigation resolves to undefined, so the callers below can drop the promise without
  // an unhandled rejection.
  const go = (path: string, query?: Record<string, string | number | undefined>) => app.navigateTo(path, query).catch(() => undefined);

  return {
    state,
    pay: pay.state,
    confirmMode,
    header: computed(() => (confirmMode.value ? '请填写订单信息' : state.orderInfo ? headerText(state.orderInfo.payStatus, state.teamStatus) : '')),
    /** The second header line: shown for an unpaid order whose window is counted. */
    windowLeft: computed(() => (state.orderInfo?.payStatus === PAY_STATUS.UNPAID && state.counting ? windowParts(state.remaining) : null)),
    buttons: computed(() => orderButtons(state.orderInfo, state.activityInfo)),
    amount: computed(() => amountOf(state.orderInfo, state.activityInfo, state.teamSetting, state.team)),
    leaderNote: computed(() => leaderNote(confirmMode.value, state.team, state.teamId, state.teamSetting.teamRatio)),

    /** A paid order whose activity has a start time offers its calendar file. */
    calendarOffered: computed(() => !confirmMode.value && state.orderInfo?.payStatus === PAY_STATUS.PAID && !state.orderInfo.refundSteps?.length && Boolean(state.activityInfo.startTime && state.activityInfo.endTime)),
    async addToCalendar(): Promise<void> {
      const file = state.orderInfo
        ? await orderCalendar({
            orderId: state.orderInfo.orderId,
            activityName: state.activityInfo.activityName ?? '',
            startTime: state.activityInfo.startTime ?? '',
            endTime: state.activityInfo.endTime ?? '',
            place: state.sponsorInfo.sponsoraddress ?? '',
            sponsorName: state.sponsorInfo.sponsorName ?? '',
          }).catch(() => undefined)
        : undefined;
      // A missing order and a calendar that could not be built both end up here as undefined and
      // share one message.
      if (!file) {
        ui.showToast({ title: '活动时间有误，无法加入日历', icon: 'none' });
        return;
      }
      try {
        await platform.runtime.openFile(file);
      } catch {
        ui.showToast({ title: '无法打开日历，请稍后重试', icon: 'none' });
      }
    },
    act: (action: OrderAction) => actions[action](),
    handleCommit,
    handleRefund,
    closeRefund,
    toggleReason(i: number): void {
      state.refund.chosen[i] = !state.refund.chosen[i];
    },
    reload: load,
    // Not the inner `chooseContact`: this one only opens the list, and a contact left in storage
    // is picked up by `onShow` on the way back.
    chooseContact: () => go('/pages/orders/user_list'),
    openActivity(): Promise<unknown> {
      platform.device.hideKeyboard();
      return go('/pages/activity/index', { activityId: state.activityId });
    },
    openSponsor: () => go('/pages/sponsor/index', { id: state.sponsorInfo.sponsorId }),
    openMap: () => go(`/pages/mine/map/map?lat=${state.sponsorInfo.lat ?? ''}&lon=${state.sponsorInfo.lon ?? ''}`),
    callSponsor(): void {
      if (state.sponsorInfo.sponsorPhone) void platform.device.makePhoneCall(state.sponsorInfo.sponsorPhone).catch(() => undefined);
    },
    async copyOrderId(): Promise<void> {
      if (!state.orderInfo) return;
      try {
        await platform.clipboard.setText(state.orderInfo.orderId);
        ui.showToast({ title: '订单编号已复制', icon: 'none' });
      } catch {
        ui.showToast({ title: '复制失败', icon: 'none' });
      }
    },
    closeFailPopup(): void {
      state.failPopup.shown = false;
    },
    /** "单独购买" and "开始拼团" of the group-failure popup. */
    backToActivity: () => platform.pages.redirectTo(`/pages/activity/index?activityId=${state.activityId}`).catch(() => undefined),

    // The whole query is copied before `load` is called, since the request and the mode depend on
    // the ids.
    async onLoad(query: PageQuery): Promise<void> {
      state.activityId = query.activityId ?? '';
      state.orderId = query.orderId ?? '';
      // Text that is not a number gives NaN and falls back to 0.
      if (query.joinGroup !== undefined) state.joinGroup = Number(query.joinGroup) || 0;
      if (query.commission === '1') {
        state.commission = 1;
        state.commissionId = query.commissionId ?? '';
      }
      // Commission counts only together with a sharer. A query with commission=1 and
      // commissionId=9 but no shareSalerId ends with 0 and an empty id, so this block has to come
      // after the one above.
      if (query.shareSalerId) {
        state.shareSalerId = query.shareSalerId;
      } else {
        state.commission = 0;
        state.commissionId = '';
        state.shareSalerId = '';
      }
      // Any non-empty value marks a group order; an order record loaded later has the last word.
      if (query.team) state.team = 1;
      if (query.teamId) state.teamId = query.teamId;
      await load();
    },
    onShow(): void {
      takeChosenContact();
      pay.onShow();
    },
    onUnload: stopCountdown,
  };
}
