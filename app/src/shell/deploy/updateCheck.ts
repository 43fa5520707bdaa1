import type { UpdatePackage } from '../../platform/liveUpdate';
import { isHttpError } from '../http/types';
import { INCOMPATIBLE_BINARY } from './updateTexts';

/** The company server's answer to the update check. */
export interface UpdateOffer {
  available?: boolean;
  compatible?: boolean;
  error?: string;
  version?: string;
  url?: string;
  checksum?: string;
}

export type CheckAnswer =
  { kind: 'none' } | { kind: 'update'; update: UpdatePackage } | { kind: 'failed'; error: string };

const SHA256_HEX = /^[0-9a-f]{64}$/i;

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * What an offer means for this app. An offer that cannot be verified is refused: its package
 * must come from the company server that offered it, with a checksum to check it against. An
 * offer of the very bundle the app runs (`running`, its checksum) is none, whatever its version
 * says: a bundle built without a new version number would otherwise be installed at every start.
 */
export function readOffer(
  offer: UpdateOffer | null | undefined,
  endpoint: string,
  running?: string,
): CheckAnswer {
  if (!offer?.available) return { kind: 'none' };
  if (running && offer.checksum?.toLowerCase() === running.toLowerCase()) return { kind: 'none' };
  if (offer.compatible === false || offer.error === INCOMPATIBLE_BINARY)
    return { kind: 'failed', error: offer.error || INCOMPATIBLE_BINARY };
  if (offer.error) return { kind: 'failed', error: offer.error };
  const { version, url, checksum } = offer;
  if (!version || !url || !checksum || !SHA256_HEX.test(checksum))
    return { kind: 'failed', error: 'unverifiable_update' };
  if (originOf(url) === undefined || originOf(url) !== originOf(endpoint))
    return { kind: 'failed', error: 'untrusted_update_origin' };
  return { kind: 'update', update: { version, url, checksum } };
}

export function errorText(error: unknown): string {
  if (isHttpError(error)) return error.status === 0 ? 'no_connection' : `http_${error.status}`;
  return error instanceof Error ? error.message : String(error);
}
