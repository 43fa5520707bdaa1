import { REQUEST_TYPES } from '@ruvo/common';
import type {
  ApprovalFilter,
  AvailabilityRecord,
  Id,
  RequestRow,
  StateHeader,
  TabName,
} from './availabilityTypes';

const { TYPE_UNAVAILABLE, TYPE_PREFERRED, TYPE_TIME_OFF } = REQUEST_TYPES;

export const DEFAULT_FILTER: ApprovalFilter = { people: [], approved: 0, pending: 1, denied: 0 };

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
const isActive = (request: AvailabilityRecord) => Number(request.active ?? 1) === 1;
const flagOf = (value: unknown, fallback: number) =>
  value === undefined || value === null ? fallback : Number(value) ? 1 : 0;

/** The stored filter with the defaults filled in. */
export function readFilter(stored: Partial<ApprovalFilter> | null | undefined): ApprovalFilter {
  return {
    people: Array.isArray(stored?.people) ? [...stored.people] : [],
    approved: flagOf(stored?.approved, DEFAULT_FILTER.approved),
    pending: flagOf(stored?.pending, DEFAULT_FILTER.pending),
    denied: flagOf(stored?.denied, DEFAULT_FILTER.denied),
  };
}

/** Active unless it shows everything: the default, pending only, counts as active. */
export function isFilterActive(filter: ApprovalFilter): boolean {
  return !(filter.approved && filter.pending && filter.denied && filter.people.length === 0);
}

export type ApprovalState = 'pending' | 'approved' | 'denied';

/** Pending is told by the missing approver, as a decision always names one. */
export function approvalState(request: AvailabilityRecord): ApprovalState {
  if (request.approved !== null && request.approved !== undefined && Number(request.approved)) {
    return 'approved';
  }
  return request.approverId === null || request.approverId === undefined ? 'pending' : 'denied';
}

export function isPending(request: AvailabilityRecord): boolean {
  return approvalState(request) === 'pending';
}

/** The signed-in person's requests of a type. */
export function ownSelection(list: readonly AvailabilityRecord[], type: number, personId: Id) {
  return list.filter(
    (request) =>
      isActive(request) && Number(request.type) === type && sameId(request.personId, personId),
  );
}

/** Other people's requests of a type, narrowed by the filter when one is given. */
export function approveSelection(
  list: readonly AvailabilityRecord[],
  type: number,
  personId: Id,
  filter?: ApprovalFilter,
) {
  return list.filter((request) => {
    if (!isActive(request) || Number(request.type) !== type || sameId(request.personId, personId)) {
      return false;
    }
    if (!filter) return true;
    if (!filter[approvalState(request)]) return false;
    return filter.people.length === 0 || filter.people.some((id) => sameId(id, request.personId));
  });
}

const STATE_ORDER = (approved: AvailabilityRecord['approved']) =>
  approved === null || approved === undefined ? 0 : Number(approved) === 1 ? 1 : 2;
const STATE_TITLES = ['Pending', 'Approved', 'Denied'] as const;

/** Pending first, then approved, then denied, each by start; a header before each run. */
export function insertStateHeaders(list: AvailabilityRecord[]): RequestRow[] {
  list.sort(
    (a, b) => STATE_ORDER(a.approved) - STATE_ORDER(b.approved) || a.startTime - b.startTime,
  );
  const rows: RequestRow[] = [];
  let last: number | undefined;
  for (const request of list) {
    const order = STATE_ORDER(request.approved);
    if (order !== last) {
      const title = STATE_TITLES[order] ?? 'Denied';
      rows.push({ isHeader: true, id: title, title } satisfies StateHeader);
      last = order;
    }
    rows.push(request);
  }
  return rows;
}

/** The badge sets of a section's type: others' pending requests (managers) and one's own. */
export function badgeSets(
  list: readonly AvailabilityRecord[],
  type: number,
  personId: Id,
  isAdmin: boolean,
): { approve: Set<string>; mine: Set<string> } {
  const ids = (requests: AvailabilityRecord[]) => new Set(requests.map((r) => String(r.id)));
  if (type === TYPE_PREFERRED) return { approve: new Set(), mine: new Set() };
  return {
    approve: isAdmin ? ids(approveSelection(list, type, personId, DEFAULT_FILTER)) : new Set(),
    mine: ids(ownSelection(list, type, personId).filter(isPending)),
  };
}

export interface TabRowsInput {
  tab: TabName;
  availability: readonly AvailabilityRecord[];
  timeOff: readonly AvailabilityRecord[];
  personId: Id;
  filter: ApprovalFilter;
}

/** The rows a tab lists. */
export function tabRows({
  tab,
  availability,
  timeOff,
  personId,
  filter,
}: TabRowsInput): RequestRow[] {
  switch (tab) {
    case 'approve-unavailable':
      return insertStateHeaders(approveSelection(availability, TYPE_UNAVAILABLE, personId, filter));
    case 'unavailable':
      return insertStateHeaders(ownSelection(availability, TYPE_UNAVAILABLE, personId));
    case 'preferred':
      return ownSelection(availability, TYPE_PREFERRED, personId).sort(
        (a, b) => a.startTime - b.startTime,
      );
    case 'approve-time-off':
      return insertStateHeaders(approveSelection(timeOff, TYPE_TIME_OFF, personId, filter));
    case 'time-off':
      return insertStateHeaders(ownSelection(timeOff, TYPE_TIME_OFF, personId));
  }
}

/** Managers start on the approve tab while others have requests there. */
export function defaultTab(
  section: 'scheduling-availability' | 'scheduling-time-off',
  list: readonly AvailabilityRecord[],
  personId: Id,
  isAdmin: boolean,
): TabName {
  const availability = section === 'scheduling-availability';
  const type = availability ? TYPE_UNAVAILABLE : TYPE_TIME_OFF;
  const hasRequests = isAdmin && approveSelection(list, type, personId).length > 0;
  if (availability) return hasRequests ? 'approve-unavailable' : 'unavailable';
  return hasRequests ? 'approve-time-off' : 'time-off';
}

/** "Last, First"; one of them alone when the other is empty. */
export function personLabel(person: { firstName?: string | null; lastName?: string | null }) {
  const first = person.firstName ?? '';
  const last = person.lastName ?? '';
  if (!first) return last;
  if (!last) return first;
  return `${last}, ${first}`;
}

/** The leading word of an availability description. */
export function leadingWord(type: number): string {
  return Number(type) === TYPE_UNAVAILABLE ? 'Unavailable' : 'Prefer';
}

export const REQUEST_KIND_NAMES = {
  [TYPE_UNAVAILABLE]: 'Unavailable',
  [TYPE_PREFERRED]: 'Preferred',
  [TYPE_TIME_OFF]: 'Time Off',
} as const;

/** Edit is offered while a request awaits its decision; preferred requests are never decided. */
export function canEdit(request: AvailabilityRecord): boolean {
  return (
    Number(request.type) === TYPE_PREFERRED ||
    request.approved === null ||
    request.approved === undefined
  );
}

export const canApprove = (request: AvailabilityRecord) => approvalState(request) !== 'approved';
export const canDeny = (request: AvailabilityRecord) => approvalState(request) !== 'denied';
