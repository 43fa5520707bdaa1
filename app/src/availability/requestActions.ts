import { isHttpError, RequestCancelledError, type PopupService, type RuvoLoading } from '../shell';
import type { AvailabilityRecord } from './availabilityTypes';
import { firstRefusal } from './refusals';
import type { ScheduleAvailability } from './ScheduleAvailability';

export interface ActionDeps {
  service: ScheduleAvailability;
  popup: PopupService;
  loading: RuvoLoading;
  /** Reports a tap on a named button of the screen. */
  sendButton(label: string): void;
  /** Fetches the section's lists again. */
  reload(): Promise<unknown>;
}

// The shell answers these itself, on its way to the login screen or the Retry view.
const toldByShell = (error: unknown) =>
  error instanceof RequestCancelledError ||
  (isHttpError(error) && [401, 403, 422].includes(error.status));

/** Cancels after asking (a denied request goes without a question); true once the server has it. */
export async function cancelRequest(
  deps: ActionDeps,
  request: AvailabilityRecord,
): Promise<boolean> {
  deps.sendButton('Cancel Preferred to Work Request');
  if (
    Number(request.approved) !== 0 ||
    request.approved === null ||
    request.approved === undefined
  ) {
    const sure = await deps.popup.confirm({
      title: 'Are you sure?',
      body: 'Are you sure you want to delete your request? This cannot be undone.',
      okText: 'Yes',
    });
    if (!sure) return false;
  }
  return (await deps.loading.wrap(deps.service.cancel(request), () => true)) === true;
}

async function decide(
  deps: ActionDeps,
  request: AvailabilityRecord,
  approved: 0 | 1,
  reason?: string,
): Promise<boolean> {
  const verb = approved ? 'Approve' : 'Deny';
  try {
    await deps.service.decide(request, approved, reason);
    return true;
  } catch (error) {
    if (toldByShell(error)) return false;
    const { field, message } = firstRefusal(error);
    await deps.popup.alert({
      title: `Unable to ${verb} Request`,
      body: message || 'An error occurred.',
    });
    // A cancelled request leaves the list; anything else may have changed: ask again.
    if (field === 'active') request.active = 0;
    else await deps.loading.wrap(deps.reload());
    return false;
  }
}

export function approveRequest(deps: ActionDeps, request: AvailabilityRecord): Promise<boolean> {
  deps.sendButton('Approve Availability Request');
  return decide(deps, request, 1);
}

/** Asks for an optional reason; cancelling the question decides nothing. */
export async function denyRequest(deps: ActionDeps, request: AvailabilityRecord): Promise<boolean> {
  const reason = await deps.popup.prompt({
    title: 'Deny Request',
    body: 'Are you sure you want to deny this request?',
    placeholder: 'Reason (optional)',
    okText: 'Yes',
  });
  if (reason === null) return false;
  deps.sendButton('Deny Availability Request');
  return decide(deps, request, 0, reason);
}
