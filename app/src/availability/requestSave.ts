import type { PopupService, RuvoLoading } from '../shell';
import type { AvailabilityRecord } from './availabilityTypes';
import { isLimitRefusal, limitTitle } from './refusals';
import { RuleSaveError, type ScheduleAvailability } from './ScheduleAvailability';

export interface SaveDeps {
  service: ScheduleAvailability;
  popup: PopupService;
  loading: RuvoLoading;
}

/** "saved": go back; "stay": the screen stays with the typed values; "leave": go back unsaved. */
export type SaveOutcome = 'saved' | 'stay' | 'leave';

type Refusal = RuleSaveError | { limit: string };

/** True, a refusal the screen answers itself, or false after the standard error alert. */
async function attempt(
  deps: SaveDeps,
  copy: AvailabilityRecord,
  original: AvailabilityRecord | undefined,
  overrideLimit: boolean,
): Promise<true | false | Refusal> {
  const saving = deps.service.save(copy, original, overrideLimit).then(
    () => true as const,
    (error: unknown) => {
      if (error instanceof RuleSaveError) return error;
      if (isLimitRefusal(error)) return { limit: limitTitle(error) };
      throw error;
    },
  );
  return deps.loading.wrap(saving);
}

function ruleFailure(popup: PopupService, { message }: RuleSaveError): Promise<void> {
  return popup.alert({ title: 'Error', body: message || 'An error occurred.' });
}

/**
 * Saves an edited copy. A limit refusal offers managers the override and tells others why;
 * every other refusal is shown and keeps the screen open.
 */
export async function saveRequest(
  deps: SaveDeps,
  copy: AvailabilityRecord,
  original: AvailabilityRecord | undefined,
): Promise<SaveOutcome> {
  const result = await attempt(deps, copy, original, false);
  if (result === true) return 'saved';
  if (result === false) return 'stay';
  if (result instanceof RuleSaveError) {
    await ruleFailure(deps.popup, result);
    return 'stay';
  }
  if (!deps.service.isAdmin) {
    await deps.popup.alert({ title: result.limit, body: 'Go Back' });
    return 'leave';
  }
  const override = await deps.popup.confirm({
    title: result.limit,
    body: 'Do you want to override this limit?',
    okText: 'Yes',
    cancelText: 'No',
  });
  if (!override) return 'leave';
  const again = await attempt(deps, copy, original, true);
  if (again === true) return 'saved';
  if (again instanceof RuleSaveError) await ruleFailure(deps.popup, again);
  else if (again !== false) await deps.popup.alert({ title: again.limit, body: 'Go Back' });
  return 'stay';
}
