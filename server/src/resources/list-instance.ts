/*
 * Exposes checklists with their counts and titles, and holds the rules for changing them. Reading
 * covers finished lists as well, while the to-do scope narrows to lists open to work. Update and
 * delete both refuse a completed list before anything else. An update yields at most a new title
 * as its changes, because submitting is handed to submitList; a delete clears the rows that depend
 * on the list.
 */
import { sql } from 'kysely';
import { LIST_REFUSALS } from '@ruvo/common';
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
import {
  incompleteCount,
  lateCount,
  onTimeCount,
  score,
  totalPossibleScore,
} from '../lists/list-counts.js';
import { inOwnName, listSubmitted, ruleRefusal } from '../lists/refusals.js';
import { submitList } from '../lists/submit-list.js';
import { ItemResult } from './item-result.js';
import { ListTemplate } from './list-template.js';
import { listReadable, namedFlag, openToWork } from './lists-access.js';
import { Person } from './person.js';

/**
 * Bounds the list's own title only; the computed title adds the template's and can be longer.
 */
export const TITLE_MAX = 30;

/**
 * A subquery tied to the outer row through its alias, so the title can be computed without joining
 * the template.
 */
const templateTitle = (alias: string) =>
  sql`(select ${sql.ref('tt.title')} from ${sql.table('listTemplate')} as tt
    where ${sql.ref('tt.id')} = ${sql.ref(`${alias}.listTemplateId`)})`;

/**
 * Open lists the person has to do: assigned to them, with an item assigned to them, made by
 * them, or unassigned and shared with them. Managers manage every open list of the location.
 */
const toDoScope: Scope = (query, context) => {
  const { alias, args, session } = context;
  // Someone without admin access who asks to manage gets their own lists, not an error. The
  // argument is parsed first, so a malformed value is refused for everyone.
  const manage = namedFlag(args, 'toDoScope', 'manage') && session.adminAccess;
  return query.where(openToWork(alias, context, manage));
};

/** Renaming (its maker or a manager) and submitting (once, with nothing left to answer). */
async function updateList(existing: Row, values: Row, context: Context): Promise<Row> {
  const { session } = context;
  if (existing.completionTime !== null) throw listSubmitted('completionTime');
  inOwnName(
    values.submitPersonId,
    session.personId,
    'submitPersonId',
    'A list is submitted in your own name only.',
  );
  // Starts empty instead of copying the values, so the completion time and submitter sent by the
  // client never reach the changes.
  const changes: Row = {};
  // An absent title leaves the stored one alone, whereas null or blanks clear it: "  " trims to ""
  // and becomes null.
  if ('instanceTitle' in values) {
    const title = typeof values.instanceTitle === 'string' ? values.instanceTitle.trim() : '';
    const next = title === '' ? null : title;
    // Clients send whole records back, so an unchanged title must pass without the maker check;
    // otherwise others could not submit the list.
    if (next !== existing.instanceTitle) {
      if (!session.adminAccess && Number(existing.createPersonId) !== session.personId) {
        throw ruleRefusal(
          LIST_REFUSALS.MAKER_ONLY,
          'instanceTitle',
          'Only the person who made a list or a manager may rename it.',
        );
      }
      changes.instanceTitle = next;
    }
  }
  // The time sent is only a signal to submit; its value is not passed on. If submitting throws,
  // the new title is not returned either.
  if (values.completionTime !== undefined && values.completionTime !== null) {
    await submitList(existing, context);
  }
  return changes;
}

/** The maker of a list takes it back while it is open; every other list keeps its answers. */
async function deleteList(existing: Row, context: Context) {
  if (existing.completionTime !== null) throw listSubmitted('id');
  // Null is tested apart because Number(null) is 0, not a missing value. Managers get no exception
  // here, unlike in renaming.
  if (
    existing.createPersonId === null ||
    Number(existing.createPersonId) !== context.session.personId
  ) {
    throw ruleRefusal(
      LIST_REFUSALS.MAKER_ONLY,
      'id',
      existing.createPersonId === null
        ? 'Lists that are generated are kept with their answers.'
        : 'Only the person who made a list may delete it.',
    );
  }
  const { db } = context;
  // Audits refer to item results through itemResultId, so they go before the results. The list's
  // own row is not deleted in this function.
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
      // Null and empty titles count alike. "Bar" on the template "Opening" gives "Bar (Opening)";
      // without a title of its own the list shows "Opening".
      sql: (alias) =>
        sql`case when coalesce(${sql.ref(`${alias}.instanceTitle`)}, '') <> ''
          then ${sql.ref(`${alias}.instanceTitle`)} || ' (' || ${templateTitle(alias)} || ')'
          else ${templateTitle(alias)} end`,
    },
    total: {
      // With 3 incomplete, 5 on time and 2 late the total is 10, and the completion count below is
      // 7.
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
  access: { read: listReadable, update: updateList, delete: deleteList },
  defaultSort: [
    { property: 'deadline', direction: 'asc' },
    { property: 'createTime', direction: 'asc' },
  ],
});
