/**
 * Runs at once, then at most once per window: calls inside the window are carried out once, at
 * its end.
 */
export function throttle(run: () => void, windowMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (waiting) {
        waiting = false;
        run();
        open();
      }
    }, windowMs);
  };
  return () => {
    if (timer) {
      waiting = true;
      return;
    }
    run();
    open();
  };
}
