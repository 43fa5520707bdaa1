import { useRoute } from 'vue-router';
import type { NavigateOptions } from './navigator';
import { useNavigation } from './shellNavigation';
import type { StateParams } from './stateDef';
import type { StateName } from './states';

/** The one way to open a screen; a misspelt state name does not compile. */
export function navigateTo(
  name: StateName,
  params?: StateParams,
  options?: NavigateOptions,
): Promise<void> {
  return useNavigation().navigator.go(name, params, options);
}

/** A screen's parameters and prepared values, as they were when it opened. */
export function useStateInputs<T extends Record<string, unknown>>(): Partial<T> {
  return useNavigation().inputs.get(useRoute().fullPath) as Partial<T>;
}
