import type { DayHeader, ProcessedMedia } from '../shell';

export type Id = number | string;

/** A flag on the wire: 1 flagged, 0 resolved, null neither. */
export type NoteFlag = 0 | 1 | null;

export interface PersonSummary {
  firstName?: string;
  lastName?: string;
  thumbnail?: string | null;
}

export interface CompanyFile {
  id: Id;
  /** 1 while the file is still uploading. */
  status?: number;
  fileExtension?: string | null;
  fullSizeUrl?: string | null;
}

export interface NoteAction {
  id: Id;
  noteId: Id;
  body?: string | null;
  flagged?: NoteFlag;
  attachmentId?: Id | null;
  attachment?: CompanyFile | null;
  commenter?: PersonSummary | null;
  createTime: number;
}

export interface NoteReader {
  noteId: Id;
  createTime: number;
  reader?: PersonSummary | null;
  note?: Note;
}

export interface LinkedItemResult {
  listInstance?: {
    displayTime?: number | null;
    deadline?: number | null;
    listTemplate?: { title?: string } | null;
  } | null;
  itemTemplate?: { text?: string } | null;
}

export interface Note {
  id: Id;
  body?: string | null;
  createTime: number | null;
  authorId?: Id | null;
  author?: PersonSummary | null;
  flagged?: NoteFlag;
  /** May arrive as the text "0" or "1". */
  readByUser?: number | string | null;
  readerCount?: number;
  commentCount?: number;
  attachmentId?: Id | null;
  active?: number | string;
  attachment?: CompanyFile | null;
  actions?: NoteAction[];
  noteReaders?: NoteReader[];
  itemResult?: LinkedItemResult | null;
  /** Grows whenever the entry view changes the note, so that its list row is drawn again. */
  version?: number;
}

/** A day header of the list, or one of the checklist's headers that opens a note. */
export type NoteHeader = DayHeader & { noteId?: Id };

export type NoteRow = Note | NoteHeader;

/** What the user writes: a new note or a new comment. */
export interface NewEntry {
  body?: string;
  flagged?: NoteFlag;
  attachmentId?: Id | null;
  /** A picture taken for it, uploaded when it is posted. */
  attachments?: ProcessedMedia | null;
  noteId?: Id;
  linkId?: Id;
  linkType?: number;
  authorId?: Id;
}
