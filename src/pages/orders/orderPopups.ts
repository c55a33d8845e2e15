// The popups of the orders tab: the group results, the invitation, the red packet and the refund
// dialog, with what their buttons do.
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { OrderEntry } from '../../api/types-account';
import { refundText } from './refundReason';


/**
 * Keeps the state of all the tab's popups in one reactive object, together with the two callbacks
 * that lead back to the page. The callbacks stay outside the state because no template needs them.
 */
export function useOrderPopups(ctx: AppContext) {
  const { api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    failShown: false,
    successShown: false,
    activityName: '',
    inviteShown: false,
    inviting: null as OrderEntry | null,
    redShown: false,
    redOpen: false,
    refundShown: false,
    reasons: [] as string[],
    chosen: [] as boolean[],
    refundDesc: '',
    refundOrderId: '',
    refunding: false,
  });
  // Does nothing until onFailClosed sets it, so closeFail can call it unconditionally.
  let failClosed: () => void = () => {};
  let refunded: () => Promise<void> = async () => {};

  // Leaves reasons and chosen as they are; askRefund replaces both before the dialog shows again.
  function closeRefund(): void {
    state.refundShown = false;
    state.refundDesc = '';
  }

  return {
    state,
    onFailClosed(fn: () => void): void {
      failClosed = fn;
    },
    openFail(name: string): void {
      state.activityName = name;
      state.successShown = false;
      state.failShown = true;
    },
    closeFail(): void {
      state.failShown = false;
      state.inviting = null;
      // Runs after the popup's state is cleared, so whatever the callback opens is not undone
      // here.
      failClosed();
    },
    openSuccess(name: string): void {
      state.activityName = name;
      state.successShown = true;
    },
    closeSuccess(): void {
      state.successShown = false;
      state.inviting = null;
    },
    openInvite(o: OrderEntry): void {
      state.inviting = o;
      state.inviteShown = true;
    },
    closeInvite(): void {
      state.inviting = null;
      state.inviteShown = false;
    },
    openRedPacket(): void {
      // The packet starts closed each time, and openPacket then turns it over.
      state.redOpen = false;
      state.redShown = true;
    },
    openPacket(): void {
      state.redOpen = true;
    },
    closeRedPacket(): void {
      state.redShown = false;
      state.redOpen = false;
    },

    /** "申请退款": the reasons first; the dialog opens only when they came. */
    async askRefund(orderId: string, done: () => Promise<void>): Promise<void> {
      let res;
      try {
        res = await api.getRefundReasonList();
      } catch {
        return;
      }
      // A refusal leaves here too, before any field of the dialog has changed.
      if (res?.code !== 200) return;
      state.reasons = (res.data?.list ?? []).map(String);
      // One flag per reason at the same index; toggleReason and refundText rely on that pairing.
      state.chosen = state.reasons.map(() => false);
      state.refundDesc = '';
      state.refundOrderId = orderId;
      // Kept for confirmRefund, which awaits it once the server has accepted the refund.
      refunded = done;
      state.refundShown = true;
    },
    toggleReason(i: number): void {
      state.chosen[i] = !state.chosen[i];
    },
    closeRefund,
    async confirmRefund(): Promise<void> {
      // A second tap while the request is out sends nothing.
      if (state.refunding) return;
      // Built before the request, so later edits in the dialog do not alter what is sent.
      const desc = refundText(state.reasons, state.chosen, state.refundDesc);
      state.refunding = true;
      ui.showLoading({ title: '退款中' });
      let res;
      try {
        res = await api.orderRefund(state.refundOrderId, desc);
      } catch {
        res = undefined;
      } finally {
        // Cleared on failure as well, or the dialog could not be submitted again.
        state.refunding = false;
      }
      if (!res) {
        ui.hideLoading();
        return;
      }
      ui.hideLoading();
      ui.showToast({ title: res.message, icon: res.code === 200 ? 'success' : 'none', duration: 2000 });
      // A refusal keeps the dialog open with its choices and typed text, ready for another try.
      if (res.code !== 200) return;
      closeRefund();
      await refunded();
    },
  };
}

export type OrderPopups = ReturnType<typeof useOrderPopups>;
