// The directory's links start a call, a text or an e-mail on the device; nothing else may be
// put into an address there, so every builder answers undefined for a value it cannot vouch for.

/** Phone numbers as people write them: digits, an optional leading "+", and separators. */
const PHONE_WRITTEN = /^\+?[\d\s().\-/]+$/;

/** Digits with an optional leading "+": what the dialler needs. */
export function cleanPhoneNumber(number: string): string | undefined {
  const written = number.trim();
  if (!PHONE_WRITTEN.test(written)) return undefined;
  const digits = written.replace(/\D/g, '');
  if (!digits) return undefined;
  return (written.startsWith('+') ? '+' : '') + digits;
}

export function telLink(number: string): string | undefined {
  const clean = cleanPhoneNumber(number);
  return clean && `tel:${clean}`;
}

export function smsLink(number: string): string | undefined {
  const clean = cleanPhoneNumber(number);
  return clean && `sms:${clean}`;
}

/**
 * One plain address: no spaces, and none of the characters that would add recipients, headers
 * or a body to the message ("?", "&", ",", ";", "%", "#").
 */
const PLAIN_ADDRESS = /^[^\s@?&,;%#<>"\\/:]+@[^\s@?&,;%#<>"\\/:]+\.[^\s@?&,;%#<>"\\/:]+$/;

export function mailtoLink(address: string): string | undefined {
  const written = address.trim();
  return PLAIN_ADDRESS.test(written) ? `mailto:${written}` : undefined;
}
