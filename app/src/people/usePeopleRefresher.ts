import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue';
import { showFailure, type ShellServices } from '../shell';
import type { People } from './People';

interface RefresherElement {
  complete(): Promise<void>;
}

/**
 * Pulling the screen's `people-refresher` asks the server again; the shell may stop the
 * spinner when it gives up on an unreachable server.
 */
export function usePeopleRefresher(services: ShellServices, people: People) {
  const refresher = useTemplateRef<{ $el: RefresherElement }>('people-refresher');
  const stop = () => void refresher.value?.$el.complete();
  let unregister: (() => void) | undefined;
  onMounted(() => (unregister = services.refreshers.register(stop)));
  onBeforeUnmount(() => unregister?.());

  async function onRefresh(): Promise<void> {
    try {
      await people.refresh();
      stop();
    } catch (error) {
      stop();
      await showFailure(services.popup, error);
    }
  }

  return { onRefresh };
}
