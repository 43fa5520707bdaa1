import type { SplashScreenService } from '../../platform/types';
import type { PopupService } from './RuvoPopup';
import type { HttpError, HttpResponse } from './types';

const SESSION_ENDING_STATUSES = [401, 403, 422];
const TITLE = "Something's wrong...";

export interface AccessErrorStepDeps {
  splashScreen: SplashScreenService;
  popup: () => PopupService;
  clearSession: () => void;
  /** Goes to a route path; the login path matches no screen so the fallback route picks one. */
  goToPath: (path: string) => void;
  supportEmail: string;
}

function ignoredStatuses(data: unknown): number[] {
  if (data && typeof data === 'object' && 'ignoreStatusCodes' in data) {
    const codes = (data as { ignoreStatusCodes: unknown }).ignoreStatusCodes;
    if (Array.isArray(codes)) return codes.map(Number);
  }
  return [];
}

/** Whether this step takes the failure: it then ends the session and explains it itself. */
export function endsSession(error: HttpError): boolean {
  return (
    SESSION_ENDING_STATUSES.includes(error.status) &&
    !ignoredStatuses(error.config.data).includes(error.status)
  );
}

/** An expired login or refused access ends the session and leads back to the login screen. */
export class RuvoAccessErrorStep {
  private popupOpen = false;

  constructor(private readonly deps: AccessErrorStepDeps) {}

  readonly step = (error: HttpError): Promise<HttpResponse> | undefined => {
    setTimeout(() => void this.deps.splashScreen.hide(), 0);
    if (!endsSession(error)) return undefined;
    this.deps.clearSession();
    if (!this.popupOpen) {
      this.popupOpen = true;
      void this.explain(error).finally(() => {
        this.popupOpen = false;
        this.deps.goToPath('/app/login');
      });
    }
    return undefined;
  };

  private async explain(error: HttpError): Promise<void> {
    const popup = this.deps.popup();
    if (typeof error.data !== 'string') {
      // The server's own words ("The e-mail or password is not right.") over "Unauthorized".
      await popup.alert({ title: TITLE, body: error.serverMessage || error.statusText });
      return;
    }
    // A text body is usually a proxy's or server's error page: offer it for a support report.
    const answer = await popup.show({
      title: TITLE,
      body: error.statusText,
      buttons: [{ text: 'info', role: 'cancel' }, { text: 'OK' }],
    });
    if (answer.button !== 'info') return;
    await popup.alert({
      title:
        `We are sorry you got this error. Please email ${this.deps.supportEmail} the following ` +
        'details with an explanation of what you were doing at the time you got this error. ' +
        'Thank you, Ruvo Support',
      body: error.data,
      cssClass: 'ruvo-popup-wide',
    });
  }
}
