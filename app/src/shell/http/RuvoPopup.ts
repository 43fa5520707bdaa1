import { alertController } from '@ionic/vue';
import './popup.css';

export interface PopupButton {
  text: string;
  /** "cancel" closes like a tap outside the popup. */
  role?: 'cancel' | 'destructive';
  cssClass?: string;
  /** Return false to keep the popup open. */
  onTap?: () => boolean | void;
}

export interface AlertOptions {
  title: string;
  /** Text; line breaks are kept. */
  body?: string;
  buttons?: PopupButton[];
  cssClass?: string;
}

export interface ConfirmOptions {
  title: string;
  body?: string;
  okText?: string;
  cancelText?: string;
  cssClass?: string;
}

export interface PromptOptions extends ConfirmOptions {
  placeholder?: string;
  value?: string;
  inputType?: 'text' | 'password' | 'email' | 'number' | 'tel';
}

export interface PopupResult {
  /** Text of the tapped button, or undefined when the popup was closed otherwise. */
  button?: string;
}

export interface PopupService {
  /** Completes when the alert has closed. */
  alert(options: AlertOptions): Promise<void>;
  /** True for OK, false for Cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The entered text for OK, null for Cancel. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** A popup with the caller's own buttons. */
  show(options: AlertOptions): Promise<PopupResult>;
}

function classes(extra?: string): string[] {
  return ['ruvo-popup', ...(extra ? [extra] : [])];
}

/**
 * Popups over the screen framework's alerts, one at a time: a popup asked for while another is
 * open waits for it to close, and one that says the same as the popup open or waiting is that
 * popup, so that a failure that reaches several callers is told once.
 */
export class RuvoPopup implements PopupService {
  private turn: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<string, Promise<PopupResult>>();

  async alert(options: AlertOptions): Promise<void> {
    await this.show({ ...options, buttons: options.buttons ?? [{ text: 'OK' }] });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const ok = options.okText ?? 'OK';
    const result = await this.show({
      ...options,
      buttons: [{ text: options.cancelText ?? 'Cancel', role: 'cancel' }, { text: ok }],
    });
    return result.button === ok;
  }

  prompt(options: PromptOptions): Promise<string | null> {
    return this.inTurn(() => this.openPrompt(options));
  }

  show(options: AlertOptions): Promise<PopupResult> {
    const key = JSON.stringify([
      options.title,
      options.body ?? '',
      options.buttons?.map((b) => b.text),
    ]);
    const same = this.waiting.get(key);
    if (same) return same;
    const shown = this.inTurn(() => this.openAlert(options));
    this.waiting.set(key, shown);
    void shown.finally(() => this.waiting.delete(key)).catch(() => undefined);
    return shown;
  }

  private inTurn<T>(open: () => Promise<T>): Promise<T> {
    const next = this.turn.catch(() => undefined).then(open);
    this.turn = next;
    return next;
  }

  private async openPrompt(options: PromptOptions): Promise<string | null> {
    const alert = await alertController.create({
      header: options.title,
      message: options.body,
      cssClass: classes(options.cssClass),
      inputs: [
        {
          name: 'value',
          type: options.inputType ?? 'text',
          placeholder: options.placeholder,
          value: options.value,
        },
      ],
      buttons: [
        { text: options.cancelText ?? 'Cancel', role: 'cancel' },
        { text: options.okText ?? 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { value?: string } }>();
    return role === 'confirm' ? (data?.values?.value ?? '') : null;
  }

  private async openAlert(options: AlertOptions): Promise<PopupResult> {
    let tapped: string | undefined;
    const alert = await alertController.create({
      header: options.title,
      message: options.body,
      cssClass: classes(options.cssClass),
      buttons: (options.buttons ?? []).map((button) => ({
        text: button.text,
        role: button.role,
        cssClass: button.cssClass,
        handler: () => {
          if (button.onTap?.() === false) return false;
          tapped = button.text;
          return true;
        },
      })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // The framework closes on a cancel button without running its handler.
    const cancel = options.buttons?.find((button) => button.role === 'cancel');
    if (tapped === undefined && role === 'cancel' && cancel) {
      cancel.onTap?.();
      tapped = cancel.text;
    }
    return { button: tapped };
  }
}
