import { createAnimation, type AnimationBuilder } from '@ionic/vue';

// Child input screens come in from the side, like a step further into the form.
export const slideInFromRight: AnimationBuilder = (base: HTMLElement) =>
  createAnimation()
    .addElement(base)
    .duration(280)
    .easing('ease-out')
    .fromTo('transform', 'translateX(100%)', 'translateX(0)');

export const slideOutToRight: AnimationBuilder = (base: HTMLElement) =>
  createAnimation()
    .addElement(base)
    .duration(200)
    .easing('ease-in')
    .fromTo('transform', 'translateX(0)', 'translateX(100%)');
