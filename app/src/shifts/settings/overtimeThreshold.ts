import { OVERTIME_THRESHOLD_LIMITS } from '@ruvo/common';
import type { ShellServices } from '../../shell';
import { refusalAlert, writeRecord } from '../../shell/outbox';
import { TRADE_WRITES } from '../trades/tradeWrites';

const { MIN, MAX } = OVERTIME_THRESHOLD_LIMITS;
/** A location that never set one warns past 40 hours, as the server does. */
const DEFAULT_OVERTIME_THRESHOLD = 40;
export const THRESHOLD_RANGE_TEXT = `Enter the weekly hours, from ${MIN} to ${MAX}.`;

/** The typed hours (fractions allowed, as "37.5"), or why they cannot be saved. */
export function parseThreshold(text: string): { hours: number } | { error: string } {
  const typed = text.trim();
  const hours = Number(typed);
  if (!/^\d+(\.\d+)?$/.test(typed) || hours < MIN || hours > MAX) {
    return { error: THRESHOLD_RANGE_TEXT };
  }
  return { hours };
}

/** The current location's threshold, as the screen opens. */
export async function readOvertimeThreshold(services: ShellServices): Promise<number> {
  const response = await services.resources.read<{ overtimeThreshold?: number | null }>(
    'Location',
    services.user.state.locationId,
    { select: ['id', 'overtimeThreshold'] },
  );
  return Number(response.data.overtimeThreshold ?? DEFAULT_OVERTIME_THRESHOLD);
}

/**
 * Saves it through the Shifts section's write queue: without a connection the change waits on
 * the device ("waiting"); a refusal is shown with the server's reason ("refused").
 */
export async function saveOvertimeThreshold(
  services: ShellServices,
  hours: number,
): Promise<'saved' | 'waiting' | 'refused'> {
  const { locationId } = services.user.state;
  const outcome = await services.loading.wrap(
    services.requestWrites(TRADE_WRITES).submit({
      record: writeRecord('location', locationId),
      method: 'PUT',
      path: `Location/${String(locationId)}`,
      body: { overtimeThreshold: hours },
      label: `Set the overtime threshold to ${hours} hours a week`,
    }),
  );
  if (!outcome) return 'refused';
  if (outcome.state === 'refused') {
    await services.popup.alert(refusalAlert(outcome.refusal));
    return 'refused';
  }
  return outcome.state === 'waiting' ? 'waiting' : 'saved';
}
