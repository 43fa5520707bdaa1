/*
 * Tells an HTTP 404 apart from other failures.
 */
import { isHttpError } from '../../shell';

export function isGone(error: unknown): boolean {
  // The guard comes first, because a thrown value of unknown type may have no status to read.
  return isHttpError(error) && error.status === 404;
}
