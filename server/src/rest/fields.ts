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
  const field = Object.hasOwn(resource.fields, name) ? resource.fields[name] : undefined;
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

export function attributeSql(attr: Attribute, alias: string): Expression<unknown> {
  return attr.kind === 'field' ? sql.ref(`${alias}.${attr.name}`) : attr.spec.sql(alias);
}

export function attributeType(attr: Attribute): FieldType {
  return attr.kind === 'field' ? attr.spec.type : 'text';
}

const NUMERIC = /^-?\d+(\.\d+)?$/;

/** Turns a value from the client into the field's type, or says in `error` why it cannot. */
export function coerce(type: FieldType, value: unknown): { value: unknown } | { error: string } {
  switch (type) {
    case 'int':
    case 'time':
    case 'number': {
      const number =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && NUMERIC.test(value.trim())
            ? Number(value)
            : NaN;
      if (!Number.isFinite(number)) return { error: 'must be a number.' };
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

/** Puts stored values into their wire form (JSON fields are kept as text in both dialects). */
export function toWire(resource: Resource, row: Row): Row {
  for (const [name, spec] of Object.entries(resource.fields)) {
    if (spec.type === 'json' && typeof row[name] === 'string') row[name] = JSON.parse(row[name]);
  }
  return row;
}
