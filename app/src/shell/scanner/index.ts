export type { BarcodeResult } from '../../platform/barcode';
