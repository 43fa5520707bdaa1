import { invalidField } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';

export async function updateShift(_existing: Row, _values: Row, _context: Context): Promise<Row> {
  throw invalidField('body', 'Shifts cannot be changed yet.');
}
