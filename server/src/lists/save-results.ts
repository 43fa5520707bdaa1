/* eslint-disable @typescript-eslint/no-explicit-any -- rows of declared tables */
import { FILE_TYPES, LIST_REFUSALS, RESULT_FIELDS, type ListRefusal } from '@ruvo/common';
import { sql, type Insertable, type Transaction, type Updateable } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError, invalid, type FieldErrors } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import { listRecords } from '../rest/query.js';
import type { Context, Row } from '../rest/resource.js';
import { writableValues } from '../rest/write.js';
import { now } from '../session/store.js';
import { personAtCurrentLocation } from '../resources/access.js';
import { ItemResult } from '../resources/item-result.js';
import { listsAtCurrentLocation, workableSql } from '../resources/lists-access.js';
import { itemType, type ResultRecord } from './item-types.js';
import { goneRefusal, inOwnName, ruleRefusal, staleRefusal } from './refusals.js';
import { notOpenToYou } from './submit-list.js';
import type { ItemAuditTable, ItemResultTable } from './tables.js';
import { nextUpdateTime } from './update-time.js';

/** More answers than any list holds is not a save from the app. */
const MAX_BATCH = 1000;
/** Members the app keeps on its records and sends along; they are not stored on the item. */
const CLIENT_ONLY = new Set(['id', 'changed', 'auditComment', 'updateTime']);
const AUDIT_COMMENT_MAX = 1000;

/** An item as stored, with what decides the rules. */
interface Stored extends Row {
  id: number;
  listInstanceId: number;
  itemTemplateId: number;
  type: number;
  required: number;
  itemOptionSetId: number | null;
  listCompletion: number | null;
  /** 1 when the person may work on the item's list. */
  workable: number;
  assignedId: number | null;
  updateTime: number;
}

/** One record of the batch as sent. */
interface Sent {
  id: number;
  /** Its writable values, or why they are refused. */
  values: Row | HttpError;
  /** The `updateTime` of the state the change was made on. */
  base: number | undefined;
  comment: string | null;
}

/** The items being saved that belong to the current location, by id. */
async function loadItems(ids: number[], context: Context): Promise<Map<number, Stored>> {
  const rows = await context.db
    .selectFrom('itemResult as r')
    .innerJoin('listInstance as li', 'li.id', 'r.listInstanceId')
    .innerJoin('itemTemplate as it', 'it.id', 'r.itemTemplateId')
    .leftJoin('itemAssignment as a', 'a.id', 'r.assignmentId')
    .selectAll('r')
    .select((eb: any) => [
      'it.type',
      'it.required',
      'it.itemOptionSetId',
      'li.completionTime as listCompletion',
      'a.assignedId',
      workableSql('li', context)(eb),
    ])
    .where('r.id', 'in', ids)
    .where(listsAtCurrentLocation('li', context))
    .execute();
  return new Map(rows.map((row: any) => [Number(row.id), row as Stored]));
}

/** The ids among `ids` that are fit answers of `kind`, with the option set of each option. */
async function acceptedRecords(
  kind: ResultRecord,
  ids: number[],
  context: Context,
): Promise<Map<number, number | null>> {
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

/** For each kind of record an answer may point at, the new answers that are fit ones. */
async function acceptedAnswers(sent: Sent[], items: Map<number, Stored>, context: Context) {
  const asked = new Map<ResultRecord, Set<number>>();
  for (const { id, values } of sent) {
    const stored = items.get(id);
    const kind = stored && itemType(Number(stored.type)).record;
    if (!kind || values instanceof HttpError || typeof values.resultId !== 'number') continue;
    if (values.resultId === stored.resultId) continue;
    asked.set(kind, (asked.get(kind) ?? new Set()).add(values.resultId));
  }
  const accepted = new Map<ResultRecord, Map<number, number | null>>();
  for (const [kind, ids] of asked)
    accepted.set(kind, await acceptedRecords(kind, [...ids], context));
  return accepted;
}

const REFUSED: Record<ResultRecord, string> = {
  option: 'must be an option of the item.',
  person: 'must be a person of this location.',
  file: 'must be a picture uploaded for an item at this location.',
};

/** The body as records: ids first, since a refusal must name the record it is about. */
function readBody(body: unknown): Sent[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > MAX_BATCH) {
    throw invalid({ body: [`must be a list of 1 to ${MAX_BATCH} item results.`] });
  }
  return body.map((record, index) => {
    const raw = (record ?? {}) as Row;
    const id = raw.id;
    if (typeof id !== 'number' && !(typeof id === 'string' && /^\d{1,15}$/.test(id))) {
      throw invalid({ [`${index}.id`]: ['must name the item result.'] });
    }
    const itemResultId = Number(id);
    let values: Row | HttpError;
    try {
      values = writableValues(ItemResult, record, CLIENT_ONLY);
    } catch (error) {
      if (!(error instanceof HttpError) || error.status !== 400) throw error;
      const [field, messages] = Object.entries(JSON.parse(error.message) as FieldErrors)[0];
      values = ruleRefusal(
        LIST_REFUSALS.ANSWER_REFUSED,
        `${itemResultId}.${field}`,
        messages[0],
        itemResultId,
      );
    }
    const base = raw.updateTime;
    const comment = typeof raw.auditComment === 'string' ? raw.auditComment.trim() : '';
    return {
      id: itemResultId,
      values,
      base:
        typeof base === 'number' || (typeof base === 'string' && /^\d{1,15}$/.test(base))
          ? Number(base)
          : undefined,
      comment: comment === '' ? null : comment,
    };
  });
}

const listSubmitted = (id: number) =>
  ruleRefusal(
    LIST_REFUSALS.LIST_SUBMITTED,
    `${id}.listInstanceId`,
    'This list was submitted and takes no more answers.',
    id,
  );

/** The item result as stored, with the records its answer points at, for a device to show. */
async function storedItem(id: number, context: Context): Promise<Row> {
  const options = {
    ...parseQuery({ with: JSON.stringify({ option: {}, personResult: {}, fileResult: {} }) }),
    filter: [{ property: 'id', operator: '=' as const, value: id }],
  };
  const { rows } = await listRecords(ItemResult, { ...context, options });
  return rows[0];
}

/** Why an item checked moments ago could not be written after all. */
async function overtaken(id: number, context: Context): Promise<HttpError> {
  const list = await context.db
    .selectFrom('itemResult as r')
    .innerJoin('listInstance as li', 'li.id', 'r.listInstanceId')
    .select('li.completionTime')
    .where('r.id', '=', id)
    .executeTakeFirst();
  if (!list) return goneRefusal(`Item result ${id}`, id);
  if (list.completionTime !== null) return listSubmitted(id);
  return staleRefusal(id, await storedItem(id, context));
}

interface Change {
  id: number;
  /** The `updateTime` the row must still have when it is written. */
  from: number;
  /** Nothing when the record leaves the item as it was. */
  state?: Row;
  audit?: Insertable<ItemAuditTable>;
}

/**
 * The change one record asks for, by the rules of answering: the type's one answer field, the
 * assignee's or the saver's name, the server's time; an audit of a completed answer it changes.
 * `previous` is the item before this record: as stored, or as an earlier record of the batch
 * left it. Throws the refusal of the record.
 */
async function changeOf(
  sent: Sent,
  stored: Stored,
  previous: Stored,
  accepted: Map<ResultRecord, Map<number, number | null>>,
  context: Context,
  time: number,
): Promise<Change> {
  const { session } = context;
  const { id } = sent;
  const refuse = (code: ListRefusal, field: string, message: string) =>
    ruleRefusal(code, `${id}.${field}`, message, id);
  if (stored.listCompletion !== null) throw listSubmitted(id);
  if (Number(stored.workable) !== 1) throw notOpenToYou(`${id}.listInstanceId`, id);

  const assignedToOther =
    stored.assignedId !== null && stored.assignedId !== session.personId && !session.adminAccess;
  const refuseAssigned = () =>
    refuse(
      LIST_REFUSALS.ASSIGNED_TO_OTHER,
      'assignmentId',
      'This item is assigned to someone else.',
    );
  const { values } = sent;
  if (values instanceof HttpError) throw assignedToOther ? refuseAssigned() : values;

  const info = itemType(Number(stored.type));
  const answer: Row = {};
  for (const field of RESULT_FIELDS) {
    answer[field] =
      field === info.field ? (field in values ? values[field] : previous[field]) : null;
  }
  const value = info.field ? answer[info.field] : null;
  const completed =
    value !== null ||
    ('completionTime' in values
      ? values.completionTime !== null
      : previous.completionTime !== null);
  // A sweep sends completed items again unchanged: the answer keeps its time and its credit.
  const answerKept =
    completed &&
    previous.completionTime !== null &&
    value === (info.field ? previous[info.field] : null);
  if (assignedToOther && !answerKept) throw refuseAssigned();

  if (sent.base === undefined) {
    throw refuse(
      LIST_REFUSALS.ANSWER_REFUSED,
      'updateTime',
      'must be the update time of the answer the change was made on.',
    );
  }
  if (sent.base !== stored.updateTime) throw staleRefusal(id, await storedItem(id, context));

  const personId = stored.assignedId ?? session.personId;
  inOwnName(
    values.personId,
    personId,
    `${id}.personId`,
    "An answer is credited to the item's assignee, or to whoever gives it.",
    id,
  );
  inOwnName(
    values.saverId,
    session.personId,
    `${id}.saverId`,
    'Answers are saved in your own name only.',
    id,
  );
  const refuseAnswer = (field: string, message: string) =>
    refuse(LIST_REFUSALS.ANSWER_REFUSED, field, message);
  if (typeof value === 'number' && info.allowed && !info.allowed(value)) {
    throw refuseAnswer(info.field ?? 'result', 'is not an answer this item takes.');
  }
  if (info.record && typeof value === 'number' && value !== stored.resultId) {
    const fit = accepted.get(info.record);
    const fits =
      fit?.has(value) && (info.record !== 'option' || fit.get(value) === stored.itemOptionSetId);
    if (!fits) throw refuseAnswer('resultId', REFUSED[info.record]);
  }
  if (completed && value === null && stored.required === 1 && info.field) {
    throw refuseAnswer('completionTime', 'A required item cannot be marked N/A.');
  }
  const swept = 'swept' in values ? values.swept : previous.swept;
  if (swept === 1 && !completed) throw refuseAnswer('swept', 'Only a completed item can be swept.');

  // Sent again as it stands (an N/A stamped anew, say): nothing to write, no new state.
  if (answerKept && swept === previous.swept) return { id, from: previous.updateTime };

  const overwrites = previous.completionTime !== null && !answerKept;
  const givenByOther = previous.personId !== null && previous.personId !== session.personId;
  if (overwrites && givenByOther && sent.comment === null) {
    throw refuseAnswer('auditComment', "Changing someone else's answer needs an audit comment.");
  }
  if (sent.comment !== null && sent.comment.length > AUDIT_COMMENT_MAX) {
    throw refuseAnswer('auditComment', `may have at most ${AUDIT_COMMENT_MAX} characters.`);
  }
  const state: Row = {
    ...answer,
    swept,
    completionTime: answerKept ? previous.completionTime : completed ? time : null,
    personId: answerKept ? (previous.personId ?? personId) : personId,
    saverId: session.personId,
    updateTime: nextUpdateTime(previous.updateTime, time),
  };
  const audit: Insertable<ItemAuditTable> | undefined = overwrites
    ? {
        locationId: session.locationId,
        itemResultId: id,
        listInstanceId: stored.listInstanceId,
        itemTemplateId: stored.itemTemplateId,
        personId: previous.personId as number | null,
        saverId: previous.saverId as number | null,
        assignmentId: previous.assignmentId as number | null,
        resultDouble: previous.resultDouble as number | null,
        resultString: previous.resultString as string | null,
        resultText: previous.resultText as string | null,
        resultId: previous.resultId as number | null,
        completionTime: time,
        auditPersonId: session.personId,
        auditComment: sent.comment,
      }
    : undefined;
  return { id, from: previous.updateTime, state, audit };
}

/**
 * Saves a batch of answers as one: every record is checked against the rules and against the
 * state it was made on before anything is written, and the first refused record refuses the
 * whole batch, named in the refusal. Answers the saved records in the order sent.
 */
export async function saveItemResults(body: unknown, context: Context): Promise<Row[]> {
  const sent = readBody(body);
  const db = context.db as Transaction<Database>;
  const items = await loadItems([...new Set(sent.map((s) => s.id))], context);
  const accepted = await acceptedAnswers(sent, items, context);
  const time = now();
  const latest = new Map<number, Stored>();
  const changes: Change[] = [];
  for (const record of sent) {
    const stored = items.get(record.id);
    if (!stored) throw goneRefusal(`Item result ${record.id}`, record.id);
    const previous = latest.get(record.id) ?? stored;
    const change = await changeOf(record, stored, previous, accepted, context, time);
    latest.set(record.id, { ...previous, ...change.state });
    changes.push(change);
  }

  // In the order of the ids, so that two batches at once take the rows' locks in one order.
  const inIdOrder = [...changes].sort((a, b) => a.id - b.id);
  for (const { id, from, state } of inIdOrder) {
    if (!state) continue;
    // Another device's save of the item, or a submit of its list, may have come in since.
    const written = await db
      .updateTable('itemResult')
      .set(state as Updateable<ItemResultTable>)
      .where('id', '=', id)
      .where('updateTime', '=', from)
      .where((eb: any) =>
        eb.exists(
          eb
            .selectFrom('listInstance as wl')
            .select(sql.lit(1).as('one'))
            .whereRef('wl.id', '=', 'itemResult.listInstanceId')
            .where('wl.completionTime', 'is', null),
        ),
      )
      .executeTakeFirst();
    if (Number(written.numUpdatedRows) !== 1) throw await overtaken(id, context);
  }
  const audits = changes.flatMap((change) => (change.audit ? [change.audit] : []));
  if (audits.length) await db.insertInto('itemAudit').values(audits).execute();

  const options = {
    ...parseQuery({}),
    filter: [{ property: 'id', operator: 'in' as const, value: [...items.keys()] }],
  };
  const { rows } = await listRecords(ItemResult, { ...context, options });
  const saved = new Map(rows.map((row) => [Number(row.id), row]));
  return sent.map(({ id }) => saved.get(id) as Row);
}
