/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql } from 'kysely';
import { invalidField } from '../rest/errors.js';
import { clientOnly, flag, int, resource, text } from '../rest/resource.js';
import { activeScope } from './access.js';
import { repetitionReadable } from './repetition.js';

function savedWithRule(): never {
  throw invalidField(
    'repetitionId',
    'Time ranges are saved with their rule: PUT Repetition with relationsToSave ["repetitionTimes"].',
  );
}

/** One time range of a rule's days; saved only with its rule. */
export const RepetitionTime = resource({
  name: 'RepetitionTime',
  table: 'repetitionTime',
  fields: {
    id: int(),
    repetitionId: int(),
    active: flag({ write: true }),
    startTime: text({ write: true, max: 8 }),
    timeToEnd: int({ write: true }),
    timeToEndScale: text({ write: true, max: 16 }),
  },
  // The editor's instants of the range, of which only the times of day count.
  computed: { startTimeUnix: clientOnly(), endTimeUnix: clientOnly() },
  scopes: { active: activeScope },
  access: {
    read: (alias, context) => (eb: any) =>
      eb.exists(
        eb
          .selectFrom('repetition as rr')
          .select(sql.lit(1).as('one'))
          .whereRef('rr.id', '=', `${alias}.repetitionId`)
          .where(repetitionReadable('rr', context)),
      ),
    create: savedWithRule,
    update: savedWithRule,
    delete: savedWithRule,
  },
  defaultSort: [{ property: 'startTime', direction: 'asc' }],
});
