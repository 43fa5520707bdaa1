import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { CANCELLED_SCAN, type BarcodeService } from './barcode';

export const capacitorBarcode: BarcodeService = {
  isAvailable: async () => (await BarcodeScanner.isSupported()).supported,
  async scan() {
    const { barcodes } = await BarcodeScanner.scan();
    const [first] = barcodes;
    if (!first) return CANCELLED_SCAN;
    return { text: first.rawValue ?? first.displayValue, format: first.format, cancelled: false };
  },
};
