// The home tab: the city's banners, categories, recommended and hot activities and the endless
// list of nearby offers. It also acts on a tapped advertisement and a pending share token, and
// shows the privacy guide until it has been confirmed.
import { computed, nextTick, reactive } from 'vue';
import type { AppContext, Query } from '../../app/types';
import type { ActivitySummary, Banner, HomeCategory, HotEvent, LocationRecord, Saler } from '../../api/types';
import { CLIP, KORVANI_ADDRESS, KORVANI_IS_ADV, PERSONAL_POP_UP_STATE } from '../../app/keys';
import { DEFAULT_CITY, SET_ADDRESS, isLocationRecord } from '../../app/location';
import { NOTICE_RECEIVED } from '../../app/notices';
import { LOGIN_PAGE } from '../../app/config';
import { usePaging } from '../../app/paging';
import { isSet } from '../../app/values';
import { linkedPage } from '../../app/navigation';
import { ANSWER_RENEWED, type AnswerRenewed } from '../../app/pwaAnswers';
import { readContent, type AdTarget } from './homeContent';

export const PRIVACY_DELAY_MS = 100;

export const PAGES = {
  cities: '/pages/home/cities',
  search: '/pages/search/index',
  message: '/pages/mine/message',
  classifications: '/pages/classifications/index',
  groupList: '/pages/activity/group-list',
  commission: '/pages/commission/commission',
  activity: '/pages/activity/index',
  protocol: '/pages/mine/protocol',
  privacy: '/pages/mine/privacy',
} as const;

type Done = () => void;

const isCity = (v: unknown): v is LocationRecord => isLocationRecord(v) && isSet(v.code);

export function useHomePage(ctx: AppContext) {
  const { platform, app, api } = ctx;

  const offers = usePaging<ActivitySummary>({
    async fetch(pageNum) {
      const res = await api.homePageYouHuiList(pageNum);
      if (res?.code !== 200) return undefined;
      const got = res.data?.peripheralOffers;
      return Array.isArray(got) ? got : [];
    },
  });

  const state = reactive({
    address: {} as Partial<LocationRecord>,
    banners: [] as Banner[],
    selectActivis: [] as HomeCategory[],
    hotEventss: [] as HotEvent[],
    boutiqueRecommendations: [] as ActivitySummary[][],
    peripheralOfferss: computed(() => offers.state.list),
    /** The last page of nearby offers asked for. */
    pageNums: computed(() => offers.state.pageNum),
    hasMore: computed(() => offers.state.hasMore),
    /** No nearby-offers request is under way. */
    canLoad: computed(() => !offers.state.loading),
    /** The last page of nearby offers did not arrive. */
    offersFailed: computed(() => offers.state.failed),
    /** The city's content did not arrive. */
    contentFailed: false,
    /** The content is on its way: its sections keep their room (none is kept once it failed). */
    contentPending: computed((): boolean => state.selectActivis.length === 0 && !state.contentFailed),
    /** The page offers to ask again: where the content is missing, else where the offers are. */
    retryShown: computed((): '' | 'content' | 'offers' => {
      if (state.contentFailed) return 'content';
      return offers.state.failed && offers.state.list.length === 0 ? 'offers' : '';
    }),
    /** A later page of nearby offers did not arrive: the list's footer offers to ask again. */
    moreFailed: computed(() => offers.state.failed && offers.state.list.length > 0),
    saler: null as Saler | null,
    messageBadge: false,
    privacyShown: false,
  });

  // Bumped whenever the content is asked for anew (a new city, a pull to refresh): answers that
  // were asked for before it are of another city, and are dropped.
  let generation = 0;
  // Loads started for the city shown that have not finished yet.
  let cityLoads = 0;
  let privacyTimer: ReturnType<typeof setTimeout> | undefined;

  const go = (path: string, query?: Query): Promise<void> => app.navigateTo(path, query).catch(() => {});

  async function loadContent(): Promise<void> {
    const mine = generation;
    let failed = true;
    try {
      const res = await api.homePageList();
      if (mine !== generation) return;
      if (res?.code === 200) {
        Object.assign(state, readContent(res.data));
        failed = false;
      }
    } catch {
      // The lists stay as they were; the server client has said what there is to say.
    }
    if (mine === generation) state.contentFailed = failed;
  }

  /** Empties what belongs to the shown list and lets the next load start afresh. */
  function resetContent(): void {
    generation += 1;
    state.contentFailed = false;
  }

  async function refreshBadge(saler: Saler): Promise<void> {
    try {
      const res = await api.getMyNumber({ salerId: saler.id });
      if (res?.code !== 200) return;
      const first = res.data?.data?.[0];
      if (Number(first?.newNotReadCount) > 0) {
        state.messageBadge = true;
        platform.push.setBadgeNumber(0);
      } else {
        state.messageBadge = false;
      }
    } catch {
      // The badge keeps what it showed.
    }
  }

  /** The city shown is already loaded, or on its way. */
  const holds = (address: LocationRecord): boolean =>
    String(state.address.code ?? '') === String(address.code) &&
    (cityLoads > 0 || state.selectActivis.length > 0 || state.peripheralOfferss.length > 0);

  async function onSetAddress(payload?: unknown): Promise<void> {
    const address = isCity(payload) ? payload : fallbackCity();
    // The launch's position lookup announces the device's city even when it is the one shown
    // already: that reloads nothing. A city whose content did not arrive is asked for again.
    if (holds(address)) {
      state.address = { ...address };
      return;
    }
    resetContent();
    offers.reset(true);
    state.address = { ...address };
    state.banners = [];
    state.hotEventss = [];
    state.boutiqueRecommendations = [];
    cityLoads += 1;
    try {
      await nextTick();
      const saler = state.saler;
      if (saler) api.saveSalerPosition(saler.id).catch(() => {});
      await Promise.allSettled([loadContent(), offers.load()]);
    } finally {
      cityLoads -= 1;
    }
  }
  const setAddressListener = (payload?: unknown) => void onSetAddress(payload);

  /**
   * The stored city, or the default one. The server client reads the city from storage, so the
   * default is stored too: otherwise the content would be asked for with no city at all.
   */
  function fallbackCity(): LocationRecord {
    const stored = platform.storage.getSync(KORVANI_ADDRESS);
    if (isCity(stored)) return stored;
    app.setStorage({ [KORVANI_ADDRESS]: { ...DEFAULT_CITY } }, true);
    return { ...DEFAULT_CITY };
  }

  // A message that arrives while the home tab is up shows on its badge at once.
  const noticeListener = () => {
    if (state.saler) void refreshBadge(state.saler);
  };

  // The content shown was the one kept from an earlier start (the network had not answered):
  // the network's answer takes its place once it comes.
  const renewedListener = (payload?: unknown) => {
    const { path, key, answer } = (payload ?? {}) as Partial<AnswerRenewed>;
    if (!answer || key !== String(state.address.code ?? '')) return;
    if (path === 'api/saler/selectActivi' && answer.code === 200) {
      Object.assign(state, readContent(answer.data as Parameters<typeof readContent>[0]));
      state.contentFailed = false;
    } else if (path === 'api/saler/peripheralOffers' && offers.state.pageNum <= 1 && !offers.state.loading) {
      void offers.reload();
    }
  };

  function onLoad(): void {
    platform.events.on(SET_ADDRESS, setAddressListener);
    platform.events.on(ANSWER_RENEWED, renewedListener);
    platform.events.on(NOTICE_RECEIVED, noticeListener);
    privacyTimer = setTimeout(() => {
      privacyTimer = undefined;
      if (!isSet(platform.storage.getSync(PERSONAL_POP_UP_STATE))) state.privacyShown = true;
    }, PRIVACY_DELAY_MS);
  }

  async function onShow(): Promise<void> {
    const saler = (app.getGlobalData('saler').saler ?? null) as Saler | null;
    const adv = platform.storage.getSync(KORVANI_IS_ADV);
    const clip = platform.storage.getSync(CLIP);
    const waits: Promise<unknown>[] = [];

    // The advertised page opens first, the commission page on top of it.
    let opening: Promise<void> = Promise.resolve();
    if (isSet(adv)) {
      const target = typeof adv === 'object' ? (adv as AdTarget) : undefined;
      if (target && isSet(target.link)) opening = go(linkedPage(target.linkType, target.link));
      app.setStorage({ [KORVANI_IS_ADV]: '' }, true);
    }
    if (isSet(clip)) opening = opening.then(() => go(PAGES.commission));
    waits.push(opening);

    if (saler) {
      state.saler = saler;
      waits.push(refreshBadge(saler));
    } else {
      state.saler = null;
      state.messageBadge = false;
    }

    if (state.peripheralOfferss.length === 0 && state.selectActivis.length === 0) {
      platform.events.emit(SET_ADDRESS, fallbackCity());
    }
    await Promise.allSettled(waits);
  }

  function onUnload(): void {
    platform.events.off(SET_ADDRESS, setAddressListener);
    platform.events.off(NOTICE_RECEIVED, noticeListener);
    platform.events.off(ANSWER_RENEWED, renewedListener);
    if (privacyTimer !== undefined) clearTimeout(privacyTimer);
    privacyTimer = undefined;
    generation += 1;
    offers.stop();
  }

  function onRefresh(done: Done): Promise<void> {
    resetContent();
    return offers.refresh(done, loadContent);
  }

  /** The retry of a page whose content or first offers did not arrive: both asked for again. */
  async function retry(): Promise<void> {
    const waits: Promise<unknown>[] = [];
    if (state.contentFailed) {
      resetContent();
      waits.push(loadContent());
    }
    if (offers.state.failed || !offers.state.loaded) waits.push(offers.load());
    await Promise.allSettled(waits);
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    onRefresh,
    onGetMore: (done: Done) => offers.loadMore(done),
    retry,
    openCities: () => go(PAGES.cities),
    openSearch: () => go(PAGES.search),
    openMessages: () => go(state.saler ? PAGES.message : LOGIN_PAGE),
    /** The carousel emits the page address of the tapped banner. */
    openBanner: (url: string) => go(url),
    openCategory: (id: HomeCategory['id']) => go(PAGES.search, { typeId: id }),
    openClassifications: () => go(PAGES.classifications),
    openGroupBuying: () => go(PAGES.groupList),
    openCommission: () => go(PAGES.commission),
    openRecommended: () => go(PAGES.search, { recommend: 1 }),
    openHot: () => go(PAGES.search, { sort: 0 }),
    openNearby: () => go(PAGES.search, { sort: 2 }),
    /** The cards and the hot entries hand over the activity they show; one without an id opens nothing. */
    openActivity: (e: { activityId?: string | number | null }): Promise<void> =>
      isSet(e.activityId) ? go(PAGES.activity, { activityId: e.activityId }) : Promise.resolve(),
    openProtocol: () => go(PAGES.protocol),
    openPrivacy: () => go(PAGES.privacy),
    confirmPrivacy(): void {
      state.privacyShown = false;
      app.setStorage({ [PERSONAL_POP_UP_STATE]: true });
    },
  };
}

export type HomePage = ReturnType<typeof useHomePage>;
