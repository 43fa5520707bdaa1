/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { TRADE_TYPES } from '@ruvo/common';
import { belongsTo, flag, hasMany, int, manyToMany, resource, unixTime } from '../rest/resource.js';
import { shiftScopes } from '../shifts/scopes.js';
import { updateShift } from '../shifts/shift-writes.js';
import { Person } from './person.js';
import { Role } from './role.js';
import { inSchedulingRole, RoleMembership } from './role-membership.js';
import { ScheduleShiftTrade } from './schedule-shift-trade.js';
import { ShiftStation, Station } from './station.js';

/**
 * A shift of the location's schedule, addressed by `parentId`. Reads see the current version;
 * employees see published shifts only. The fields of the shift itself are writable so that a
 * change of one that may not change is refused by name rather than dropped unseen; the times
 * the server keeps are ignored, as a whole record sent back carries them as they were.
 */
export const ScheduleShift = resource({
  name: 'ScheduleShift',
  table: 'scheduleShift',
  addressBy: 'parentId',
  fields: {
    id: int(),
    parentId: int(),
    locationId: int({ write: true }),
    personId: int({ write: true }),
    groupId: int({ write: true }),
    startTime: unixTime({ write: true }),
    endTime: unixTime({ write: true }),
    released: flag({ write: true }),
    swapTradeId: int({ write: true, nullable: true }),
    volume: flag({ write: true }),
    active: flag({ write: true }),
    published: unixTime({ nullable: true }),
    createTime: unixTime(),
    updateTime: unixTime(),
  },
  relations: {
    person: belongsTo(() => Person, 'personId'),
    role: belongsTo(() => Role, 'groupId'),
    stations: manyToMany(() => Station, 'scheduleShiftStation', 'scheduleShiftId', 'stationId'),
    hasStations: hasMany(() => ShiftStation, 'scheduleShiftId'),
    trades: hasMany(() => ScheduleShiftTrade, 'scheduleShiftParentId'),
    pickupRequests: hasMany(() => ScheduleShiftTrade, 'scheduleShiftParentId', {
      where: (alias) => (eb: any) => eb(`${alias}.type`, '=', TRADE_TYPES.PICKUP),
    }),
    swapRequest: belongsTo(() => ScheduleShiftTrade, 'swapTradeId'),
    // The holder's scheduling roles, for "held by someone of this role" filters.
    hasSchedulingGroups: hasMany(() => RoleMembership, 'personId', {
      parentKey: 'personId',
      where: inSchedulingRole,
    }),
  },
  scopes: shiftScopes,
  access: {
    read:
      (alias, { session }) =>
      (eb: any) =>
        eb.and([
          eb(`${alias}.locationId`, '=', session.locationId),
          eb(`${alias}.id`, '=', eb.ref(`${alias}.parentId`)),
          ...(session.adminAccess ? [] : [eb(`${alias}.published`, 'is not', null)]),
        ]),
    update: updateShift,
  },
  defaultSort: [
    { property: 'startTime', direction: 'asc' },
    { property: 'personId', direction: 'asc' },
  ],
});
