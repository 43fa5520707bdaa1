/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql } from 'kysely';
import { forbidden, invalidField } from '../rest/errors.js';
import {
  belongsTo,
  flag,
  hasMany,
  int,
  resource,
  text,
  unixTime,
  type Context,
  type Row,
  type Scope,
} from '../rest/resource.js';
import { now } from '../session/store.js';
import { ANSWERABLE_TYPES } from '../lists/item-types.js';
import {
  incompleteCount,
  lateCount,
  onTimeCount,
  score,
  totalPossibleScore,
} from '../lists/list-counts.js';
import { signedInAs } from './logbook-access.js';
import { ItemResult } from './item-result.js';
import { ListTemplate } from './list-template.js';
import { listsAtCurrentLocation, namedFlag, sharedWithPerson } from './lists-access.js';
import { Person } from './person.js';

export const TITLE_MAX = 30;

const templateTitle = (alias: string) =>
  sql`(select ${sql.ref('tt.title')} from ${sql.table('listTemplate')} as tt
    where ${sql.ref('tt.id')} = ${sql.ref(`${alias}.listTemplateId`)})`;

/**
 * Open lists the person has to do: assigned to them, with an item assigned to them, made by
 * them, or unassigned and shared with them. Managers manage every open list of the location.
 */
const toDoScope: Scope = (query, { alias, args, session }) => {
  const manage = namedFlag(args, 'toDoScope', 'manage') && session.adminAccess;
  const me = session.personId;
  return query
    .where(`${alias}.completionTime`, 'is', null)
    .where(`${alias}.displayTime`, '<=', now())
    .where((eb: any) =>
      eb.exists(
        eb
          .selectFrom('listTemplate as dt')
          .select(sql.lit(1).as('one'))
          .whereRef('dt.id', '=', `${alias}.listTemplateId`)
          .where('dt.active', '=', 1)
          .$if(!manage, (q: any) =>
            q.where((inner: any) =>
              inner.or([
                inner(`${alias}.assignedId`, '=', me),
                inner(`${alias}.createPersonId`, '=', me),
                inner.and([
                  inner(`${alias}.assignedId`, 'is', null),
                  sharedWithPerson('dt', me)(inner),
                ]),
                inner.exists(
                  inner
                    .selectFrom('itemResult as dr')
                    .innerJoin('itemAssignment as da', 'da.id', 'dr.assignmentId')
                    .select(sql.lit(1).as('one'))
                    .whereRef('dr.listInstanceId', '=', `${alias}.id`)
                    .where('da.assignedId', '=', me),
                ),
              ]),
            ),
          ),
      ),
    );
};

const mayEdit = (existing: Row, { session }: Context) =>
  session.adminAccess || Number(existing.createPersonId) === session.personId;

async function requiredLeft(listId: unknown, { db }: Context): Promise<number> {
  const row = await db
    .selectFrom('itemResult as r')
    .innerJoin('itemTemplate as it', 'it.id', 'r.itemTemplateId')
    .select((eb: any) => eb.fn.countAll().as('count'))
    .where('r.listInstanceId', '=', listId)
    .where('r.completionTime', 'is', null)
    .where('it.required', '=', 1)
    .where('it.type', 'in', ANSWERABLE_TYPES)
    .executeTakeFirstOrThrow();
  return Number((row as Row).count);
}

/** Renaming (creator or manager) and submitting (once, with every required item answered). */
async function updateList(existing: Row, values: Row, context: Context): Promise<Row> {
  if (existing.completionTime !== null) {
    throw invalidField('completionTime', 'This list was submitted and takes no more changes.');
  }
  const changes: Row = {};
  if ('instanceTitle' in values) {
    const title = typeof values.instanceTitle === 'string' ? values.instanceTitle.trim() : '';
    const next = title === '' ? null : title;
    if (next !== existing.instanceTitle) {
      if (!mayEdit(existing, context)) {
        throw forbidden('Only the person who made a list or a manager may rename it.');
      }
      changes.instanceTitle = next;
    }
  }
  const submitter = signedInAs(values, 'submitPersonId', context);
  if (values.completionTime !== undefined && values.completionTime !== null) {
    const left = await requiredLeft(existing.id, context);
    if (left > 0) {
      throw invalidField('completionTime', `${left} required item(s) must be answered first.`);
    }
    changes.completionTime = now();
    changes.submitPersonId = submitter;
  }
  return changes;
}

async function deleteList(existing: Row, context: Context) {
  if (!mayEdit(existing, context)) {
    throw forbidden('Only the person who made a list or a manager may delete it.');
  }
  const { db } = context;
  await db.deleteFrom('itemAudit').where('listInstanceId', '=', existing.id).execute();
  await db.deleteFrom('itemResult').where('listInstanceId', '=', existing.id).execute();
}

export const ListInstance = resource({
  name: 'ListInstance',
  table: 'listInstance',
  fields: {
    id: int(),
    listTemplateId: int(),
    locationId: int(),
    instanceTitle: text({ write: true, nullable: true, max: TITLE_MAX }),
    displayTime: unixTime(),
    deadline: unixTime({ nullable: true }),
    assignedId: int({ nullable: true }),
    hideComplete: flag(),
    useForScoring: flag(),
    createPersonId: int({ nullable: true }),
    createTime: unixTime(),
    completionTime: unixTime({ write: true, nullable: true }),
    submitPersonId: int({ write: true, nullable: true }),
  },
  computed: {
    incompleteCount: { sql: incompleteCount, always: true },
    onTimeCount: { sql: onTimeCount, always: true },
    lateCount: { sql: lateCount, always: true },
    score: { sql: score },
    totalPossibleScore: { sql: totalPossibleScore },
    // Clients compute these too and send them back with the whole record.
    title: {
      sql: (alias) =>
        sql`case when coalesce(${sql.ref(`${alias}.instanceTitle`)}, '') <> ''
          then ${sql.ref(`${alias}.instanceTitle`)} || ' (' || ${templateTitle(alias)} || ')'
          else ${templateTitle(alias)} end`,
    },
    total: {
      sql: (alias) =>
        sql`(${incompleteCount(alias)} + ${onTimeCount(alias)} + ${lateCount(alias)})`,
    },
    completionCount: {
      sql: (alias) => sql`(${onTimeCount(alias)} + ${lateCount(alias)})`,
    },
  },
  relations: {
    listTemplate: belongsTo(() => ListTemplate, 'listTemplateId'),
    assignedPerson: belongsTo(() => Person, 'assignedId'),
    itemResults: hasMany(() => ItemResult, 'listInstanceId'),
  },
  scopes: { toDoScope },
  access: { read: listsAtCurrentLocation, update: updateList, delete: deleteList },
  defaultSort: [
    { property: 'deadline', direction: 'asc' },
    { property: 'createTime', direction: 'asc' },
  ],
});
