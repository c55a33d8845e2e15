import { reactive } from 'vue';

/** The end of the list within this many pixels of view asks for more. */
export const LOAD_MORE_THRESHOLD = 100;

export type Done = () => void;

/**
 * The pull-to-refresh and load-more state of one list, apart from the DOM so that its rules can
 * be driven directly. The view feeds it pointer positions and scroll measurements.
 */
export class KvListState {
  readonly state = reactive({ refreshFlag: false, refreshing: false, isLoading: false, pullDistance: 0 });
  private pullStartY: number | null = null;

  get refreshFlag() { return this.state.refreshFlag; }
  get refreshing() { return this.state.refreshing; }
  get isLoading() { return this.state.isLoading; }

  /** A pull only begins with the list scrolled to its top. */
  pullStart(y: number, scrollTop: number): boolean {
    this.pullStartY = scrollTop <= 0 ? y : null;
    return this.pullStartY !== null;
  }

  get pulling(): boolean {
    return this.pullStartY !== null;
  }

  /** Returns the distance pulled downwards (0 when the finger moved up). */
  pullMove(y: number, headerHeight: number): number {
    if (this.pullStartY === null) return 0;
    const distance = Math.max(0, y - this.pullStartY);
    this.state.pullDistance = distance;
    if (!this.state.refreshing) this.state.refreshFlag = Math.abs(distance) > Math.abs(headerHeight);
    return distance;
  }

  /** The pull turned into a scroll (or was interrupted): forget it without refreshing. */
  pullCancel(): void {
    this.pullStartY = null;
    this.state.pullDistance = 0;
    if (!this.state.refreshing) this.state.refreshFlag = false;
  }

  /** On release: the completion callback to hand to `refresh`, or undefined when the pull was too short. */
  pullEnd(): Done | undefined {
    const wasPulling = this.pullStartY !== null;
    this.pullStartY = null;
    this.state.pullDistance = 0;
    if (!wasPulling || this.state.refreshing || !this.state.refreshFlag) return undefined;
    this.state.refreshing = true;
    return once(() => {
      this.state.refreshing = false;
      this.state.refreshFlag = false;
    });
  }

  /** The end came into reach: the callback to hand to `getMore`, or undefined when nothing is to load. */
  reachEnd(hasMore: boolean): Done | undefined {
    if (this.state.isLoading || !hasMore) return undefined;
    this.state.isLoading = true;
    return once(() => {
      this.state.isLoading = false;
    });
  }
}

export const isEndInReach = (scrollTop: number, clientHeight: number, scrollHeight: number): boolean =>
  scrollHeight - (scrollTop + clientHeight) <= LOAD_MORE_THRESHOLD;

/** A page that calls back twice must not end a later load or refresh. */
function once(fn: () => void): Done {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}

/** The footer's text, or "" for the plain footer row. */
export function footerText(showLoadingText: boolean, isLoading: boolean, hasMore: boolean): string {
  if (!showLoadingText) return '';
  if (!hasMore) return '没有更多数据';
  return isLoading ? '加载中...' : '上拉加载更多';
}
