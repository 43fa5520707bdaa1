/*
 * Validates a request, checks it against the template, then writes one list row followed by its
 * item rows. The checks come before the first insert, so a refused request writes nothing. The
 * caller supplies a context whose db is an open transaction, which undoes the list row if the item
 * rows fail.
 */
import { z } from 'zod';
import { invalid, invalidField, notFound } from '../rest/errors.js';
import type { Context } from '../rest/resource.js';
import { now } from '../session/store.js';
import { TITLE_MAX } from '../resources/list-instance.js';
import { listsAtCurrentLocation, sharedWithPerson } from '../resources/lists-access.js';
import type { Database } from '../db/schema.js';
import type { Transaction } from 'kysely';
import { insertItemRows, itemRowsFor, templateItems } from './instance-rows.js';

/**
 * Ids may come as numbers or digit strings; 15 digits stay below 2^53, so the conversion is exact.
 */
const id = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);
const time = z.number().int().nonnegative().nullable().optional();

const request = z.strictObject({
  listTemplateId: id,
  instanceTitle: z.string().max(TITLE_MAX).nullable().optional(),
  displayTime: time,
  deadline: time,
});

export interface GeneratedList {
  success: true;
  message: string;
  listInstanceId: number;
  currentTime: number;
}

/** Starts a list of a template the person may create lists of on a device, with all its items. */
export async function generateInstance(body: unknown, context: Context): Promise<GeneratedList> {
  const parsed = request.safeParse(body);
  if (!parsed.success) {
    // Problems are grouped by field path; those without a path, such as an unknown key, go under
    // "body". If a field has several, the last one is reported.
    throw invalid(
      Object.fromEntries(
        parsed.error.issues.map((issue) => [issue.path.join('.') || 'body', [issue.message]]),
      ),
    );
  }
  const { listTemplateId, instanceTitle, displayTime, deadline } = parsed.data;
  const { session } = context;
  const db = context.db as Transaction<Database>;
  const template = await db
    .selectFrom('listTemplate as t')
    .selectAll('t')
    .where('t.id', '=', listTemplateId)
    .where(listsAtCurrentLocation('t', context))
    .executeTakeFirst();
  if (!template) throw notFound('The list template');
  // Asked separately so that a template the person can see but not start gives a field error
  // instead of "not found". Admin access skips the sharing test, but not the active and device
  // flags.
  const creatable = await db
    .selectFrom('listTemplate as t')
    .select('t.id')
    .where('t.id', '=', template.id)
    .where('t.active', '=', 1)
    .where('t.deviceCreate', '=', 1)
    .$if(!session.adminAccess, (q) => q.where(sharedWithPerson('t', session.personId)))
    .executeTakeFirst();
  if (!creatable) {
    throw invalidField('listTemplateId', 'Lists of this template cannot be started from the app.');
  }

  const currentTime = now();
  // Null and omitted both mean now, while 0 is kept as given. If now is 1000 and no display time
  // is sent, a deadline of 999 is refused and 1000 passes.
  const shownFrom = displayTime ?? currentTime;
  if (deadline !== null && deadline !== undefined && deadline < shownFrom) {
    throw invalidField('deadline', 'must not come before the display time.');
  }
  // Only active items are returned, so a template whose items are all inactive counts as empty.
  const items = (await templateItems(db, [template.id])).get(template.id) ?? [];
  if (!items.length) throw invalidField('listTemplateId', 'This template has no items.');

  // A title of blanks only is stored as null.
  const title = instanceTitle?.trim() ? instanceTitle.trim() : null;
  const created = await db
    .insertInto('listInstance')
    .values({
      listTemplateId: template.id,
      locationId: session.locationId,
      instanceTitle: title,
      displayTime: shownFrom,
      deadline: deadline ?? null,
      assignedId: null,
      hideComplete: template.hideComplete,
      useForScoring: template.useForScoring,
      createPersonId: session.personId,
      createTime: currentTime,
      completionTime: null,
      submitPersonId: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Needs the id of the row just inserted.
  await insertItemRows(db, itemRowsFor(created.id, items, currentTime));
  return { success: true, message: '', listInstanceId: created.id, currentTime };
}
