import { watch } from 'vue';
import { useNavigation } from '../../shell/navigation/shellNavigation';

/**
 * Closes a screen drawn above the page (a choice screen, a picker) when the address changes:
 * the browser's Back key moves the page underneath, and the screen must not stay behind on top
 * of a page it does not belong to.
 */
export function closeOnHistoryChange(isOpen: () => boolean, close: () => void): void {
  const { router } = useNavigation();
  watch(
    () => router.currentRoute.value.fullPath,
    () => {
      if (isOpen()) close();
    },
  );
}
