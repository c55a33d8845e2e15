import { reactive } from 'vue';
import { CODE } from '../../../api/contract';
import type { Envelope, LoginAnswer } from '../../../api/types';
import type { AppContext } from '../../../app/types';
import { HOME_PAGE } from '../../../app/config';
import type { PageQuery } from '../../../app/page';
import { CODE_PATTERN, createCodeCountdown, PHONE_PATTERN } from '../../../app/codeCountdown';
import { takeIdentityProof } from './identityProof';

export const MINE_PAGE = '/pages/mine/index';
/** Seconds before another binding code may be asked for. */
export const BIND_CODE_WAIT_S = 60;
const CODE_REFUSED = CODE.CODE_REQUEST_REFUSED;

type BindType = 'weixin' | 'apple' | '';

export function useBindPhonePage(ctx: AppContext) {
  const { platform, app, api } = ctx;
  const state = reactive({
    phoneNum: '',
    phoneCode: '',
    validationCodeInterval: 0,
    /** A submission is under way. */
    disabled_btn: false,
    type: '' as BindType,
    appleOpenId: '',
  });
  /** What proves the WeChat or Apple sign-in that the login page made. */
  let accessToken = '';
  let identityToken = '';

  const countdown = createCodeCountdown((s) => (state.validationCodeInterval = s), BIND_CODE_WAIT_S);

  const tell = (content: string) => platform.ui.showModal({ content, showCancel: false }).catch(() => undefined);
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  async function getCode(): Promise<void> {
    if (countdown.running()) return;
    if (!PHONE_PATTERN.test(state.phoneNum)) {
      void tell('手机号格式错误');
      return;
    }
    countdown.start();
    let res: Envelope<null> | undefined;
    try {
      res = state.type === 'apple' ? await api.getAppleCode(state.phoneNum) : await api.sendSMS(state.phoneNum);
    } catch {
      // Nothing went out (the client has said so): a new code may be asked for at once.
      countdown.reset();
      return;
    }
    if (res?.code === CODE_REFUSED) {
      countdown.reset();
      void tell(res.message);
    }
  }

  async function finish(data: LoginAnswer, saler = data.saler): Promise<void> {
    app.setGlobalData({ saler, token: data.token });
    await platform.pages.reLaunch(HOME_PAGE).catch(() => undefined);
  }

  /** Runs a submission with the button disabled, which is usable again however it ended. */
  async function submitting(run: () => Promise<void>): Promise<void> {
    if (state.disabled_btn) return;
    state.disabled_btn = true;
    try {
      await run();
    } catch {
      // The request failed in transport: no message, and the fields keep their values for
      // another try.
    } finally {
      state.disabled_btn = false;
    }
  }

  function bindPhone(): Promise<void> {
    return submitting(async () => {
      if (!CODE_PATTERN.test(state.phoneCode)) {
        void tell('验证码或手机号不正确');
        return;
      }
      // A profile sheet closed without an answer ends the attempt quietly.
      const profile = await platform.wechat.getUserInfo().catch(() => undefined);
      if (!profile) return;
      const res = await api.login('register', {
        phone: state.phoneNum,
        code: state.phoneCode,
        unionid: profile.unionId,
        avatar: profile.avatarUrl,
        nickName: profile.nickName,
        openId: profile.openId,
        accessToken,
      });
      if (!res) return;
      if (res.code === 200) await finish(res.data, { ...res.data.saler, openId: profile.openId });
      else toast(res.message);
    });
  }

  function bindApple(): Promise<void> {
    return submitting(async () => {
      if (!CODE_PATTERN.test(state.phoneCode)) {
        void tell('验证码或手机号不正确');
        return;
      }
      const res = await api.login('bindApplePhone', {
        phone: state.phoneNum,
        code: state.phoneCode,
        appleOpenId: state.appleOpenId,
        identityToken,
      });
      if (!res) return;
      if (res.code === 200) await finish(res.data);
      else toast(res.message);
    });
  }

  return {
    state,
    onLoad(query: PageQuery = {}): void {
      state.type = query.type === 'weixin' || query.type === 'apple' ? query.type : '';
      state.appleOpenId = query.openId ?? '';
      if (state.type === 'weixin') accessToken = takeIdentityProof(app, 'weixin')?.accessToken ?? '';
      if (state.type === 'apple') {
        const proof = takeIdentityProof(app, 'apple');
        // Only the proof of this very Apple ID is of use.
        identityToken = proof && proof.openId === state.appleOpenId ? proof.identityToken : '';
      }
    },
    onUnload: countdown.stop,
    /** The binding is abandoned: the user, signed out, lands on the mine tab. */
    onBackPress(): boolean {
      app.navigateTo(MINE_PAGE).catch(() => undefined);
      return true;
    },
    getCode,
    submit(): Promise<void> {
      if (state.type === 'weixin') return bindPhone();
      if (state.type === 'apple') return bindApple();
      return Promise.resolve();
    },
  };
}
