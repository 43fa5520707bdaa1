/*
 * Checks the names a client sends against a resource's declaration and converts values between
 * client, SQL and stored form. `attribute` yields an `Attribute`, from which `attributeSql` makes
 * an expression under a table alias and `attributeType` gives the type that `coerce` converts a
 * filter's value to. Rows read back go through `toWire`. An unknown name throws a 400 at once,
 * while `coerce` returns its error so that the caller can word it.
 */
import { sql, type Expression } from 'kysely';
import { invalidField } from './errors.js';
import type { ComputedSpec, FieldSpec, FieldType, Relation, Resource, Row } from './resource.js';
import type { SessionInfo } from '../session/session-info.js';

export type Attribute =
  | { kind: 'field'; name: string; spec: FieldSpec }
  | { kind: 'computed'; name: string; spec: ComputedSpec };

export function isVisible(spec: FieldSpec, session: SessionInfo): boolean {
  return spec.visible ? spec.visible(session) : true;
}

/** A field or computed attribute the session may read; a 400 naming `param` otherwise. */
export function attribute(
  resource: Resource,
  name: string,
  session: SessionInfo,
  param: string,
): Attribute {
  // Own properties only: an inherited name such as "constructor" must not pass as a declared
  // field.
  const field = Object.hasOwn(resource.fields, name) ? resource.fields[name] : undefined;
  // A hidden field falls through and, unless a computed attribute shares its name, gets the same
  // error as an undeclared one.
  if (field && isVisible(field, session)) return { kind: 'field', name, spec: field };
  const computed = Object.hasOwn(resource.computed, name) ? resource.computed[name] : undefined;
  if (computed) return { kind: 'computed', name, spec: computed };
  throw invalidField(param, `"${name}" is not a field of ${resource.name}.`);
}

export function relation(resource: Resource, name: string, param: string): Relation {
  const found = Object.hasOwn(resource.relations, name) ? resource.relations[name] : undefined;
  if (!found) throw invalidField(param, `"${name}" is not a relation of ${resource.name}.`);
  return found;
}

export function attributeSql(
  attr: Attribute,
  alias: string,
  session: SessionInfo,
): Expression<unknown> {
  return attr.kind === 'field' ? sql.ref(`${alias}.${attr.name}`) : attr.spec.sql(alias, session);
}

/**
 * Computed attributes count as text, so a filter value of 5 is bound as "5".
 */
export function attributeType(attr: Attribute): FieldType {
  return attr.kind === 'field' ? attr.spec.type : 'text';
}

const NUMERIC = /^-?\d+(\.\d+)?$/;
/** A UTC date-time as the app's date filters send it, for time fields. */
const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?$/;

function utcTextSeconds(text: string): number {
  const match = UTC_TEXT.exec(text.trim());
  if (!match) return NaN;
  // Groups that did not match are undefined, so a bare date means midnight: "1970-01-02" gives
  // 86400.
  const [year, month, day, hour = '0', minute = '0', second = '0'] = match.slice(1);
  const ms = Date.UTC(+year, +month - 1, +day, +hour, +minute, +second);
  // Date.UTC rolls 2024-02-31 over into March; such a text is not a date.
  return new Date(ms).getUTCDate() === +day ? ms / 1000 : NaN;
}

/** Turns a value from the client into the field's type, or says in `error` why it cannot. */
export function coerce(type: FieldType, value: unknown): { value: unknown } | { error: string } {
  switch (type) {
    case 'int':
    case 'time':
    case 'number': {
      // The pattern runs before `Number`, which would turn "" into 0 and accept "1e3". For a time,
      // "86400" is read as seconds and only other texts are tried as a date.
      const number =
        typeof value === 'number'
          ? value
          : typeof value !== 'string'
            ? NaN
            : NUMERIC.test(value.trim())
              ? Number(value)
              : type === 'time'
                ? utcTextSeconds(value)
                : NaN;
      if (!Number.isFinite(number))
        return {
          error:
            type === 'time'
              ? 'must be Unix seconds or a UTC "YYYY-MM-DD HH:mm:ss".'
              : 'must be a number.',
        };
      // The value counts, not its spelling: "1.0" becomes 1 and passes, "1.5" does not.
      if (type !== 'number' && !Number.isInteger(number))
        return { error: 'must be a whole number.' };
      return { value: number };
    }
    case 'flag':
      if (value === true || value === 1 || value === '1') return { value: 1 };
      if (value === false || value === 0 || value === '0') return { value: 0 };
      return { error: 'must be 0 or 1.' };
    case 'text':
      if (typeof value === 'string') return { value };
      if (typeof value === 'number') return { value: String(value) };
      return { error: 'must be a text.' };
    case 'json':
      return { value: JSON.stringify(value) };
  }
}

/**
 * Worked out once per resource object, so a field's type must not change after its first row.
 */
const jsonFields = new WeakMap<Resource, string[]>();

/** Puts stored values into their wire form (JSON fields are kept as text in both dialects). */
export function toWire(resource: Resource, row: Row): Row {
  let names = jsonFields.get(resource);
  if (!names) {
    names = Object.entries(resource.fields).flatMap(([name, spec]) =>
      spec.type === 'json' ? [name] : [],
    );
    jsonFields.set(resource, names);
  }
  for (const name of names) {
    // Null and unselected columns are left alone. The row is changed in place, so convert it once:
    // a stored JSON string "5" would turn into the number 5 on a second pass.
    if (typeof row[name] === 'string') row[name] = JSON.parse(row[name]);
  }
  return row;
}
