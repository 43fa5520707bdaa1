import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';
import type { Dialect } from '../database.js';

type Table = CreateTableBuilder<string, never>;

export interface Columns {
  /** Adds the generated integer key `id`. */
  withId(table: Table): Table;
}

/** Only the generated key differs between the dialects. */
export function columnsFor(dialect: Dialect): Columns {
  return {
    withId: (table) =>
      dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
  };
}

/** A 0/1 flag or small number that defaults to 0. */
export const flag = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
