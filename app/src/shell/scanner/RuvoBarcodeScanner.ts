import type { BarcodeResult, BarcodeService } from '../../platform/barcode';
import { CANCELLED_SCAN } from '../../platform/barcode';
import type { PopupService } from '../http/RuvoPopup';

/**
 * The device's bar-code scanner; where there is none (a browser without a camera reader) the
 * person types the code instead.
 */
export class RuvoBarcodeScanner {
  constructor(
    private readonly barcode: BarcodeService,
    private readonly popup: () => PopupService,
  ) {}

  async scan(): Promise<BarcodeResult> {
    if (await this.barcode.isAvailable()) {
      try {
        return await this.barcode.scan();
      } catch (error) {
        // A camera that is refused or busy must not keep the code from being entered.
        console.error('Bar-code scanner failed:', error);
      }
    }
    return this.typedCode();
  }

  private async typedCode(): Promise<BarcodeResult> {
    const text = await this.popup().prompt({
      title: 'Enter Code',
      body: 'No bar-code scanner is available here. Type the code instead.',
      okText: 'OK',
      cancelText: 'Cancel',
    });
    return text === null || text.trim() === ''
      ? CANCELLED_SCAN
      : { text: text.trim(), format: 'TYPED', cancelled: false };
  }

  /**
   * A QR code of `text`, as an image address for an <img>. The scanner plugins only read
   * codes, so the image is made here; as SVG it needs no canvas and stays sharp at any size.
   */
  async encode(text: string): Promise<string> {
    // The encoder is only fetched by the few screens that show a code.
    const { default: QRCode } = await import('qrcode');
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }
}
