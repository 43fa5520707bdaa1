import { h, type FunctionalComponent } from 'vue';
import './lbIcon.css';

/**
 * An icon as a masked span: long lists draw several per row, and a web component each (with its
 * shadow root and parsed SVG) costs far more than the glyph is worth.
 */
const LbIcon: FunctionalComponent<{ icon: string; label?: string }> = ({ icon, label }) =>
  h('span', {
    class: 'lb-icon',
    style: { '--lb-icon': `url("${icon}")` },
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : 'true',
  });
LbIcon.props = ['icon', 'label'];

export default LbIcon;
