import type { ItemResult } from '../listTypes';
import { getItemResults } from '../store/ItemResults';
import { useAutoSave } from './autoSave';

/**
 * Text answers are saved when the field lets go of the focus; while it has it, a refresh must
 * leave the record (and what is being typed) alone.
 */
export function useTextField(item: () => ItemResult, write: (text: string) => boolean) {
  const commit = useAutoSave();
  const store = getItemResults();
  return {
    focus: () => store.setFocused(item().id),
    blur: (event: Event) => {
      store.setFocused(null);
      const text = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
      if (write(text)) void commit(item());
    },
  };
}
