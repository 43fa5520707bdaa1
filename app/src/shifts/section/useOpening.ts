import { ref, watch } from 'vue';
import { useStateInputs } from '../../shell/navigation';

/** Counts the openings of a page that a refused step opens again in place (a reload). */
export function useOpening() {
  const opening = ref(0);
  watch(useStateInputs(), () => opening.value++);
  return opening;
}
