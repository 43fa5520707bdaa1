import { markRaw, reactive, type Component } from 'vue';
import { RuvoModal, type PopupService, type ProcessedMedia, type RuvoLoading } from '../shell';
import { refusalAlert } from '../shell/outbox';
import { hasContent } from './entryController';
import type { NoteFctry } from './NoteFctry';
import type { Id, NewEntry, Note } from './noteTypes';

export const LEAVE_WITHOUT_POSTING = 'Are you sure you want to leave without posting?';

/** Said when an entry is kept on the device for want of a connection. */
export const ENTRY_WAITING = {
  title: 'Waiting to be sent',
  body: 'No connection: your entry is kept on this device and posted when the connection is back.',
};

/** A note about a checklist item result. */
export interface NoteLink {
  linkId: Id;
  authorId: Id;
}

export interface NewEntryForm {
  entry: NewEntry;
  dirty: boolean;
}

export interface NewEntryDeps {
  fctry: NoteFctry;
  loading: RuvoLoading;
  popup: PopupService;
  /** The view shown in the modal; it receives `form`, `type`, `attach`, `post` and `close`. */
  component: Component;
}

/**
 * The new-entry view: one per host, emptied before each use. `posted` is the host's follow-up
 * once the server has the note; the view closes after it.
 */
export class NewEntryDialog {
  readonly form: NewEntryForm = reactive({ entry: {}, dirty: false });
  private readonly modal: RuvoModal;

  constructor(
    private readonly deps: NewEntryDeps,
    private readonly posted: (note: Note) => void | Promise<void>,
  ) {
    this.modal = new RuvoModal(
      {
        component: markRaw(deps.component),
        componentProps: {
          form: this.form,
          post: (flag: boolean) => this.post(flag),
          type: (text: string) => this.type(text),
          attach: (picture: ProcessedMedia) => this.attach(picture),
          close: () => this.close(),
        },
        confirmMessage: LEAVE_WITHOUT_POSTING,
        close: () => this.close(),
        // Put aside, what was typed is still there when the view is shown again.
        closeOnBack: 'hide',
      },
      deps.popup,
    );
  }

  get canPost(): boolean {
    return hasContent(this.form.entry);
  }

  async open(link?: NoteLink): Promise<void> {
    this.form.dirty = false;
    this.form.entry = link
      ? {
          linkId: link.linkId,
          linkType: this.deps.fctry.types.TYPE_ITEM_RESULT,
          authorId: link.authorId,
        }
      : {};
    await this.modal.show();
  }

  type(text: string): void {
    this.form.entry.body = text;
    this.form.dirty = true;
  }

  attach(picture: ProcessedMedia): void {
    this.form.entry.attachments = picture;
    this.form.dirty = true;
  }

  /** Asks first when something was typed. */
  close(): Promise<boolean> {
    return this.modal.hide(this.form.dirty);
  }

  async post(flag: boolean): Promise<boolean> {
    if (!this.canPost) return false;
    const entry = this.form.entry;
    if (flag) entry.flagged = 1;
    const outcome = await this.deps.loading.wrap(this.deps.fctry.createNote(entry));
    if (!outcome || outcome.state === 'refused') {
      if (outcome) await this.deps.popup.alert(refusalAlert(outcome.refusal));
      delete entry.flagged;
      return false;
    }
    this.form.entry = {};
    if (outcome.state === 'done') await this.posted(reactive(outcome.data) as Note);
    // Said, not asked: the person carries on while it waits.
    else void this.deps.popup.alert(ENTRY_WAITING);
    await this.modal.hide();
    this.form.dirty = false;
    return true;
  }
}
