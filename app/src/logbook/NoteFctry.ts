import { NOTE_LINK_TYPES } from '@ruvo/common';
import { markRaw, reactive } from 'vue';
import {
  getServices,
  type ProcessedMedia,
  type ShellServices,
  type RuvoResources,
  type RuvoTime,
} from '../shell';
import { NoteCollection } from './noteCollection';
import { FULL_DATA_WITH, pageQuery, type WhereFilter } from './noteQueries';
import type { CompanyFile, Id, NewEntry, Note, NoteAction, NoteReader } from './noteTypes';

/** Sends a picture taken on the device as a note attachment and answers its file record. */
export type PictureUpload = (picture: ProcessedMedia) => Promise<CompanyFile>;

const noUpload: PictureUpload = () =>
  Promise.reject(new Error('Pictures cannot be sent from this device.'));

/** The logbook's server calls. */
export class NoteFctry {
  readonly types = { TYPE_ITEM_RESULT: NOTE_LINK_TYPES.ITEM_RESULT } as const;

  constructor(
    private readonly resources: RuvoResources,
    readonly time: RuvoTime,
    private readonly upload: PictureUpload = noUpload,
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

  /** Posts a comment and applies it to the note: its list, count and flag. */
  async postComment(comment: NewEntry, note: Note): Promise<NoteAction> {
    const body = await this.withUploadedPicture(comment);
    const response = await this.resources.create<NoteAction>(
      'NoteAction',
      pick(body, ['noteId', 'body', 'flagged', 'attachmentId']),
      { with: { attachment: {}, commenter: { scopes: 'eagerThumbnailScope' } } },
    );
    const action = response.data;
    (note.actions ??= []).push(action);
    note.commentCount = Number(note.commentCount ?? 0) + 1;
    if (comment.flagged === 1 || comment.flagged === 0) note.flagged = comment.flagged;
    return action;
  }

  async createNote(entry: NewEntry): Promise<Note> {
    const body = await this.withUploadedPicture(entry);
    const response = await this.resources.create<Note>(
      'Note',
      pick(body, ['body', 'flagged', 'attachmentId', 'linkId', 'linkType', 'authorId']),
      { scopes: {}, with: FULL_DATA_WITH },
    );
    return response.data;
  }

  async deleteRecoverNote(id: Id, active: 0 | 1): Promise<Note> {
    const response = await this.resources.updateFields<Note>('Note', id, { active });
    return response.data;
  }

  /** The picture goes first; its file record's id travels with the text. */
  private async withUploadedPicture(entry: NewEntry): Promise<NewEntry> {
    if (!entry.attachments) return entry;
    const file = await this.upload(entry.attachments);
    entry.attachmentId = file.id;
    delete entry.attachments;
    return entry;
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
    const { resources, time, mediaSave } = services;
    // The entry view follows the upload itself; a failed upload shows its own popup.
    const upload: PictureUpload = (picture) =>
      mediaSave.uploadWrap(picture, 'TYPE_NOTE_ATTACHMENT', ignore, ignore);
    shared = { fctry: new NoteFctry(resources, time, upload), services };
  }
  return shared.fctry;
}

const ignore = () => undefined;
