/*
 * Turns what is typed and tapped in the filter panel into changes of the one filter model it was
 * given. Search text passes through a local ref and a timer before it reaches the model, while the
 * other controls write to it at once. Nothing here loads notes: whoever watches the model reacts
 * to the changes. The timer is shared by typing, reset and unmounting, so a late write can't land
 * after the last two.
 */
import { computed, onBeforeUnmount, ref } from 'vue';
import type { RuvoTime } from '../shell';
import {
  FLAG_STATES,
  presetRange,
  READ_STATES,
  resetFilter,
  type DatePreset,
  type LogbookFilterModel,
} from './logbookFilter';

export const SEARCH_DELAY_MS = 500;
export const ANY_DATE = 'Any date';
const ANY_DAY = 'Any';

/** The panel's controls over the filter model; the search text lands 500 ms after typing stops. */
export function useFilterPanel(model: LogbookFilterModel, time: RuvoTime) {
  const searchText = ref(model.search);
  let typing: ReturnType<typeof setTimeout> | undefined;
  const typed = (text: string) => {
    searchText.value = text;
    clearTimeout(typing);
    // The field keeps the text as typed and only the model gets it trimmed, so a space between two
    // words isn't taken away while typing.
    typing = setTimeout(() => (model.search = text.trim()), SEARCH_DELAY_MS);
  };
  onBeforeUnmount(() => clearTimeout(typing));

  // Compared with null, so a time of 0 would still count as set.
  const rangeSet = computed(() => model.startDate !== null || model.endDate !== null);
  const day = (unix: number | null) => (unix === null ? '' : time.ruvoDate(unix, 'mediumDate'));
  /** The range as its read-only field shows it. */
  const rangeText = computed(() =>
    !rangeSet.value
      ? ANY_DATE
      : `${day(model.startDate) || ANY_DAY} – ${day(model.endDate) || ANY_DAY}`,
  );
  // Matches to the second, and against today's dates: a range chosen as "Today" no longer matches
  // that preset after midnight.
  const presetChosen = (name: DatePreset) => {
    const { start, end } = presetRange(time, name);
    return model.startDate === start.unix() && model.endDate === end.unix();
  };

  return {
    searchText,
    typed,
    rangeSet,
    rangeText,
    presetChosen,
    /** From the range control, which gives the start of the first and the end of the last day. */
    setRange(end: 'startDate' | 'endDate', unix: number | null) {
      model[end] = unix;
    },
    preset(name: DatePreset) {
      const { start, end } = presetRange(time, name);
      Object.assign(model, { startDate: start.unix(), endDate: end.unix() });
    },
    clearRange() {
      Object.assign(model, { startDate: null, endDate: null });
    },
    readIndex: computed({
      // Positions travel as strings: a `readState` of null is found at position 2 and gives "2".
      get: () => String(READ_STATES.findIndex((s) => s.value === model.readState)),
      set: (index: string) => (model.readState = READ_STATES[Number(index)]!.value),
    }),
    flagIndex: computed({
      get: () => String(FLAG_STATES.findIndex((s) => s.value === model.flagState)),
      set: (index: string) => (model.flagState = FLAG_STATES[Number(index)]!.value),
    }),
    setDeletedOnly(on: boolean) {
      // Marks the filter active even when the switch goes off, so that change still loads through
      // the filtered collection.
      model.updatingActive = true;
      model.showDeletedOnly = on;
    },
    reset() {
      // A search still waiting would otherwise be written back into the model just emptied.
      clearTimeout(typing);
      searchText.value = '';
      resetFilter(model);
    },
  };
}
