import { defineComponent, h, shallowRef, type Component, type ShallowRef } from 'vue';
import { neededWithoutNetwork } from '../install/offlineCode';

// Ionic elements that the shell's own views show only now and then (a back button, a progress
// bar after a delay, a refused write's Dismiss): each is a chunk of its own, fetched on its first
// use instead of with the first screen.

/**
 * A component that renders once its chunk is there, and at once where it was fetched before
 * (`fetch`), with the attributes and slots it was given.
 */
function lazyComponent(name: string, load: () => Promise<{ default: Component }>) {
  let loaded: Component | undefined;
  const fetch = neededWithoutNetwork(() => load().then((module) => (loaded = module.default)));
  const view = defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown: ShallowRef<Component | undefined> = shallowRef(loaded);
      if (!shown.value) {
        void fetch().then(
          (component) => (shown.value = component),
          () => undefined,
        );
      }
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  });
  return { view, fetch };
}

const button = lazyComponent('LazyIonButton', () => import('./button'));

export const LazyIonButton = button.view;
export const loadButton = button.fetch;

export const LazyIonProgressBar = lazyComponent(
  'LazyIonProgressBar',
  () => import('./progressBar'),
).view;
