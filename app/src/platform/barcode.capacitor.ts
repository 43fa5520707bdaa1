import { CANCELLED_SCAN, type BarcodeService } from './barcode';

// Loads with the first scan. The module, not the plugin: a promise must never settle with a
// plugin object, which answers every property, `then` too, as a native method.
const scannerPlugin = () => import('@capacitor-mlkit/barcode-scanning');

export const capacitorBarcode: BarcodeService = {
  isAvailable: async () => (await (await scannerPlugin()).BarcodeScanner.isSupported()).supported,
  async scan() {
    const { barcodes } = await (await scannerPlugin()).BarcodeScanner.scan();
    const [first] = barcodes;
    if (!first) return CANCELLED_SCAN;
    return { text: first.rawValue ?? first.displayValue, format: first.format, cancelled: false };
  },
};
