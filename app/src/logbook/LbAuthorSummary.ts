/*
 * Draws the author block as a plain function of its props: an image when the thumbnail yields an
 * address, otherwise an icon under the same class, then the name and the time.
 */
import { personCircleOutline } from 'ionicons/icons';
import { h, type FunctionalComponent } from 'vue';
import { rowPictureFailed, rowPictureSrc } from '../shell';
import LbIcon from './LbIcon';
import { logbookTimeText } from './logbookTime';
import type { PersonSummary } from './noteTypes';
import './lbAuthorSummary.css';

interface Props {
  person?: PersonSummary | null;
  time?: number | null;
  pattern: string;
}

/**
 * The author's picture, name and the time: on every row of a long logbook, so drawn without a
 * component instance of its own.
 */
const LbAuthorSummary: FunctionalComponent<Props> = ({ person, time, pattern }) => {
  const src = rowPictureSrc(person?.thumbnail);
  // Missing parts drop out, so a lone first name gets no trailing space and no person gives an
  // empty name.
  const name = [person?.firstName, person?.lastName].filter(Boolean).join(' ');
  return h('div', { class: 'lb-author' }, [
    src
      ? h('img', { class: 'lb-author-picture', src, alt: '', onError: rowPictureFailed })
      : h(LbIcon, { class: 'lb-author-picture', icon: personCircleOutline }),
    h('div', { class: 'lb-author-text' }, [
      h('div', { class: 'lb-author-name' }, name),
      h(
        'div',
        { class: 'lb-author-time' },
        time == null ? '' : logbookTimeText(Number(time), pattern),
      ),
    ]),
  ]);
};
// The types are gone at run time; this list tells Vue which attributes are props, and others fall
// through to the root element.
LbAuthorSummary.props = ['person', 'time', 'pattern'];

export default LbAuthorSummary;
