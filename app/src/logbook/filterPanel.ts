import { computed, onBeforeUnmount, ref } from 'vue';
import type { RuvoTime } from '../shell';
import {
  endOfDay,
  FLAG_STATES,
  presetRange,
  READ_STATES,
  resetFilter,
  type DatePreset,
  type LogbookFilterModel,
} from './logbookFilter';

export const SEARCH_DELAY_MS = 500;

/** The panel's controls over the filter model; the search text lands 500 ms after typing stops. */
export function useFilterPanel(model: LogbookFilterModel, time: RuvoTime) {
  const searchText = ref(model.search);
  let typing: ReturnType<typeof setTimeout> | undefined;
  const typed = (text: string) => {
    searchText.value = text;
    clearTimeout(typing);
    typing = setTimeout(() => (model.search = text.trim()), SEARCH_DELAY_MS);
  };
  onBeforeUnmount(() => clearTimeout(typing));

  const ymd = (unix: number | null) => (unix === null ? '' : time.ruvoDate(unix, 'YYYY-MM-DD')!);
  const range = computed(() => ({ start: ymd(model.startDate), end: ymd(model.endDate) }));

  return {
    searchText,
    typed,
    range,
    setStart(day: string) {
      model.startDate = day ? time.startOfDay(day).unix() : null;
    },
    setEnd(day: string) {
      model.endDate = day ? endOfDay(time, day).unix() : null;
    },
    preset(name: DatePreset) {
      const { start, end } = presetRange(time, name);
      Object.assign(model, { startDate: start.unix(), endDate: end.unix() });
    },
    clearRange() {
      Object.assign(model, { startDate: null, endDate: null });
    },
    readIndex: computed({
      get: () => String(READ_STATES.findIndex((s) => s.value === model.readState)),
      set: (index: string) => (model.readState = READ_STATES[Number(index)]!.value),
    }),
    flagIndex: computed({
      get: () => String(FLAG_STATES.findIndex((s) => s.value === model.flagState)),
      set: (index: string) => (model.flagState = FLAG_STATES[Number(index)]!.value),
    }),
    setDeletedOnly(on: boolean) {
      model.updatingActive = true;
      model.showDeletedOnly = on;
    },
    reset() {
      clearTimeout(typing);
      searchText.value = '';
      resetFilter(model);
    },
  };
}
