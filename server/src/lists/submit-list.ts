/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { LIST_REFUSALS } from '@ruvo/common';
import { sql } from 'kysely';
import type { Context, Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import { workableSql } from '../resources/lists-access.js';
import { ANSWERABLE_TYPES } from './item-types.js';
import { listSubmitted, ruleRefusal } from './refusals.js';
import { nextUpdateTimeSql } from './update-time.js';

export const notOpenToYou = (field: string, itemResultId?: number) =>
  ruleRefusal(
    LIST_REFUSALS.NOT_OPEN_TO_YOU,
    field,
    'This list is not open to you: it is assigned to someone else, not shared with you, or not shown yet.',
    itemResultId,
  );

/**
 * Refuses, naming `field`, unless the person may work on the list: answer it, mark its items
 * N/A, submit it. A list submitted since the caller read it is refused as submitted, not as
 * someone else's.
 */
export async function mustWorkOn(listId: unknown, field: string, context: Context): Promise<void> {
  const row = await context.db
    .selectFrom('listInstance as t')
    .select((eb: any) => ['t.completionTime', workableSql('t', context)(eb)])
    .where('t.id', '=', Number(listId))
    .executeTakeFirst();
  if (row && row.completionTime !== null) throw listSubmitted(field);
  if (Number(row?.workable) !== 1) throw notOpenToYou(field);
}

/** Items that still block a submit: the required ones, or every one on a sweep list. */
async function itemsLeft(list: Row, { db }: Context): Promise<number> {
  const row = await db
    .selectFrom('itemResult as r')
    .innerJoin('itemTemplate as it', 'it.id', 'r.itemTemplateId')
    .select((eb: any) => eb.fn.countAll().as('count'))
    .where('r.listInstanceId', '=', list.id)
    .where('r.completionTime', 'is', null)
    .where('it.type', 'in', ANSWERABLE_TYPES)
    .$if(Number(list.hideComplete) !== 1, (q: any) => q.where('it.required', '=', 1))
    .executeTakeFirstOrThrow();
  return Number((row as Row).count);
}

/**
 * Closes the list in the person's name, once, with nothing left that must be answered, and
 * stamps every other unanswered item N/A: completed without an answer, credited to its
 * assignee or else to the submitter.
 */
export async function submitList(list: Row, context: Context): Promise<void> {
  const { db, session } = context;
  await mustWorkOn(list.id, 'listInstanceId', context);
  const left = await itemsLeft(list, context);
  if (left > 0) {
    throw ruleRefusal(
      LIST_REFUSALS.ITEMS_OUTSTANDING,
      'completionTime',
      `${left} item(s) must be answered first.`,
    );
  }
  const time = now();
  // Only one of two submits at once finds the list still open.
  const closed = await db
    .updateTable('listInstance')
    .set({ completionTime: time, submitPersonId: session.personId })
    .where('id', '=', list.id)
    .where('completionTime', 'is', null)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) throw listSubmitted('completionTime');
  await db
    .updateTable('itemResult')
    .set({
      completionTime: time,
      personId: sql`coalesce((select ${sql.ref('a.assignedId')} from ${sql.table('itemAssignment')} as a
        where ${sql.ref('a.id')} = ${sql.ref('itemResult.assignmentId')}), ${session.personId})`,
      saverId: session.personId,
      updateTime: nextUpdateTimeSql(time),
    })
    .where('listInstanceId', '=', list.id)
    .where('completionTime', 'is', null)
    .where((eb: any) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('itemTemplate as rq')
            .select(sql.lit(1).as('one'))
            .whereRef('rq.id', '=', 'itemResult.itemTemplateId')
            .where('rq.required', '=', 1)
            .where('rq.type', 'in', ANSWERABLE_TYPES),
        ),
      ),
    )
    .execute();
}
