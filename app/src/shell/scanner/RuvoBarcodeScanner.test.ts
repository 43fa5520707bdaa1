/*
 * Checks both ways of getting a code, from the device scanner and typed into a prompt, and the
 * making of QR images. The test shell decides the way: with `native` the fake scanner answers,
 * without it the prompt opens.
 */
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
    // The prompt opens only after the scanner's availability has been awaited, so it is not there
    // right after the call.
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    const [prompt] = popup.open;
    (prompt?.options as { value?: string }).value = typed;
    prompt?.tap('OK');
    expect(await result).toEqual(expected);
  });

  // The last value is the number of modules along one side: 21 gives a viewBox of 25, and 33 gives
  // 37.
  it.each([
    ['a short code', 'BACK-DOOR-1', 21],
    ['a longer address', 'https://company.test/app/list-instances/index/1234567890', 33],
  ])('makes the QR image of %s, its size growing with the text', async (_case, text, modules) => {
    const { services } = createTestShell();
    const image = await services.barcodeScanner.encode(text);
    expect(image.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(image.slice(image.indexOf(',') + 1));
    // The code's modules and a quiet zone of two on each side.
    expect(svg).toContain(`viewBox="0 0 ${modules + 4} ${modules + 4}"`);
  });
});
