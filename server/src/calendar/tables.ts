/** One private calendar address per person; a new address replaces the row. */
export interface CalendarFeedTable {
  personId: number;
  /** Random text that the address's token is derived from with the server's key. */
  nonce: string;
  /** SHA-256 of the token: a copy of the table gives no working address. */
  tokenHash: string;
  createTime: number;
}

export interface CalendarTables {
  calendarFeed: CalendarFeedTable;
}
