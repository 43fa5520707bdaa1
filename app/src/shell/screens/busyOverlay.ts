import { reactive } from 'vue';
import type { BusyOverlay } from './login/loginFlow';

const DEFAULT_DELAY_MS = 250;

/** The overlay with text and progress bar that covers the app while signing in or out. */
export function createBusyOverlay(): BusyOverlay & {
  readonly text: string;
  readonly shown: boolean;
  /** Milliseconds before the bar's first step. */
  readonly delay: number;
  /** With a bar that first moves after `delay` (long tasks such as an update start slower). */
  showWithDelay(text: string, delay: number): void;
} {
  const state = reactive({ text: '', shown: false, delay: DEFAULT_DELAY_MS });
  return {
    get text() {
      return state.text;
    },
    get shown() {
      return state.shown;
    },
    get delay() {
      return state.delay;
    },
    show(text: string) {
      this.showWithDelay(text, DEFAULT_DELAY_MS);
    },
    showWithDelay(text: string, delay: number) {
      state.text = text;
      state.delay = delay;
      state.shown = true;
    },
    hide() {
      state.shown = false;
    },
  };
}

export const busyOverlay = createBusyOverlay();
