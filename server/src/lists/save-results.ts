/* eslint-disable @typescript-eslint/no-explicit-any -- rows of declared tables */
import { sql, type Transaction, type Updateable } from 'kysely';
import type { Database } from '../db/schema.js';
import { FILE_TYPES } from '../files/file-types.js';
import { forbidden, HttpError, invalid, notFound, type FieldErrors } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import { listRecords } from '../rest/query.js';
import type { Context, Row } from '../rest/resource.js';
import { writableValues } from '../rest/write.js';
import { now } from '../session/store.js';
import { personAtCurrentLocation } from '../resources/access.js';
import { ItemResult } from '../resources/item-result.js';
import { listsAtCurrentLocation } from '../resources/lists-access.js';
import { signedInAs } from '../resources/logbook-access.js';
import { itemType, RESULT_FIELDS, type ResultRecord } from './item-types.js';
import type { ItemResultTable } from './tables.js';

/** More answers than any list holds is not a save from the app. */
const MAX_BATCH = 1000;
/** Members the app keeps on its records and sends along; they are not stored on the item. */
const CLIENT_ONLY = new Set(['id', 'changed', 'auditComment']);

interface Existing extends Row {
  id: number;
  type: number;
  required: number;
  itemOptionSetId: number | null;
  listCompletion: number | null;
  assignedId: number | null;
}

/** The items being saved, with what decides the rules; all of them must be readable here. */
async function loadItems(ids: number[], context: Context): Promise<Map<number, Existing>> {
  const rows = await context.db
    .selectFrom('itemResult as r')
    .innerJoin('listInstance as li', 'li.id', 'r.listInstanceId')
    .innerJoin('itemTemplate as it', 'it.id', 'r.itemTemplateId')
    .leftJoin('itemAssignment as a', 'a.id', 'r.assignmentId')
    .selectAll('r')
    .select([
      'it.type',
      'it.required',
      'it.itemOptionSetId',
      'li.completionTime as listCompletion',
      'a.assignedId',
    ])
    .where('r.id', 'in', ids)
    .where(listsAtCurrentLocation('li', context))
    .execute();
  const found = new Map<number, Existing>(rows.map((row: any) => [Number(row.id), row]));
  const missing = ids.find((id) => !found.has(id));
  if (missing !== undefined) throw notFound(`Item result ${missing}`);
  return found;
}

/** The ids among `ids` that are fit answers of `kind` for the item (options: of its set). */
async function acceptedRecords(
  kind: ResultRecord,
  ids: number[],
  context: Context,
): Promise<Map<number, number | null>> {
  if (!ids.length) return new Map();
  const { db, session } = context;
  let query: any;
  if (kind === 'option') {
    query = db
      .selectFrom('itemOption as t')
      .select(['t.id', 't.itemOptionSetId as setId'])
      .where('t.id', 'in', ids);
  } else if (kind === 'person') {
    query = db
      .selectFrom('person as t')
      .select(['t.id', sql.lit(null).as('setId')])
      .where('t.id', 'in', ids)
      .where(personAtCurrentLocation('t', context));
  } else {
    query = db
      .selectFrom('companyFile as t')
      .select(['t.id', sql.lit(null).as('setId')])
      .where('t.id', 'in', ids)
      .where('t.companyId', '=', session.companyId)
      .where('t.locationId', '=', session.locationId)
      .where('t.type', '=', FILE_TYPES.TYPE_ITEM_RESULT);
  }
  const rows: Row[] = await query.execute();
  return new Map(
    rows.map((row) => [Number(row.id), row.setId === null ? null : Number(row.setId)]),
  );
}

const REFUSED: Record<ResultRecord, string> = {
  option: 'must be an option of the item.',
  person: 'must be a person of this location.',
  file: 'must be a picture uploaded for an item at this location.',
};

/** Re-keys a record's validation errors so that a batch's messages say which item they are on. */
function forItem(id: unknown, work: () => Row): Row {
  try {
    return work();
  } catch (error) {
    if (!(error instanceof HttpError) || error.status !== 400) throw error;
    const errors = JSON.parse(error.message) as FieldErrors;
    throw invalid(
      Object.fromEntries(Object.entries(errors).map(([name, m]) => [`${id}.${name}`, m])),
    );
  }
}

/**
 * The new state of one item from what the app sent, by the rules of answering: the type's one
 * answer field, the assignee's or the saver's name, the server's time.
 */
function nextState(
  existing: Existing,
  sent: Row,
  context: Context,
  time: number,
  errors: FieldErrors,
): Row {
  const { session } = context;
  const key = (name: string) => `${existing.id}.${name}`;
  if (existing.listCompletion !== null) {
    errors[key('listInstanceId')] = ['This list was submitted and takes no more answers.'];
  }
  const personId = existing.assignedId ?? session.personId;
  if (sent.personId !== undefined && sent.personId !== null && sent.personId !== personId) {
    throw forbidden("An answer is credited to the item's assignee, or to whoever gives it.");
  }
  const saverId = signedInAs(sent, 'saverId', context);

  const info = itemType(Number(existing.type));
  const values: Row = {};
  for (const field of RESULT_FIELDS) {
    values[field] = field === info.field ? (field in sent ? sent[field] : existing[field]) : null;
  }
  const value = info.field ? values[info.field] : null;
  if (typeof value === 'number' && info.allowed && !info.allowed(value)) {
    errors[key(info.field ?? 'result')] = ['is not an answer this item takes.'];
  }
  const completed =
    value !== null ||
    ('completionTime' in sent ? sent.completionTime !== null : existing.completionTime !== null);
  if (completed && value === null && existing.required === 1 && info.field) {
    errors[key('completionTime')] = ['A required item cannot be marked N/A.'];
  }
  // A sweep sends completed items again unchanged: the answer keeps its time and its credit.
  const answerKept =
    completed &&
    existing.completionTime !== null &&
    value === (info.field ? existing[info.field] : null);
  // Submitting a list first stamps its unanswered optional items N/A, assigned ones included.
  const stampedBeforeSubmit =
    completed && value === null && existing.completionTime === null && existing.required !== 1;
  const assignedToOther =
    existing.assignedId !== null &&
    existing.assignedId !== session.personId &&
    !session.adminAccess;
  if (assignedToOther && !stampedBeforeSubmit && !answerKept) {
    throw forbidden('This item is assigned to someone else.');
  }
  const swept = 'swept' in sent ? sent.swept : existing.swept;
  if (swept === 1 && !completed) errors[key('swept')] = ['Only a completed item can be swept.'];
  return {
    ...values,
    swept,
    completionTime: answerKept ? existing.completionTime : completed ? time : null,
    personId: answerKept ? (existing.personId ?? personId) : personId,
    saverId,
    updateTime: time,
  };
}

/**
 * Saves a batch of answers as one: every item is checked against the rules before anything is
 * written, and one refusal refuses the whole batch. Answers the saved records in the order sent.
 */
export async function saveItemResults(body: unknown, context: Context): Promise<Row[]> {
  if (!Array.isArray(body) || body.length === 0 || body.length > MAX_BATCH) {
    throw invalid({ body: [`must be a list of 1 to ${MAX_BATCH} item results.`] });
  }
  const sent = body.map((record, index) => {
    const id = (record as Row | null)?.id;
    if (typeof id !== 'number' && !(typeof id === 'string' && /^\d{1,15}$/.test(id))) {
      throw invalid({ [`${index}.id`]: ['must name the item result.'] });
    }
    return {
      id: Number(id),
      values: forItem(id, () => writableValues(ItemResult, record, CLIENT_ONLY)),
    };
  });
  const db = context.db as Transaction<Database>;
  const items = await loadItems([...new Set(sent.map((s) => s.id))], context);
  const time = now();
  const errors: FieldErrors = {};
  const states = sent.map(({ id, values }) => ({
    id,
    state: nextState(items.get(id) as Existing, values, context, time, errors),
  }));

  // Answers that point at a record are checked only when they change.
  const byKind = new Map<ResultRecord, { id: number; resultId: number }[]>();
  for (const { id, state } of states) {
    const kind = itemType(Number(items.get(id)?.type)).record;
    const resultId = state.resultId as number | null;
    if (!kind || resultId === null || resultId === items.get(id)?.resultId) continue;
    byKind.set(kind, [...(byKind.get(kind) ?? []), { id, resultId }]);
  }
  for (const [kind, answers] of byKind) {
    const accepted = await acceptedRecords(
      kind,
      [...new Set(answers.map((a) => a.resultId))],
      context,
    );
    for (const { id, resultId } of answers) {
      const setId = accepted.get(resultId);
      const fits =
        accepted.has(resultId) && (kind !== 'option' || setId === items.get(id)?.itemOptionSetId);
      if (!fits) errors[`${id}.resultId`] = [REFUSED[kind]];
    }
  }
  if (Object.keys(errors).length) throw invalid(errors);

  for (const { id, state } of states) {
    await db
      .updateTable('itemResult')
      .set(state as Updateable<ItemResultTable>)
      .where('id', '=', id)
      .execute();
  }
  const options = {
    ...parseQuery({}),
    filter: [{ property: 'id', operator: 'in' as const, value: [...items.keys()] }],
  };
  const { rows } = await listRecords(ItemResult, { ...context, options });
  const saved = new Map(rows.map((row) => [Number(row.id), row]));
  return sent.map(({ id }) => saved.get(id) as Row);
}
