import { invalidField } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';

const notYet = () => invalidField('body', 'Trades cannot be made yet.');
export async function createTrade(_values: Row, _context: Context): Promise<Row> {
  throw notYet();
}
export async function updateTrade(_existing: Row, _values: Row, _context: Context): Promise<Row> {
  throw notYet();
}
export async function deleteTrade(_existing: Row, _context: Context): Promise<void> {
  throw notYet();
}
