/** Bits of the session's `permissions`. */
export const USER_PERMISSIONS = {
  COMPANY_ADMIN: 1,
  CONTENT_GROUP_ADMIN: 2,
  LOCATION_ADMIN: 4,
  LOCATION_EMPLOYEE: 8,
  COMPANY_EMPLOYEE: 16,
  DEVICE_ADMIN: 32,
  LOGBOOK_ACCESS: 64,
} as const;

/** Bits of `showPersonContactInfo`: whose contact details employees may see. */
export const PERSON_CONTACT_INFO = {
  NO_ONE_ELSE_BUT_ONE: 1,
  EVERYONE_WITH_SAME_GROUP: 2,
  EVERYONE: 4,
} as const;

/** Values of `deviceAccessLists`: which devices may use Lists. */
export const DEVICE_ACCESS = {
  ANY: 0,
  /** Reserved to the location's own devices; this app refuses them. */
  PURPOSED: 1,
  /** Allowed only within the location's geofences. */
  PURPOSED_AND_FENCED: 2,
} as const;
