import { invalidField } from '../rest/errors.js';
import type { Scope } from '../rest/resource.js';

const ALIAS = /^[A-Za-z][A-Za-z0-9_]{0,30}$/;

/**
 * Clients name the aliases of the picture joins ("pho", "thu"); the engine picks its own
 * aliases, so the names are checked for shape and otherwise not used.
 */
export const eagerThumbnailScope: Scope = (query, { args }) => {
  const names = Array.isArray(args) ? args : Object.values(args);
  if (
    names.length !== 0 &&
    (names.length !== 2 || !names.every((n) => typeof n === 'string' && ALIAS.test(n)))
  ) {
    throw invalidField('scopes', '"eagerThumbnailScope" takes no arguments or two alias names.');
  }
  return query;
};
