import type { Generated } from 'kysely';
import type { AvailabilityTables } from '../availability/tables.js';
import type { CalendarTables } from '../calendar/tables.js';
import type { ListsTables } from '../lists/tables.js';
import type { ShiftsTables } from '../shifts/tables.js';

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
  /** Shown above the week's shifts. */
  schedulingNote: Generated<string>;
  /** Weekly hours past which a trade's approval warns of overtime. */
  overtimeThreshold: Generated<number>;
}

export interface PersonTable {
  id: Generated<number>;
  companyId: number;
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  thumbnail: string | null;
  /** The person's picture, a company file. */
  photoId: number | null;
  rate: number | null;
  active: number;
  createTime: number;
  updateTime: number;
  /** Bit set of the channels of scheduling notices: e-mail 1, text 2, push 4. */
  notificationMethods: Generated<number>;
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
  /** How many members may be off at the same time; null: no limit. */
  timeOffLimit: number | null;
}

export interface GroupMemberTable {
  id: Generated<number>;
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

export interface NoteTable {
  id: Generated<number>;
  locationId: number;
  authorId: number;
  body: string;
  flagged: number | null;
  attachmentId: number | null;
  linkType: number | null;
  linkId: number | null;
  active: number;
  createTime: number;
  updateTime: number;
  updatedById: number | null;
}

export interface NoteActionTable {
  id: Generated<number>;
  noteId: number;
  personId: number;
  body: string;
  flagged: number | null;
  attachmentId: number | null;
  active: number;
  createTime: number;
}

export interface NoteReaderTable {
  id: Generated<number>;
  noteId: number;
  personId: number;
  createTime: number;
}

export interface PersonPhoneTable {
  id: Generated<number>;
  personId: number;
  number: string;
  isPrimary: number;
}

export interface PersonEmailTable {
  id: Generated<number>;
  personId: number;
  email: string;
  isPrimary: number;
}

/** A circle around a point; `type` is what it fences (clock punches 0, item results 1, Lists 2). */
export interface GeoLocationTable {
  id: Generated<number>;
  locationId: number;
  name: string;
  type: number;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  active: number;
}

/** A file registered for upload; the bytes live in the storage folder under `storageKey`. */
export interface CompanyFileTable {
  id: Generated<number>;
  companyId: number;
  locationId: number;
  /** Who registered and uploaded it. */
  personId: number;
  /** What it is for (item result 3, note attachment 4, ...). */
  type: number;
  /** Uploading 1 until the upload is confirmed, then ready 4. */
  status: number;
  name: string;
  fileExtension: string;
  contentType: string;
  bytes: number;
  width: number | null;
  height: number | null;
  isThumb: number;
  thumbId: number | null;
  /** "<companyId>/<locationId>/<random>.<ext>", chosen by the server. */
  storageKey: string;
  createTime: number;
  updateTime: number;
}

/** A device a person signed in from, as its app describes itself. */
export interface MobileDeviceTable {
  id: Generated<number>;
  personId: number;
  uuid: string;
  model: string;
  os: string;
  osVersion: string;
  appId: string;
  version: string;
  gitBuild: string;
  packageName: string;
  binaryVersion: string;
  pushToken: string | null;
  createTime: number;
  updateTime: number;
}

/** The first answer to a POST, per person and idempotency key, kept for a day. */
/** A claimed Idempotency-Key; `status` and `body` stay empty while its first request runs. */
export interface IdempotencyKeyTable {
  personId: number;
  key: string;
  /** Method and route the key was first used for: it answers only that request. */
  request: string;
  status: number | null;
  body: string | null;
  time: number;
}

export interface Database extends ListsTables, AvailabilityTables, ShiftsTables, CalendarTables {
  company: CompanyTable;
  location: LocationTable;
  person: PersonTable;
  personLocation: PersonLocationTable;
  group: GroupTable;
  groupMember: GroupMemberTable;
  session: SessionTable;
  loginFailure: LoginFailureTable;
  geoLocation: GeoLocationTable;
  companyFile: CompanyFileTable;
  mobileDevice: MobileDeviceTable;
  note: NoteTable;
  noteAction: NoteActionTable;
  noteReader: NoteReaderTable;
  personPhone: PersonPhoneTable;
  personEmail: PersonEmailTable;
  idempotencyKey: IdempotencyKeyTable;
}
