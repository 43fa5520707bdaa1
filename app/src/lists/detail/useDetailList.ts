import { computed, onMounted, onUnmounted, ref, watch } from 'vue';
import { getServices, isSet, showFailure, type GeoStatus } from '../../shell';
import { navigateTo } from '../../shell/navigation';
import { isLate } from '../index/indexRules';
import { listsArea, type ListsArea } from '../index/ListsController';
import type { Id, ItemResult, ListInstance } from '../listTypes';
import { getItemResults, type ItemResults } from '../store/ItemResults';
import {
  detailMode,
  firstOpenIndex,
  scoringIsEnabled,
  showsEdit,
  ANSWERS_WAITING,
  SUBMIT_CONFIRM,
  unSweptItems,
} from './detailRules';

export interface DetailInputs {
  list?: ListInstance | null;
  listId?: Id;
  mode?: string;
  withinRange?: GeoStatus;
}

export interface DetailDeps {
  store: ItemResults;
  navigate: typeof navigateTo;
  area: ListsArea | undefined;
}

/** The list detail screen: its rows, the score, sweeping and submitting. */
export function useDetailList(
  inputs: DetailInputs,
  deps: DetailDeps = { store: getItemResults(), navigate: navigateTo, area: listsArea() },
) {
  const services = getServices();
  const { store, navigate } = deps;
  const list = ref(inputs.list ?? null);
  const mode = detailMode(isSet(services.user.state.adminAccess), inputs.mode);
  const personId = services.user.state.person?.id;
  // Late against the moment the screen opened, as on the index.
  const openedAt = Math.round(Date.now() / 1000);
  // Grows with each background refresh, so the rows rebuild their notes.
  const refreshCount = ref(0);

  // Every row, drawn a window at a time by the screen.
  const unSwept = computed(() => unSweptItems(store.itemResults));
  const late = computed(() => !!list.value && isLate(list.value, openedAt));
  const scoring = computed(() => !!list.value && scoringIsEnabled(list.value, mode));
  const hasSweepable = computed(() => store.sweepableItems.size > 0);
  const hasAllCompleted = computed(() => store.outstandingItems.size === 0);
  const busy = ref(false);

  const leave = () =>
    navigate('app.list-instances.index', { mode }, { reload: true, historyRoot: true });

  // Outside the location's fence the list is not shown at all, not even for a moment.
  const refused = !!inputs.withinRange && inputs.withinRange.withinRange !== true;

  onMounted(() => {
    if (refused) void navigate('app.list-instances.index', { mode });
  });

  // Opened directly (a reload, a link), the screen has no index around it: its own timer.
  const ownTimer = deps.area ? undefined : services.autoRefresh();
  ownTimer?.start();
  const timer = deps.area?.refreshInterval ?? ownTimer!;
  const stopRefresh = timer.add(
    () => store.load(inputs.listId, mode, { refresh: true }),
    (fresh) => {
      if (!fresh) return;
      refreshCount.value++;
      list.value = fresh;
    },
  );
  onUnmounted(() => {
    stopRefresh();
    ownTimer?.cancel();
  });

  // Each answered save may change the score, which only the server computes.
  watch(
    () => store.itemResults.map((item) => item.updateTime),
    (now, before) => {
      if (!scoring.value || !list.value || now.length !== before.length) return;
      if (now.every((time, index) => time === before[index])) return;
      store.refreshScore(list.value).catch((error: unknown) => console.error(error));
    },
  );

  async function sweepCompleted(): Promise<void> {
    busy.value = true;
    try {
      await store.sweep();
      if (store.outstandingItems.size === 0 && store.sweepableItems.size === 0) await leave();
    } catch {
      // The store has shown the refusal and keeps the items queued.
    } finally {
      busy.value = false;
    }
  }

  async function submitList(): Promise<void> {
    if (!list.value) return;
    busy.value = true;
    try {
      await store.submit(list.value);
      await leave();
    } catch (error) {
      // Refused answers are shown on their rows; the list itself needs telling here.
      if (store.itemResults.some((item) => store.saveStatus(item) === 'refused')) return;
      if (store.itemResults.some((item) => store.saveStatus(item) === 'waiting')) {
        await services.popup.alert(ANSWERS_WAITING);
      } else {
        await showFailure(services.popup, error);
      }
    } finally {
      busy.value = false;
    }
  }

  async function submit(): Promise<void> {
    if (await services.popup.confirm(SUBMIT_CONFIRM)) await submitList();
  }

  /** What a tap on Submit shows while items are open: the first of them. */
  function firstOpen(): ItemResult | undefined {
    return unSwept.value[firstOpenIndex(unSwept.value, store.outstandingItems)];
  }

  function editList(): Promise<void> | undefined {
    if (!list.value) return;
    return navigate('app.list-instances.index.editList', {
      listId: list.value.id,
      listObject: list.value,
      mode,
    });
  }

  function refresh(): Promise<void> {
    return navigate(
      'app.list-instances.index.details',
      { listId: inputs.listId, mode },
      { reload: true, replace: true },
    );
  }

  return {
    store,
    refused,
    list,
    mode,
    personId,
    late,
    scoring,
    items: unSwept,
    hasSweepable,
    hasAllCompleted,
    busy,
    refreshCount,
    showsEdit: computed(() => !!list.value && showsEdit(list.value, mode, personId)),
    sweepCompleted,
    submit,
    submitList,
    firstOpen,
    editList,
    refresh,
  };
}
