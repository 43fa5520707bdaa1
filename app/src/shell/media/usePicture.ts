import { computed, ref, type ComputedRef } from 'vue';
import { getServices } from '../services';

export interface Picture {
  /** The whole address to load; none when there is no picture or it failed to load. */
  readonly src: ComputedRef<string | undefined>;
  /** For the image's error event: the placeholder is shown from then on. */
  onError(): void;
}

/** A picture the server names, made whole, that falls back to its placeholder when it fails. */
export function usePicture(address: () => string | null | undefined): Picture {
  const failed = ref<string>();
  const whole = computed(() => {
    const given = address();
    return given ? getServices().urls.absolute(given) : undefined;
  });
  return {
    // A new address is tried afresh.
    src: computed(() => (whole.value && whole.value !== failed.value ? whole.value : undefined)),
    onError: () => (failed.value = whole.value),
  };
}
