import { sql } from 'kysely';
import { belongsTo, flag, int, resource, text, unixTime } from '../rest/resource.js';
import { activeScope, atCurrentLocation } from './access.js';
import { deleteTrade, updateTrade } from '../shifts/trade-writes.js';
import { attachApprovalWarnings } from '../shifts/warnings.js';
import { Person } from './person.js';
import { ScheduleShift } from './schedule-shift.js';

const readTrade = atCurrentLocation();

/**
 * A pickup of a released shift or a swap of two shifts. Clients send back whole records with
 * copies of both shifts; only the fields a step may change are taken, and a change of any
 * other is refused by name.
 */
export const ScheduleShiftTrade = resource({
  name: 'ScheduleShiftTrade',
  table: 'scheduleShiftTrade',
  fields: {
    id: int(),
    locationId: int(),
    type: int({ write: true }),
    scheduleShiftParentId: int({ write: true }),
    requestedShiftParentId: int({ write: true, nullable: true }),
    oldPersonId: int({ write: true }),
    newPersonId: int({ write: true }),
    swapAccepted: flag({ write: true, nullable: true }),
    approved: flag({ write: true, nullable: true }),
    approverId: int({ write: true, nullable: true }),
    approvedReason: text({ write: true, nullable: true, max: 1000 }),
    active: flag({ write: true }),
    createTime: unixTime(),
    updateTime: unixTime(),
  },
  computed: {
    // Worked out after the read (shifts/warnings.ts) for managers who ask for it; else null.
    approvalWarnings: { sql: () => sql`null` },
  },
  relations: {
    newPerson: belongsTo(() => Person, 'newPersonId'),
    oldPerson: belongsTo(() => Person, 'oldPersonId'),
    approver: belongsTo(() => Person, 'approverId'),
    scheduleShift: belongsTo(() => ScheduleShift, 'scheduleShiftParentId'),
    requestedShift: belongsTo(() => ScheduleShift, 'requestedShiftParentId'),
  },
  scopes: {
    active: activeScope,
    // Reads are always held to the location; clients name that rule as this scope.
    userPermissionScope: (query, context) => query.where(readTrade(context.alias, context)),
  },
  // Trades are made by their own route (shifts/routes.ts): a swap links both shifts to its id.
  access: { read: readTrade, update: updateTrade, delete: deleteTrade },
  defaultSort: [{ property: 'createTime', direction: 'asc' }],
  afterRead: attachApprovalWarnings,
});
