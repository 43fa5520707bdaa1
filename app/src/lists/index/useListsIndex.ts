import { onUnmounted, ref, shallowRef, watch } from 'vue';
import { getServices } from '../../shell';
import { navigateTo } from '../../shell/navigation';
import type { Id, ListIndexRow, ListInstance, ListMode } from '../listTypes';
import { showFailure } from '../store/failures';
import { getItemResults } from '../store/ItemResults';
import { getListFctry } from '../store/ListFctry';
import type { ListsArea } from './ListsController';

export interface IndexInputs {
  mode?: ListMode;
  position?: { top?: number };
  lists?: ListIndexRow[];
}

/** The index screen: its rows, the mode and opening a list. */
export function useListsIndex(current: () => IndexInputs, area: ListsArea) {
  const fctry = getListFctry();
  const inputs = current();
  const mode: ListMode = inputs.mode ?? 'todo';
  const rows = shallowRef<ListIndexRow[]>(inputs.lists ?? []);
  // Opened again with a reload, the cached screen gets the new set in place.
  watch(
    () => current().lists,
    (lists) => (rows.value = lists ?? []),
  );
  const loadingList = ref(false);
  const selectedId = ref<Id | null>(null);
  // Lists turn late against this moment only, not while the screen stays open.
  const openedAt = Math.round(Date.now() / 1000);

  const stopRefresh = area.refreshInterval.add(
    () => fctry.list(mode),
    (result) => (rows.value = result),
  );
  onUnmounted(stopRefresh);

  async function goToDetails(list: ListInstance, scrollTop: number): Promise<void> {
    loadingList.value = true;
    selectedId.value = list.id;
    if (inputs.position) inputs.position.top = scrollTop;
    try {
      rows.value = await fctry.list(mode);
    } catch (error) {
      loadingList.value = false;
      await showFailure(getServices().popup, error);
      return;
    }
    if (fctry.isOpen(list.id)) {
      await navigateTo('app.list-instances.index.details', { listId: list.id, mode });
    } else {
      await getItemResults().completedListAlert(() => undefined);
    }
    loadingList.value = false;
  }

  function onModeChange(next: unknown): void {
    if (next === mode) return;
    void navigateTo('app.list-instances.index', { mode: next, position: {} }, { reload: true });
  }

  function goToNewList(): void {
    void navigateTo('app.list-instances.index.addNewList', { mode });
  }

  function refresh(): Promise<void> {
    return navigateTo('app.list-instances.index', { mode, position: {} }, { reload: true });
  }

  return {
    mode,
    rows,
    loadingList,
    selectedId,
    openedAt,
    time: getServices().time,
    goToDetails,
    onModeChange,
    goToNewList,
    refresh,
  };
}
