/** What a geo location fences. */
export const GEO_LOCATION_TYPES = { CLOCK_PUNCH: 0, ITEM_RESULT: 1, GEO_FENCING: 2 } as const;

export interface GeoStatus {
  /**
   * Says whether the feature may be used, not that a position was measured: it is also true for
   * status 3, where any place is allowed.
   */
  withinRange: boolean;
  /**
   * The tracker compares this number to leave out repeated measurements, so statuses must not
   * share one. Zero is a real status (out of range), so a truthiness test would mistake it for
   * none.
   */
  status: number;
  statusMsg: string;
}

/**
 * Statuses 0 and 1 come from a measured position, 5 to 8 from a failed attempt to get one, and 2,
 * 3, 4 and 9 are told without asking for it. `satisfies` checks the shape of each entry while `as
 * const` keeps the literal values; neither freezes the objects at run time.
 */
export const GEO_TRACKING_STATUSES = {
  OUT_OF_RANGE: {
    withinRange: false,
    status: 0,
    statusMsg:
      'Your use of this feature is restricted by geofencing. Your current geographical location is outside the allowed region(s) set by your location\u2019s geofence settings.',
  },
  WITHIN_RANGE: { withinRange: true, status: 1, statusMsg: 'You are within range' },
  NO_LOCATIONS: {
    withinRange: false,
    status: 2,
    statusMsg:
      'Geofencing is not set up for your location. You will need to set it up before using this feature.',
  },
  ANY_ALLOWED: { withinRange: true, status: 3, statusMsg: 'Any location is allowed' },
  PURPOSED_ONLY: {
    withinRange: false,
    status: 4,
    statusMsg: 'Your use of this feature is restricted to purposed devices.',
  },
  PERMISSION_DENIED: {
    withinRange: false,
    status: 5,
    statusMsg:
      'Use of this feature is restricted by geographical location. Your system is currently blocking Ruvo from accessing your location. Please change your browser/device settings to give Ruvo access to your location.',
  },
  POSITION_UNAVAILABLE: {
    withinRange: false,
    status: 6,
    statusMsg:
      'Location of device could not be determined. One or more of the location providers used in the location acquisition process reported an internal error.',
  },
  TIMEOUT: {
    withinRange: false,
    status: 7,
    statusMsg:
      'The request to get user location timed out; please refresh. (If you are on a mobile device, pull to refresh the screen.)',
  },
  UNKNOWN_ERROR: {
    withinRange: false,
    status: 8,
    statusMsg: 'An unknown error occurred while trying to acquire location information.',
  },
  FENCES_NOT_LOADED: {
    withinRange: false,
    status: 9,
    statusMsg:
      'The geofences of your location could not be loaded. Please check your internet connection and refresh the screen.',
  },
} as const satisfies Record<string, GeoStatus>;
