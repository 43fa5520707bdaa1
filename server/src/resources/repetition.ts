/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import { REPETITION_BINARY_VALUES as REPETITION_BITS } from '@ruvo/common';
import { changeRule, deleteRule, newRule } from '../availability/repetition-rules.js';
import {
  clientOnly,
  flag,
  hasMany,
  int,
  resource,
  unixTime,
  type Context,
} from '../rest/resource.js';
import { activeScope } from './access.js';
import { RepetitionTime } from './repetition-time.js';

/**
 * Rules of the current location that the session made, or that belong to a request it may
 * read: managers read them all.
 */
export const repetitionReadable =
  (alias: string, { session }: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.and([
      eb(`${alias}.locationId`, '=', session.locationId),
      session.adminAccess
        ? sql<SqlBool>`1 = 1`
        : eb.or([
            eb(`${alias}.personId`, '=', session.personId),
            eb.exists(
              eb
                .selectFrom('scheduleAvailability as ra')
                .select(sql.lit(1).as('one'))
                .whereRef('ra.repetitionId', '=', `${alias}.id`)
                .where('ra.personId', '=', session.personId),
            ),
          ]),
    ]);

/** On which days, and at which times of them, a standing availability request recurs. */
export const Repetition = resource({
  name: 'Repetition',
  table: 'repetition',
  fields: {
    id: int(),
    locationId: int(),
    personId: int(),
    active: flag({ write: true }),
    type: int({ write: true }),
    intervalType: int({ write: true }),
    intervalAmount: int({ write: true }),
    daysOfWeek: int({ write: true, bits: REPETITION_BITS.ALL_DAYS_OF_WEEK }),
    daySelectorType: int({ write: true }),
    dayOccurrences: int({ write: true, bits: REPETITION_BITS.ALL_DAY_OCCURRENCES }),
    daysOfMonth: int({ write: true, bits: REPETITION_BITS.ALL_DAYS_OF_MONTH }),
    advancedOptions: flag({ write: true, nullable: true }),
    months: int({ write: true, nullable: true, bits: 4095 }),
    rangeType: int({ write: true, nullable: true }),
    createTime: unixTime(),
    updateTime: unixTime(),
  },
  // The editor's list of the ranges being edited.
  computed: { workingRepetitionTimes: clientOnly() },
  relations: {
    repetitionTimes: hasMany(() => RepetitionTime, 'repetitionId', { saveable: true }),
  },
  scopes: { active: activeScope },
  access: {
    read: repetitionReadable,
    create: newRule,
    update: changeRule,
    delete: deleteRule,
  },
});
