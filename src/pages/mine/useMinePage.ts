import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { MyNumber, Saler } from '../../api/types';
import { APP_STORE_ANDROID, APP_STORE_IOS, DEFAULT_AVATAR, LOGIN_PAGE } from '../../app/config';
import { getHeadImg } from '../../app/format';
import { NOTICE_RECEIVED } from '../../app/notices';
import { appShare, shareLink } from '../../app/share';
import type { WechatScene } from '../../platform/types';

export const SETUP_PAGE = '/pages/mine/setup/index';

export interface ProfileEntry {
  img: string;
  name: string;
  url: string;
  count: string;
  badge: string;
}

type Counter = keyof Pick<MyNumber, 'collectionCount' | 'followCount' | 'balance' | 'newCount'>;

const PROFILE_ENTRIES: readonly (Omit<ProfileEntry, 'count' | 'badge'> & { counter: Counter })[] = [
  { name: '我的收藏', img: '/static/my-favorite.png', url: '/pages/mine/collection', counter: 'collectionCount' },
  { name: '我的关注', img: '/static/my-focus.png', url: '/pages/mine/focus', counter: 'followCount' },
  { name: '我的钱包', img: '/static/wallet.png', url: '/pages/mine/wallet', counter: 'balance' },
  { name: '我的消息', img: '/static/my-message.png', url: '/pages/mine/message', counter: 'newCount' },
];

export interface MenuItem {
  icon: string;
  title: string;
}

export const MENU_LIST: readonly (readonly MenuItem[])[] = [
  [
    { title: '我的足迹', icon: '/static/footer.png' },
    { title: '我的评价', icon: '/static/comment.png' },
    { title: '意见反馈', icon: '/static/feedback.png' },
  ],
  [
    { title: '客服校验', icon: '/static/jiaoyan.png' },
    { title: '清除缓存', icon: '/static/clear-cache.png' },
    { title: '检查更新', icon: '/static/check-updates.png' },
  ],
  [{ title: '关于Korvani', icon: '/static/about.png' }],
];

/** The pages of the first menu group, which a signed-out user reaches only through the login page. */
const PERSONAL_PAGES = ['/pages/mine/footprint', '/pages/mine/comments', '/pages/mine/feedback'];

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function useMinePage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const state = reactive({
    saler: null as Saler | null,
    profiles: PROFILE_ENTRIES.map(({ counter: _c, ...e }) => ({ ...e, count: '', badge: '' })) as ProfileEntry[],
    sharePopupShown: false,
    /** The platform's name, learnt once: the store entry's address depends on it. */
    platformName: platform.device.getSystemInfoSync().platform.toLowerCase(),
  });

  const open = (path: string) => app.navigateTo(path).catch(() => undefined);
  const currentSaler = () => app.getGlobalData('saler').saler;

  async function refresh(): Promise<void> {
    const saler = currentSaler();
    state.saler = saler;
    // A user whose session ran out is still shown, but without a token the counters can only be
    // refused, and that refusal would open the login page each time the tab shows.
    if (!saler || !app.getGlobalData('token').token) {
      for (const p of state.profiles) {
        p.count = '';
        p.badge = '';
      }
      return;
    }
    try {
      const res = await api.getMyNumber({ salerId: saler.id });
      const counts = res?.code === 200 ? res.data?.data?.[0] : undefined;
      if (!counts) return;
      // A sign-out while the answer was on its way: the counters stay empty.
      if (!currentSaler()) return;
      PROFILE_ENTRIES.forEach((e, i) => (state.profiles[i]!.count = text(counts[e.counter])));
      state.profiles[3]!.badge = text(counts.newNotReadCount);
    } catch {
      // The counters keep what they showed; the client has shown what there is to show.
    }
  }

  // A message that arrives while the tab is up shows on its counters at once.
  const noticeListener = () => void refresh();

  return {
    state,
    avatar: (): string => getHeadImg(state.saler?.headImage, DEFAULT_AVATAR),
    userName: (): string => (state.saler ? state.saler.name : '未登录'),
    /** The badge shows only a count of unread messages above zero. */
    badgeShown: (entry: ProfileEntry): boolean => entry.badge !== '' && Number(entry.badge) > 0,

    clickSetupHandler(): Promise<unknown> {
      return open(currentSaler() ? SETUP_PAGE : LOGIN_PAGE);
    },

    async clickProfileHandler(entry: ProfileEntry): Promise<void> {
      let res;
      try {
        res = await api.checktoken();
      } catch {
        return; // no session: the client has asked the user to sign in
      }
      // An expired session has already opened the login page: the entry stays closed.
      if (res?.code !== 200) return;
      await open(entry.url);
    },

    async clickMenuItemHandler(group: number, index: number): Promise<void> {
      if (group === 0 && index >= 0 && index < PERSONAL_PAGES.length) {
        await open(state.saler ? PERSONAL_PAGES[index]! : LOGIN_PAGE);
      } else if (group === 0 && index === 3) {
        await platform.device.openURL(state.platformName === 'ios' ? APP_STORE_IOS : APP_STORE_ANDROID).catch(() => undefined);
      } else if (group === 1 && index === 0) {
        await open('/pages/mine/check');
      } else if (group === 1 && index === 1) {
        platform.ui.showLoading({ title: '清理中...', mask: true });
        await app.sleep(2000);
        platform.ui.hideLoading();
        platform.ui.showToast({ title: '清除完成', icon: 'success' });
      } else if (group === 1 && index === 2) {
        await app.checkVersion('active');
      } else if (group === 2 && index === 0) {
        await open('/pages/mine/about');
      }
    },

    openSharePopup(): void {
      state.sharePopupShown = true;
      platform.pages.hideTabBar();
    },
    /** The popup reports that it closed (a tap outside it). */
    sharePopupClosed(): void {
      state.sharePopupShown = false;
      platform.pages.showTabBar();
    },
    share(scene: WechatScene): Promise<void> {
      return shareLink(platform, scene, appShare());
    },

    onLoad(): void {
      platform.events.on(NOTICE_RECEIVED, noticeListener);
    },
    onUnload(): void {
      platform.events.off(NOTICE_RECEIVED, noticeListener);
    },
    onShow(): Promise<void> {
      // After the page has appeared, so that the tab shows at once and its numbers follow.
      return new Promise((resolve) => setTimeout(() => void refresh().then(resolve), 0));
    },
    onHide(): void {
      // Another tab has no use for a hidden tab bar.
      if (state.sharePopupShown) {
        state.sharePopupShown = false;
        platform.pages.showTabBar();
      }
    },
  };
}
