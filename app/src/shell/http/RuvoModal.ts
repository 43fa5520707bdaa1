import { modalController } from '@ionic/vue';
import type { Component } from 'vue';
import { HIDDEN, hidePageUnderOverlay, revealPageUnlessCovered } from './pageUnderOverlays';
import { RuvoPopup, type PopupService } from './RuvoPopup';
import { slideInFromRight, slideOutToRight } from './slideFromRight';

export const DEFAULT_LEAVE_QUESTION = 'Are you sure you want to leave without saving?';

export interface RuvoModalOptions {
  /** The view shown in the modal. */
  component?: Component;
  /** Its props: keep its state here (reactive) so that showing it again shows the same view. */
  componentProps?: Record<string, unknown>;
  /** The default slides in from below. */
  animation?: 'slide-in-up' | 'slide-in-right';
  focusFirstInput?: boolean;
  confirmMessage?: string;
  /** Whether Escape (or a tap beside the view) closes it; it does unless this is false. */
  backdropDismiss?: boolean;
  /**
   * What Escape (or a tap beside the view) does instead of removing the view: the view's own
   * Close, e.g. one that asks before what was typed is left.
   */
  close?: () => unknown;
  cssClass?: string;
  /**
   * What the browser's Back does to a view that belongs to the screen under it: put it aside
   * ("hide") or close it ("remove"), so that it does not stay on top of another screen. Views
   * of the app itself (the Retry view) stay.
   */
  closeOnBack?: 'hide' | 'remove';
}

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

const TEXT_FIELDS =
  'textarea, input:not([type]), input[type="text"], input[type="email"], input[type="password"], ' +
  'input[type="search"], input[type="tel"], input[type="url"], input[type="number"]';

function focusFirstTextField(root: HTMLElement): void {
  const fields = Array.from(root.querySelectorAll<HTMLElement>(TEXT_FIELDS));
  fields.find((field) => !field.hidden && field.getClientRects().length > 0)?.focus();
}

function putAside(view: HTMLIonModalElement): void {
  view.classList.add(HIDDEN);
  revealPageUnlessCovered();
}

function bringBack(view: HTMLIonModalElement): void {
  view.classList.remove(HIDDEN);
  hidePageUnderOverlay();
}

/**
 * A full-screen modal view, created on first show, with an optional leave confirmation. Hidden,
 * it stays as it was (put aside, not destroyed), and showing it again shows the same view.
 */
export class RuvoModal {
  private readonly options: RuvoModalOptions & { focusFirstInput: boolean; confirmMessage: string };
  private view: HTMLIonModalElement | undefined;
  private aside = false;
  private stopBackWatch: (() => void) | undefined;
  private everShown = false;

  constructor(
    options: RuvoModalOptions,
    private readonly popup: PopupService = new RuvoPopup(),
  ) {
    if (!options.component) throw new Error('You must specify a template!');
    this.options = {
      ...options,
      // Explicitly undefined options keep their defaults too.
      focusFirstInput: options.focusFirstInput ?? true,
      confirmMessage: options.confirmMessage ?? DEFAULT_LEAVE_QUESTION,
    };
  }

  async show(): Promise<void> {
    if (this.view) {
      if (this.aside) bringBack(this.view);
      if (this.aside) this.watchBack();
      this.aside = false;
      return;
    }
    const { component, componentProps, animation, backdropDismiss, close, cssClass } = this.options;
    const fromRight = animation === 'slide-in-right';
    const view = await modalController.create({
      // Ionic Vue mounts Vue components, though its options are typed for web components.
      component: component as unknown as ModalComponent,
      componentProps,
      // The framework takes a property given as undefined for false.
      backdropDismiss: backdropDismiss ?? true,
      ...(close && {
        canDismiss: async (_data: unknown, role?: string) => {
          if (role !== 'backdrop') return true;
          void close();
          return false;
        },
      }),
      cssClass,
      enterAnimation: fromRight ? slideInFromRight : undefined,
      leaveAnimation: fromRight ? slideOutToRight : undefined,
    });
    this.view = view;
    this.everShown = true;
    // Closing by the framework itself (backdrop, hardware back) must not leave a stale handle.
    void view.onDidDismiss().then(() => {
      if (this.view !== view) return;
      this.view = undefined;
      this.stopBackWatch?.();
    });
    this.watchBack();
    await view.present();
    if (this.options.focusFirstInput) focusFirstTextField(view);
  }

  /** Resolves true when the view was closed, false when the user chose to stay. */
  async hide(confirm = false, remove = false): Promise<boolean> {
    if (!this.everShown) throw new Error('You must show the modal before hiding it!');
    if (confirm) {
      const leave = await this.popup.confirm({
        title: 'Are you sure?',
        body: this.options.confirmMessage,
        okText: 'Yes',
      });
      if (!leave) return false;
    }
    const view = this.view;
    this.stopBackWatch?.();
    if (!remove) {
      if (view && !this.aside) putAside(view);
      this.aside = true;
      return true;
    }
    this.view = undefined;
    this.aside = false;
    this.everShown = false;
    await view?.dismiss();
    return true;
  }

  private watchBack(): void {
    const { closeOnBack } = this.options;
    if (!closeOnBack) return;
    this.stopBackWatch?.();
    const onBack = () => void this.hide(false, closeOnBack === 'remove');
    window.addEventListener('popstate', onBack);
    this.stopBackWatch = () => {
      window.removeEventListener('popstate', onBack);
      this.stopBackWatch = undefined;
    };
  }
}
