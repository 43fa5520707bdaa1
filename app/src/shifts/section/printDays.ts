import { isSet, type RuvoTime } from '../../shell';
import { shiftTimeText, stationNames } from '../store/shiftTexts';
import type { ListRow } from './shiftRows';

export interface PrintLine {
  id: string;
  who: string;
  time: string;
}

export interface PrintGroup {
  name: string;
  lines: PrintLine[];
}

export interface PrintDay {
  title: string;
  count: number;
  groups: PrintGroup[];
}

const NBSP = '\u00a0';

/**
 * The printed week: the chosen days of the All Shifts list in its order, each day's active
 * shifts in one table, or one table per role when grouped by role. A volume shift always ends
 * in "Volume" on paper.
 */
export function buildPrintDays(
  time: RuvoTime,
  rows: readonly ListRow[],
  days: readonly string[],
  groupByRole: boolean,
): PrintDay[] {
  const result: PrintDay[] = [];
  let day: PrintDay | undefined;
  for (const row of rows) {
    if (row.kind === 'header') {
      day =
        !days.length || (row.ymd && days.includes(row.ymd))
          ? { title: row.title, count: row.count, groups: [] }
          : undefined;
      if (day) result.push(day);
      continue;
    }
    if (!day || row.kind !== 'shift') continue;
    const { shift } = row;
    if (!shift.person || !isSet(shift.active ?? 1)) continue;
    const groupName = groupByRole ? (shift.role?.name ?? '') : 'Shifts';
    let group = day.groups.find((g) => g.name === groupName);
    if (!group) day.groups.push((group = { name: groupName, lines: [] }));
    const stations = shift.stations?.length ? stationNames(shift) : '';
    const role = groupByRole ? '' : (shift.role?.name ?? '');
    const detail =
      stations || !groupByRole
        ? `${NBSP}${NBSP}(${role}${stations && !groupByRole ? ' - ' : ''}${stations})`
        : '';
    group.lines.push({
      id: String(shift.parentId),
      who: `${shift.person.firstName ?? ''} ${shift.person.lastName ?? ''}${detail}`,
      time: shiftTimeText(time, shift),
    });
  }
  return result;
}
