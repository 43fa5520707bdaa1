import { OVERTIME_THRESHOLD_LIMITS } from '@ruvo/common';
import { invalidField } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';

const { MIN, MAX } = OVERTIME_THRESHOLD_LIMITS;

/**
 * A location's own settings are changed by its managers (administrators included), from a
 * session at that location; today the overtime threshold is the one that may change.
 */
export function changeLocationSettings(existing: Row, values: Row, { session }: Context): Row {
  if (!('overtimeThreshold' in values)) return {};
  if (!session.adminAccess) {
    throw invalidField(
      'overtimeThreshold',
      'Only a manager of this location may change its overtime threshold.',
    );
  }
  if (Number(existing.id) !== session.locationId) {
    throw invalidField(
      'overtimeThreshold',
      'Switch to this location to change its overtime threshold.',
    );
  }
  const hours = Number(values.overtimeThreshold);
  if (!Number.isFinite(hours) || hours < MIN || hours > MAX) {
    throw invalidField(
      'overtimeThreshold',
      `The overtime threshold must be from ${MIN} to ${MAX} hours a week.`,
    );
  }
  return { overtimeThreshold: hours };
}
