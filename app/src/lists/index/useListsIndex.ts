import { computed, onUnmounted, ref, shallowRef, watch } from 'vue';
import { getServices, showFailure } from '../../shell';
import { navigateTo } from '../../shell/navigation';
import type { Id, ListIndexRow, ListInstance, ListMode } from '../listTypes';
import { getItemResults } from '../store/ItemResults';
import { getListFctry } from '../store/ListFctry';
import type { ListsArea } from './ListsController';

export interface IndexInputs {
  mode?: ListMode;
  lists?: ListIndexRow[];
}

/** The index screen: its rows, the mode and opening a list. */
export function useListsIndex(current: () => IndexInputs, area: ListsArea) {
  const fctry = getListFctry();
  const nowSeconds = () => Math.round(Date.now() / 1000);
  const mode = computed<ListMode>(() => current().mode ?? 'todo');
  const rows = shallowRef<ListIndexRow[]>(current().lists ?? []);
  const loadingList = ref(false);
  const selectedId = ref<Id | null>(null);
  // Lists turn late against the moment the screen opened, not while it stays open.
  const openedAt = ref(nowSeconds());
  // Entered again (a reload, a new mode, back from a list), the cached screen takes the new
  // set in place, which counts as opening it anew.
  watch(
    () => current().lists,
    (lists) => {
      rows.value = lists ?? [];
      openedAt.value = nowSeconds();
      selectedId.value = null;
    },
  );

  const stopRefresh = area.refreshInterval.add(
    () => fctry.list(mode.value),
    (result) => (rows.value = result),
  );
  onUnmounted(stopRefresh);

  async function goToDetails(list: ListInstance): Promise<void> {
    loadingList.value = true;
    selectedId.value = list.id;
    try {
      rows.value = await fctry.list(mode.value);
    } catch (error) {
      loadingList.value = false;
      await showFailure(getServices().popup, error);
      return;
    }
    if (fctry.isOpen(list.id)) {
      await navigateTo('app.list-instances.index.details', { listId: list.id, mode: mode.value });
    } else {
      await getItemResults().completedListAlert(() => undefined);
    }
    loadingList.value = false;
  }

  function onModeChange(next: unknown): void {
    if (next === mode.value) return;
    void navigateTo('app.list-instances.index', { mode: next, position: {} }, { reload: true });
  }

  function goToNewList(): void {
    void navigateTo('app.list-instances.index.addNewList', { mode: mode.value });
  }

  function refresh(): Promise<void> {
    const params = { mode: mode.value, position: {} };
    return navigateTo('app.list-instances.index', params, { reload: true });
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
