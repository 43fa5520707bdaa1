/** Names the waiting writes of availability and time-off requests on the device; never rename it. */
export const REQUEST_WRITES = 'RequestWrite';
