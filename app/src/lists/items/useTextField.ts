import type { ItemResult } from '../listTypes';
import { getItemResults } from '../store/ItemResults';
import { useAutoSave } from './autoSave';

const textOf = (event: Event) => (event.target as HTMLInputElement | HTMLTextAreaElement).value;

/**
 * Text answers are saved as they are typed, on the same quiet window as every answer, so a
 * reload loses nothing typed. Overwriting someone else's answer asks for a comment once, when
 * the field lets go of the focus. While the field has the focus a refresh leaves it alone.
 */
export function useTextField(item: () => ItemResult, write: (text: string) => boolean) {
  const commit = useAutoSave();
  const store = getItemResults();
  return {
    focus: () => store.setFocused(item().id),
    input: (event: Event) => {
      if (store.needsAuditComment(item())) return;
      if (write(textOf(event))) void commit(item());
    },
    blur: (event: Event) => {
      store.setFocused(null);
      if (write(textOf(event))) void commit(item());
    },
  };
}
