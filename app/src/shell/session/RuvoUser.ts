import { reactive } from 'vue';
import type { RuvoHttp } from '../http/RuvoHttp';
import type { RuvoResources } from '../http/RuvoResources';
import type { RuvoUrlCreator } from '../http/RuvoUrlCreator';
import type { RuvoDeploy } from './hooks';
import type { RuvoLocalStorage } from './RuvoLocalStorage';
import { isSet, type SessionState } from './sessionState';

/** "*" everyone, "@" logged in, true any permission, or a bit set of USER_PERMISSIONS. */
export type AccessRequirement = '*' | '@' | true | number;

/** The part of the time service that follows the session. */
export interface SessionClock {
  setDefaultZone(zone: string): void;
  setWeekStart(day: number): void;
}

export interface RuvoUserDeps {
  storage: RuvoLocalStorage;
  http: RuvoHttp;
  urls: RuvoUrlCreator;
  resources: RuvoResources;
  clock: SessionClock;
  deploy: RuvoDeploy;
  /** Live updates exist only inside the device container. */
  isNative: boolean;
}

/** The session: who is logged in, where, and with which rights. */
export class RuvoUser {
  /** One record for the whole app, only ever changed in place. */
  readonly state: SessionState = reactive({});
  private reloadResult: Promise<SessionState> | undefined;
  private updateResult: Promise<SessionState> | undefined;

  constructor(private readonly deps: RuvoUserDeps) {}

  get isAuthenticated(): boolean {
    return isSet(this.state.isAuthenticated);
  }

  checkAccess(requirement: AccessRequirement): boolean {
    if (requirement === '*' || isSet(this.state.adminAccess)) return true;
    if (requirement === '@') return this.isAuthenticated;
    const permissions = Number(this.state.permissions ?? 0);
    if (!permissions) return false;
    return requirement === true || (permissions & requirement) !== 0;
  }

  storeState(record: SessionState): void {
    this.deps.storage.setObject('state', record);
  }

  loadState(): void {
    const stored = this.deps.storage.getObject<SessionState>('state');
    Object.assign(this.state, stored);
    const { timezone, weekStartsOn, mobileDevice } = this.state;
    if (timezone) this.deps.clock.setDefaultZone(timezone);
    // Sunday (0) counts too: a session may follow one whose week began on another day.
    if (weekStartsOn !== undefined && weekStartsOn !== null) {
      this.deps.clock.setWeekStart(Number(weekStartsOn));
    }
    if (mobileDevice) this.deps.resources.bind('MobileDevice', mobileDevice);
  }

  /** Refreshes the session from the server, once per start. */
  reloadState(): Promise<SessionState> {
    this.reloadResult ??= this.reload();
    return this.reloadResult;
  }

  clearState(): void {
    for (const field of Object.keys(this.state)) delete this.state[field];
    this.deps.storage.setObject('state', {});
  }

  /** The update check; completes once per start when the app may go on. */
  getUpdates(): Promise<SessionState> {
    if (!this.deps.isNative) return Promise.resolve(this.state);
    this.updateResult ??= this.deps.deploy.checkForUpdates(this.state).then(
      () => this.state,
      (error: unknown) => {
        console.error('Update check failed:', error);
        return this.state;
      },
    );
    return this.updateResult;
  }

  private async reload(): Promise<SessionState> {
    const stored = this.deps.storage.getObject('state');
    if (Object.keys(stored).length === 0) {
      this.clearState();
      return this.state;
    }
    let body: SessionState;
    try {
      const response = await this.deps.http.get<SessionState>(
        this.deps.urls.createRest('app/state'),
      );
      body = response.data;
    } catch {
      // Refused (the error steps showed why) or cancelled: the login guard takes over.
      this.clearState();
      return this.state;
    }
    this.storeState(body);
    this.loadState();
    await this.getUpdates();
    return this.state;
  }
}
