import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { WithdrawalRecord } from '../../api/types-account';
import { CODE } from '../../api/contract';
import { usePaging } from '../../app/paging';

export function useWalletListPage(ctx: AppContext) {
  const records = usePaging<WithdrawalRecord>({
    async fetch(pageNum) {
      const res = await ctx.api.selectWithdrawalList({ pageNum });
      if (res?.code !== CODE.OK) return undefined;
      const list = res.data?.list;
      return Array.isArray(list) ? list : [];
    },
  });
  const state = reactive({
    records: computed(() => records.state.list),
    more: computed(() => records.state.hasMore && records.state.loaded),
    empty: computed(() => records.state.loaded && !records.state.failed && records.state.list.length === 0),
    failed: computed(() => records.state.failed),
  });
  return {
    state,
    async onLoad(): Promise<void> {
      await records.reload(true);
    },
    onUnload: (): void => records.stop(),
    async onReachBottom(): Promise<void> {
      if (records.state.hasMore && !records.state.failed) await records.load();
    },
    retry: (): Promise<unknown> => (records.state.list.length ? records.load() : records.reload(true)),
  };
}
