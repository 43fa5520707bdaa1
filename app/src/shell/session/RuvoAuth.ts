import { isHttpError } from '../http/types';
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
  logIn(data: LoginData): Promise<SessionState> {
    this.deps.urls.setDomain(data.domain);
    return this.answer(this.deps.http.post(this.deps.urls.createRest('app/login'), data));
  }

  logOut(): Promise<HttpResponse> {
    this.deps.user.clearState();
    return this.deps.http.get(this.deps.urls.createRest('app/logout'));
  }

  changeLocation(locationId: number | string): Promise<SessionState> {
    const url = this.deps.urls.createRest('app/changeLocation');
    return this.answer(this.deps.http.post(url, { locationId }));
  }

  private async answer(request: Promise<HttpResponse>): Promise<SessionState> {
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

function refusal(error: unknown): SessionState {
  if (isHttpError(error) && error.data && typeof error.data === 'object') {
    return error.data as SessionState;
  }
  // No answer at all (unreachable server, cancelled retry): say why all the same.
  const message =
    isHttpError(error) && error.status === 0
      ? 'We were not able to connect and communicate with the server.'
      : error instanceof Error
        ? error.message
        : String(error);
  return { isAuthenticated: 0, message };
}
