import type { SectionWrites } from '../section';
import type { ShellServices } from '../services';

/**
 * Opens each section's outbox areas at start, so that what an earlier page left goes out before
 * the section's screen is opened. A section whose own store sends its records has the store
 * loaded only while such records wait (`RuvoOutbox.storeOf`); otherwise the store comes with the
 * section's screens. Such a store is a section's code, which may ask for the time service: it
 * loads after the time service's code. Run before the outbox is first kicked; areas opened
 * before the outbox has read the device take their writes once it has.
 */
export function startSectionWrites(
  services: Pick<ShellServices, 'outbox' | 'requestWrites'> & { loadTime(): Promise<unknown> },
  writes: readonly SectionWrites[],
): void {
  for (const area of writes) {
    if ('requests' in area) services.requestWrites(area.requests);
    else services.outbox.storeOf(area.records, () => services.loadTime().then(() => area.store()));
  }
}
