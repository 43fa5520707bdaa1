import type { Row } from '../rest/resource.js';

/**
 * The values that differ from the stored record, so that a whole record sent back as it was
 * received changes only what the step changed. Written values come typed as stored.
 */
export function changedValues(stored: object, values: Row): Row {
  const record = stored as Row;
  return Object.fromEntries(
    Object.entries(values).filter(([name, value]) => record[name] !== value),
  );
}
