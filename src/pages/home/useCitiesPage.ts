import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { LocationRecord, Region, RegionList } from '../../api/types';
import { KORVANI_ADDRESS, KORVANI_LOCATION, KORVANI_VISIT } from '../../app/keys';
import { SET_ADDRESS, offerLocationSettings, storedLocation } from '../../app/location';
import {
  choiceOf,
  groupRegions,
  letterIndexAt,
  nonEmptyGroups,
  parseVisit,
  recordVisit,
  type ChosenCity,
  type CityGroup,
  type CityItem,
} from './citiesIndex';

const RELOCATE = '重新定位';
const LOCATING = '定位中...';
/** A drag along the letter index moves the list at most this often. */
const MOVE_THROTTLE_MS = 40;

/** Where the letter index stands on screen, in the coordinates of the touches (client pixels). */
export interface IndexGeometry {
  top: number;
  height: number;
}

export function useCitiesPage(ctx: AppContext) {
  const state = reactive({
    lists: [] as CityGroup[],
    location: {} as Partial<LocationRecord>,
    Visit: [] as CityItem[],
    po_tips: RELOCATE,
    canClick: true,
    touchmove: false,
    touchmoveIndex: -1,
    winOffsetY: 0,
    winHeight: 0,
    itemHeight: 0,
    /** The region list could not be had at launch. */
    regionsMissing: false,
    /** A choice is being turned into coordinates. */
    choosing: false,
  });

  let firstLetter: ((name: string) => string) | undefined;
  // A city picked before the stored history has been read must not write over that history.
  let visitRead: Promise<void> = Promise.resolve();
  let lastMove = -Infinity;
  // A move dropped by the throttle is applied when the throttle lets it through, so that the
  // group shown is always the one where the finger rests.
  let pendingY: number | undefined;
  let moveTimer: ReturnType<typeof setTimeout> | undefined;
  let scrollToGroup: (index: number) => void = () => {};
  let closed = false;

  async function build(regions: Region[]): Promise<void> {
    firstLetter ??= await ctx.platform.firstLetter.load();
    state.lists = nonEmptyGroups(groupRegions(regions, firstLetter));
    state.regionsMissing = false;
  }

  async function onLoad(): Promise<void> {
    state.location = storedLocation(ctx.platform.storage, KORVANI_LOCATION);
    visitRead = ctx.platform.storage
      .get(KORVANI_VISIT)
      .then((v) => {
        state.Visit = parseVisit(v);
      })
      .catch(() => undefined);
    const cities = ctx.app.getGlobalData('cities').cities as Region[] | undefined;
    if (!Array.isArray(cities)) {
      state.regionsMissing = true;
      return;
    }
    try {
      await build(cities);
    } catch {
      state.regionsMissing = true;
    }
  }

  /** Loads the region list again when it did not arrive at launch. */
  async function reloadRegions(): Promise<void> {
    try {
      const res = await ctx.api.selectRegionCode();
      const list = (res?.data as RegionList | undefined)?.list;
      if (!Array.isArray(list)) return;
      ctx.app.setGlobalData({ cities: list });
      await build(list);
    } catch {
      // stays as it was; the user may try again
    }
  }

  // The letters share the index's height evenly, so the slot under the finger is its letter.
  function measure(geometry: IndexGeometry): void {
    state.winOffsetY = geometry.top;
    state.winHeight = geometry.height;
    state.itemHeight = state.lists.length ? state.winHeight / state.lists.length : 0;
  }

  const groupAt = (y: number): number => letterIndexAt(y, state.winOffsetY, state.itemHeight, state.lists.length);

  function mark(index: number): void {
    if (index < 0 || index === state.touchmoveIndex) return;
    state.touchmoveIndex = index;
    scrollToGroup(index);
  }

  function stopMoveTimer(): void {
    if (moveTimer !== undefined) clearTimeout(moveTimer);
    moveTimer = undefined;
    pendingY = undefined;
  }

  async function choose(item: ChosenCity): Promise<void> {
    if (state.choosing || closed) return;
    const { code, name } = choiceOf(item);
    state.choosing = true;
    try {
      const { lon, lat } = await ctx.api.geocoding(name);
      const record: LocationRecord = { lon, lat, city: name, code };
      ctx.platform.storage.setSync(KORVANI_ADDRESS, { ...record });
      ctx.platform.events.emit(SET_ADDRESS, record);
      closed = true;
      await ctx.app.navigateBack().catch(() => undefined);
    } catch {
      ctx.platform.ui.showToast({ title: '定位服务暂不可用，请稍后再试', icon: 'none' });
    } finally {
      state.choosing = false;
    }
  }

  async function relocate(): Promise<void> {
    if (!state.canClick) return;
    const granted = await ctx.app.requestPermission('location').catch(() => 0);
    if (granted <= 0) {
      await offerLocationSettings(ctx.platform);
      return;
    }
    state.po_tips = LOCATING;
    state.canClick = false;
    try {
      const pos = await ctx.platform.location.getPosition();
      const record = await ctx.api.reverseGeocoding({ lat: pos.latitude, lon: pos.longitude });
      state.location = record;
      ctx.platform.ui.showToast({ title: '定位成功', icon: 'none' });
      ctx.platform.storage.setSync(KORVANI_LOCATION, { ...record });
    } catch {
      ctx.platform.ui.showToast({ title: '定位失败，请稍后再试', icon: 'none' });
    } finally {
      state.po_tips = RELOCATE;
      state.canClick = true;
    }
  }

  return {
    state,
    onLoad,
    onUnload() {
      closed = true;
      stopMoveTimer();
    },
    measure,
    reloadRegions,
    chooseLocation(): Promise<void> | void {
      if (!state.canClick) {
        ctx.platform.ui.showToast({ title: '定位中，请稍后', icon: 'none' });
        return;
      }
      if (!state.location.city) return;
      return choose(state.location);
    },
    chooseVisit(item: CityItem) {
      return choose(item);
    },
    chooseFromList(item: CityItem): Promise<void> | void {
      // A second tap while the first city is being located would record a city that is not chosen.
      if (state.choosing || closed) return;
      return visitRead.then(() => {
        if (state.choosing || closed) return;
        state.Visit = recordVisit(state.Visit, item);
        void ctx.platform.storage.set(KORVANI_VISIT, JSON.stringify(state.Visit)).catch(() => undefined);
        return choose(item);
      });
    },
    relocate,
    /** The view hands over how it brings a group to the top of the list. */
    bindScroller(fn: (index: number) => void): void {
      scrollToGroup = fn;
    },
    /** A finger lands on the letter index at `y` (client pixels), at time `now` (ms). */
    touchStart(y: number, now: number): void {
      stopMoveTimer();
      state.touchmove = true;
      state.touchmoveIndex = -1;
      lastMove = now;
      mark(groupAt(y));
    },
    touchMove(y: number, now: number): void {
      if (!state.touchmove) return;
      const wait = lastMove + MOVE_THROTTLE_MS - now;
      if (wait > 0) {
        pendingY = y;
        moveTimer ??= setTimeout(() => {
          moveTimer = undefined;
          const last = pendingY;
          pendingY = undefined;
          if (last === undefined || !state.touchmove) return;
          lastMove += MOVE_THROTTLE_MS;
          mark(groupAt(last));
        }, wait);
        return;
      }
      stopMoveTimer();
      lastMove = now;
      mark(groupAt(y));
    },
    touchEnd() {
      stopMoveTimer();
      state.touchmove = false;
      state.touchmoveIndex = -1;
    },
    /** A letter chosen without a drag (a click, the keyboard). */
    chooseLetter(index: number): void {
      if (index >= 0 && index < state.lists.length) scrollToGroup(index);
    },
  };
}
