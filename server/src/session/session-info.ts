/** Who is signed in, and where: what every access rule is decided on. */
export interface SessionInfo {
  tokenHash: string;
  personId: number;
  locationId: number;
  companyId: number;
  permissions: number;
  adminAccess: boolean;
  showPersonContactInfo: number;
}

export const USER_PERMISSIONS = {
  COMPANY_ADMIN: 1,
  CONTENT_GROUP_ADMIN: 2,
  LOCATION_ADMIN: 4,
  LOCATION_EMPLOYEE: 8,
  COMPANY_EMPLOYEE: 16,
  DEVICE_ADMIN: 32,
  LOGBOOK_ACCESS: 64,
} as const;

export const PERSON_CONTACT_INFO = {
  NO_ONE_ELSE_BUT_ONE: 1,
  EVERYONE_WITH_SAME_GROUP: 2,
  EVERYONE: 4,
} as const;
