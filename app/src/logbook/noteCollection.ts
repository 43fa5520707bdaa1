import { reactive } from 'vue';
import type { RuvoTime } from '../shell';
import type { WhereFilter } from './noteQueries';
import { appendPage, prependNote, removeNote } from './noteRows';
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

  /** A note just posted: on top under "Today", and one further for the next page's offset. */
  prependNoteToList(note: Note): void {
    prependNote(this.fctry.time, this.noteList, note);
    this.currentListPreviewOffset += 1;
  }

  removeNote(id: Id): boolean {
    return removeNote(this.noteList, id);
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
    const notes = await this.fctry.listPage(limit, this.currentListPreviewOffset, this.whereFilter);
    this.currentListPreviewOffset += limit;
    if (notes.length < limit) this.limitReached = true;
    return notes;
  }
}
