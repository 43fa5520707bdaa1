import { computed, type ComputedRef } from 'vue';
import { useRoute } from 'vue-router';
import type { NavigateOptions } from './navigator';
import { useNavigation } from './shellNavigation';
import type { StateParams } from './stateDef';
import type { StateName } from './stateNames';

/** The one way to open a screen; a misspelt state name does not compile. */
export function navigateTo(
  name: StateName,
  params?: StateParams,
  options?: NavigateOptions,
): Promise<void> {
  return useNavigation().navigator.go(name, params, options);
}

/** A screen's parameters and prepared values, from the navigation that opened it. */
export function useStateInputs<T extends Record<string, unknown>>(): ComputedRef<Partial<T>> {
  const { inputs } = useNavigation();
  // The page keeps its own address while later screens open above it.
  const path = useRoute().fullPath;
  return computed(() => inputs.get(path) as Partial<T>);
}
