import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

export interface GrowingCountOptions {
  /** Rendered at once: enough to fill the screen. */
  first: number;
  /** Added at each animation frame, small enough to keep every frame short. */
  step: number;
}

/**
 * How many of `total` rows to render: `first` at once, then `step` more per frame until all are
 * there, so a long list opens quickly and never blocks the page while it fills in.
 */
export function useGrowingCount(total: Readonly<Ref<number>>, options: GrowingCountOptions) {
  const count = ref(Math.min(total.value, options.first));
  let frame: number | undefined;

  function grow() {
    frame = undefined;
    count.value = Math.min(total.value, count.value + options.step);
    schedule();
  }
  function schedule() {
    if (frame === undefined && count.value < total.value) frame = requestAnimationFrame(grow);
  }

  /** Renders at least `wanted` rows now, for a jump to a row that was not there yet. */
  function atLeast(wanted: number) {
    count.value = Math.max(count.value, Math.min(total.value, wanted));
  }

  // A shorter list shows all of itself; a longer one fills in from where it is.
  watch(total, (now) => {
    count.value = Math.min(now, Math.max(count.value, options.first));
    schedule();
  });
  schedule();
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  });

  return { count, atLeast };
}
