import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ItemResultTable } from './tables.js';

/** Rows per insert statement, well below both dialects' limits on bound values. */
export const CHUNK = 400;

/** The unanswered item results of a new list, one per item of its template, in its order. */
export function itemRowsFor(
  listInstanceId: number,
  items: { id: number; sortOrder: number }[],
  time: number,
): Insertable<ItemResultTable>[] {
  return items.map((item) => ({
    listInstanceId,
    itemTemplateId: item.id,
    sortOrder: item.sortOrder,
    swept: 0,
    completionTime: null,
    updateTime: time,
  }));
}

export async function insertItemRows(
  trx: Transaction<Database>,
  rows: Insertable<ItemResultTable>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await trx
      .insertInto('itemResult')
      .values(rows.slice(start, start + CHUNK))
      .execute();
  }
}

/** The active items of templates, in their order, by template. */
export async function templateItems(
  trx: Transaction<Database>,
  templateIds: number[],
): Promise<Map<number, { id: number; sortOrder: number }[]>> {
  const rows = templateIds.length
    ? await trx
        .selectFrom('itemTemplate')
        .select(['id', 'listTemplateId', 'sortOrder'])
        .where('listTemplateId', 'in', templateIds)
        .where('active', '=', 1)
        .orderBy('sortOrder')
        .orderBy('id')
        .execute()
    : [];
  const byTemplate = new Map<number, { id: number; sortOrder: number }[]>();
  for (const row of rows) {
    const list = byTemplate.get(row.listTemplateId) ?? [];
    list.push({ id: row.id, sortOrder: row.sortOrder });
    byTemplate.set(row.listTemplateId, list);
  }
  return byTemplate;
}
