import { computed, onBeforeUnmount, toRaw } from 'vue';
import { headerIndexes as headerIndexesOf } from '../controls';
import { getServices } from '../shell';
import { navigateTo, useNavigation } from '../shell/navigation';
import LbNewEntryView from './LbNewEntryView.vue';
import { closeLogbookSection, useLogbookSection, type LogbookSection } from './logbookSection';
import { LOGBOOK_TIME_PATTERN } from './logbookTime';
import { NewEntryDialog } from './newEntryDialog';
import { isHeaderRow, isUnread, sameId } from './noteRows';
import type { NoteRow } from './noteTypes';

/**
 * Keyed weakly, so a closed section and its dialog can be collected together.
 */
const newEntryDialogs = new WeakMap<LogbookSection, NewEntryDialog>();
/**
 * Removes the router hook; undefined while none is registered, which lets several screens ask for
 * the section and share one hook.
 */
let leaveHook: (() => void) | undefined;

/** The open section; leaving the logbook's screens forgets it, so coming back loads afresh. */
export function useOpenSection(): LogbookSection {
  const section = useLogbookSection();
  leaveHook ??= useNavigation().router.afterEach((to) => {
    // Going from the list to `app.logbook.viewEntry` keeps the section; a route without a name
    // counts as outside.
    if (String(to.name ?? '').startsWith('app.logbook')) return;
    closeLogbookSection();
    // The hook takes itself off and clears the variable, so the next opening registers a new one.
    leaveHook?.();
    leaveHook = undefined;
  });
  return section;
}

/** The section's new-entry view: one per section, emptied before each use. */
export function sectionNewEntry(section: LogbookSection): NewEntryDialog {
  let dialog = newEntryDialogs.get(section);
  if (!dialog) {
    const { loading, popup } = getServices();
    dialog = new NewEntryDialog(
      { fctry: section.fctry, loading, popup, component: LbNewEntryView },
      // The section lists the note itself, as it does every entry the server takes.
      (note) => navigateTo('app.logbook.viewEntry', { entryId: note.id }),
    );
    newEntryDialogs.set(section, dialog);
  }
  return dialog;
}

/** What the list screen binds. */
export function useLogbookList() {
  const services = getServices();
  const section = useOpenSection();
  const { state } = section;
  const personId = () => services.user.state.person?.id;
  // Headers move only when rows come or go; the rows themselves are scanned unwatched.
  const headerIndexes = computed(() => {
    const rows = state.current.noteList;
    void rows.length;
    return headerIndexesOf(toRaw(rows), isHeaderRow);
  });
  // New entries still on the device head the full list; a search shows what the server found.
  const waiting = computed(() =>
    state.current === state.plain ? section.fctry.pendingEntries() : [],
  );
  let unregisterRefresher: (() => void) | undefined;
  onBeforeUnmount(() => unregisterRefresher?.());

  return {
    section,
    state,
    pattern: LOGBOOK_TIME_PATTERN,
    headerOf: (index: number) => headerIndexes.value[index],
    waiting,
    author: () => services.user.state.person,
    // Nothing is said of notes that never came in (a failed load, an ended session).
    empty: computed(
      () =>
        state.current.loaded &&
        state.current.noteList.length === 0 &&
        waiting.value.length === 0 &&
        state.status === '',
    ),
    unread: (row: NoteRow) => !isHeaderRow(row) && isUnread(row, personId()),
    highlighted: (row: NoteRow) => !isHeaderRow(row) && sameId(row.id, state.displayedNoteId),
    open(row: NoteRow) {
      const entryId = isHeaderRow(row) ? row.noteId : row.id;
      if (entryId != null) void navigateTo('app.logbook.viewEntry', { entryId });
    },
    newEntry: () => sectionNewEntry(section).open(),
    toggleFilter: () => (state.showFilter = !state.showFilter),
    async refresh(event: CustomEvent) {
      const target = event.target as HTMLIonRefresherElement;
      const stop = () => void target.complete();
      const unregister = (unregisterRefresher = services.refreshers.register(stop));
      try {
        await section.refresh();
      } finally {
        stop();
        unregister();
      }
    },
    more(event: CustomEvent) {
      const target = event.target as HTMLIonInfiniteScrollElement;
      section.loadNextPage(() => void target.complete());
    },
  };
}
