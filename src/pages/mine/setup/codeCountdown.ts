// The seconds until a verification code may be asked for again, counted down once a second.

export const CODE_WAIT_S = 60;

export interface CodeCountdown {
  start(): void;
  /** Back to 0 at once, so that a new code can be asked for. */
  reset(): void;
  running(): boolean;
}

/** `set` writes the seconds left into the page's state (0 when none runs). */
export function createCodeCountdown(set: (seconds: number) => void): CodeCountdown {
  let left = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      left = CODE_WAIT_S;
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
    running: () => left > 0,
  };
}

export const PHONE_PATTERN = /^1[0-9]{10}$/;
export const CODE_PATTERN = /^[0-9]{6}$/;
export const PASSWORD_PATTERN = /^(\w){6,20}$/;
