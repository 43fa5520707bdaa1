import { createHmac, timingSafeEqual } from 'node:crypto';

/** The form fields an upload must carry, exactly as this server handed them out. */
export type UploadPolicy = {
  key: string;
  'Content-Type': string;
  /** Unix seconds after which the form is refused. */
  expires: string;
  /** Largest accepted file, in bytes. */
  maxBytes: string;
};

export const POLICY_FIELDS = ['key', 'Content-Type', 'expires', 'maxBytes'] as const;
export const SIGNATURE_FIELD = 'signature';

/** How long a registered file may wait for its upload (slow networks, large videos). */
export const UPLOAD_WINDOW_SECONDS = 3600;

function sign(policy: UploadPolicy, secret: Buffer): string {
  // One line per field in a fixed order; no field can hold a line break (checked on upload).
  const text = ['upload-v1', ...POLICY_FIELDS.map((name) => `${name}=${policy[name]}`)].join('\n');
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function signedForm(
  policy: UploadPolicy,
  secret: Buffer,
): UploadPolicy & { signature: string } {
  return { ...policy, signature: sign(policy, secret) };
}

export function hasValidSignature(policy: UploadPolicy, signature: string, secret: Buffer) {
  const expected = Buffer.from(sign(policy, secret));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
