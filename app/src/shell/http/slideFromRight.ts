import { createAnimation, type AnimationBuilder } from '@ionic/vue';

// The modal's own wrapper starts see-through (the framework fades it in by default), so the
// slide must bring it to full opacity itself, not just move the host.
function slide(base: HTMLElement, from: string, to: string, duration: number, easing: string) {
  const root = base.shadowRoot ?? base;
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? base)
    .keyframes([
      { offset: 0, opacity: '1', transform: from },
      { offset: 1, opacity: '1', transform: to },
    ]);
  return createAnimation().addElement(base).easing(easing).duration(duration).addAnimation(wrapper);
}

/** Child input screens come in from the side, like a step further into the form. */
export const slideInFromRight: AnimationBuilder = (base: HTMLElement) =>
  slide(base, 'translateX(100%)', 'translateX(0)', 280, 'ease-out');

export const slideOutToRight: AnimationBuilder = (base: HTMLElement) =>
  slide(base, 'translateX(0)', 'translateX(100%)', 200, 'ease-in');
