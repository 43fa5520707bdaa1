import { onUnmounted, ref, type Ref } from 'vue';
import { getServices } from '../services';

/** Whether the device keyboard is up; the version labels make room for it. */
export function useKeyboardOpen(): Ref<boolean> {
  const open = ref(false);
  const { keyboard } = getServices().platform;
  const offShow = keyboard.onShow(() => (open.value = true));
  const offHide = keyboard.onHide(() => (open.value = false));
  onUnmounted(() => {
    offShow();
    offHide();
  });
  return open;
}
