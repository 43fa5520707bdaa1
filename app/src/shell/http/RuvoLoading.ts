import { loadingController } from '@ionic/vue';
import type { PopupService } from './RuvoPopup';
import { revealPageUnlessCovered } from './pageUnderOverlays';
import { endsSession } from './RuvoAccessErrorStep';
import { isHttpError, RequestCancelledError } from './types';

export const WRAPPED_ERROR_TITLE = "Something's Wrong...";

export type ValidationErrors = Record<string, string[] | string>;

/** One line per message, fields in order and each field's messages in order. */
export function errorSummary(errors: ValidationErrors): string {
  return Object.values(errors)
    .flatMap((messages) => (Array.isArray(messages) ? messages : [messages]))
    .join('\n');
}

/** What the user is told about a failed call. */
export function describeFailure(error: unknown): string {
  if (isHttpError(error)) {
    const message = error.serverMessage;
    if (error.status === 400 && message) {
      try {
        return errorSummary(JSON.parse(message) as ValidationErrors);
      } catch {
        return message;
      }
    }
    return message ?? error.statusText;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether the user has been told already: they gave up on an unreachable server, or the
 * session ended and the access step has its own popup on the way to the login screen.
 */
export function failureAlreadyTold(error: unknown): boolean {
  return error instanceof RequestCancelledError || (isHttpError(error) && endsSession(error));
}

/** The standard alert for a failed call, unless the user has been told already. */
export async function showFailure(popup: Pick<PopupService, 'alert'>, error: unknown) {
  if (failureAlreadyTold(error)) return;
  await popup.alert({ title: WRAPPED_ERROR_TITLE, body: describeFailure(error) });
}

export interface LoadingOverlay {
  show(message?: string): Promise<void>;
  hide(): Promise<void>;
}

/** The screen framework's loading overlay; overlapping users share one. */
export class IonicLoadingOverlay implements LoadingOverlay {
  private current: Promise<HTMLIonLoadingElement> | undefined;

  async show(message?: string): Promise<void> {
    if (this.current) return;
    this.current = loadingController.create({ message });
    await (await this.current).present();
  }

  async hide(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    if (!current) return;
    await (await current).dismiss();
    revealPageUnlessCovered();
  }
}

/** Runs server calls behind the loading overlay and shows their failures. */
export class RuvoLoading {
  private running = 0;

  constructor(
    private readonly overlay: LoadingOverlay,
    private readonly popup: () => PopupService,
  ) {}

  show(message?: string): Promise<void> {
    return this.overlay.show(message);
  }

  hide(): Promise<void> {
    return this.overlay.hide();
  }

  /**
   * Never fails: the result is the success handler's value (the response without one), the
   * error handler's value, or false after the standard alert.
   */
  async wrap<T, R = T, E = false>(
    pending: Promise<T>,
    onSuccess?: (result: T) => R | Promise<R>,
    onError?: (error: unknown) => E | Promise<E>,
  ): Promise<R | E | false> {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (--this.running === 0) void this.overlay.hide();
    };
    this.running++;
    void this.overlay.show();
    try {
      const result = await pending;
      return onSuccess ? await onSuccess(result) : (result as unknown as R);
    } catch (error) {
      if (onError) return await onError(error);
      // Hidden first: the alert must not sit under the overlay.
      release();
      await showFailure(this.popup(), error);
      return false;
    } finally {
      release();
    }
  }
}
