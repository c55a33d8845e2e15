// A spare activity page is made long before it shows an activity, and the first activity ever
// drawn costs about twice what later ones do: the page's code runs for the first time, and its
// texts and boxes meet the browser's style and layout machinery for the first time. So the spare
// draws a stand-in activity once, hidden, lets the browser lay out its first screen and the lines
// under it, and drops it: the opening then draws the real one as a later opening would. The
// stand-in carries no picture address, asks nothing of the server and is never seen or reached
// (the spare page is hidden and out of the accessibility tree).
import { effectScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '../../app/types';
import type { ActivityRecord, TeamSetting } from '../../api/types-activity';
import { afterFrame } from '../../app/afterFrame';
import { teamTimes } from './activityRules';
import { useActivityBody, type ActivityBody } from './useActivityBody';

const DAY_MS = 86_400_000;

const WARM_ACTIVITY: Partial<ActivityRecord> = {
  activityName: '周末亲子手工体验课',
  pic: [],
  activityLabel: [{ name: '亲子' }, { name: '手工' }],
  salecount: 12,
  average: 4.5,
  count: 2,
  activityType: 0,
  classLabels: [{ path: '', name: '适合年龄', contentSecond: '6-12岁' }],
  courses: [{ name: '体验课', period: '2', costPrice: '100.00' }],
  price: '88.00',
  originalPrice: '100.00',
};

/** "yyyy-MM-dd hh:mm" of a local time. */
const stamp = (ms: number): string => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

export interface FrameScheduler {
  /** Runs a function in a task of its own once the browser has drawn a frame. */
  afterFrame(fn: () => void): void;
}

const browser: FrameScheduler = { afterFrame };

/**
 * The stand-in's body while it is drawn (undefined before and after). `filled`: the body has
 * drawn the lines under its heading; the stand-in goes once a frame has laid them out. `drop`:
 * the page is being opened, the stand-in goes now if it is still there.
 */
export function useWarmActivity(
  ctx: AppContext,
  ahead: boolean,
  s: FrameScheduler = browser,
): { body: ShallowRef<ActivityBody | undefined>; filled(): void; drop(): void } {
  const body = shallowRef<ActivityBody | undefined>();
  let scope: ReturnType<typeof effectScope> | undefined;
  let live = ahead;
  const drop = () => {
    live = false;
    body.value = undefined;
    scope?.stop();
    scope = undefined;
  };
  if (ahead) {
    // Not in the task that makes the spare page: that one stays short.
    s.afterFrame(() => {
      if (!live) return;
      scope = effectScope(true);
      const warm = scope.run(() => useActivityBody(ctx, { onCountdownEnd() {} }))!;
      const now = Date.now();
      const team: TeamSetting = { id: '', teamPrice: '68.00', startTime: stamp(now - DAY_MS), endTime: stamp(now + DAY_MS) };
      Object.assign(warm.state, { activity: WARM_ACTIVITY, teamSetting: team, times: teamTimes(team, now), countdown: '23:59:59', loaded: true });
      body.value = warm;
    });
  }
  onScopeDispose(drop);
  return {
    body,
    filled: () => s.afterFrame(() => live && drop()),
    drop,
  };
}
