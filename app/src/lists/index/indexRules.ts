/*
 * Holds the rules that turn a list instance into what the index screen shows: the modes offered,
 * header rows, lateness, deadline text, progress and assignee. The functions keep no state;
 * callers pass in the opening moment and the time service.
 */
import type { RuvoTime } from '../../shell';
import type { ListDayHeader, ListIndexRow, ListInstance, ListMode } from '../listTypes';

export const MODE_OPTIONS: readonly { value: ListMode; label: string }[] = [
  { value: 'todo-mine', label: 'To Do: Mine' },
  { value: 'todo', label: 'To Do: All' },
  { value: 'manage', label: 'Manage' },
];

export function modeOptions(adminAccess: boolean) {
  // Without admin access 'manage' drops out and the two To Do modes keep their order.
  return MODE_OPTIONS.filter((option) => adminAccess || option.value !== 'manage');
}

export function isHeaderRow(row: ListIndexRow): row is ListDayHeader {
  return row.isHeader === true;
}

/** Late against the moment the screen opened, which stays fixed while it is open. */
export function isLate(list: Pick<ListInstance, 'deadline'>, openedAt: number): boolean {
  // Both values are Unix seconds. A deadline equal to the opening moment is not late yet: 1000 -
  // 1000 is 0.
  return list.deadline !== null && list.deadline !== undefined && list.deadline - openedAt < 0;
}

export function headerLabel(header: ListDayHeader, time: RuvoTime): string {
  if (header.deadline === null || header.title === 'Today' || header.title === 'Yesterday') {
    return header.title;
  }
  return time.ruvoDate(header.deadline, 'shortDate') ?? header.title;
}

export function deadlineText(list: Pick<ListInstance, 'deadline'>, time: RuvoTime): string {
  if (list.deadline === null || list.deadline === undefined) return 'No Deadline';
  const deadline = time.dateToZonedTime(list.deadline);
  return `${time.ruvoDate(deadline, 'shortTime')} (${deadline.from(time.now())})`;
}

export function progress(list: Pick<ListInstance, 'completionCount' | 'total'>): number {
  // An empty list gives 0 instead of dividing 0 by 0 into NaN.
  return list.total > 0 ? list.completionCount / list.total : 0;
}

export function assigneeName(list: Pick<ListInstance, 'assignedPerson'>): string {
  const person = list.assignedPerson;
  return person ? `${person.firstName ?? ''} ${person.lastName ?? ''}`.trim() : '';
}
