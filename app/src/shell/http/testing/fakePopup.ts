/*
 * Answers popup requests with promises that stay pending until a test acts on them. Each request
 * method hands its options and a rule for turning a button text into an answer to one shared
 * helper, which records the popup and settles its promise on tap. The list of open popups is
 * worked out on each read from all recorded ones minus those tapped.
 */
import type {
  AlertOptions,
  ConfirmOptions,
  PopupResult,
  PopupService,
  PromptOptions,
} from '../RuvoPopup';

export interface OpenPopup {
  kind: 'alert' | 'confirm' | 'prompt' | 'show';
  options: AlertOptions | ConfirmOptions | PromptOptions;
  /** Closes the popup as if the button with that text was tapped. */
  tap(button?: string): void;
}

/** Popups that stay open until the test taps a button. */
export class FakePopup implements PopupService {
  readonly opened: OpenPopup[] = [];

  get open(): OpenPopup[] {
    return this.opened.filter((popup) => !this.closed.has(popup));
  }

  private readonly closed = new Set<OpenPopup>();

  alert(options: AlertOptions): Promise<void> {
    return this.add('alert', options, () => undefined);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    // With no okText the match is against 'OK', so tap('OK') gives true, while tap() or another
    // text gives false.
    return this.add('confirm', options, (button) => button === (options.okText ?? 'OK'));
  }

  prompt(options: PromptOptions): Promise<string | null> {
    return this.add('prompt', options, (button) =>
      button === (options.okText ?? 'OK') ? (options.value ?? '') : null,
    );
  }

  show(options: AlertOptions): Promise<PopupResult> {
    return this.add('show', options, (button) => ({ button }));
  }

  private add<T>(
    kind: OpenPopup['kind'],
    options: OpenPopup['options'],
    result: (button: string | undefined) => T,
  ): Promise<T> {
    return new Promise((resolve) => {
      const popup: OpenPopup = {
        kind,
        options,
        tap: (button) => {
          this.closed.add(popup);
          resolve(result(button));
        },
      };
      this.opened.push(popup);
    });
  }
}
