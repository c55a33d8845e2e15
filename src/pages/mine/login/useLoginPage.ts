import { computed, reactive, watch } from 'vue';
import type { Envelope, LoginAnswer } from '../../../api/types';
import type { AppContext } from '../../../app/types';
import { HOME_PAGE, LOGIN_PAGE } from '../../../app/config';
import { IS_WX_APP_INSTALLED } from '../../../app/keys';
import type { PageQuery } from '../../../app/page';
import { createCodeCountdown, PHONE_PATTERN } from '../../../app/codeCountdown';
import { keepIdentityProof } from './identityProof';
import { formDraft } from '../../../app/drafts';
import { appleCapablePlatform, formProblem, TAB_CODE, TAB_PASSWORD } from './loginRules';

export const BIND_PHONE_PAGE = '/pages/mine/login/bind-phone';
export const PROTOCOL_PAGE = '/pages/mine/protocol';
export const PRIVACY_PAGE = '/pages/mine/privacy';
/** Seconds before another login code may be asked for. */
export const CODE_WAIT_S = 120;

export function useLoginPage(ctx: AppContext) {
  const { platform, app, api } = ctx;
  const state = reactive({
    tabs: ['验证码登录', '账号密码登录'] as const,
    tabIndex: TAB_CODE,
    phone: '',
    verificationCode: '',
    password: '',
    validationCodeInterval: 0,
    pageHeight: 0,
    platform: '' as 'ios' | '',
    isWXAppInstalled: true,
    /** A sign-in is on its way; taps on the sign-in controls wait for it. */
    signingIn: false,
  });

  // The phone number typed is kept until a sign-in succeeds; a password or a code never is.
  const draft = formDraft<{ phone: string }>(platform.storage, 'login', '');
  watch(
    () => state.phone,
    (phone) => draft.save({ phone }),
  );

  const phoneWellFormed = computed(() => PHONE_PATTERN.test(state.phone));
  const formComplete = computed(() => formProblem(state, true) === null);

  const countdown = createCodeCountdown((s) => (state.validationCodeInterval = s), CODE_WAIT_S);

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  /** Says what is wrong, if anything; answers whether the form may be sent. */
  function validate(needCode: boolean): boolean {
    const problem = formProblem(state, needCode);
    if (problem) toast(problem);
    return problem === null;
  }

  async function saveSalerInfo(data: LoginAnswer): Promise<void> {
    app.setGlobalData({ saler: data.saler, token: data.token });
    draft.clear();
    if (data.saler?.id) {
      try {
        await api.saveSalerPosition(String(data.saler.id));
      } catch {
        // Signed in all the same; the page stays, as the position did not reach the server.
        return;
      }
    }
    // Several calls that met an expired session each opened a login page: they all close, back
    // to the page they were opened from. With nothing below (an address typed in), the home tab.
    const stack = platform.pages.getCurrentPages();
    let logins = 0;
    while (logins < stack.length && `/${stack[stack.length - 1 - logins]!.route}` === LOGIN_PAGE) logins += 1;
    const back = logins < stack.length ? app.navigateBack(logins) : app.navigateTo(HOME_PAGE);
    await back.catch(() => undefined);
  }

  /** Runs one sign-in at a time: a tap while one is under way is ignored. */
  async function exclusive(run: () => Promise<void>): Promise<void> {
    if (state.signingIn) return;
    state.signingIn = true;
    try {
      await run();
    } finally {
      state.signingIn = false;
    }
  }

  function loginHandler(): Promise<void> {
    return exclusive(async () => {
      if (!validate(true)) return;
      const res =
        state.tabIndex === TAB_CODE
          ? await api.login('code', { phone: state.phone, code: state.verificationCode })
          : await api.login('password', { phone: state.phone, password: state.password });
      if (!res) return;
      if (res.code === 200) await saveSalerInfo(res.data);
      else toast(res.message);
    }).catch(() => {
      // A transport failure, which the client has told the user of: the typed values stay and
      // the button can be tapped again.
    });
  }

  function getLoginCode(): void {
    if (countdown.running()) return;
    // The phone alone: an empty code passes this check.
    const problem = formProblem({ ...state, tabIndex: TAB_CODE, verificationCode: '' }, false);
    if (problem) {
      toast(problem);
      return;
    }
    countdown.start();
    // Whatever the answer, the countdown runs on: the code arrives by SMS or not at all.
    api.getLoginCode({ phone: state.phone }).catch(() => undefined);
  }

  /**
   * Signs in with what WeChat or Apple proved. 'unbound': that account has no phone yet; a
   * failure has been told to the user.
   */
  async function accountSignIn(send: () => Promise<Envelope<LoginAnswer> | null | undefined>): Promise<'signed in' | 'unbound' | 'failed'> {
    const res = await send().catch(() => undefined);
    if (!res) {
      toast('登录失败');
      return 'failed';
    }
    if (res.code !== 200) return 'unbound';
    await saveSalerInfo(res.data);
    return 'signed in';
  }

  function wechatLogin(): Promise<void> {
    return exclusive(async () => {
      let auth;
      try {
        auth = await platform.wechat.login();
      } catch {
        toast('登录失败');
        return;
      }
      // A profile sheet closed without an answer ends the attempt quietly.
      const profile = await platform.wechat.getUserInfo().catch(() => undefined);
      if (!profile) return;
      const signIn = () => api.login('weixin', { unionid: profile.unionId, openId: profile.openId, accessToken: auth.accessToken });
      if ((await accountSignIn(signIn)) !== 'unbound') return;
      keepIdentityProof(app, { type: 'weixin', openId: profile.openId, accessToken: auth.accessToken });
      await platform.pages.redirectTo(`${BIND_PHONE_PAGE}?type=weixin`).catch(() => toast('登录失败'));
    });
  }

  function appleLogin(): Promise<void> {
    return exclusive(async () => {
      let auth;
      try {
        auth = await platform.apple.login();
      } catch {
        return;
      }
      let openId = '';
      try {
        openId = (await platform.apple.getUserInfo()).openId;
      } catch {
        return;
      }
      if (!openId) return;
      const signIn = () => api.login('apple', { appleOpenId: openId, identityToken: auth.identityToken });
      if ((await accountSignIn(signIn)) !== 'unbound') return;
      keepIdentityProof(app, { type: 'apple', openId, identityToken: auth.identityToken });
      const query = `type=apple&openId=${encodeURIComponent(openId)}`;
      await platform.pages.redirectTo(`${BIND_PHONE_PAGE}?${query}`).catch(() => toast('登录失败'));
    });
  }

  return {
    state,
    phoneWellFormed,
    formComplete,
    onLoad(query: PageQuery = {}): void {
      const index = Number(query.index ?? 0);
      // Opening the login page signs the user out here, stored session included.
      app.setGlobalData({ token: '' });
      app.setGlobalData({ saler: null });
      const info = platform.device.getSystemInfoSync();
      state.platform = appleCapablePlatform(info.platform, info.system);
      // Unknown (never probed) counts as installed: only a definite "no" hides the block.
      if (state.platform === 'ios') state.isWXAppInstalled = platform.storage.getSync(IS_WX_APP_INSTALLED) !== false;
      state.tabIndex = index === TAB_PASSWORD ? TAB_PASSWORD : TAB_CODE;
      state.pageHeight = info.windowHeight;
      const kept = draft.read()?.phone;
      if (typeof kept === 'string' && !state.phone) state.phone = kept;
    },
    onUnload: countdown.stop,
    chooseTab(index: number): void {
      state.tabIndex = index === TAB_PASSWORD ? TAB_PASSWORD : TAB_CODE;
    },
    getLoginCode,
    loginHandler,
    wechatLogin,
    appleLogin,
    openProtocol: () => app.navigateTo(PROTOCOL_PAGE).catch(() => undefined),
    openPrivacy: () => app.navigateTo(PRIVACY_PAGE).catch(() => undefined),
  };
}
