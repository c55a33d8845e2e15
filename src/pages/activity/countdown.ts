// A countdown that shows whole seconds and says when it has reached zero. It keeps its own
// timer, which the page stops when it is hidden or closed.
import { countdownText } from '../../app/format';
import { wholeSeconds } from './activityRules';

export interface Countdown {
  /** Counts `ms` down from now; `onEnd` runs once, when it reaches zero. */
  start(ms: number, onEnd?: () => void): void;
  stop(): void;
}

export function createCountdown(show: (text: string) => void): Countdown {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let generation = 0;

  const stop = () => {
    generation += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    start(ms, onEnd) {
      stop();
      const mine = generation;
      const end = Date.now() + ms;
      const tick = () => {
        if (mine !== generation) return;
        const left = end - Date.now();
        show(countdownText(wholeSeconds(left)));
        if (left <= 0) {
          timer = undefined;
          onEnd?.();
          return;
        }
        // The next tick falls when the shown second changes.
        timer = setTimeout(tick, left % 1000 || 1000);
      };
      tick();
    },
    stop,
  };
}
