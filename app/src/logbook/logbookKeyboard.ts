import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import type { KeyboardService } from '../platform/types';
import { getServices } from '../shell';

export const KEYBOARD_SCROLL_DELAY_MS = 100;

/**
 * Keeps the comment or entry bar above the keyboard: the device's own scrolling would push the
 * whole view up, so it is off while the keyboard is open and the content scrolls to its end.
 * Answers how to stop listening.
 */
export function followKeyboard(
  keyboard: KeyboardService,
  open: Ref<boolean>,
  scrollToBottom: () => void,
): () => void {
  if (!keyboard.available) return () => undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const offShow = keyboard.onShow(() => {
    void keyboard.setNativeScrollEnabled(false);
    open.value = true;
    clearTimeout(pending);
    pending = setTimeout(scrollToBottom, KEYBOARD_SCROLL_DELAY_MS);
  });
  const offHide = keyboard.onHide(() => {
    open.value = false;
    void keyboard.setNativeScrollEnabled(true);
  });
  return () => {
    clearTimeout(pending);
    offShow();
    offHide();
    open.value = false;
    void keyboard.setNativeScrollEnabled(true);
  };
}

/** While the view is shown; `content` finds the scroll area whose end is kept in sight. */
export function useLogbookKeyboard(content: () => HTMLIonContentElement | null | undefined) {
  const open = ref(false);
  let stop = () => {};
  onMounted(() => {
    stop = followKeyboard(getServices().platform.keyboard, open, () => {
      void content()?.scrollToBottom(300);
    });
  });
  onBeforeUnmount(() => stop());
  return open;
}
