import type { Generated } from 'kysely';

/** Times are Unix seconds; flags are 0 or 1 on both dialects. */
export interface CompanyTable {
  id: Generated<number>;
  name: string;
}

export interface LocationTable {
  id: Generated<number>;
  companyId: number;
  name: string;
  contentGroupName: string;
  timezone: string;
  weekStartsOn: number;
  /** Seconds after midnight at which the business day starts. */
  dayStartsAt: number;
  deviceAccessLists: number;
  hasGeoFences: number;
  showPersonContactInfo: number;
  allowPreferred: number;
  requiredPreferredReason: number;
  daysBeforeTimeOff: number;
  active: number;
}

export interface PersonTable {
  id: Generated<number>;
  companyId: number;
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string | null;
  thumbnail: string | null;
  rate: number | null;
  active: number;
  createTime: number;
  updateTime: number;
}

export interface PersonLocationTable {
  personId: number;
  locationId: number;
  permissions: number;
  adminAccess: number;
}

export interface GroupTable {
  id: Generated<number>;
  locationId: number;
  name: string;
  useForScheduling: number;
  active: number;
}

export interface GroupMemberTable {
  groupId: number;
  personId: number;
}

export interface SessionTable {
  /** SHA-256 of the cookie's token: a copy of the table does not give working sessions. */
  tokenHash: string;
  personId: number;
  locationId: number;
  createTime: number;
  expireTime: number;
}

export interface LoginFailureTable {
  id: Generated<number>;
  /** "account:<name>" or "address:<ip>". */
  key: string;
  time: number;
}

export interface Database {
  company: CompanyTable;
  location: LocationTable;
  person: PersonTable;
  personLocation: PersonLocationTable;
  group: GroupTable;
  groupMember: GroupMemberTable;
  session: SessionTable;
  loginFailure: LoginFailureTable;
}
