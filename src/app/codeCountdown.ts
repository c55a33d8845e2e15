// The verification codes sent by SMS: the shapes of a phone number and a code, and the seconds
// until another code may be asked for, counted down once a second.

export const PHONE_PATTERN = /^1[0-9]{10}$/;
export const CODE_PATTERN = /^[0-9]{6}$/;

/** The usual wait before another code may be asked for. */
export const CODE_WAIT_S = 60;

export interface CodeCountdown {
  /** From the countdown's length down to 0, anew. */
  start(): void;
  /** Back to 0 at once, so that a new code can be asked for. */
  reset(): void;
  /** Stops counting where it stands, as when the page goes away. */
  stop(): void;
  running(): boolean;
}

/** `set` writes the seconds left into the page's state (0 when none runs). */
export function createCodeCountdown(set: (seconds: number) => void, seconds = CODE_WAIT_S): CodeCountdown {
  let left = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      left = seconds;
      set(left);
      timer = setInterval(() => {
        if (left > 0) left -= 1;
        set(left);
        if (left <= 0) stop();
      }, 1000);
    },
    reset() {
      stop();
      left = 0;
      set(0);
    },
    stop,
    running: () => left > 0,
  };
}
