import { normaliseDomain } from '../../http/RuvoUrlCreator';
import type { PopupService } from '../../http/RuvoPopup';
import type { LoginData, SessionAnswer } from '../../session/RuvoAuth';
import { isSet } from '../../session/sessionState';
import { URL_REGEX } from './urlRegex';

export const WRONG_TITLE = "Something's Wrong...";
export const PIN_REFUSED =
  "Please don't use a pin for this login. Pins are only used for logging in on the iPad app in " +
  'your location. This login requires the password you created when first setting up your user ' +
  'account.';
export const LOGGING_IN = 'Logging in...';

/** Statuses that a login with a further address to try takes quietly. */
const QUIET_REFUSALS = [401, 403];

/**
 * Whether another address may know the person: this one did not (a quiet refusal) or did not
 * answer. A refused form or a throttled log-in is this server's answer, and is shown at once.
 */
function worthAnotherAddress(answer: SessionAnswer): boolean {
  const status = answer.refusal?.status ?? 0;
  return status === 0 || QUIET_REFUSALS.includes(status);
}

export interface LoginForm {
  domain: string;
  username: string;
  password: string | null;
}

export interface BusyOverlay {
  show(text: string): void;
  hide(): void;
}

export interface LoginFlowDeps {
  /** Usage analytics of each attempt. */
  reportAttempt(): void;
  logIn(data: LoginData): Promise<SessionAnswer>;
  getUpdates(): Promise<unknown>;
  rememberUsername(username: string): void;
  closeKeyboard(): void;
  popup: PopupService;
  overlay: BusyOverlay;
  /** The two service addresses, tried in order when the typed domain is refused or invalid. */
  serviceAddresses: readonly string[];
  /** Starts the app over without its route, so the first screen of the new session opens. */
  restartAtStart(): void;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Passwords travel only over https: a typed "http://" address of another machine is used as
 * "https://". This machine (the demo and development servers) may be reached over http.
 */
export function secureLoginDomain(domain: string): string {
  if (!/^http:\/\//i.test(domain)) return domain;
  let host: string;
  try {
    host = new URL(domain).hostname;
  } catch {
    return domain;
  }
  return LOOPBACK.test(host) ? domain : `https://${domain.slice('http://'.length)}`;
}

function isPin(password: string | null): boolean {
  return password?.length === 4 && password.trim() !== '' && Number.isFinite(Number(password));
}

/** Signs in, falling back over the service addresses. */
export class LoginFlow {
  private readonly tried: boolean[];

  constructor(private readonly deps: LoginFlowDeps) {
    this.tried = deps.serviceAddresses.map(() => false);
  }

  private firstUntried(): string | undefined {
    return this.deps.serviceAddresses.find((_, i) => !this.tried[i]);
  }

  private markTried(domain: string): void {
    const target = normaliseDomain(domain);
    // Both addresses may name the same server; asking it twice would not help.
    this.deps.serviceAddresses.forEach((address, i) => {
      if (normaliseDomain(address) === target) this.tried[i] = true;
    });
  }

  /** `form` is the screen's form; `given` replaces it when the fallback starts over. */
  async logIn(form: LoginForm, given?: LoginForm): Promise<void> {
    const { deps } = this;
    deps.reportAttempt();
    const data: LoginForm = { ...(given ?? form) };
    deps.closeKeyboard();
    if (data.password === '') data.password = null;

    if (isPin(data.password)) {
      await deps.popup.alert({ title: WRONG_TITLE, body: PIN_REFUSED });
      form.password = '';
      return;
    }

    const copy: LoginData = { ...data, ignoreStatusCodes: null };
    copy.domain = URL_REGEX.test(copy.domain)
      ? secureLoginDomain(copy.domain)
      : (this.firstUntried() ?? copy.domain);
    deps.overlay.show(LOGGING_IN);
    deps.rememberUsername(copy.username);
    this.markTried(copy.domain);
    copy.ignoreStatusCodes = this.firstUntried() === undefined ? null : QUIET_REFUSALS;

    const answer = await deps.logIn(copy);
    if (isSet(answer.isAuthenticated)) {
      await deps.getUpdates();
      deps.restartAtStart();
      return;
    }
    const next = this.firstUntried();
    if (next !== undefined && worthAnotherAddress(answer)) {
      return this.logIn(form, { ...data, domain: next });
    }
    // Let the refusal's popup open before the overlay goes.
    await Promise.resolve();
    deps.overlay.hide();
    this.tried.fill(false);
    const { refusal } = answer;
    if (refusal && !refusal.told)
      await deps.popup.alert({ title: WRONG_TITLE, body: refusal.message });
  }
}
