import { nextTick, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { ActivitySummary, CategoryNode, DataList, LocationRecord } from '../../api/types';
import { PAGE_SIZE } from '../../app/config';
import { KORVANI_ADDRESS } from '../../app/keys';
import { storedLocation } from '../../app/location';
import {
  FILTER_CLASSIFICATION,
  FILTER_SORT,
  SORT_LIST,
  applyPresets,
  buildSearchTree,
  clearFilter,
  initialFilters,
  searchParams,
  toggleChoice,
  type SearchCategory,
  type SearchQuery,
} from './searchFilters';

export type LoadStatus = 'more' | 'loading' | 'noMore';

export function useSearchPage(ctx: AppContext) {
  const state = reactive({
    content: '',
    classificationList: [] as SearchCategory[],
    primaryClassificationIndex: 0,
    filterList: initialFilters(),
    sortList: SORT_LIST.map((s) => ({ ...s })),
    popupName: '' as '' | 'classification' | 'sort',
    activityList: [] as ActivitySummary[],
    pageNum: 0,
    loadStatus: 'more' as LoadStatus,
    emptyTextShow: false,
    address: {} as Partial<LocationRecord>,
    /** The category tree arrived, so the filters can be honoured and results shown. */
    ready: false,
  });

  // Each new search supersedes the answers still on their way for an older one.
  let generation = 0;

  async function loadPage(): Promise<void> {
    const mine = generation;
    state.loadStatus = 'loading';
    state.pageNum += 1;
    const pageNum = state.pageNum;
    const params = searchParams(state.filterList, state.classificationList, state.content, pageNum, state.address.code);
    let list: ActivitySummary[] | undefined;
    try {
      const res = await ctx.api.searchActivityForAPI(params);
      if (res?.code === 200) {
        const data = res.data as { serachInfo?: ActivitySummary[] } | null | undefined;
        list = Array.isArray(data?.serachInfo) ? data.serachInfo : [];
      }
    } catch {
      // handled below as a page that did not arrive
    }
    if (mine !== generation) return;
    if (!list) {
      // The page did not arrive: ask for it again when the user reaches the bottom.
      state.pageNum = pageNum - 1;
      state.loadStatus = 'more';
      return;
    }
    await nextTick();
    if (mine !== generation) return;
    state.activityList = pageNum === 1 ? list : state.activityList.concat(list);
    state.loadStatus = list.length < PAGE_SIZE ? 'noMore' : 'more';
    state.emptyTextShow = state.activityList.length === 0;
  }

  function reload(): Promise<void> {
    generation += 1;
    state.pageNum = 0;
    return loadPage();
  }

  async function onLoad(query: SearchQuery): Promise<void> {
    let tree: CategoryNode[] | undefined;
    try {
      const res = await ctx.api.getActivityType();
      const list = (res?.data as DataList<CategoryNode> | undefined)?.data;
      if (res?.code === 200 && Array.isArray(list)) tree = list;
    } catch {
      tree = undefined;
    }
    state.address = storedLocation(ctx.platform.storage, KORVANI_ADDRESS);
    // Without the tree the category filter cannot be honoured, so nothing is searched.
    if (!tree) return;
    state.ready = true;

    const { list, preset } = buildSearchTree(tree, query.typeId);
    state.classificationList = list;
    if (preset) {
      Object.assign(state.filterList[FILTER_CLASSIFICATION]!, { checked: 1, selected: preset.selected, value: preset.value });
      state.primaryClassificationIndex = preset.value[0];
    }
    applyPresets(state.filterList, query);

    ctx.platform.ui.showLoading();
    try {
      await reload();
    } finally {
      ctx.platform.ui.hideLoading();
    }
  }

  return {
    state,
    onLoad,
    onReachBottom(): Promise<void> | void {
      if (state.ready && state.loadStatus === 'more') return loadPage();
    },
    back() {
      return ctx.app.navigateBack().catch(() => undefined);
    },
    onSearch(): Promise<void> {
      ctx.platform.device.hideKeyboard();
      state.popupName = '';
      return reload();
    },
    tapFilter(index: number): Promise<void> | void {
      const filter = state.filterList[index];
      if (!filter) return;
      if (filter.listType === 0) {
        filter.checked = filter.checked ? 0 : 1;
        return reload();
      }
      state.popupName = state.popupName === filter.popupName ? '' : (filter.popupName ?? '');
    },
    closeMenu() {
      state.popupName = '';
    },
    chooseSort(pos: number): Promise<void> {
      toggleChoice(state.filterList[FILTER_SORT]!, [pos], state.sortList[pos]?.name ?? '');
      state.popupName = '';
      return reload();
    },
    choosePrimary(pos: number): Promise<void> | void {
      state.primaryClassificationIndex = pos;
      if (pos !== 0) return;
      clearFilter(state.filterList[FILTER_CLASSIFICATION]!);
      state.popupName = '';
      return reload();
    },
    chooseChild(childPos: number): Promise<void> {
      const primaryPos = state.primaryClassificationIndex;
      const child = state.classificationList[primaryPos]?.children[childPos];
      toggleChoice(state.filterList[FILTER_CLASSIFICATION]!, [primaryPos, childPos], child?.name ?? '');
      state.popupName = '';
      return reload();
    },
    openActivity(e: { activityId?: string }) {
      if (!e.activityId) return Promise.resolve();
      return ctx.app.navigateTo('/pages/activity/index', { activityId: e.activityId }).catch(() => undefined);
    },
  };
}

export type SearchPage = ReturnType<typeof useSearchPage>;
