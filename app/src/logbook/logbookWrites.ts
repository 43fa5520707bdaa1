/** Names the logbook's waiting writes (comments, new entries) on the device; never rename it. */
export const LOGBOOK_WRITES = 'LogbookWrite';
