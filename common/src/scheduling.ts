/** What a shift trade asks for: take over a released shift, or exchange two shifts. */
export const TRADE_TYPES = { PICKUP: 0, SWAP: 1 } as const;
export type TradeType = (typeof TRADE_TYPES)[keyof typeof TRADE_TYPES];

/** The kinds of availability request; time off shares their record. */
export const REQUEST_TYPES = { TYPE_UNAVAILABLE: 0, TYPE_PREFERRED: 1, TYPE_TIME_OFF: 2 } as const;
export type RequestType = (typeof REQUEST_TYPES)[keyof typeof REQUEST_TYPES];

/**
 * Refusals of a request save that the app answers in their own way, sent as `code` beside the
 * 400 answer's `message`: a request beyond a limit, which an administrator may override.
 */
export const REQUEST_ERRORS = { REQUEST_LIMIT: 'requestLimit' } as const;
export type RequestError = (typeof REQUEST_ERRORS)[keyof typeof REQUEST_ERRORS];

/** Weekly hours a location's overtime threshold may be set to (fractions allowed). */
export const OVERTIME_THRESHOLD_LIMITS = { MIN: 1, MAX: 168 } as const;
