// Link shares to WeChat and what the user is told of them.
import type { Platform, WechatScene } from '../platform/types';
import { IP_ADDRESS, SERVER_ADDRESS } from './config';

export interface LinkShare {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export const APP_SHARE_TITLE = '【KorvaniAPP】身边好优惠，好物全送到';
export const APP_SHARE_SUMMARY = '活动每日精选不断、惊喜连连，限时抢购、品牌秒杀。精彩生活，来Korvani吧！';

/** The share of the app itself: its landing page, which offers the app. */
export const appShare = (): LinkShare => ({
  title: APP_SHARE_TITLE,
  summary: APP_SHARE_SUMMARY,
  href: `${IP_ADDRESS}/welcome/#/pages/open-app/open-app/`,
  imageUrl: `${SERVER_ADDRESS}static/images/share.png`,
});

/** Sends a web-page link to a chat or the moments and tells the user how it went. Never rejects. */
export async function shareLink(platform: Platform, scene: WechatScene, link: LinkShare): Promise<void> {
  try {
    await platform.wechat.share({ kind: 'webpage', scene, ...link });
    platform.ui.showToast({ title: '分享成功', icon: 'success' });
  } catch {
    platform.ui.showToast({ title: '分享失败', icon: 'none' });
  }
}
