import {
  attach,
  chatbubbleOutline,
  checkmark,
  cloudUploadOutline,
  eyeOutline,
  flag,
} from 'ionicons/icons';
import { h, type FunctionalComponent } from 'vue';
import LbAuthorSummary from './LbAuthorSummary';
import LbIcon from './LbIcon';
import type { PendingWrite } from './NoteFctry';
import { isHeaderRow } from './noteRows';
import type { Note, NoteRow, PersonSummary } from './noteTypes';
import './lbListRow.css';

interface Props {
  row: NoteRow;
  unread: boolean;
  highlighted: boolean;
  pattern: string;
}
type Events = { open: [row: NoteRow] };

/** A note's flag, resolved mark, readers, comments and picture, beside its text. */
function marks(note: Note) {
  const flagged = note.flagged == null ? undefined : Number(note.flagged);
  return h('div', { class: 'lb-marks' }, [
    flagged === 1
      ? h(LbIcon, { class: 'lb-flag', icon: flag, label: 'Flagged' })
      : flagged === 0
        ? h(LbIcon, { class: 'lb-resolved', icon: checkmark, label: 'Resolved' })
        : null,
    h('span', { class: 'lb-readers' }, [
      `${note.readerCount ?? 0} `,
      h(LbIcon, { icon: eyeOutline }),
    ]),
    h('span', { class: 'lb-comments' }, [
      `${note.commentCount ?? 0} `,
      h(LbIcon, { icon: chatbubbleOutline }),
    ]),
    note.attachmentId
      ? h(LbIcon, { class: 'lb-attachment', icon: attach, label: 'Picture' })
      : null,
  ]);
}

/**
 * A day header or a note of the logbook's list, in plain elements styled like the list's items:
 * thousands of rows, each built without a component instance of its own.
 */
const LbListRow: FunctionalComponent<Props, Events> = (
  { row, unread, highlighted, pattern },
  { emit },
) => {
  const open = () => emit('open', row);
  if (isHeaderRow(row))
    return h('div', { class: 'lb-header', role: 'heading', 'aria-level': 2, onClick: open }, [
      row.title,
    ]);
  return h(
    'div',
    {
      class: ['lb-note', { 'lb-unread': unread, 'lb-highlighted': highlighted }],
      role: 'button',
      tabindex: 0,
      'data-note-id': row.id,
      onClick: open,
      onKeydown: (event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        open();
      },
    },
    [
      h('div', { class: 'lb-note-content' }, [
        h(LbAuthorSummary, { person: row.author, time: row.createTime, pattern }),
        h('p', { class: 'lb-note-body' }, row.body ?? ''),
      ]),
      marks(row),
    ],
  );
};
LbListRow.props = ['row', 'unread', 'highlighted', 'pattern'];
LbListRow.emits = ['open'];

interface WaitingProps {
  entry: PendingWrite;
  /** The signed-in person: writes on the device are theirs. */
  author?: PersonSummary | null;
  pattern: string;
}

/**
 * A new entry still on the device, drawn from the write kept for it: it has no note (nor an id)
 * to open until the server has it.
 */
export const LbWaitingRow: FunctionalComponent<WaitingProps> = ({ entry, author, pattern }) =>
  h('div', { class: ['lb-note', 'lb-waiting'], 'data-record': entry.record }, [
    h('div', { class: 'lb-note-content' }, [
      h(LbAuthorSummary, { person: author, pattern }),
      h(
        'p',
        { class: 'lb-note-body' },
        [entry.body, entry.picture ? '(picture)' : ''].filter(Boolean).join(' '),
      ),
    ]),
    h('div', { class: 'lb-marks' }, [
      h('span', { class: 'lb-waiting-mark' }, [
        h(LbIcon, { icon: cloudUploadOutline }),
        ' Waiting to be sent',
      ]),
    ]),
  ]);
LbWaitingRow.props = ['entry', 'author', 'pattern'];

export default LbListRow;
