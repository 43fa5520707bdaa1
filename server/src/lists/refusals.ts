import { LIST_REFUSALS, type ListRefusal, type ListRefusalData } from '@ruvo/common';
import { HttpError } from '../rest/errors.js';
import type { Row } from '../rest/resource.js';

/** What a refusal is about: the item result of a batch, when it is one. */
const about = (code: ListRefusal, itemResultId?: number): ListRefusalData =>
  itemResultId === undefined ? { code } : { code, itemResultId };

/** A rule refuses the write (400): the message names the field as every 400 does. */
export const ruleRefusal = (
  code: ListRefusal,
  field: string,
  message: string,
  itemResultId?: number,
) => new HttpError(400, JSON.stringify({ [field]: [message] }), about(code, itemResultId));

export const listSubmitted = (field: string) =>
  ruleRefusal(
    LIST_REFUSALS.LIST_SUBMITTED,
    field,
    'This list was submitted and takes no more changes.',
  );

export const goneRefusal = (what: string, itemResultId?: number) =>
  new HttpError(404, `${what} was not found.`, about(LIST_REFUSALS.GONE, itemResultId));

/** The answer was changed since the state the write was made on; `current` is the stored one. */
export const staleRefusal = (itemResultId: number, current: Row) =>
  new HttpError(409, 'This answer was changed on another device meanwhile.', {
    ...about(LIST_REFUSALS.STALE, itemResultId),
    current,
  });

/** A record names `personId` (the signed-in person, or an answer's assignee) or nobody. */
export function inOwnName(
  named: unknown,
  personId: number,
  field: string,
  message: string,
  itemResultId?: number,
) {
  if (named !== undefined && named !== null && Number(named) !== personId) {
    throw ruleRefusal(LIST_REFUSALS.OTHER_PERSON, field, message, itemResultId);
  }
}
