/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql } from 'kysely';
import { int, resource, text, type Context } from '../rest/resource.js';
import { listsAtCurrentLocation } from './lists-access.js';

/** The options of the current location's option sets, as multiple-choice items offer them. */
export const ItemOption = resource({
  name: 'ItemOption',
  table: 'itemOption',
  fields: { id: int(), itemOptionSetId: int(), value: text(), sortOrder: int() },
  access: {
    read: (alias: string, context: Context) => (eb: any) =>
      eb.exists(
        eb
          .selectFrom('itemOptionSet as os')
          .select(sql.lit(1).as('one'))
          .whereRef('os.id', '=', `${alias}.itemOptionSetId`)
          .where(listsAtCurrentLocation('os', context)),
      ),
  },
  defaultSort: [{ property: 'sortOrder', direction: 'asc' }],
});
