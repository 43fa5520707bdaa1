import { reactive } from 'vue';
import { isHttpError, type PopupService, type RuvoLoading } from '../shell';
import { refusalAlert } from '../shell/outbox';
import { applyComment, type NoteFctry, type PendingWrite } from './NoteFctry';
import { findNote, isUnread, redrawNote, sameId } from './noteRows';
import type { Id, NewEntry, Note, NoteRow } from './noteTypes';
import { hasUploading, takeCompletedUploads, type UploadActivity } from './uploadWatch';

/** What a host (the logbook, or a checklist item) gives the entry view. */
export interface EntryHost {
  /** The rows the note may already be among; Lists passes the item's notes. */
  collection: { noteList: NoteRow[] };
  personId: Id | null | undefined;
  /** Whether the signed-in person manages the location: managers may delete others' notes. */
  manager?: boolean;
  timePattern: string;
  /** Holds whether the comment form has unposted input. */
  form: { dirty: boolean };
  /** Tells the host which note is open (the list highlights its row); null when none. */
  setDisplayedNote?: (note: Note | null) => void;
  /** Opens a picture full size; without it pictures are not tappable. */
  showPicture?: (address: string) => void;
  /**
   * After a confirmed delete or recover: the note when it went through, else null. Without it
   * the view offers no delete control.
   */
  leave?: (changed: Note | null) => void | Promise<void>;
}

/** The server keeps comments to this length. */
export const COMMENT_MAX_LENGTH = 800;

export type CommentKind = 'post' | 'flag' | 'resolve';

export interface EntryDeps {
  fctry: NoteFctry;
  loading: RuvoLoading;
  popup: PopupService;
  /** Unix seconds, taken once when the view opens. */
  openedAt: number;
  /** Pictures sent from this device, followed until their upload completes. */
  uploads?: UploadActivity;
}

export function hasContent(entry: NewEntry): boolean {
  return !!entry.body?.trim() || !!entry.attachments;
}

/** Which comment buttons show, and their labels. */
export function commentButtons(note: Note, comment: NewEntry) {
  const prefix = hasContent(comment) ? 'post & ' : '';
  return {
    canPost: hasContent(comment),
    resolve: Number(note.flagged) === 1 ? `${prefix}resolve` : null,
    flag: note.flagged == null || Number(note.flagged) === 0 ? `${prefix}flag` : null,
  };
}

/** A checklist is late once its deadline has passed by the time the view opened. */
export function isLate(note: Note, openedAt: number): boolean {
  const deadline = note.itemResult?.listInstance?.deadline;
  return deadline !== null && deadline !== undefined && Number(deadline) < openedAt;
}

/**
 * The server lets only the author or a manager delete or recover a note, and its refusal would
 * end the session, so nobody else is offered the control.
 */
export function mayChangeActive(note: Note, host: EntryHost): boolean {
  return !!host.leave && (!!host.manager || sameId(note.authorId, host.personId));
}

/** The title and text of the popup for a failed delete or recover. */
export function activeChangeFailure(error: unknown): { title: string; body: string } {
  if (isHttpError(error)) {
    return {
      title: error.status ? `${error.status} Error` : 'Error',
      body: error.statusText || error.serverMessage || 'An error occurred.',
    };
  }
  return { title: 'Error', body: 'An error occurred.' };
}

/** One open entry: the note shown, its comment form, and what the user does with them. */
export class EntryController {
  readonly view = reactive({
    note: null as Note | null,
    newComment: {} as NewEntry,
    glued: false,
    /** Whether the note's full data (its comments) has come in since it opened. */
    complete: false,
    /** Comments made here that the server does not have yet. */
    pending: [] as PendingWrite[],
  });

  private stopWatch: (() => void) | undefined;
  private stopAccepted: (() => void) | undefined;

  constructor(
    private readonly host: EntryHost,
    private readonly deps: EntryDeps,
  ) {}

  async open(entryId: Id): Promise<void> {
    const { view } = this;
    view.newComment = {};
    view.glued = false;
    view.complete = false;
    this.followPending(entryId);
    try {
      await this.load(entryId);
    } finally {
      view.complete = true;
    }
  }

  private async load(entryId: Id): Promise<void> {
    const { view, host } = this;
    const known = findNote(host.collection.noteList, entryId);
    if (!known) {
      const note = await this.fetch(entryId);
      if (!note) return;
      view.note = note;
      this.watchUploads();
      if (isUnread(note, host.personId)) await this.markRead();
      return;
    }
    view.note = known;
    host.setDisplayedNote?.(known);
    const missingAttachment = known.attachmentId != null && !known.attachment;
    if (isUnread(known, host.personId)) {
      await Promise.all([this.markRead(), missingAttachment ? this.refetch() : undefined]);
    } else {
      await this.refetch();
    }
    this.watchUploads();
  }

  /** Text typed into the comment form. */
  type(text: string): void {
    this.view.newComment.body = text;
    this.host.form.dirty = hasContent(this.view.newComment);
  }

  get late(): boolean {
    return !!this.view.note && isLate(this.view.note, this.deps.openedAt);
  }

  /** Reading shows at once; the server's answer then fills in the note's full data. */
  async markRead(): Promise<void> {
    const note = this.view.note;
    if (!note) return;
    note.readByUser = 1;
    this.redraw();
    try {
      const reader = await this.deps.fctry.readNote(note.id);
      if (reader.note) Object.assign(note, reader.note);
      note.readByUser = 1;
      this.redraw();
    } catch {
      await this.refetch();
    }
  }

  /** Posts the form; "flag" and "resolve" set the note's flag with it. */
  async post(kind: CommentKind): Promise<boolean> {
    const note = this.view.note;
    if (!note) return false;
    const comment = this.view.newComment;
    if (kind === 'post' && !hasContent(comment)) return false;
    if (kind !== 'post') comment.flagged = kind === 'flag' ? 1 : 0;
    comment.noteId = note.id;
    const outcome = await this.deps.loading.wrap(this.deps.fctry.postComment(comment, note));
    if (!outcome || outcome.state === 'refused') {
      if (outcome) await this.deps.popup.alert(refusalAlert(outcome.refusal));
      // A failed flag must not stick to the next plain post.
      delete comment.flagged;
      return false;
    }
    // Waiting, it shows under the comments with its mark until the server has it.
    this.view.newComment = {};
    this.refreshPending();
    this.view.glued = true;
    this.redraw();
    // The picture just sent with it is swapped in when its upload completes.
    this.watchUploads();
    this.host.form.dirty = false;
    return true;
  }

  /** Deletes an active note or recovers a deleted one, once the user confirms. */
  async toggleActive(): Promise<void> {
    const note = this.view.note;
    if (!note) return;
    const active = Number(note.active ?? 1) === 1 ? 0 : 1;
    const confirmed = await this.deps.popup.confirm({
      title: active ? 'Recover Entry' : 'Delete Entry',
      body: active ? 'Recover this entry?' : 'Delete this entry?',
      okText: active ? 'Recover' : 'Delete',
    });
    if (!confirmed) return;
    let changed: Note | null = null;
    try {
      await this.deps.fctry.deleteRecoverNote(note.id, active);
      note.active = active;
      changed = note;
    } catch (error) {
      await this.deps.popup.alert(activeChangeFailure(error));
    }
    this.host.setDisplayedNote?.(null);
    await this.host.leave?.(changed);
  }

  /** A picture taken for the comment. */
  attach(picture: NewEntry['attachments']): void {
    this.view.newComment.attachments = picture;
    this.host.form.dirty = true;
  }

  close(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.stopAccepted?.();
    this.stopAccepted = undefined;
    this.host.setDisplayedNote?.(null);
  }

  /** A comment that waited reaches the server: it joins the note's comments. */
  private followPending(entryId: Id): void {
    this.stopAccepted?.();
    this.stopAccepted = this.deps.fctry.onCommentAccepted(entryId, (action) => {
      const note = this.view.note;
      if (note && sameId(note.id, entryId)) {
        applyComment(note, action);
        this.redraw();
        this.watchUploads();
      }
      this.refreshPending();
    });
    this.view.pending = this.deps.fctry.pendingComments(entryId);
  }

  private refreshPending(): void {
    const note = this.view.note;
    this.view.pending = note ? this.deps.fctry.pendingComments(note.id) : [];
  }

  private watchUploads(): void {
    const { uploads } = this.deps;
    const note = this.view.note;
    if (!uploads || !note || this.stopWatch || !hasUploading(note)) return;
    const check = () => {
      if (takeCompletedUploads(note, uploads.fileList)) this.redraw();
      if (!hasUploading(note)) {
        this.stopWatch?.();
        this.stopWatch = undefined;
      }
    };
    this.stopWatch = uploads.onUploadActivity(check);
    check();
  }

  private async fetch(id: Id): Promise<Note | undefined> {
    try {
      return reactive(await this.deps.fctry.fetchFullNoteData(id)) as Note;
    } catch {
      // The note stays as it was shown.
      return undefined;
    }
  }

  private async refetch(): Promise<void> {
    const note = this.view.note;
    if (!note) return;
    const data = await this.fetch(note.id);
    if (!data || !sameId(data.id, note.id)) return;
    Object.assign(note, data);
    this.redraw();
  }

  private redraw(): void {
    if (this.view.note) redrawNote(this.host.collection.noteList, this.view.note);
  }
}
