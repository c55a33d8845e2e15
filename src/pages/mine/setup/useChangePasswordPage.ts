import { reactive } from 'vue';
import { CODE } from '../../../api/contract';
import type { AppContext } from '../../../app/types';
import { CODE_PATTERN, createCodeCountdown } from '../../../app/codeCountdown';
import { maskedPhone } from './profileText';

const { CODE_REQUEST_REFUSED, CODE_REFUSED, SESSION_INVALID } = CODE;
export const PASSWORD_PATTERN = /^(\w){6,20}$/;

export function useChangePasswordPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const { ui } = platform;
  const saler = app.getGlobalData('saler').saler;
  const state = reactive({
    password: '',
    confirm_password: '',
    code: '',
    phone_msg: '',
    validationCodeInterval: 0,
    submitting: false,
  });
  const countdown = createCodeCountdown((s) => (state.validationCodeInterval = s));
  const alert = (content: string) => ui.showModal({ content, showCancel: false });

  /** The first check that fails, as the message line says it; '' when all pass. */
  function check(): string {
    if (!PASSWORD_PATTERN.test(state.password)) return '密码格式不正确';
    if (!PASSWORD_PATTERN.test(state.confirm_password)) return '确认密码格式不正确';
    if (state.password !== state.confirm_password) return '两次密码不一致';
    if (!state.code) return '验证码不能为空';
    if (!CODE_PATTERN.test(state.code)) return '验证码格式不正确';
    return '';
  }

  return {
    state,
    /** Where the code goes: the account's own phone. */
    phoneText: maskedPhone(saler?.phone),

    async getCode(): Promise<void> {
      if (countdown.running()) return;
      countdown.start();
      try {
        const res = await api.getPasswordCode();
        if (res?.code === CODE_REQUEST_REFUSED) {
          countdown.reset();
          await alert(res.message);
        } else if (!res) {
          countdown.reset();
        }
      } catch {
        countdown.reset(); // nothing went out: another try may be made at once
      }
    },

    async submit(): Promise<void> {
      if (state.submitting) return;
      state.phone_msg = check();
      if (state.phone_msg) return;
      state.submitting = true;
      try {
        const res = await api.updatePassword({ password: state.confirm_password, code: state.code, id: saler?.id ?? '' });
        // An expired session has opened the login page: nothing is said over it, and the form stays filled.
        if (!res || res.code === SESSION_INVALID) return;
        if (res.code === 200) {
          await alert('密码修改成功');
          await app.navigateBack().catch(() => undefined);
        } else {
          await alert(res.code === CODE_REFUSED ? res.message : '密码修改失败');
        }
      } catch {
        // The input stays for another try.
      } finally {
        state.submitting = false;
      }
    },

    onUnload(): void {
      countdown.reset();
    },
  };
}
