// The paged lists of the wallet, its withdrawals and the user's comments: what their end shows
// (the props of ListEnd) and how they go on.
import { computed, reactive } from 'vue';
import type { Paging } from '../../app/paging';

export function listEnd<T>(paging: Paging<T>) {
  const s = paging.state;
  return reactive({
    failed: computed(() => s.failed),
    empty: computed(() => s.loaded && !s.failed && s.list.length === 0),
    shown: computed(() => s.list.length > 0),
    more: computed(() => s.hasMore && s.loaded),
  });
}

/** The bottom of the list: the next page while more may follow and the last one came. */
export async function nextPage<T>(paging: Paging<T>): Promise<void> {
  if (paging.state.hasMore && !paging.state.failed) await paging.load();
}

/** The retry of ListEnd: the page that did not come, or the list afresh when it shows nothing. */
export const retryPage = <T>(paging: Paging<T>): Promise<unknown> => (paging.state.list.length ? paging.load() : paging.reload(true));
