import { reactive } from 'vue';
import type { BusyOverlay } from './login/loginFlow';

/** The overlay with text and progress bar that covers the app while signing in or out. */
export function createBusyOverlay(): BusyOverlay & {
  readonly text: string;
  readonly shown: boolean;
} {
  const state = reactive({ text: '', shown: false });
  return {
    get text() {
      return state.text;
    },
    get shown() {
      return state.shown;
    },
    show(text: string) {
      state.text = text;
      state.shown = true;
    },
    hide() {
      state.shown = false;
    },
  };
}

export const busyOverlay = createBusyOverlay();
