/*
 * Orders a session's locations by name and looks up the current one's name; without locations they
 * give an empty list and empty text.
 */
import type { SessionLocation, SessionState } from '../../session/sessionState';

export function sortedLocations(locations: SessionState['locations']): SessionLocation[] {
  return Object.values(locations ?? {}).sort((a, b) => a.name.localeCompare(b.name));
}

/** The current location's name, for the menu header. */
export function locationName(state: SessionState): string {
  return state.locations?.[String(state.locationId)]?.name ?? '';
}
