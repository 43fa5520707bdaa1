/*
 * Decides whether a feature may be used, from the session's device access, the loaded regions and,
 * if those leave it open, the device's position. `init` has to complete before `check`, since an
 * empty region list is otherwise told as not set up. `check` reports at once where access or
 * regions decide; if not, it measures once or keeps measuring on a timer. Timed checks share the
 * listener, the last status and the in-flight flag, which together prevent repeated news and
 * overlapping requests.
 */
import {
  PositionError,
  type PositionErrorKind,
  type PositionService,
} from '../../platform/position';
import { DEVICE_ACCESS } from '../session/constants';
import type { GeoLocations } from './GeoLocations';
import { withinAnyRegion, type Region } from './distance';
import { GEO_TRACKING_STATUSES, type GeoStatus } from './geoStatuses';

export const POSITION_TIMEOUT_MS = 10_000;
export const GEO_CHECK_INTERVAL_MS = 30 * 60_000;

export type GeoListener = (status: GeoStatus) => void;

export interface GeoTrackerDeps {
  geoLocations: GeoLocations;
  position: PositionService;
  /** `deviceAccessLists` of the current session. */
  deviceAccess: () => number | string | undefined;
}

const ERROR_STATUSES: Record<PositionErrorKind, GeoStatus> = {
  'permission-denied': GEO_TRACKING_STATUSES.PERMISSION_DENIED,
  'position-unavailable': GEO_TRACKING_STATUSES.POSITION_UNAVAILABLE,
  timeout: GEO_TRACKING_STATUSES.TIMEOUT,
  unknown: GEO_TRACKING_STATUSES.UNKNOWN_ERROR,
};

/** Whether the device is where the location allows a feature to be used. */
export class RuvoGeoTracker {
  private regions: Region[] = [];
  /** The regions could not be loaded: none known is then no sign that none are set up. */
  private regionsFailed = false;
  private listener: GeoListener | undefined;
  private lastStatus: number | undefined;
  private inFlight = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly deps: GeoTrackerDeps,
    readonly purposes: readonly number[],
    readonly interval = GEO_CHECK_INTERVAL_MS,
  ) {}

  /** Loads the regions once; later checks use what was loaded. */
  async init(): Promise<this> {
    try {
      const response = await this.deps.geoLocations.getList(this.purposes);
      this.regions = [...response.data];
      this.regionsFailed = false;
    } catch (error) {
      // Regions from an earlier successful load stay in the field, but `check` looks at this flag
      // before it looks at them.
      this.regionsFailed = true;
      throw error;
    }
    return this;
  }

  check(listener?: GeoListener, once = false): void {
    // Forgetting the last status makes a new check tell its first result even if it equals the
    // previous one.
    this.lastStatus = undefined;
    // Text and number compare alike after this; an undefined access becomes NaN, matches neither
    // case below and falls through to the regions.
    const access = Number(this.deps.deviceAccess());
    // Listeners get a copy, so changing it cannot alter the shared status constants.
    const report = (status: GeoStatus) => listener?.({ ...status });
    if (access === DEVICE_ACCESS.PURPOSED) return report(GEO_TRACKING_STATUSES.PURPOSED_ONLY);
    if (access === DEVICE_ACCESS.ANY) return report(GEO_TRACKING_STATUSES.ANY_ALLOWED);
    if (this.regionsFailed) return report(GEO_TRACKING_STATUSES.FENCES_NOT_LOADED);
    if (this.regions.length === 0) return report(GEO_TRACKING_STATUSES.NO_LOCATIONS);
    if (!listener) return;
    // A single check passes its listener along directly and leaves a running timer and its stored
    // listener as they are.
    if (once) {
      void this.positionCheck(listener);
      return;
    }
    // `start` keeps an existing timer, so without this the next tick would follow the old schedule
    // instead of coming a full interval from now.
    this.cancel();
    this.listener = listener;
    void this.positionCheck();
    this.start();
  }

  start(listener?: GeoListener): void {
    if (listener) this.listener = listener;
    this.timer ??= setInterval(() => void this.positionCheck(), this.interval);
  }

  cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  registerNewListener(listener: GeoListener): void {
    this.listener = listener;
  }

  /**
   * The listener is fixed when the check begins: one registered while a request is pending hears
   * results from the next check on.
   */
  private async positionCheck(listener = this.listener): Promise<void> {
    // One request at a time: ticks and checks meanwhile are dropped.
    if (this.inFlight) return;
    this.inFlight = true;
    let status: GeoStatus;
    try {
      const position = await this.deps.position.getCurrentPosition({
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      // Cleared on success and on failure alike, and ahead of the early return below; left set, it
      // would make later checks drop out.
      this.inFlight = false;
      status = withinAnyRegion(this.regions, position)
        ? GEO_TRACKING_STATUSES.WITHIN_RANGE
        : GEO_TRACKING_STATUSES.OUT_OF_RANGE;
      // Only an unchanged measurement is silent. After 1, 7 the next 1 is told again, because the
      // failure replaced the last status.
      if (status.status === this.lastStatus) return;
    } catch (error) {
      this.inFlight = false;
      console.error('Position not available:', error);
      // Errors are told every time: the person may have fixed the cause and retried.
      status = ERROR_STATUSES[error instanceof PositionError ? error.kind : 'unknown'];
    }
    this.lastStatus = status.status;
    listener?.({ ...status });
  }
}
