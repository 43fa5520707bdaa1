/* eslint-disable @typescript-eslint/no-explicit-any --
   Writes to declared tables; every name was checked against the declarations first. */
import { refused, invalid, invalidField, notFound, type FieldErrors } from './errors.js';
import { coerce } from './fields.js';
import { readRecord, visibleRecord } from './query.js';
import type { Context, Resource, Row } from './resource.js';

/**
 * The mask test works on 32 bits and the upper bound covers what it drops. With bits 5, the value
 * 4 passes and 2 fails (2 & ~5 is 2), while 4294967297 is cut to 1 by the mask and is refused only
 * because it exceeds 5.
 */
const isBitSet = (value: unknown, bits: number) =>
  typeof value === 'number' && value >= 0 && (value & ~bits) === 0 && value <= bits;

/**
 * Lists the single bits of the mask for the error message: 5 gives "1, 4". It stops at 2 ** 30,
 * the highest bit that is positive in a signed 32-bit number.
 */
const bitValues = (bits: number) =>
  [...Array(31).keys()]
    .map((bit) => 2 ** bit)
    .filter((value) => bits & value)
    .join(', ');

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The writable values of a body. A whole record sent back as received also carries read-only
 * fields, computed attributes and relations: those are ignored; any other member is a fault.
 */
export function writableValues(resource: Resource, body: unknown, skip: ReadonlySet<string>): Row {
  if (!isRecord(body)) throw invalidField('body', `must be a ${resource.name} record.`);
  const values: Row = {};
  const errors: FieldErrors = {};
  for (const [name, value] of Object.entries(body)) {
    // Skipped names raise no error here, so the caller must deal with them itself.
    if (skip.has(name)) continue;
    // Own members only: a body member called "constructor" would otherwise find one inherited from
    // Object.prototype and pass for a field.
    const field = Object.hasOwn(resource.fields, name) ? resource.fields[name] : undefined;
    if (!field) {
      const known =
        Object.hasOwn(resource.computed, name) || Object.hasOwn(resource.relations, name);
      if (!known) errors[name] = [`is not a field of ${resource.name}.`];
      continue;
    }
    if (!field.write) continue;
    // Null is settled before coerce, so a nullable field can be cleared whatever its type.
    if (value === null || value === undefined) {
      if (field.nullable) values[name] = null;
      else errors[name] = ['cannot be empty.'];
      continue;
    }
    const result = coerce(field.type, value);
    if ('error' in result) errors[name] = [result.error];
    else if (
      field.max !== undefined &&
      typeof result.value === 'string' &&
      result.value.length > field.max
    ) {
      errors[name] = [`may have at most ${field.max} characters.`];
    } else if (field.bits !== undefined && !isBitSet(result.value, field.bits)) {
      errors[name] = [`must be a sum of distinct values among ${bitValues(field.bits)}.`];
    } else values[name] = result.value;
  }
  // Faults are gathered over the whole body first, so one answer names every bad field.
  if (Object.keys(errors).length) throw invalid(errors);
  return values;
}

const identityFields = (resource: Resource) =>
  Object.entries(resource.fields)
    .filter(([, spec]) => spec.identity)
    .map(([name]) => name);

/**
 * The identity fields of a write: each is the signed-in person on create and the stored value on
 * update; a body that names anyone else is refused, naming the field.
 */
function identityValues(resource: Resource, body: unknown, context: Context, existing?: Row): Row {
  const values: Row = {};
  const errors: FieldErrors = {};
  for (const name of identityFields(resource)) {
    // Compared as text, so for person 7 a body may say 7, "7", null or nothing at all; 8 is
    // refused.
    const owner = existing ? existing[name] : context.session.personId;
    const named = isRecord(body) ? body[name] : undefined;
    if (named !== undefined && named !== null && String(named) !== String(owner))
      errors[name] = [
        existing
          ? 'cannot be changed: it names who made the record.'
          : 'must be your own id: records are saved in your own name only.',
      ];
    // On update the result stays empty: the stored value stands and the call serves as a check.
    if (!existing) values[name] = owner;
  }
  if (Object.keys(errors).length) throw invalid(errors);
  return values;
}

/** Every column of a visible record, for access rules to decide on. */
async function existingRecord(resource: Resource, address: number, context: Context): Promise<Row> {
  const fields = Object.keys(resource.fields);
  const row = await visibleRecord(resource, resource.addressBy, address, fields, context);
  if (!row) throw notFound(resource.name);
  return row;
}

async function insert(resource: Resource, values: Row, context: Context): Promise<number> {
  const row = await context.db
    .insertInto(resource.table)
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number((row as Row).id);
}

/** Runs `work` in one transaction: the caller's, when it is in one already, or a new one. */
export function inTransaction<T>(
  context: Context,
  work: (context: Context) => Promise<T>,
): Promise<T> {
  // Joining the caller's transaction means a failure here also undoes the caller's work if it is
  // not caught. In a new one, `work` must use the context it is handed, since the outer `db` would
  // run outside the transaction.
  if (context.db.isTransaction) return work(context);
  return (context.db as any).transaction().execute((trx: any) => work({ ...context, db: trx }));
}

/** Saves the child lists named in `relationsToSave`: listed children are kept, others removed. */
async function saveRelations(resource: Resource, parentId: number, body: Row, context: Context) {
  for (const name of context.options.relationsToSave) {
    const relation = Object.hasOwn(resource.relations, name) ? resource.relations[name] : undefined;
    if (!relation || relation.kind !== 'hasMany' || !relation.saveable) {
      throw invalidField('relationsToSave', `"${name}" cannot be saved with ${resource.name}.`);
    }
    // A list that is named but missing or null counts as empty, which removes all the children
    // stored under this parent.
    const children = body[name] ?? [];
    if (!Array.isArray(children)) throw invalidField(name, 'must be a list of records.');
    const target = relation.target();
    // The parent key is left out of the child's values, so a body cannot move a child to another
    // parent.
    const skip = new Set(['id', relation.key]);
    // Holds the ids under this parent only. A child sent with any other id is inserted as a new
    // row, and its sent id is dropped.
    const existing = new Set(
      (
        await context.db
          .selectFrom(target.table)
          .select('id')
          .where(relation.key, '=', parentId)
          .execute()
      ).map((row: Row) => Number(row.id)),
    );
    const kept: number[] = [];
    for (const child of children) {
      const values = writableValues(target, child, skip);
      // A child without an id gives NaN, which is not in the set, so it is inserted. The cast
      // relies on writableValues having refused non-records just above.
      const id = Number((child as Row).id);
      if (existing.has(id)) {
        // A child sent with nothing writable needs no update, but still counts as kept.
        if (Object.keys(values).length)
          await context.db.updateTable(target.table).set(values).where('id', '=', id).execute();
        kept.push(id);
      } else {
        await insert(target, { ...values, [relation.key]: parentId }, context);
      }
    }
    // With 3, 4 and 5 stored and a list of 4 and one child without an id, 4 is updated, one row is
    // inserted, and 3 and 5 are deleted.
    const removed = [...existing].filter((id) => !kept.includes(id));
    if (removed.length)
      await context.db.deleteFrom(target.table).where('id', 'in', removed).execute();
  }
}

export async function createRecord(
  resource: Resource,
  body: unknown,
  context: Context,
): Promise<Row> {
  const create = resource.access.create;
  if (!create) throw refused(`${resource.name} records cannot be created here.`);
  // Identity fields are checked by identityValues and child lists by saveRelations, so the general
  // check passes over both.
  const skip = new Set(['id', ...identityFields(resource), ...context.options.relationsToSave]);
  const given = {
    ...writableValues(resource, body, skip),
    ...identityValues(resource, body, context),
  };
  // In the transaction: a rule that also changes other records commits with the new one.
  return inTransaction(context, async (trx) => {
    // What the rule returns is what gets inserted, so it must hand back the given values it wants
    // stored. The insert comes before the children because they need the new id.
    const values = await create(given, trx, body as Row);
    const id = await insert(resource, values, trx);
    await saveRelations(resource, id, body as Row, trx);
    // The record is read back by its addressing field, taken from the rule's values; the new id
    // serves when the rule set none.
    const address = resource.addressBy === 'id' ? id : Number(values[resource.addressBy] ?? id);
    return readRecord(resource, address, trx);
  });
}

export async function updateRecord(
  resource: Resource,
  address: number,
  body: unknown,
  context: Context,
): Promise<Row> {
  const update = resource.access.update;
  if (!update) throw refused(`${resource.name} records cannot be changed here.`);
  // The addressing field is skipped too, so a body cannot change the address its record is reached
  // by.
  const skip = new Set([
    'id',
    resource.addressBy,
    ...identityFields(resource),
    ...context.options.relationsToSave,
  ]);
  const values = writableValues(resource, body, skip);
  return inTransaction(context, async (trx) => {
    const existing = await existingRecord(resource, address, trx);
    // Called for its refusal alone; it needs the stored row, so it follows the read.
    identityValues(resource, body, trx, existing);
    const changes = await update(existing, values, trx, body as Row);
    // The rule may return no changes, and the child lists are still saved. The row is matched by
    // its id because `address` may belong to another field.
    if (Object.keys(changes).length) {
      await trx.db.updateTable(resource.table).set(changes).where('id', '=', existing.id).execute();
    }
    await saveRelations(resource, Number(existing.id), body as Row, trx);
    return readRecord(resource, address, trx);
  });
}

export async function deleteRecord(
  resource: Resource,
  address: number,
  context: Context,
): Promise<Row> {
  const remove = resource.access.delete;
  if (!remove) throw refused(`${resource.name} records cannot be deleted.`);
  return inTransaction(context, async (trx) => {
    // Read before the rule runs, so a record the session cannot see answers as not found rather
    // than refused.
    const existing = await existingRecord(resource, address, trx);
    await remove(existing, trx);
    await trx.db.deleteFrom(resource.table).where('id', '=', existing.id).execute();
    return { id: existing.id };
  });
}
