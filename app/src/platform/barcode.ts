/** What the scanner read; `cancelled` when the person closed it without a code. */
export interface BarcodeResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface BarcodeService {
  /** False where no camera scanner exists; callers then let the person type the code. */
  isAvailable(): Promise<boolean>;
  scan(): Promise<BarcodeResult>;
}

export const CANCELLED_SCAN: BarcodeResult = { text: '', format: '', cancelled: true };
