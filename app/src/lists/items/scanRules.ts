import type { BarcodeResult } from '../../shell';

export const SCAN_LABELS: Record<string, string> = { 20: 'Scan QR Code', 21: 'Scan Barcode' };
export const SCANNED = 'Scanned';
export const CAMERA_PROBLEM = { title: 'Oops', body: 'Something may be wrong with your camera...' };

export interface ScanOutcome {
  resultDouble: 1 | null;
  /** The alert to show before committing, when the code was the wrong one. */
  alert?: { title: string; body: string };
}

/** Only the expected code answers the item; anything else leaves it unanswered. */
export function scanOutcome(
  type: number | string,
  result: BarcodeResult,
  expected: string | null | undefined,
): ScanOutcome {
  if (result.cancelled) return { resultDouble: null };
  if (expected !== null && expected !== undefined && result.text === expected) {
    return { resultDouble: 1 };
  }
  const kind = Number(type) === 20 ? 'QR' : 'bar';
  return { resultDouble: null, alert: { title: 'Error', body: `The ${kind} code does not match` } };
}

/** Refused or missing cameras; other scanner failures are not the person's to fix. */
export function isCameraFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /camera|permission|notallowed|notfound|notreadable/i.test(text);
}
