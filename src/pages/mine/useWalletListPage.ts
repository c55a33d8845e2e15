/*
 * Shows the withdrawal records page by page: the shared paging helper keeps the list, and the
 * state exposes it with its end marker. onLoad starts the list and onUnload stops it.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { WithdrawalRecord } from '../../api/types-account';
import { CODE } from '../../api/contract';
import { usePaging } from '../../app/paging';
import { listEnd, nextPage, retryPage } from './pagedRecords';

export function useWalletListPage(ctx: AppContext) {
  const records = usePaging<WithdrawalRecord>({
    async fetch(pageNum) {
      const res = await ctx.api.selectWithdrawalList({ pageNum });
      // A refused answer gives undefined and an accepted one without a list gives [], so the
      // paging helper can tell them apart.
      if (res?.code !== CODE.OK) return undefined;
      const list = res.data?.list;
      return Array.isArray(list) ? list : [];
    },
  });
  const state = reactive({
    records: computed(() => records.state.list),
    end: listEnd(records),
  });
  return {
    state,
    async onLoad(): Promise<void> {
      await records.reload(true);
    },
    onUnload: (): void => records.stop(),
    onReachBottom: (): Promise<void> => nextPage(records),
    retry: (): Promise<unknown> => retryPage(records),
  };
}
