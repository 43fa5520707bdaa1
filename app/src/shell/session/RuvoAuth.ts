import { describeFailure, failureAlreadyTold } from '../http/RuvoLoading';
import { isHttpError, type HttpError } from '../http/types';
import type { RuvoHttp } from '../http/RuvoHttp';
import type { HttpResponse } from '../http/types';
import type { RuvoUrlCreator } from '../http/RuvoUrlCreator';
import type { RuvoDeploy, RuvoPush } from './hooks';
import type { RuvoUser } from './RuvoUser';
import type { SessionState } from './sessionState';

export interface LoginData {
  domain: string;
  username: string;
  /** Null when none was typed. */
  password: string | null;
  /** Refusals with these statuses come back to the caller without popup or session loss. */
  ignoreStatusCodes: number[] | null;
}

/** Why a log-in or a change of location did not go through. */
export interface Refusal {
  /** The HTTP status; 0 when no server answered. */
  status: number;
  message: string;
  /** A popup has told it already (the access step's, for a refusal that ends the session). */
  told: boolean;
}

export interface SessionAnswer extends SessionState {
  refusal?: Refusal;
}

export interface RuvoAuthDeps {
  user: RuvoUser;
  http: RuvoHttp;
  urls: RuvoUrlCreator;
  push: RuvoPush;
  deploy: RuvoDeploy;
}

/** Signs in and out and switches location. */
export class RuvoAuth {
  constructor(private readonly deps: RuvoAuthDeps) {}

  /** Completes with the server's answer, also when refused: callers read `isAuthenticated`. */
  logIn(data: LoginData): Promise<SessionAnswer> {
    this.deps.urls.setDomain(data.domain);
    return this.answer(this.deps.http.post(this.deps.urls.createRest('app/login'), data));
  }

  logOut(): Promise<HttpResponse> {
    this.deps.user.clearState();
    return this.deps.http.get(this.deps.urls.createRest('app/logout'));
  }

  changeLocation(locationId: number | string): Promise<SessionAnswer> {
    const url = this.deps.urls.createRest('app/changeLocation');
    return this.answer(this.deps.http.post(url, { locationId }));
  }

  private async answer(request: Promise<HttpResponse>): Promise<SessionAnswer> {
    const { user, push, deploy } = this.deps;
    try {
      const body = (await request).data as SessionState;
      user.storeState(body);
      user.loadState();
      // Push and live update are extras: their failures must not undo a good login.
      void Promise.resolve()
        .then(() => push.register())
        .catch((error: unknown) => console.error('Push registration failed:', error));
      deploy.setEndpoint();
      return body;
    } catch (error) {
      user.clearState();
      return refusal(error);
    }
  }
}

const MINUTE_MS = 60_000;

/** Minutes until a throttled log-in may be tried again, from `Retry-After` (seconds or a date). */
export function retryAfterMinutes(header: string | null | undefined, now: number): number | null {
  if (!header) return null;
  const seconds = /^\d+$/.test(header.trim())
    ? Number(header.trim())
    : (Date.parse(header) - now) / 1000;
  if (!Number.isFinite(seconds)) return null;
  return Math.max(1, Math.ceil((seconds * 1000) / MINUTE_MS));
}

function refusalMessage(error: HttpError, now: number): string {
  if (error.status === 0) return 'We were not able to connect and communicate with the server.';
  const minutes =
    error.status === 429 ? retryAfterMinutes(error.headers?.get('Retry-After'), now) : null;
  if (minutes !== null) {
    return `Too many attempts, try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  }
  return describeFailure(error);
}

function refusal(error: unknown): SessionAnswer {
  if (!isHttpError(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return {
      isAuthenticated: 0,
      message,
      refusal: { status: 0, message, told: failureAlreadyTold(error) },
    };
  }
  const body = error.data && typeof error.data === 'object' ? (error.data as SessionState) : {};
  const message = refusalMessage(error, Date.now());
  return {
    isAuthenticated: 0,
    ...body,
    message,
    refusal: { status: error.status, message, told: failureAlreadyTold(error) },
  };
}
