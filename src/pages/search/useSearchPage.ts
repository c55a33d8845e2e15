import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { ActivitySummary, CategoryNode, DataList, LocationRecord } from '../../api/types';
import { usePaging } from '../../app/paging';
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
  type SearchChild,
  type SearchQuery,
} from './searchFilters';

export type LoadStatus = 'more' | 'loading' | 'noMore';

/** The footer's text in each state. */
export const LOAD_TEXT: Record<LoadStatus, string> = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' };

export function useSearchPage(ctx: AppContext) {
  const results = usePaging<ActivitySummary>({
    async fetch(pageNum) {
      const params = searchParams(state.filterList, state.classificationList, state.content, pageNum, state.address.code);
      const res = await ctx.api.searchActivityForAPI(params);
      if (res?.code !== 200) return undefined;
      const data = res.data as { serachInfo?: ActivitySummary[] } | null | undefined;
      return Array.isArray(data?.serachInfo) ? data.serachInfo : [];
    },
  });

  const state = reactive({
    content: '',
    classificationList: [] as SearchCategory[],
    primaryClassificationIndex: 0,
    filterList: initialFilters(),
    sortList: SORT_LIST.map((s) => ({ ...s })),
    popupName: '' as '' | 'classification' | 'sort',
    activityList: computed(() => results.state.list),
    /** The last page asked for. */
    pageNum: computed(() => results.state.pageNum),
    loadStatus: computed((): LoadStatus => {
      if (results.state.loading) return 'loading';
      return results.state.hasMore ? 'more' : 'noMore';
    }),
    emptyTextShow: computed(() => results.state.loaded && !results.state.failed && results.state.list.length === 0),
    address: {} as Partial<LocationRecord>,
    /** The category tree arrived, so the filters can be honoured and results shown. */
    ready: false,
    /** The category tree could not be had. */
    treeFailed: false,
    /** Nothing can be shown: the tree or the first page did not arrive; the page offers a retry. */
    failed: computed((): boolean => state.treeFailed || (results.state.failed && results.state.list.length === 0)),
    /** A later page did not arrive: the footer offers to ask for it again. */
    moreFailed: computed(() => results.state.failed && results.state.list.length > 0),
    /** The children that the category menu shows. */
    shownChildren: computed((): SearchChild[] => state.classificationList[state.primaryClassificationIndex]?.children ?? []),
  });

  let query: SearchQuery = {};

  const sortFilter = () => state.filterList[FILTER_SORT]!;
  const categoryFilter = () => state.filterList[FILTER_CLASSIFICATION]!;

  function reload(): Promise<unknown> {
    return results.reload();
  }

  /** The category tree, then the presets of the query, then page 1 under the loading indicator. */
  async function start(): Promise<void> {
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
    state.treeFailed = !tree;
    if (!tree) return;
    state.ready = true;

    const { list, preset } = buildSearchTree(tree, query.typeId);
    state.classificationList = list;
    if (preset) {
      Object.assign(categoryFilter(), { checked: 1, selected: preset.selected, value: preset.value });
      state.primaryClassificationIndex = preset.value[0];
    }
    applyPresets(state.filterList, query);
    await loadFirst();
  }

  async function loadFirst(): Promise<void> {
    ctx.platform.ui.showLoading();
    try {
      await reload();
    } finally {
      ctx.platform.ui.hideLoading();
    }
  }

  return {
    state,
    onLoad(q: SearchQuery): Promise<void> {
      query = { ...q };
      return start();
    },
    onUnload() {
      results.stop();
    },
    async onReachBottom(): Promise<void> {
      if (state.ready && state.loadStatus === 'more') await results.load();
    },
    /** The retry of the failure state and of the footer: the tree, the first page or the page that failed. */
    retry(): Promise<unknown> {
      if (!state.ready) return start();
      return results.state.list.length === 0 ? loadFirst() : results.load();
    },
    back() {
      return ctx.app.navigateBack().catch(() => undefined);
    },
    onSearch(): Promise<unknown> {
      ctx.platform.device.hideKeyboard();
      state.popupName = '';
      return reload();
    },
    tapFilter(index: number): Promise<unknown> | void {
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
    isSortChosen: (pos: number): boolean => Boolean(sortFilter().checked) && sortFilter().value?.[0] === pos,
    /** The first-level entry that holds the chosen sub-category. */
    isPrimaryChosen: (pos: number): boolean => Boolean(categoryFilter().checked) && categoryFilter().value?.[0] === pos,
    isChildChosen(pos: number): boolean {
      const [p, c] = categoryFilter().value ?? [];
      return Boolean(categoryFilter().checked) && p === state.primaryClassificationIndex && c === pos;
    },
    chooseSort(pos: number): Promise<unknown> {
      toggleChoice(sortFilter(), [pos], state.sortList[pos]?.name ?? '');
      state.popupName = '';
      return reload();
    },
    choosePrimary(pos: number): Promise<unknown> | void {
      state.primaryClassificationIndex = pos;
      if (pos !== 0) return;
      clearFilter(categoryFilter());
      state.popupName = '';
      return reload();
    },
    chooseChild(childPos: number): Promise<unknown> {
      const primaryPos = state.primaryClassificationIndex;
      const child = state.classificationList[primaryPos]?.children[childPos];
      toggleChoice(categoryFilter(), [primaryPos, childPos], child?.name ?? '');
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
