import type { AppLifecycleService } from '../../platform/types';
import type { SessionState } from '../session/sessionState';
import type { RuvoOutbox } from './RuvoOutbox';

/** Writes belong to the person at the location they were made in; only that session sends them. */
export function sessionOwner(state: SessionState): string | undefined {
  const person = state.person?.id;
  if (person === undefined || person === null || state.locationId === undefined) return undefined;
  return `${person}@${state.locationId}`;
}

/**
 * What waits goes out at start (once read from the device), when the connection comes back, when
 * the app comes back to the front and when the page is hidden (it may not come back).
 */
export function sendOutboxWhen(
  outbox: RuvoOutbox,
  lifecycle: AppLifecycleService,
  target: Pick<EventTarget, 'addEventListener'> = globalThis,
): void {
  const kick = () => outbox.kick();
  target.addEventListener('online', kick);
  target.addEventListener('pagehide', kick);
  lifecycle.onPause(kick);
  lifecycle.onResume(kick);
  void outbox.load().then(kick);
}

/** Said before the session changes while writes of it wait: they stay with their session. */
export function unsentWarning(count: number, change: 'log out' | 'change location'): string {
  const waiting = count === 1 ? 'One change has' : `${count} changes have`;
  const back = change === 'log out' ? 'you log in here again' : 'you are back at this location';
  const doing = change === 'log out' ? 'Logging out' : 'Changing location';
  return (
    `${waiting} not reached the server yet. ${doing} now keeps them on this device, and they ` +
    `are sent when ${back}.`
  );
}
