/** Names the trades' waiting writes on the device; never rename it. */
export const TRADE_WRITES = 'TradeWrite';
