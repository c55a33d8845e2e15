// The rules of kv-list that are not Vant's: the footer's texts, the header's size and a
// completion callback that acts once.

/** The end of the list within this many pixels of view asks for more. */
export const LOAD_MORE_THRESHOLD = 100;
/** The refresh header's height, in rpx. */
export const HEADER_RPX = 100;

export type Done = () => void;

/** The footer's text, or "" for the plain footer row. */
export function footerText(showLoadingText: boolean, isLoading: boolean, hasMore: boolean): string {
  if (!showLoadingText) return '';
  if (!hasMore) return '没有更多数据';
  return isLoading ? '加载中...' : '上拉加载更多';
}

/** A page that calls back twice must not end a later load or refresh. */
export function once(fn: () => void): Done {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}
