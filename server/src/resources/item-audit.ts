import { sql, type SqlBool } from 'kysely';
import { invalidField, notFound } from '../rest/errors.js';
import { int, num, resource, text, unixTime, type Context, type Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import { atCurrentLocation } from './access.js';
import { onReadableList } from './lists-access.js';
import { signedInAs } from './logbook-access.js';

const RECORDED = { write: true, nullable: true } as const;

/** The item result the audit is about: the list's item of that template, where it may be read. */
async function auditedItem(values: Row, context: Context): Promise<Row> {
  for (const key of ['listInstanceId', 'itemTemplateId']) {
    if (values[key] === undefined) throw invalidField(key, 'names the audited item.');
  }
  const item = await context.db
    .selectFrom('itemResult as r')
    .select(['r.id', 'r.listInstanceId', 'r.itemTemplateId'])
    .where('r.listInstanceId', '=', Number(values.listInstanceId))
    .where('r.itemTemplateId', '=', Number(values.itemTemplateId))
    .where(onReadableList('listInstanceId')('r', context))
    .orderBy('r.id')
    .executeTakeFirst();
  if (!item) throw notFound('The item');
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
    create: async (values, context) => {
      const item = await auditedItem(values, context);
      return {
        ...values,
        itemResultId: item.id,
        locationId: context.session.locationId,
        auditPersonId: signedInAs(values, 'auditPersonId', context),
        // The time of the change is the server's.
        completionTime: now(),
      };
    },
  },
  defaultSort: [{ property: 'id', direction: 'desc' }],
});
