/*
 * Builds the name-to-migration table for one database dialect. Calling it touches no database:
 * each factory returns an object whose `up` does its work when a migrator runs it.
 */
import type { Migration } from 'kysely';
import type { Dialect } from '../database.js';
import { columnsFor } from './columns.js';
import { core } from './001-core.js';
import { devices } from './002-devices.js';
import { logbook } from './003-logbook.js';
import { lists } from './004-lists.js';
import { idempotency } from './005-idempotency.js';
import { shifts } from './007-shifts.js';
import { availability } from './008-availability.js';
import { hardening } from './009-hardening.js';
import { calendar } from './010-calendar.js';
import { overtime } from './011-overtime.js';

/** One set of migrations for both dialects, applied in the order of their names. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Shared by the factories that receive it, so `withId` yields `serial` on PostgreSQL and an
  // autoincrementing integer otherwise.
  const columns = columnsFor(dialect);
  // Kysely records applied names, so renaming an applied key breaks later runs. Zero padding keeps
  // `010` after `009`; unpadded, `10` would sort before `9`.
  return {
    '001_core': core(columns),
    '002_devices': devices(columns),
    '003_logbook': logbook(columns),
    '004_lists': lists(columns),
    '005_idempotency': idempotency(),
    '007_shifts': shifts(columns),
    '008_availability': availability(columns),
    '009_hardening': hardening(dialect),
    '010_calendar': calendar(),
    '011_overtime': overtime(),
  };
}
