import { describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../http/testing/testServices';

describe('bar-code scanner', () => {
  it('passes the device scanner result through', async () => {
    const { services, platform } = createTestShell({ native: true });
    platform.barcode.next = { text: '4006381333931', format: 'EAN_13', cancelled: false };
    expect(await services.barcodeScanner.scan()).toEqual(platform.barcode.next);
  });

  it.each([
    [' 12345 ', { text: '12345', format: 'TYPED', cancelled: false }],
    ['', { text: '', format: '', cancelled: true }],
  ])('without a scanner takes a typed code (%j)', async (typed, expected) => {
    const { services, popup } = createTestShell();
    const result = services.barcodeScanner.scan();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    const [prompt] = popup.open;
    (prompt?.options as { value?: string }).value = typed;
    prompt?.tap('OK');
    expect(await result).toEqual(expected);
  });
});
