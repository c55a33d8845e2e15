// The entry page: the four-page guide on the very first start, the city's advertisement with its
// countdown on every later one. Every way out is a switch to the home tab.
import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { ScreenAd } from '../../api/types';
import { HOME_PAGE, SERVER_ADDRESS } from '../../app/config';
import { CLIPS, KORVANI_ADDRESS, KORVANI_IS_ADV, KORVANI_LAUNCH_FLAG } from '../../app/keys';
import { isSet } from '../../app/values';
import { storedLocation } from '../../app/location';

/** Shown in place of an advertisement that cannot be drawn as a picture. */
export const DEFAULT_AD_PICTURE = '/static/adv.jpg';
export const TICK_MS = 1000;
export const PICTURE_SECONDS = 5;
export const OTHER_SECONDS = 10;

// Kept character for character: the class also admits "{", "1" and "}" before the extension,
// and the extension must be all lower-case or all upper-case.
const PICTURE_ADDRESS = /[.{1}](jpeg|JPEG|GIF|gif|bmp|BMP|jpg|JPG|PNG|png){1}$/;

/** A picture is shown for five seconds; anything else (a video) for ten. */
export const adSeconds = (src: string): number => (PICTURE_ADDRESS.test(src) ? PICTURE_SECONDS : OTHER_SECONDS);

export interface GuidePage {
  picture: string;
  /** The words drawn in the picture, for a screen reader. */
  alt: string;
  button: string;
}

export function guidePages(platform: string): GuidePage[] {
  const suffix = platform === 'ios' ? '-ios' : '';
  return [
    { picture: `/static/firstStart1${suffix}.png`, alt: '发现身边好活动：课程、活动、优惠券，城市新鲜事一手掌握', button: '跳过' },
    { picture: `/static/firstStart2${suffix}.png`, alt: '拼团更优惠：约上好友一起拼，价格低到惊喜', button: '跳过' },
    { picture: `/static/firstStart3${suffix}.png`, alt: '分享赚红包：分享活动给好友，好友购买即得现金红包', button: '跳过' },
    { picture: '/static/firstStart4.png', alt: '开启Korvani之旅：精彩生活，从这里开始', button: '立即体验' },
  ];
}

function firstAd(data: unknown): ScreenAd | undefined {
  const list = (data as { data?: unknown } | null | undefined)?.data;
  const first = Array.isArray(list) ? list[0] : undefined;
  return first && typeof first === 'object' && typeof (first as ScreenAd).photo === 'string' ? (first as ScreenAd) : undefined;
}

export function useIndexPage(ctx: AppContext) {
  const { storage } = ctx.platform;
  const state = reactive({
    guidePages: true,
    advertising: false,
    sec: PICTURE_SECONDS,
    secShow: true,
    src: '',
    linkType: '' as ScreenAd['linkType'],
    link: '' as ScreenAd['link'],
    platform: '',
  });
  const pages = computed(() => guidePages(state.platform));
  // An advertisement that is not a picture (a video) cannot show in the picture area, so the
  // default picture stands in at once rather than after a useless download fails.
  const picture = computed(() => (state.src && adSeconds(state.src) === PICTURE_SECONDS ? state.src : state.src && DEFAULT_AD_PICTURE));

  let timer: ReturnType<typeof setInterval> | undefined;
  // Once the page is on its way out (or gone) nothing may open the home tab a second time.
  let leaving = false;

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function goHome(): void {
    stopCountdown();
    if (leaving) return;
    leaving = true;
    ctx.app.navigateTo(HOME_PAGE).catch(() => {
      // The switch was refused: stay, and let the user try again.
      leaving = false;
    });
  }

  function tick(): void {
    state.sec -= 1;
    if (isSet(storage.getSync(CLIPS))) {
      // A link opened a page over this one: the advertisement waits under it for "跳过". Taking
      // the user home now would close the page the link opened, even on the last second.
      stopCountdown();
      state.secShow = false;
      ctx.app.removeStorage(CLIPS);
      return;
    }
    if (state.sec <= 0) goHome();
  }

  function decideView(): void {
    let launched: unknown;
    try {
      launched = storage.getSync(KORVANI_LAUNCH_FLAG);
    } catch {
      ctx.app.setStorage({ [KORVANI_LAUNCH_FLAG]: true });
      launched = '';
    }
    if (isSet(launched)) {
      state.advertising = true;
      state.guidePages = false;
      timer = setInterval(tick, TICK_MS);
    } else {
      state.guidePages = true;
      state.advertising = false;
    }
  }

  async function fetchAd(): Promise<void> {
    if (!isSet(storedLocation(storage, KORVANI_ADDRESS).code)) {
      if (!state.guidePages) goHome();
      return;
    }
    let ad: ScreenAd | undefined;
    try {
      // The operation sends the stored city itself.
      const res = await ctx.api.getScreen();
      // No answer at all (the server client has shown its dialog): the countdown already running
      // takes the user home, as it would have without the advertisement.
      if (!res) return;
      if (res.code === 200) ad = firstAd(res.data);
    } catch {
      return;
    }
    if (leaving) return;
    if (!ad) {
      if (!state.guidePages) goHome();
      return;
    }
    state.src = SERVER_ADDRESS + ad.photo;
    state.linkType = ad.linkType;
    state.link = ad.link;
    state.sec = adSeconds(state.src);
  }

  return {
    state,
    pages,
    picture,
    onLoad(): Promise<void> {
      decideView();
      const done = fetchAd();
      state.platform = ctx.platform.device.getSystemInfoSync().platform;
      return done;
    },
    onUnload(): void {
      stopCountdown();
      leaving = true;
    },
    /** Any button of the guide. */
    leaveGuide(): void {
      ctx.app.setStorage({ [KORVANI_LAUNCH_FLAG]: true });
      goHome();
    },
    skip(): void {
      goHome();
    },
    /** The home page opens the advertised page and clears the record. */
    tapAd(): void {
      stopCountdown();
      // Before the advertisement has arrived there is nothing to open.
      if (isSet(state.link)) ctx.app.setStorage({ [KORVANI_IS_ADV]: { linkType: state.linkType, link: state.link } }, true);
      goHome();
    },
    adFailed(): void {
      if (state.src !== DEFAULT_AD_PICTURE) state.src = DEFAULT_AD_PICTURE;
    },
  };
}

export type IndexPage = ReturnType<typeof useIndexPage>;
