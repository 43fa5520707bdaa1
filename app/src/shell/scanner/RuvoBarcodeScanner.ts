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

  /** The scanner plugins of this build only read codes; making one is not among them. */
  encode(): Promise<never> {
    return Promise.reject(new Error('Encoding bar codes is not supported'));
  }
}
