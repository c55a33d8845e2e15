/*
 * Runs the change of an account's phone in two steps kept in one reactive state, where `is_hide`
 * turns from the first step to the second. Each step has its own code request, countdown and
 * message line. `onLoad` must run first, as it supplies the old phone that the first step's checks
 * and requests use. `submit` then sends both phones and both codes together and, on success,
 * stores the new phone and token before showing the mine page.
 */
import { reactive } from 'vue';
import { CODE } from '../../../api/contract';
import type { AppContext } from '../../../app/types';
import { CODE_PATTERN, createCodeCountdown, PHONE_PATTERN } from '../../../app/codeCountdown';

const { CODE_REQUEST_REFUSED, SESSION_INVALID } = CODE;
const MINE_PAGE = '/pages/mine/index';

/** The first of the checks of a step that fails; '' when all pass. */
function stepMessage(phone: string, code: string): string {
  if (!phone) return '手机号不能为空';
  if (!PHONE_PATTERN.test(phone)) return '手机号格式不正确';
  if (!code) return '验证码不能为空';
  if (!CODE_PATTERN.test(code)) return '验证码格式不正确';
  return '';
}

export function useChangePhonePage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    oldPhone: '',
    oldPhoneMasked: '',
    oldPhoneCode: '',
    newPhone: '',
    newPhoneCode: '',
    validationCodeInterval: 0,
    NewvalidationCodeInterval: 0,
    phone_msg_old: '',
    phone_msg_new: '',
    is_hide: false,
    submitting: false,
  });
  // Two separate countdowns, so a wait for the old phone's code does not hold up the request for
  // the new one's.
  const oldCountdown = createCodeCountdown((s) => (state.validationCodeInterval = s));
  const newCountdown = createCodeCountdown((s) => (state.NewvalidationCodeInterval = s));
  // A modal that fails counts as closed, so the caller goes on.
  const alert = (content: string) => ui.showModal({ content, showCancel: false }).catch(() => undefined);

  // Starts the countdown before sending, so a second tap during the request is stopped by
  // `running`. No answer, a refusal or a thrown error resets it, and another code can be asked for
  // at once.
  async function askCode(countdown: ReturnType<typeof createCodeCountdown>, send: () => ReturnType<typeof api.oldPhone>) {
    if (countdown.running()) return;
    countdown.start();
    try {
      const res = await send();
      if (!res) countdown.reset();
      else if (res.code === CODE_REQUEST_REFUSED) {
        countdown.reset();
        await alert(res.message);
      }
    } catch {
      countdown.reset();
    }
  }

  return {
    state,

    getOldCode(): Promise<void> | void {
      // Checked ahead of `askCode`, so a malformed phone starts no countdown.
      if (!PHONE_PATTERN.test(state.oldPhone)) {
        state.phone_msg_old = '手机号格式错误';
        return;
      }
      return askCode(oldCountdown, () => api.oldPhone(state.oldPhone));
    },

    next(): void {
      state.phone_msg_old = stepMessage(state.oldPhone, state.oldPhoneCode);
      // Only the form of the old code is known here; whether it is right turns out in `submit`.
      if (!state.phone_msg_old) state.is_hide = true;
    },

    getNewCode(): Promise<void> | void {
      const phone = state.newPhone;
      if (!PHONE_PATTERN.test(phone)) {
        state.phone_msg_new = '手机号格式错误';
        return;
      }
      return askCode(newCountdown, () => api.newPhone(phone));
    },

    /** The new phone is fixed while its code's countdown runs. */
    newPhoneLocked: () => state.NewvalidationCodeInterval > 0,

    async submit(): Promise<void> {
      // Stops a second tap from sending the change twice; the `finally` below releases it on every
      // way out.
      if (state.submitting) return;
      state.phone_msg_new = stepMessage(state.newPhone, state.newPhoneCode);
      if (state.phone_msg_new) return;
      const saler = app.getGlobalData('saler').saler;
      if (!saler) return;
      state.submitting = true;
      try {
        const res = await api.updatePhone(state.oldPhone, state.newPhone, state.oldPhoneCode, state.newPhoneCode, saler.id);
        // An expired session has opened the login page: nothing is said over it, and the form stays filled.
        if (!res || res.code === SESSION_INVALID) return;
        // Success needs both code 200 and a token. Otherwise the server's message is shown and the
        // stored phone and token stay as they were.
        const token = res.code === 200 ? res.data?.token : undefined;
        if (!token) {
          await alert(res.message);
          return;
        }
        saler.phone = state.newPhone;
        // Phone and token are handed over in one call, before the navigation, so the mine page
        // opens with the new account data.
        app.setGlobalData({ saler, token });
        await app.navigateTo(MINE_PAGE).catch(() => undefined);
      } catch {
        // The page keeps what was typed for another try.
      } finally {
        state.submitting = false;
      }
    },

    onLoad(): void {
      const saler = app.getGlobalData('saler').saler;
      state.oldPhone = saler?.phone ?? '';
      const p = state.oldPhone;
      // "13812345678" becomes "138****5678"; a text under 7 characters is shown as it is.
      state.oldPhoneMasked = p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p;
    },

    onUnload(): void {
      // Ends both waits with the page, whichever step it was left on.
      oldCountdown.reset();
      newCountdown.reset();
    },
  };
}
