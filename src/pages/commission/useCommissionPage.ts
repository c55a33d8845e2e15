import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { LocationRecord } from '../../api/types';
import type { CommissionEntry, ShareRecord } from '../../api/types-activity';
import { CODE } from '../../api/contract';
import { usePaging } from '../../app/paging';
import { CLIP, KORVANI_LOCATION } from '../../app/keys';
import { storedLocation } from '../../app/location';
import { createTokenShare } from '../../app/tokenShare';

export const ACTIVITY_PAGE = '/pages/activity/index';

/** The back-to-top button shows once the page has scrolled this far, in px. */
export const BACK_TOP_AFTER = 400;

export function useCommissionPage(ctx: AppContext) {
  const { api, app, platform } = ctx;
  const entries = usePaging<CommissionEntry>({
    async fetch(pageNum) {
      const { lat, lon } = state.location;
      const res = await api.commissionList({ activityName: state.searchText, pageNum, lat: lat ?? null, lon: lon ?? null });
      if (res?.code !== CODE.OK) return undefined;
      const list = res.data?.commissionSettings;
      return Array.isArray(list) ? list : [];
    },
  });
  const tokenShare = createTokenShare(ctx);

  const state = reactive({
    searchText: '',
    entries: computed(() => entries.state.list),
    /** More may follow: the footer reads "more", else "no more". */
    more: computed(() => entries.state.hasMore && entries.state.loaded),
    loading: computed(() => entries.state.loading),
    empty: computed(() => entries.state.loaded && !entries.state.failed && entries.state.list.length === 0),
    /** The first page could not be had: the page offers to ask again. */
    failed: computed(() => entries.state.failed && entries.state.list.length === 0),
    moreFailed: computed(() => entries.state.failed && entries.state.list.length > 0),
    location: {} as Partial<LocationRecord>,
    share: null as ShareRecord | null,
    shareShown: false,
  });

  // Only the newest look at a token counts: the page may show again while one is on its way.
  let lookup = 0;

  async function resolveToken(password: string): Promise<void> {
    const mine = ++lookup;
    let res;
    try {
      res = await api.passwordDetails({ password });
    } catch {
      return; // the token stays for the next showing
    }
    if (mine !== lookup || !res) return;
    const share = res.code === CODE.OK ? res.data?.share : undefined;
    if (share) {
      state.share = share;
      state.shareShown = true;
      return;
    }
    // A token the server does not know is dropped without a word.
    app.removeStorage(CLIP);
    state.shareShown = false;
  }

  function dropShare(): void {
    app.removeStorage(CLIP);
    state.shareShown = false;
  }

  return {
    state,
    tokenShare,

    async onShow(): Promise<void> {
      const location = storedLocation(platform.storage, KORVANI_LOCATION);
      if (Object.keys(location).length) state.location = location;
      const loading = entries.reload(true);
      const clip = platform.storage.getSync(CLIP);
      await Promise.all([loading, typeof clip === 'string' && clip ? resolveToken(clip) : undefined]);
    },
    onUnload(): void {
      entries.stop();
      lookup++;
    },
    async onReachBottom(): Promise<void> {
      if (entries.state.hasMore && !entries.state.failed) await entries.load();
    },
    /** The retry of a page that did not arrive. */
    retry(): Promise<unknown> {
      return entries.state.list.length ? entries.load() : entries.reload(true);
    },
    search(): Promise<unknown> {
      platform.device.hideKeyboard();
      return entries.reload(true);
    },
    openEntry(entry: CommissionEntry): Promise<void> {
      return app.navigateTo(ACTIVITY_PAGE, { activityId: entry.activityId }).catch(() => undefined);
    },
    shareEntry(entry: CommissionEntry): Promise<void> {
      return tokenShare.open(entry.activityId);
    },
    /** "查看详情": the shared activity, with its sharer along so that a purchase can earn them. */
    viewShare(): Promise<void> {
      const share = state.share;
      dropShare();
      if (!share) return Promise.resolve();
      return app.navigateTo(ACTIVITY_PAGE, { activityId: share.activityId, shareSalerId: share.salerId }).catch(() => undefined);
    },
    /** The close picture and a tap on the mask. */
    closeShare: dropShare,
  };
}

export type CommissionPage = ReturnType<typeof useCommissionPage>;
