export interface PrinterService {
  /** False where nothing can print; callers tell the person so. */
  isAvailable(): Promise<boolean>;
  /**
   * Prints the region as a job of that name; completes when the print dialog has closed, so
   * that the caller may then discard the region.
   */
  print(region: HTMLElement, jobName: string): Promise<void>;
}

export const absentPrinter: PrinterService = {
  isAvailable: async () => false,
  print: async () => {
    throw new Error('Printing is not available here');
  },
};
