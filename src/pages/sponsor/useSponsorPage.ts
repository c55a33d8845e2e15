/*
 * Holds the state and actions of one sponsor's page: the sponsor record, a list of activities
 * loaded page by page, the follow button, the join form and the menu and share overlays. onLoad
 * stores the id and loads the sponsor, and only when that succeeds is the first page of activities
 * asked for. Requests for activities, following and joining each have a flag in the shared
 * reactive state that turns away a second call while one is running. Failures end in state or a
 * toast and do not reject towards the view.
 */
import { nextTick, reactive } from 'vue';
import type { ActivitySummary } from '../../api/types';
import type { SponsorRecord } from '../../api/types-activity';
import type { PageQuery } from '../../app/page';
import type { AppContext } from '../../app/types';
import type { WechatScene } from '../../platform/types';
import { MIN_LOAD_MS } from '../../app/config';
import { dialableNumber } from '../../app/phone';
import { shareLink, sponsorShare } from '../../app/share';
import { checkJoinForm, plainSummary, ratingText } from './sponsorForm';

/** Activities per page of the sponsor's list. */
export const ACTIVITY_PAGE = 4;

/**
 * Colours of navigation button 2, the follow button.
 */
export const FOLLOWED_COLOR = '#ff0';
export const UNFOLLOWED_COLOR = '#fff';

export function useSponsorPage(ctx: AppContext) {
  const { platform, app, api } = ctx;
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  // moreActivities starts true and lastPage at 0, so the first call of loadActivities passes its
  // guard and asks for page 1.
  const state = reactive({
    sponsorId: '',
    sponsor: null as SponsorRecord | null,
    /** The sponsor could not be had: the page offers to ask again. */
    failed: false,
    loading: false,
    activities: [] as ActivitySummary[],
    /** The last page of activities asked for. */
    lastPage: 0,
    moreActivities: true,
    activitiesLoading: false,
    menuShown: false,
    shareShown: false,
    joinShown: false,
    joinName: '',
    joinContact: '',
    joinSending: false,
    following: false,
  });

  // Number() accepts the flag as 1 or "1"; without a sponsor it gives NaN, which counts as not
  // followed.
  const followed = () => Number(state.sponsor?.isFollow) === 1;
  const paintFollow = () => app.setNavigationButtonStyle(2, { color: followed() ? FOLLOWED_COLOR : UNFOLLOWED_COLOR });

  // Serves both the first load and the retry. An empty id fails at once without a request.
  async function loadSponsor(): Promise<void> {
    if (!state.sponsorId) {
      state.failed = true;
      return;
    }
    state.loading = true;
    state.failed = false;
    let sponsor: SponsorRecord | undefined;
    try {
      const res = await api.sponsorInfoAPI(state.sponsorId);
      if (res?.code === 200 && res.data) sponsor = res.data;
      else if (res?.message) toast(res.message);
    } catch {
      sponsor = undefined;
    }
    state.loading = false;
    if (!sponsor) {
      state.failed = true;
      return;
    }
    state.sponsor = sponsor;
    platform.pages.setNavigationBarTitle(sponsor.sponsorName ?? '');
    paintFollow();
    // Lets Vue render the sponsor before the activities are asked for.
    await nextTick();
    await loadActivities();
  }

  async function loadActivities(): Promise<void> {
    if (!state.moreActivities || state.activitiesLoading) return;
    state.activitiesLoading = true;
    const pageNum = state.lastPage + 1;
    // Counted up before the request and set back if it fails: a lost page 2 returns lastPage to 1,
    // so the next tap asks for 2 again.
    state.lastPage = pageNum;
    try {
      const res = await api.sponsorActivity({ sponsorId: state.sponsorId, pageNum });
      if (res?.code !== 200) {
        // Not an answer: the same page is asked for at the next tap.
        state.lastPage = pageNum - 1;
        if (res?.message) toast(res.message);
        return;
      }
      const list = res.data?.sponsorActivity;
      // A 200 without a list means the end, unlike a failed request, which keeps the link for
      // another try.
      if (!Array.isArray(list)) {
        state.moreActivities = false;
        return;
      }
      // Only a short page ends the list. With exactly four activities the link stays, and the
      // next, empty page removes it.
      if (list.length < ACTIVITY_PAGE) state.moreActivities = false;
      state.activities = [...state.activities, ...list];
    } catch {
      state.lastPage = pageNum - 1;
    } finally {
      state.activitiesLoading = false;
    }
  }

  // Follows or unfollows, depending on the current record. The record changes only after the
  // server has agreed, so a refusal needs no undoing.
  async function toggleFollow(): Promise<void> {
    const sponsor = state.sponsor;
    if (state.following || !sponsor) return;
    // Set before the first await, so a second tap in the same turn already finds it.
    state.following = true;
    platform.ui.showLoading({ mask: true });
    try {
      if (followed()) {
        // Waits for the slower of the two, which keeps the indicator up for at least MIN_LOAD_MS
        // on an answer; a rejected request ends the wait at once.
        const [res] = await Promise.all([api.delFollowCollection({ ids: sponsor.followCollectionId }), app.sleep(MIN_LOAD_MS)]);
        if (res?.code === 200) {
          sponsor.isFollow = 0;
          sponsor.followCollectionId = '';
          sponsor.fansCount = Math.max(0, Number(sponsor.fansCount) - 1);
        }
        finish(res);
      } else {
        const salerId = String(app.getGlobalData('saler').saler?.id ?? '');
        const [res] = await Promise.all([
          api.saveFollowCollection({ salerId, followId: state.sponsorId, state: 0 }),
          app.sleep(MIN_LOAD_MS),
        ]);
        const id = res?.code === 200 ? res.data?.data?.id : undefined;
        // The follow counts only with an id, because unfollowing later sends that id. An id of 0
        // is accepted.
        if (id !== undefined && id !== null && String(id) !== '') {
          sponsor.isFollow = 1;
          sponsor.followCollectionId = String(id);
          sponsor.fansCount = Number(sponsor.fansCount) + 1;
        }
        finish(res);
      }
      paintFollow();
    } catch {
      // A lost request or a login prompt: the client has said so; the follow state stays.
      platform.ui.hideLoading();
    } finally {
      state.following = false;
    }
  }

  // The indicator goes even when the answer has no message to show.
  function finish(res: { code?: number; message?: string } | undefined): void {
    platform.ui.hideLoading();
    if (!res?.message) return;
    platform.ui.showToast({ title: res.message, icon: res.code === 200 ? 'success' : 'none' });
  }

  // The values are checked and sent trimmed. Only a 200 clears and closes the form; otherwise the
  // typed text stays for another try.
  async function submitJoin(): Promise<void> {
    if (state.joinSending) return;
    const problem = checkJoinForm(state.joinName, state.joinContact);
    if (problem) {
      toast(problem);
      return;
    }
    state.joinSending = true;
    try {
      const res = await api.saveJoinSponsor({ name: state.joinName.trim(), contactInformation: state.joinContact.trim() });
      if (res?.code === 200) {
        toast('您的申请已提交,我们将尽快与您联系!');
        state.joinName = '';
        state.joinContact = '';
        state.joinShown = false;
      } else if (res?.message) {
        toast(res.message);
      }
    } catch {
      // The client has told the user; the form keeps what was typed.
    } finally {
      state.joinSending = false;
    }
  }

  return {
    state,
    ratingText: (): string => ratingText(state.sponsor?.fraction),
    onLoad(query: PageQuery): Promise<void> {
      // A missing id becomes an empty string, which loadSponsor reports as failed.
      state.sponsorId = String(query.id ?? '').trim();
      return loadSponsor();
    },
    onShow(): void {
      // Before the sponsor has arrived there is no follow state to paint; loadSponsor paints it
      // then.
      if (state.sponsor) paintFollow();
    },
    onUnload(): void {
      // Leaving during a follow request would otherwise keep its masked indicator over the next
      // page until the request ends.
      platform.ui.hideLoading();
    },
    onNavigationBarButtonTap(index: number): void {
      if (index === 0) state.menuShown = !state.menuShown;
      else if (index === 1) state.shareShown = true;
      else if (index === 2) void toggleFollow();
    },
    retry: loadSponsor,
    moreActivities: loadActivities,
    toggleFollow,
    openActivity(e: { activityId?: string }): Promise<void> {
      if (!e.activityId) return Promise.resolve();
      return app.navigateTo('/pages/activity/index', { activityId: e.activityId }).catch(() => undefined);
    },
    call(): void {
      const number = dialableNumber(state.sponsor?.sponsorTelephone);
      if (!number) {
        toast('商家暂未提供有效的联系电话');
        return;
      }
      platform.device.makePhoneCall(number).catch(() => undefined);
    },
    openMap(): Promise<void> {
      const lat = Number(state.sponsor?.sponsorLat);
      const lon = Number(state.sponsor?.sponsorLon);
      // Number('') and Number(null) are both 0, a finite value, so a missing coordinate must be
      // caught on the raw field or the map would open at 0.
      const given = (v: unknown) => v !== '' && v !== null && v !== undefined;
      if (!given(state.sponsor?.sponsorLat) || !given(state.sponsor?.sponsorLon) || !Number.isFinite(lat) || !Number.isFinite(lon)) {
        toast('商家暂未提供位置');
        return Promise.resolve();
      }
      return app.navigateTo('/pages/mine/map/map', { lat, lon }).catch(() => undefined);
    },
    share(scene: WechatScene): Promise<void> {
      const s = state.sponsor;
      if (!s) return Promise.resolve();
      // The introduction is HTML, so it is reduced to plain text of at most 60 characters for the
      // share card.
      return shareLink(platform, scene, sponsorShare(state.sponsorId, { sponsorName: s.sponsorName, details: plainSummary(s.details), sharePic: s.sharePic }));
    },
    closeShare(): void {
      state.shareShown = false;
    },
    openJoin(): void {
      state.joinShown = true;
    },
    closeJoin(): void {
      state.joinShown = false;
    },
    hideKeyboard(): void {
      platform.device.hideKeyboard();
    },
    submitJoin,
  };
}

export type SponsorPage = ReturnType<typeof useSponsorPage>;
