/* eslint-disable @typescript-eslint/no-explicit-any --
   Resources are declared at run time, so the engine's queries are typed by the declarations
   (checked names, bound values) rather than by Kysely's compile-time schema. */
import { sql } from 'kysely';
import type { Expression, Kysely, SelectQueryBuilder, SqlBool, Transaction } from 'kysely';
import type { SessionInfo } from '../session/session-info.js';
import type { QueryOptions, ScopeArgs } from './params.js';

export type AnyQuery = SelectQueryBuilder<any, any, any>;
export type AnyDb = Kysely<any> | Transaction<any>;

export type FieldType = 'int' | 'number' | 'text' | 'flag' | 'time' | 'json';

export interface FieldSpec {
  type: FieldType;
  /** May be set by a create or an update (the resource's access rule still decides). */
  write?: boolean;
  nullable?: boolean;
  /** Longest text accepted on write. */
  max?: number;
  /** A bit set: the bits a written value may hold. */
  bits?: number;
  /** Defaults to true; false keeps the field out of filters and sorting. */
  query?: boolean;
  /** Whether the signed-in person may read (and so filter or sort by) this field at all. */
  visible?: (session: SessionInfo) => boolean;
  /**
   * Who the record is by (author, commenter, reader): the engine sets it to the signed-in person
   * on create and keeps it on update. A body may name that person; naming anyone else is a 400.
   */
  identity?: boolean;
}

export interface Context {
  db: AnyDb;
  session: SessionInfo;
  options: QueryOptions;
}

/** The alias the resource's own table carries inside a query. */
export interface ScopeContext extends Context {
  alias: string;
  args: ScopeArgs;
}

export type Scope = (query: AnyQuery, context: ScopeContext) => AnyQuery;

export interface ComputedSpec {
  /** SQL of the value, in terms of the resource's row under `alias` (and whoever asks). */
  sql: (alias: string, session: SessionInfo) => Expression<unknown>;
  /** Sent without being asked for (else only through `select` or `customAttributes`). */
  always?: boolean;
}

/** A condition on a related row under `alias`, part of a relation's definition. */
export type RowCondition = (alias: string, context: Context) => (eb: any) => Expression<SqlBool>;

export type Relation =
  | { kind: 'belongsTo'; target: () => Resource; key: string }
  | {
      kind: 'hasMany';
      target: () => Resource;
      key: string;
      /** The parent's field that `key` holds (its `id` unless said). */
      parentKey?: string;
      saveable?: boolean;
      /** Only the children that meet it (a key shared by several kinds of parent). */
      where?: RowCondition;
    }
  /** The one child that meets `where` (the first by id should several). */
  | { kind: 'hasOne'; target: () => Resource; key: string; where: RowCondition }
  | {
      kind: 'manyToMany';
      target: () => Resource;
      through: string;
      parentKey: string;
      targetKey: string;
    };

export type Row = Record<string, unknown>;

export interface Access {
  /** Narrows a query to the rows the session may read; applied everywhere the table is read. */
  read: (alias: string, context: Context) => (eb: any) => Expression<SqlBool>;
  /**
   * Checks and completes a new record (server-set fields); throws to refuse. `body` is the
   * record as sent, with the child lists that `relationsToSave` names.
   */
  create?: (values: Row, context: Context, body: Row) => Promise<Row> | Row;
  /** Checks a change of a readable record; returns the values to write; throws to refuse. */
  update?: (existing: Row, values: Row, context: Context, body: Row) => Promise<Row> | Row;
  /** Checks a delete; throws to refuse. A resource without it refuses every delete. */
  delete?: (existing: Row, context: Context) => Promise<void> | void;
}

export interface ResourceSpec {
  name: string;
  table: string;
  /** Records of versioned resources are addressed by this field instead of `id`. */
  addressBy?: string;
  fields: Record<string, FieldSpec>;
  computed?: Record<string, ComputedSpec>;
  relations?: Record<string, Relation>;
  scopes?: Record<string, Scope>;
  access: Access;
  defaultSort?: { property: string; direction: 'asc' | 'desc' }[];
  /** Row-level adjustments after reading (one batched query at most), e.g. hiding contact data. */
  afterRead?: (rows: Row[], context: Context) => Promise<void>;
  /** Served under the REST root; false for resources reached only as relations. */
  exposed?: boolean;
}

export type Resource = Readonly<Required<Omit<ResourceSpec, 'afterRead'>>> &
  Pick<ResourceSpec, 'afterRead'>;

export function resource(spec: ResourceSpec): Resource {
  if (!spec.fields.id) throw new Error(`${spec.name} must declare an id field`);
  return {
    addressBy: 'id',
    computed: {},
    relations: {},
    scopes: {},
    defaultSort: [],
    exposed: true,
    ...spec,
  };
}

export const belongsTo = (target: () => Resource, key: string): Relation => ({
  kind: 'belongsTo',
  target,
  key,
});
export const hasMany = (
  target: () => Resource,
  key: string,
  options: { saveable?: boolean; where?: RowCondition; parentKey?: string } = {},
): Relation => ({ kind: 'hasMany', target, key, ...options });
export const hasOne = (target: () => Resource, key: string, where: RowCondition): Relation => ({
  kind: 'hasOne',
  target,
  key,
  where,
});
export const manyToMany = (
  target: () => Resource,
  through: string,
  parentKey: string,
  targetKey: string,
): Relation => ({ kind: 'manyToMany', target, through, parentKey, targetKey });

export const int = (options: Omit<FieldSpec, 'type'> = {}): FieldSpec => ({
  type: 'int',
  ...options,
});
export const num = (options: Omit<FieldSpec, 'type'> = {}): FieldSpec => ({
  type: 'number',
  ...options,
});
export const text = (options: Omit<FieldSpec, 'type'> = {}): FieldSpec => ({
  type: 'text',
  ...options,
});
export const flag = (options: Omit<FieldSpec, 'type'> = {}): FieldSpec => ({
  type: 'flag',
  ...options,
});
export const unixTime = (options: Omit<FieldSpec, 'type'> = {}): FieldSpec => ({
  type: 'time',
  ...options,
});

/** A member the app keeps on its records and sends back: taken in a body, never stored. */
export const clientOnly = (): ComputedSpec => ({ sql: () => sql`null` });
