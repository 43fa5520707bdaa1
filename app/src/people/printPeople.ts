/*
 * Takes one tap on Print through to a finished or failed job. The people are cut into pages,
 * `render` turns them into an element, and the printer gets that element once the device is ready.
 * An overlay covers the preparation and is hidden before the print or an alert starts.
 */
import type { PrinterService } from '../platform/printer';
import { showFailure, type PopupService } from '../shell';
import { isRepeatedTap, paginate, type PrintPage, type TapPoint } from './printPages';
import type { DirectoryEntry } from './peopleTypes';

export const PRINT_JOB_NAME = 'People';
export const PREPARING_PRINTER = 'Preparing printer...';
export const PRINTER_UNAVAILABLE = 'Printer Unavailable';
export const PRINTING_NOT_AVAILABLE = 'Printing is not available on device.';
export const PRINT_EVENT = 'Print People List';

export interface PrintPeopleDeps {
  printer: PrinterService;
  popup: PopupService;
  overlay: { show(message: string): Promise<void>; hide(): Promise<void> };
  /** Completes when the device services can be used. */
  ready(): Promise<void>;
  /** Draws the pages into the print section and gives its element; `[]` discards them. */
  render(pages: PrintPage[]): Promise<HTMLElement>;
  sendButton(label: string): void;
}

/** The Print button of one directory screen. */
export class PeoplePrinting {
  private lastTap: TapPoint | undefined;

  constructor(private readonly deps: PrintPeopleDeps) {}

  async print(tap: TapPoint, people: readonly DirectoryEntry[]): Promise<void> {
    if (isRepeatedTap(tap, this.lastTap)) return;
    // Stored before the first `await`, so a copy of the tap that arrives while the overlay opens
    // is already recognised.
    this.lastTap = { screenX: tap.screenX, screenY: tap.screenY };
    const { printer, popup, overlay } = this.deps;
    await overlay.show(PREPARING_PRINTER);
    try {
      const region = await this.deps.render(paginate(people));
      await this.deps.ready();
      const available = await printer.isAvailable();
      await overlay.hide();
      if (available) await printer.print(region, PRINT_JOB_NAME);
      else await popup.alert({ title: PRINTER_UNAVAILABLE, body: PRINTING_NOT_AVAILABLE });
    } catch (error) {
      await overlay.hide();
      await showFailure(popup, error);
    } finally {
      // Runs after success and failure alike, so the drawn pages do not stay in the print section.
      await this.deps.render([]);
    }
    // Also reached after an unavailable printer or a reported failure: the event counts accepted
    // taps, not printed lists.
    this.deps.sendButton(PRINT_EVENT);
  }
}
