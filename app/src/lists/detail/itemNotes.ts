/*
 * Adds notes to list items through one dialog built up front, and shows an existing note in a
 * modal built afresh on each call. `addNote` remembers its item before opening the dialog, and the
 * dialog's callback later puts the posted note on that remembered item. Without a person id,
 * `addNote` does nothing.
 */
import { markRaw, reactive } from 'vue';
import {
  getNoteFctry,
  LbNewEntryView,
  LEAVE_WITHOUT_POSTING,
  NewEntryDialog,
  type EntryHost,
  type Id,
  type Note,
  type NoteRow,
} from '../../logbook';
import { getServices, RuvoModal, USER_PERMISSIONS } from '../../shell';
import type { ItemResult } from '../listTypes';
import { ACCESS_RESTRICTED, mayOpenNote, NOTE_TIME_PATTERN } from './detailRules';
import NoteEntryModal from './NoteEntryModal.vue';

/**
 * Notes on the items of one open list: writing one (linked to the item result) and opening
 * one in the logbook's entry view. One of each view per screen.
 */
export function createItemNotes(personId: Id | undefined) {
  const services = getServices();
  let noting: ItemResult | undefined;
  const dialog = new NewEntryDialog(
    {
      fctry: getNoteFctry(),
      loading: services.loading,
      popup: services.popup,
      component: LbNewEntryView,
    },
    (note: Note) => {
      // The callback receives only the note, so it goes to the item of the latest `addNote` call.
      noting?.notes.push(note);
    },
  );

  async function addNote(item: ItemResult): Promise<void> {
    if (personId === undefined) return;
    noting = item;
    await dialog.open({ linkId: item.id, authorId: personId });
  }

  async function viewEntry(item: ItemResult, noteId: Id, rebuild: () => void): Promise<void> {
    const allowed = mayOpenNote(
      noteId,
      item.notes as NoteRow[],
      services.user.checkAccess(USER_PERMISSIONS.LOGBOOK_ACCESS),
      personId,
    );
    if (!allowed) {
      await services.popup.alert(ACCESS_RESTRICTED);
      return;
    }
    const form = reactive({ dirty: false });
    // The host's own way out hides without passing `form.dirty`, and rebuilds the rows first. It
    // may name `modal` before its declaration because it runs only after the modal exists.
    const closeEditModal = async () => {
      rebuild();
      await modal.hide();
    };
    const host: EntryHost = {
      collection: reactive({ noteList: item.notes as NoteRow[] }),
      personId,
      timePattern: NOTE_TIME_PATTERN,
      form,
      leave: closeEditModal,
    };
    // The close button and Escape alike ask before a typed comment is left behind.
    const close = async () => {
      // `form` is the same object the host holds, so the flag is read as it stands at closing.
      // When the hide is declined, the rows are left alone.
      const closed = await modal.hide(form.dirty);
      if (closed) rebuild();
      return closed;
    };
    const modal: RuvoModal = new RuvoModal(
      {
        component: markRaw(NoteEntryModal),
        componentProps: { entryId: noteId, host, close },
        confirmMessage: LEAVE_WITHOUT_POSTING,
        close,
        animation: 'slide-in-right',
        focusFirstInput: false,
      },
      services.popup,
    );
    await modal.show();
  }

  return { addNote, viewEntry };
}
