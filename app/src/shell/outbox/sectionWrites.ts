import type { SectionWrites } from '../section';
import type { ShellServices } from '../services';

/**
 * Opens each section's outbox areas at start, so that what an earlier page left goes out before
 * the section's screen is opened. A section whose own store sends its records has the store
 * loaded only while such records wait (`RuvoOutbox.storeOf`); otherwise the store comes with the
 * section's screens. Run once the outbox has read the device (`services.init()`), before the
 * outbox is first kicked.
 */
export function startSectionWrites(
  services: Pick<ShellServices, 'outbox' | 'requestWrites'>,
  writes: readonly SectionWrites[],
): void {
  for (const area of writes) {
    if ('requests' in area) services.requestWrites(area.requests);
    else services.outbox.storeOf(area.records, area.store);
  }
}
