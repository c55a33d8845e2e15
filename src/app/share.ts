// Link shares to WeChat and what the user is told of them. Every link the app sends leads to a
// landing page of the server under "/welcome/", which shows what was shared and offers the app.
// Query values go into the links as they are: the landing page reads them back unencoded.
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
const APP_SHARE_PICTURE = 'static/images/share.png';

type Id = string | number;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The share of the app itself: its landing page, which offers the app. */
export const appShare = (): LinkShare => ({
  title: APP_SHARE_TITLE,
  summary: APP_SHARE_SUMMARY,
  href: `${IP_ADDRESS}/welcome/#/pages/open-app/open-app/`,
  imageUrl: `${SERVER_ADDRESS}${APP_SHARE_PICTURE}`,
});

/** What the activity and group pages share: the activity's name over its summary line. */
export interface SharedActivity {
  activityName?: string;
  /** Summary line of the share. */
  title?: string;
  /** Share picture, relative to the server's address. */
  sharePic?: string;
}

export const activityShare = (activityId: Id, activity: SharedActivity): LinkShare => ({
  title: text(activity.activityName),
  summary: text(activity.title),
  href: `${IP_ADDRESS}/welcome/#/?activityId=${activityId}`,
  imageUrl: `${SERVER_ADDRESS}${text(activity.sharePic)}`,
});

export interface SharedSponsor {
  sponsorName?: string;
  /** The sponsor's introduction, the share's summary. */
  details?: string;
  sharePic?: string;
}

export const sponsorShare = (sponsorId: Id, sponsor: SharedSponsor): LinkShare => ({
  title: text(sponsor.sponsorName),
  summary: text(sponsor.details),
  href: `${IP_ADDRESS}/welcome/#/?sponsorId=${sponsorId}`,
  imageUrl: `${SERVER_ADDRESS}${text(sponsor.sharePic)}`,
});

/**
 * A group the user is in, shared so that friends join it: the landing page opens the app's group
 * page. `salerId` is the sharer, the signed-in user.
 */
export const groupShare = (teamId: Id, activityId: Id, salerId: Id): LinkShare => ({
  ...appShare(),
  href: `${IP_ADDRESS}/welcome/#/pages/open-app/open-app?path=group&teamId=${teamId}&activityId=${activityId}&salerId=${salerId}`,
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

/** Sends a plain text to a chat; whether it went out is not the user's concern. Never rejects. */
export async function shareText(platform: Platform, text: string): Promise<void> {
  try {
    await platform.wechat.share({ kind: 'text', scene: 'session', text });
  } catch {
    /* cancelled or failed: nothing to tell */
  }
}
