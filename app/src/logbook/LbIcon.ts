import { h, type FunctionalComponent } from 'vue';
import './lbIcon.css';

const SVG = 'http://www.w3.org/2000/svg';
const SPRITE_ID = 'lb-icons';
const symbols = new Map<string, string>();

function newSprite(): SVGSVGElement {
  const sprite = document.createElementNS(SVG, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  document.body.append(sprite);
  return sprite;
}

/** The id of the icon's symbol in the page's one hidden sprite, added on first use. */
function symbolFor(icon: string): string {
  let id = symbols.get(icon);
  if (id) return id;
  id = `lb-icon-${symbols.size + 1}`;
  const sprite = document.getElementById(SPRITE_ID) ?? newSprite();
  const markup = icon.slice(icon.indexOf(',') + 1);
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  // The toolkit styles outlines by class inside its own shadow root; copies made by <use> keep
  // only attributes, so the classes become attributes here.
  for (const part of svg.querySelectorAll('.ionicon-fill-none')) part.setAttribute('fill', 'none');
  for (const part of svg.querySelectorAll('.ionicon-stroke-width'))
    part.setAttribute('stroke-width', '32');
  const symbol = document.createElementNS(SVG, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', svg.getAttribute('viewBox') ?? '0 0 512 512');
  symbol.append(...[...svg.childNodes].map((node) => document.importNode(node, true)));
  sprite.append(symbol);
  symbols.set(icon, id);
  return id;
}

/**
 * An icon that refers to a shared symbol: long lists draw several per row, and a web component
 * each (with its shadow root and its own copy of the SVG) costs far more than the glyph is worth.
 */
const LbIcon: FunctionalComponent<{ icon: string; label?: string }> = ({ icon, label }) =>
  h(
    'svg',
    {
      class: 'lb-icon',
      role: label ? 'img' : undefined,
      'aria-label': label,
      'aria-hidden': label ? undefined : 'true',
    },
    [h('use', { href: `#${symbolFor(icon)}` })],
  );
LbIcon.props = ['icon', 'label'];

export default LbIcon;
