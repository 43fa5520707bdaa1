import { reactive, shallowReactive, watch, type WatchStopHandle } from 'vue';
import { getServices, showFailure, type PopupService } from '../shell';
import { buildWhereFilter, emptyFilter, isFilterActive, resetFilter } from './logbookFilter';
import { NO_MORE_NOTES, type NoteCollection } from './noteCollection';
import { getNoteFctry, type NoteFctry } from './NoteFctry';
import type { Id, Note } from './noteTypes';
import { throttle } from './throttle';

export type LoadingStatus = '' | 'filter' | 'switch' | 'more';

export const NEXT_PAGE_WINDOW_MS = 1000;

/** The logbook while it is open: its two collections, the filter and what is on screen. */
export class LogbookSection {
  readonly filter = reactive(emptyFilter());
  readonly state: {
    plain: NoteCollection;
    filtered: NoteCollection;
    current: NoteCollection;
    status: LoadingStatus;
    displayedNoteId: Id | null;
    showFilter: boolean;
  };
  private readonly nextPageDone: (() => void)[] = [];
  private readonly throttledNextPage = throttle(() => this.runNextPage(), NEXT_PAGE_WINDOW_MS);
  private stopWatch: WatchStopHandle | undefined;
  private stopAccepted: (() => void) | undefined;
  private choice = 0;

  constructor(
    readonly fctry: NoteFctry,
    private readonly popup: () => PopupService,
  ) {
    const plain = fctry.noteCollection();
    this.state = shallowReactive({
      plain,
      filtered: fctry.noteCollection(),
      current: plain,
      status: '',
      displayedNoteId: null,
      showFilter: false,
    });
  }

  /** Resets the filter and loads the first page; later filter changes choose the list again. */
  open(): Promise<void> {
    resetFilter(this.filter);
    const chosen = this.chooseCollection();
    // The mark of a change out of sight is cleared by the load it starts: no second load.
    this.stopWatch = watch(
      () => JSON.stringify({ ...this.filter, showAdvanced: undefined, updatingActive: undefined }),
      () => void this.chooseCollection(),
    );
    // An entry that waited on the device takes its place on top once the server has it.
    this.stopAccepted = this.fctry.onEntryAccepted((note) => this.notePosted(note));
    return chosen;
  }

  close(): void {
    this.stopWatch?.();
    this.stopAccepted?.();
  }

  get filterActive(): boolean {
    return isFilterActive(this.filter);
  }

  async chooseCollection(): Promise<void> {
    const { state } = this;
    const filtered = this.filterActive;
    const collection = filtered ? state.filtered : state.plain;
    if (filtered) collection.whereFilter = buildWhereFilter(this.filter);
    state.status = filtered ? 'filter' : 'switch';
    // Filter changes may overtake each other: only the latest choice takes the screen.
    const choice = ++this.choice;
    try {
      await collection.loadMoreEntries(true);
      if (choice !== this.choice) return;
      state.current = collection;
      if (filtered) this.filter.updatingActive = false;
    } catch (error) {
      if (choice === this.choice) await this.showFailure(error);
    } finally {
      if (choice === this.choice) state.status = '';
    }
  }

  /** Pulling to refresh starts both lists afresh. */
  refresh(): Promise<void> {
    // The rows on screen stay until the new first page is in.
    this.state.plain = this.fctry.noteCollection();
    this.state.filtered = this.fctry.noteCollection();
    return this.chooseCollection();
  }

  /** At most one next page per window; `done` runs when the load ends, however it ends. */
  loadNextPage(done: () => void): void {
    this.nextPageDone.push(done);
    this.throttledNextPage();
  }

  /** A note just posted shows on top of the full list, once. */
  notePosted(note: Note): void {
    this.state.plain.prependNoteToList(note);
  }

  /** A deleted or recovered note leaves the rows; out of sight, the filtered list is stale. */
  noteActiveChanged(id: Id): void {
    this.state.displayedNoteId = null;
    if (this.state.current.removeNote(id)) return;
    this.filter.updatingActive = true;
    void this.chooseCollection();
  }

  private runNextPage(): void {
    const done = this.nextPageDone.splice(0);
    this.state.status = 'more';
    this.state.current
      .loadMoreEntries(false)
      .catch((error: unknown) => this.showFailure(error))
      .finally(() => {
        this.state.status = '';
        for (const finish of done) finish();
      });
  }

  private async showFailure(error: unknown): Promise<void> {
    // The end of the logbook is no failure; a cancelled retry was the user's own choice.
    if (error instanceof Error && error.message === NO_MORE_NOTES) return;
    await showFailure(this.popup(), error);
  }
}

let open: LogbookSection | undefined;

/** The open logbook, made and loaded on first use. */
export function useLogbookSection(): LogbookSection {
  if (!open) {
    open = new LogbookSection(getNoteFctry(), () => getServices().popup);
    void open.open();
  }
  return open;
}

export function openLogbookSection(): LogbookSection | undefined {
  return open;
}

/** Leaving the section forgets its lists; coming back loads afresh. */
export function closeLogbookSection(): void {
  open?.close();
  open = undefined;
}
