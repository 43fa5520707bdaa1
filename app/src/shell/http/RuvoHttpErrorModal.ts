import { reactive } from 'vue';
import type { RuvoHttpBuffer } from './RuvoHttpBuffer';
import type { RuvoRefreshers } from './RuvoRefreshers';
import { RequestCancelledError } from './types';

export const RETRY_DELAY_MS = 3_000;

export interface RetryModalStatus {
  showCancel: boolean;
  retrying: boolean;
}

export interface RetryModalActions {
  status: RetryModalStatus;
  onRetry: () => void;
  onCancel: () => void;
}

export interface ModalHandle {
  show(): Promise<void>;
  hide(): Promise<unknown>;
}

export interface HttpErrorModalDeps {
  buffer: RuvoHttpBuffer;
  refreshers: RuvoRefreshers;
  /** Builds the modal view around the given actions. */
  createView: (actions: RetryModalActions) => ModalHandle;
  /** Cancel needs a screen to stay on; at start-up there is none yet. */
  hasCurrentScreen: () => boolean;
  hideLoadingOverlay: () => void;
}

/** The full-screen Retry/Cancel view shown while requests are held back. */
export class RuvoHttpErrorModal {
  readonly status = reactive<RetryModalStatus>({ showCancel: false, retrying: false });
  private view: ModalHandle | undefined;
  private shown = false;

  constructor(private readonly deps: HttpErrorModalDeps) {}

  show(): void {
    this.status.showCancel = this.deps.hasCurrentScreen();
    this.status.retrying = false;
    if (this.shown) return;
    this.shown = true;
    this.deps.hideLoadingOverlay();
    void this.ensureView().show();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    void this.ensureView().hide();
  }

  retry(): void {
    this.status.retrying = true;
    setTimeout(() => {
      this.deps.buffer
        .retryAll()
        .then(
          // Requests that failed while these were sent again wait for a Retry of their own.
          () => {
            if (this.deps.buffer.size === 0) this.hide();
          },
          () => {
            // A retried request that failed with a status went to its caller; with nothing
            // left to retry the view would only offer a Retry that does nothing.
            if (this.deps.buffer.size === 0) this.hide();
          },
        )
        .finally(() => (this.status.retrying = false));
    }, RETRY_DELAY_MS);
  }

  cancel(): void {
    this.status.retrying = false;
    this.deps.buffer.rejectAll(new RequestCancelledError());
    this.deps.refreshers.stopAll();
    this.hide();
  }

  private ensureView(): ModalHandle {
    this.view ??= this.deps.createView({
      status: this.status,
      onRetry: () => this.retry(),
      onCancel: () => this.cancel(),
    });
    return this.view;
  }
}
