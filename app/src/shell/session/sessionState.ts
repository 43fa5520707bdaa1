/** Flags arrive as 1/0, sometimes as text ("1", "0") or booleans: read them with `isSet`. */
export type WireFlag = number | string | boolean;

export interface SessionPerson {
  id: number | string;
  firstName: string;
  lastName: string;
  fullName: string;
  thumbnail?: string | null;
  [field: string]: unknown;
}

export interface SessionLocation {
  id: number | string;
  name: string;
  companyName?: string;
  contentGroupName?: string;
}

export interface DayStart {
  hours: number;
  minutes: number;
  seconds: number;
}

export interface SessionGroup {
  id: number | string;
  useForScheduling?: WireFlag;
  [field: string]: unknown;
}

export interface MobileDeviceRecord {
  id: number | string;
  pushToken?: string | null;
  [field: string]: unknown;
}

/** What the server answers to login, change of location and state reload, kept as received. */
export interface SessionState {
  isAuthenticated?: WireFlag;
  message?: string;
  person?: SessionPerson;
  locationId?: number | string;
  locations?: Record<string, SessionLocation>;
  adminAccess?: WireFlag;
  permissions?: number;
  timezone?: string;
  weekStartsOn?: number;
  dayStartsAt?: Partial<DayStart>;
  deviceAccessLists?: number;
  hasGeoFences?: WireFlag;
  showPersonContactInfo?: number;
  groups?: Record<string, SessionGroup> | SessionGroup[];
  mobileDevice?: MobileDeviceRecord | null;
  allowPreferred?: WireFlag;
  requiredPreferredReason?: WireFlag;
  daysBeforeTimeOff?: number;
  [field: string]: unknown;
}

/** "0" is a set text but a cleared flag. */
export function isSet(flag: unknown): boolean {
  return flag === '0' ? false : Boolean(flag);
}
