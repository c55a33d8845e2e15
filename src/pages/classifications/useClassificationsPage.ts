import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { CategoryNode, DataList } from '../../api/types';
import { ANSWER_RENEWED, type AnswerRenewed } from '../../app/pwaAnswers';
import { buildClassificationList, type PrimaryCategory, type SubCategory } from './classificationTree';

export function useClassificationsPage(ctx: AppContext) {
  const state = reactive({
    classificationList: [] as PrimaryCategory[],
    primaryClassificationIndex: 0,
    /** The tree did not arrive: the page offers to ask again. */
    failed: false,
  });

  // The tab lives as long as the app: a tree that failed to arrive is asked for again when the
  // tab shows next, instead of leaving it empty until a restart.
  let loaded = false;
  let loading = false;

  function show(res: { code: number; data?: unknown } | undefined): void {
    const list = (res?.data as DataList<CategoryNode> | undefined)?.data;
    if (res?.code === 200 && Array.isArray(list)) {
      state.classificationList = buildClassificationList(list);
      loaded = true;
    }
  }

  // A tree kept from an earlier start stood in for the network's: the network's replaces it.
  const renewed = (payload?: unknown) => {
    const r = payload as Partial<AnswerRenewed> | undefined;
    if (r?.path === 'api/saler/getActivityType') show(r.answer);
  };

  async function loadTree(): Promise<void> {
    if (loading) return;
    loading = true;
    try {
      show(await ctx.api.getActivityType());
    } catch {
      // A failed request leaves the tree as it was; the client has shown what it shows.
    } finally {
      state.failed = !loaded;
      loading = false;
    }
  }

  return {
    state,
    selectPrimary(index: number) {
      state.primaryClassificationIndex = index;
    },
    openSub(sub: SubCategory) {
      return ctx.app.navigateTo('/pages/search/index', { typeId: sub.id }).catch(() => undefined);
    },
    // A tab page: the tree is loaded once per creation and kept.
    onLoad(): Promise<void> {
      ctx.platform.events.on(ANSWER_RENEWED, renewed);
      return loadTree();
    },
    onUnload(): void {
      ctx.platform.events.off(ANSWER_RENEWED, renewed);
    },
    retry: loadTree,
    onShow(): Promise<void> | void {
      if (!loaded) return loadTree();
    },
  };
}
