/** What a shift trade asks for: take over a released shift, or exchange two shifts. */
export const TRADE_TYPES = { PICKUP: 0, SWAP: 1 } as const;
export type TradeType = (typeof TRADE_TYPES)[keyof typeof TRADE_TYPES];

/** The kinds of availability request; time off shares their record. */
export const REQUEST_TYPES = { TYPE_UNAVAILABLE: 0, TYPE_PREFERRED: 1, TYPE_TIME_OFF: 2 } as const;
export type RequestType = (typeof REQUEST_TYPES)[keyof typeof REQUEST_TYPES];
