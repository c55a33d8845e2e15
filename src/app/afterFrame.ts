// Work that must not hold up the frame in the making (what the user waits to see) runs in a task
// of its own once that frame has been drawn. A hidden page draws no frames: then after a short
// time anyway.
export const FRAME_WAIT_MS = 100;

export function afterFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, FRAME_WAIT_MS);
}
