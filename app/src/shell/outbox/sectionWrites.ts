import type { SectionWrites } from '../section';
import type { ShellServices } from '../services';

/**
 * Opens each section's outbox areas at start, so that what an earlier page left goes out before
 * the section's screen is opened. A section whose own store sends its records has the store
 * loaded only when such records wait; otherwise the store comes with the section's screens.
 * Run once the outbox has read the device (`services.init()`).
 */
export function startSectionWrites(
  services: Pick<ShellServices, 'outbox' | 'requestWrites'>,
  writes: readonly SectionWrites[],
): void {
  for (const area of writes) {
    if ('requests' in area) services.requestWrites(area.requests);
    else if (services.outbox.holdsUnclaimed(area.records)) {
      // Not fetched (no connection, no offline copy): the writes stay on the device for later.
      area
        .store()
        .catch((error: unknown) => console.error('Could not send waiting writes:', error));
    }
  }
}
