/*
 * Keeps earlier answers to checklist items. On create, the client supplies the old answer and
 * comment, while the item, the people, the location and the time are filled in from the stored
 * item and the session. Creating runs in order: the name check, the item lookup, the check that
 * the person may work on the list, then the composed row. Managers read the audits of the current
 * location, others only those they wrote there.
 */
import { sql, type SqlBool } from 'kysely';
import { invalidField } from '../rest/errors.js';
import { goneRefusal, inOwnName } from '../lists/refusals.js';
import { mustWorkOn } from '../lists/submit-list.js';
import { int, num, resource, text, unixTime, type Context, type Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import { atCurrentLocation } from './access.js';
import { listsAtCurrentLocation } from './lists-access.js';

/**
 * Null is allowed so that an empty answer can be recorded too. The three person and assignment
 * fields share these options, but create replaces whatever is sent for them.
 */
const RECORDED = { write: true, nullable: true } as const;

/**
 * The item the audit is about, on a list the person may work on: the list's item of that
 * template, as stored.
 */
async function auditedItem(values: Row, context: Context): Promise<Row> {
  // Only a missing key stops here. A null would become 0 in the lookup below, since Number(null)
  // is 0.
  for (const key of ['listInstanceId', 'itemTemplateId']) {
    if (values[key] === undefined) throw invalidField(key, 'names the audited item.');
  }
  // A list of another location gives no row, just like one that does not exist. Ordering by id
  // makes the choice repeatable if a template occurs twice in a list.
  const item = await context.db
    .selectFrom('itemResult as r')
    .innerJoin('listInstance as li', 'li.id', 'r.listInstanceId')
    .selectAll('r')
    .where('r.listInstanceId', '=', Number(values.listInstanceId))
    .where('r.itemTemplateId', '=', Number(values.itemTemplateId))
    .where(listsAtCurrentLocation('li', context))
    .orderBy('r.id')
    .executeTakeFirst();
  if (!item) throw goneRefusal('The item');
  // The lookup tested the location only; this tests the list against the person.
  await mustWorkOn(item.listInstanceId, 'listInstanceId', context);
  return item as Row;
}

/** An answer as it stood before someone overwrote it; written by the app, read by managers. */
export const ItemAudit = resource({
  name: 'ItemAudit',
  table: 'itemAudit',
  fields: {
    id: int(),
    itemResultId: int(),
    listInstanceId: int({ write: true }),
    itemTemplateId: int({ write: true }),
    personId: int(RECORDED),
    saverId: int(RECORDED),
    assignmentId: int(RECORDED),
    resultDouble: num(RECORDED),
    resultString: text({ ...RECORDED, max: 300 }),
    resultText: text({ ...RECORDED, max: 65535 }),
    resultId: int(RECORDED),
    completionTime: unixTime({ write: true, nullable: true }),
    auditPersonId: int({ write: true }),
    auditComment: text({ ...RECORDED, max: 1000 }),
  },
  access: {
    read: (alias, context) => (eb) =>
      eb.and([
        atCurrentLocation()(alias, context)(eb),
        context.session.adminAccess
          ? sql<SqlBool>`1 = 1`
          : eb(`${alias}.auditPersonId`, '=', context.session.personId),
      ]),
    // Who wrote it, about which item and when are the server's; the answer is the app's.
    create: async (values, context) => {
      const { session } = context;
      inOwnName(
        values.auditPersonId,
        session.personId,
        'auditPersonId',
        'Audits are written in your own name only.',
      );
      const item = await auditedItem(values, context);
      // The spread must stay first, so that the keys after it win: if personId 7 is sent and the
      // item holds 4, 4 is stored.
      return {
        ...values,
        itemResultId: item.id,
        listInstanceId: item.listInstanceId,
        itemTemplateId: item.itemTemplateId,
        personId: item.personId,
        saverId: item.saverId,
        assignmentId: item.assignmentId,
        locationId: session.locationId,
        auditPersonId: session.personId,
        completionTime: now(),
      };
    },
  },
  defaultSort: [{ property: 'id', direction: 'desc' }],
});
