import { NOTE_LINK_TYPES } from '@ruvo/common';
import { markRaw, reactive } from 'vue';
import { getServices, type ShellServices, type RuvoResources, type RuvoTime } from '../shell';
import { writeRecord, type RequestWrites, type WriteOutcome } from '../shell/outbox';
import { LOGBOOK_WRITES } from './logbookWrites';
import { NoteCollection } from './noteCollection';
import { FULL_DATA_WITH, pageQuery, type WhereFilter } from './noteQueries';
import { sameId } from './noteRows';
import type { Id, NewEntry, Note, NoteAction, NoteFlag, NoteReader } from './noteTypes';

const COMMENT = 'comment';
const NEW_NOTE = 'note';

/** A comment or a new entry kept on this device until the server has it. */
export interface PendingWrite {
  record: string;
  body: string;
  flagged?: NoteFlag;
  picture: boolean;
}

/** What the person wrote, in a few words, for the menu's list of refused changes. */
function describeEntry(what: string, entry: NewEntry): string {
  const text = entry.body?.trim() ?? '';
  if (!text) return entry.attachments ? `${what} with a picture` : what;
  return `${what}: "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`;
}

/** The comment the server took, in its note: its list, count and flag. */
export function applyComment(note: Note, action: NoteAction): void {
  if ((note.actions ??= []).some((known) => sameId(known.id, action.id))) return;
  note.actions.push(action);
  note.commentCount = Number(note.commentCount ?? 0) + 1;
  if (action.flagged === 1 || action.flagged === 0) note.flagged = action.flagged;
}

/** The logbook's server calls. */
export class NoteFctry {
  readonly types = { TYPE_ITEM_RESULT: NOTE_LINK_TYPES.ITEM_RESULT } as const;

  constructor(
    private readonly resources: RuvoResources,
    readonly time: RuvoTime,
    private readonly writes: RequestWrites,
  ) {}

  /** Reactive, so that screens follow its rows and its end. */
  noteCollection(): NoteCollection {
    return reactive(new NoteCollection(markRaw(this))) as NoteCollection;
  }

  async listPage(limit: number, offset: number, where?: WhereFilter): Promise<Note[]> {
    const response = await this.resources.list<Note>('Note', pageQuery(limit, offset, where));
    return response.data;
  }

  async fetchFullNoteData(id: Id): Promise<Note> {
    const response = await this.resources.read<Note>('Note', id, {
      scopes: { readByUserScope: {} },
      with: FULL_DATA_WITH,
    });
    return response.data;
  }

  async readNote(id: Id): Promise<NoteReader> {
    const response = await this.resources.create<NoteReader>(
      'NoteReader',
      { noteId: id },
      { with: { note: { scopes: {}, with: FULL_DATA_WITH } } },
    );
    return response.data;
  }

  /**
   * Posts a comment through the outbox and, once the server has it, applies it to the note:
   * its list, count and flag. Without a connection it waits on the device (`pendingComments`).
   */
  async postComment(comment: NewEntry, note: Note): Promise<WriteOutcome<NoteAction>> {
    const outcome = await this.writes.submit<NoteAction>({
      record: writeRecord(COMMENT, note.id),
      method: 'POST',
      path: 'NoteAction',
      body: pick(comment, ['noteId', 'body', 'flagged', 'attachmentId']),
      params: { with: { attachment: {}, commenter: { scopes: 'eagerThumbnailScope' } } },
      label: describeEntry('Comment', comment),
      picture: comment.attachments ?? undefined,
    });
    if (outcome.state === 'done') applyComment(note, outcome.data);
    return outcome;
  }

  /** The note's comments made on this device that the server does not have yet. */
  pendingComments(noteId: Id): PendingWrite[] {
    return this.pendingOf(COMMENT, noteId);
  }

  /**
   * The new entries made on this device that the server does not have yet, newest first: the
   * logbook's and those about checklist items.
   */
  pendingEntries(): PendingWrite[] {
    return this.pendingOf(NEW_NOTE).reverse();
  }

  /** Calls `listener` with each comment of the note that reaches the server later. */
  onCommentAccepted(noteId: Id, listener: (action: NoteAction) => void): () => void {
    return this.onAccepted<NoteAction>('NoteAction', (action) => {
      if (sameId(action.noteId, noteId)) listener(action);
    });
  }

  /** Calls `listener` with each new entry that reaches the server, at once or later. */
  onEntryAccepted(listener: (note: Note) => void): () => void {
    return this.onAccepted<Note>('Note', listener);
  }

  async createNote(entry: NewEntry): Promise<WriteOutcome<Note>> {
    return this.writes.submit<Note>({
      record: writeRecord(NEW_NOTE, entry.linkId ?? 'logbook'),
      method: 'POST',
      path: 'Note',
      body: pick(entry, ['body', 'flagged', 'attachmentId', 'linkId', 'linkType', 'authorId']),
      params: { scopes: {}, with: FULL_DATA_WITH },
      label: describeEntry('New entry', entry),
      picture: entry.attachments ?? undefined,
    });
  }

  private pendingOf(kind: string, id?: Id): PendingWrite[] {
    return this.writes.pending(kind, id).map((request) => ({
      record: request.record,
      body: typeof request.body?.body === 'string' ? request.body.body : '',
      flagged: request.body?.flagged as NoteFlag | undefined,
      picture: !!request.picture,
    }));
  }

  private onAccepted<T>(path: string, listener: (data: T) => void): () => void {
    return this.writes.onAccepted((request, data) => {
      if (data && request.method === 'POST' && request.path === path) listener(data as T);
    });
  }

  async deleteRecoverNote(id: Id, active: 0 | 1): Promise<Note> {
    const response = await this.resources.updateFields<Note>('Note', id, { active });
    return response.data;
  }
}

/** Only the fields that are set go to the server. */
function pick(entry: NewEntry, names: readonly (keyof NewEntry)[]): Partial<NewEntry> {
  const body: Partial<NewEntry> = {};
  for (const name of names) {
    const value = entry[name];
    if (value !== undefined && value !== null && value !== '')
      Object.assign(body, { [name]: value });
  }
  return body;
}

let shared: { fctry: NoteFctry; services: ShellServices } | undefined;

/** The one instance over the app's services (made again when those are replaced). */
export function getNoteFctry(): NoteFctry {
  const services = getServices();
  if (shared?.services !== services) {
    const { resources, time } = services;
    shared = {
      fctry: new NoteFctry(resources, time, services.requestWrites(LOGBOOK_WRITES)),
      services,
    };
  }
  return shared.fctry;
}
