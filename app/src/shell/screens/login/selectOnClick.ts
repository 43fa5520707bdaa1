import type { Directive } from 'vue';

const armed = new WeakMap<HTMLElement, boolean>();

function textField(el: HTMLElement): HTMLInputElement | HTMLTextAreaElement | null {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  return el.querySelector('input, textarea');
}

/**
 * The first tap into a field selects all of its text, so a remembered value is replaced by
 * typing; further taps while it keeps the focus place the caret as usual.
 */
export const vSelectOnClick: Directive<HTMLElement> = {
  mounted(el) {
    armed.set(el, true);
    el.addEventListener('click', () => {
      if (!armed.get(el)) return;
      armed.set(el, false);
      textField(el)?.select();
    });
    el.addEventListener('focusout', () => armed.set(el, true));
  },
};
