import { reactive, toRaw } from 'vue';
import type { RuvoTime } from '../shell';
import type { WhereFilter } from './noteQueries';
import { appendPage, isNoteRow, prependNote, removeNote, sameId } from './noteRows';
import type { Id, Note, NoteRow } from './noteTypes';

export const NO_MORE_NOTES = 'There are no more notes to get';

/** Where a collection's pages come from (the note factory). */
export interface NotePages {
  readonly time: RuvoTime;
  listPage(limit: number, offset: number, where?: WhereFilter): Promise<Note[]>;
}

/** One paged list of notes, newest first, under day headers. */
export class NoteCollection {
  readonly noteList: NoteRow[] = reactive([]);
  readonly initialLoadLimit = 50;
  listPreviewLimit = 100;
  currentListPreviewOffset = 0;
  limitReached = false;
  whereFilter: WhereFilter | undefined;
  private pending: Promise<unknown> = Promise.resolve();
  private readonly progress = reactive({ loaded: false });

  constructor(private readonly fctry: NotePages) {}

  /** Whether a first page has come in: until then an empty list says nothing about the notes. */
  get loaded(): boolean {
    return this.progress.loaded;
  }

  /** One page, as the server sends it, without touching the rows. */
  getMore(reset: boolean): Promise<Note[]> {
    return this.queue(() => this.fetchPage(reset));
  }

  /** Loads a page and appends it under its day headers; a reset load replaces the rows. */
  async loadMoreEntries(reset: boolean): Promise<void> {
    await this.queue(async () => {
      const notes = await this.fetchPage(reset);
      if (reset) this.noteList.splice(0);
      appendPage(this.fctry.time, this.noteList, notes);
      this.progress.loaded = true;
    });
  }

  /**
   * A note just posted: on top under "Today", and one further for the next page's offset. One
   * already held (a load brought it first) stays where it is.
   */
  prependNoteToList(note: Note): void {
    if (this.holds(note.id)) return;
    prependNote(this.fctry.time, this.noteList, note);
    this.currentListPreviewOffset += 1;
  }

  /** A deleted note leaves the rows, and the next page starts one earlier. */
  removeNote(id: Id): boolean {
    if (!removeNote(this.noteList, id)) return false;
    this.currentListPreviewOffset = Math.max(0, this.currentListPreviewOffset - 1);
    return true;
  }

  /** Loads of one collection run one after another, whether the one before failed or not. */
  private queue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.pending.catch(() => undefined).then(step);
    this.pending = run;
    return run;
  }

  private async fetchPage(reset: boolean): Promise<Note[]> {
    if (reset) {
      this.listPreviewLimit = 100;
      this.limitReached = false;
      this.currentListPreviewOffset = 0;
    }
    if (this.limitReached) throw new Error(NO_MORE_NOTES);
    const limit = reset ? this.initialLoadLimit : this.listPreviewLimit;
    let page = await this.askFrom(this.currentListPreviewOffset, limit);
    if (page.stepBack > 0)
      page = await this.askFrom(page.offset - page.stepBack, limit, page.stepBack);
    this.currentListPreviewOffset = page.offset + page.notes.length;
    if (page.notes.length < page.limit) this.limitReached = true;
    return page.notes;
  }

  /**
   * A page from `offset` on, with the row before it as well: when that row is not among the
   * notes held, notes before it were deleted since (by someone else), the list moved up and
   * the page would skip as many notes. `stepBack` then says how far to look further up.
   */
  private async askFrom(offset: number, limit: number, extra = 0) {
    const overlap = offset > 0 ? 1 : 0;
    const start = offset - overlap;
    const notes = await this.fctry.listPage(limit + overlap + extra, start, this.whereFilter);
    const moved = overlap === 1 && notes.length > 0 && !this.holds(notes[0]!.id);
    return {
      notes,
      offset: start,
      limit: limit + overlap + extra,
      stepBack: moved && extra === 0 ? Math.min(start, limit) : 0,
    };
  }

  private holds(id: Id): boolean {
    return toRaw(this.noteList).some((row) => isNoteRow(row) && sameId(row.id, id));
  }
}
