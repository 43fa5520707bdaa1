export type { RuvoBarcodeScanner } from './RuvoBarcodeScanner';
export type { BarcodeResult } from '../../platform/barcode';
