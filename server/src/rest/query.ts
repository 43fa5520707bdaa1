/* eslint-disable @typescript-eslint/no-explicit-any --
   Builders over declared tables; every name was checked against the declarations first. */
import { sql, type Expression, type SqlBool } from 'kysely';
import { invalidField, notFound } from './errors.js';
import {
  attribute,
  attributeSql,
  attributeType,
  coerce,
  isVisible,
  relation as relationOf,
  toWire,
  type Attribute,
} from './fields.js';
import type {
  Condition,
  QueryOptions,
  ScopeCall,
  SortItem,
  WithMap,
  WithOptions,
} from './params.js';
import type { AnyQuery, Context, Relation, Resource, Row } from './resource.js';
import { declarationId, selectShaped, type Slots, type SlotValue } from './shapes.js';

/** Keys per batched relation query, well below both dialects' limits on bound values. */
const BATCH = 900;
const PARENT_KEY = '__parent';

/** Records one answer may hold: its page and the rows of every relation together. */
export const MAX_ANSWER_ROWS = 10_000;

const tooManyRecords = (param: string) =>
  invalidField(
    param,
    `would make the answer hold more than ${MAX_ANSWER_ROWS} records: ask for fewer records or relations.`,
  );

/** Counts the rows of one answer; each query asks for one more than fits, to tell it overflows. */
class RowBudget {
  private left = MAX_ANSWER_ROWS;
  get room(): number {
    return this.left + 1;
  }
  take(count: number, param: string) {
    this.left -= count;
    if (this.left < 0) throw tooManyRecords(param);
  }
}

/** Fresh table aliases for the subqueries of one request. */
class Aliases {
  private count = 0;
  next(): string {
    this.count += 1;
    return `r${this.count}`;
  }
}

function applyScopes(
  resource: Resource,
  query: AnyQuery,
  calls: ScopeCall[],
  alias: string,
  context: Context,
  param: string,
): AnyQuery {
  return calls.reduce((current, call) => {
    const scope = Object.hasOwn(resource.scopes, call.name)
      ? resource.scopes[call.name]
      : undefined;
    if (!scope) throw invalidField(param, `"${call.name}" is not a scope of ${resource.name}.`);
    return scope(current, { ...context, alias, args: call.args });
  }, query);
}

/** The rows of `relation` that belong to the parent row under `parentAlias`, as visible. */
function relatedRows(
  relation: Relation,
  parentAlias: string,
  alias: string,
  context: Context,
): AnyQuery {
  const target = relation.target();
  let query: AnyQuery = context.db.selectFrom(`${target.table} as ${alias}`);
  switch (relation.kind) {
    case 'belongsTo':
      query = query.whereRef(`${alias}.id`, '=', `${parentAlias}.${relation.key}`);
      break;
    case 'hasMany':
    case 'hasOne':
      query = query.whereRef(
        `${alias}.${relation.key}`,
        '=',
        `${parentAlias}.${parentKey(relation)}`,
      );
      if (relation.where) query = query.where(relation.where(alias, context));
      break;
    case 'manyToMany':
      query = query
        .innerJoin(
          `${relation.through} as ${alias}j`,
          `${alias}j.${relation.targetKey}`,
          `${alias}.id`,
        )
        .whereRef(`${alias}j.${relation.parentKey}`, '=', `${parentAlias}.id`);
      break;
  }
  return query.where(target.access.read(alias, context));
}

/** A filter's bound value: one value, the list of an "in", or none for a match with null. */
type FilterValue = SlotValue | SlotValue[] | undefined;

const isNullMatch = ({ operator, value }: Condition) =>
  value === null && (operator === '=' || operator === '!=');

/** The attribute a filter's path ends at, if it may be filtered by. */
function filteredAttribute(
  resource: Resource,
  path: string[],
  condition: Condition,
  session: Context['session'],
  param: string,
): Attribute {
  const [head, ...rest] = path;
  if (rest.length) {
    const target = relationOf(resource, head, param).target();
    return filteredAttribute(target, rest, condition, session, param);
  }
  const attr = attribute(resource, head, session, param);
  if (attr.kind === 'field' && attr.spec.query === false) {
    throw invalidField(param, `"${condition.property}" cannot be filtered by.`);
  }
  return attr;
}

const filterParam = (filters: Condition[], index: number) =>
  filters.length > 1 ? `filter[${index}]` : 'filter';

/** The values the filters bind, in the type of the attribute each compares with. */
function filterValues(resource: Resource, context: Context): FilterValue[] {
  const { filter } = context.options;
  return filter.map((condition, index) => {
    const param = filterParam(filter, index);
    const path = propertyPath(condition.property);
    const attr = filteredAttribute(resource, path, condition, context.session, param);
    const fail = (message: string) => invalidField(param, `"${condition.property}" ${message}`);
    const one = (value: unknown) => {
      const result = coerce(attributeType(attr), value);
      if ('error' in result) throw fail(result.error);
      return result.value as SlotValue;
    };
    const { operator, value } = condition;
    if (isNullMatch(condition)) return undefined;
    switch (operator) {
      case 'in':
        if (!Array.isArray(value)) throw fail('needs a list of values for "in".');
        return value.map(one);
      case 'like':
        if (typeof value !== 'string') throw fail('needs a text for "like".');
        // The text matches anywhere, as typed ("5%" is five per cent, not a pattern).
        return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      default:
        return one(value);
    }
  });
}

function leafCondition(
  attr: Attribute,
  alias: string,
  condition: Condition,
  value: FilterValue,
  context: Context,
) {
  const ref = attributeSql(attr, alias, context.session);
  const { operator } = condition;
  return (eb: any): Expression<SqlBool> => {
    if (isNullMatch(condition)) return eb(ref, operator === '=' ? 'is' : 'is not', null);
    switch (operator) {
      case 'in': {
        const list = value as SlotValue[];
        return list.length ? eb(ref, 'in', list) : sql<SqlBool>`1 = 0`;
      }
      case 'like':
        // Case is folded by the same rule on both dialects (fold_case, set up with the database).
        return sql<SqlBool>`fold_case(${ref}) like fold_case(${value}) escape '\\'`;
      case '!=':
        return eb(ref, '<>', value);
      default:
        return eb(ref, operator, value);
    }
  };
}

/** A condition on the resource's own field, or, through a dotted path, on a related row. */
function conditionSql(
  resource: Resource,
  alias: string,
  path: string[],
  condition: Condition,
  value: FilterValue,
  context: Context,
  aliases: Aliases,
  param: string,
): (eb: any) => Expression<SqlBool> {
  const [head, ...rest] = path;
  if (rest.length === 0) {
    const attr = filteredAttribute(resource, path, condition, context.session, param);
    return leafCondition(attr, alias, condition, value, context);
  }
  const relation = relationOf(resource, head, param);
  const inner = aliases.next();
  const nested = conditionSql(
    relation.target(),
    inner,
    rest,
    condition,
    value,
    context,
    aliases,
    param,
  );
  return (eb) =>
    eb.exists(
      relatedRows(relation, alias, inner, context).select(sql.lit(1).as('one')).where(nested),
    );
}

function propertyPath(property: string): string[] {
  return (property.startsWith('t.') ? property.slice(2) : property).split('.');
}

/** The value to sort by: the own field, or a field reached through belongs-to relations. */
function sortSql(
  resource: Resource,
  alias: string,
  path: string[],
  context: Context,
  aliases: Aliases,
): Expression<unknown> {
  const [head, ...rest] = path;
  if (rest.length === 0) {
    const attr = attribute(resource, head, context.session, 'sort');
    if (attr.kind === 'field' && attr.spec.query === false) {
      throw invalidField('sort', `"${head}" cannot be sorted by.`);
    }
    return attributeSql(attr, alias, context.session);
  }
  const relation = relationOf(resource, head, 'sort');
  if (relation.kind !== 'belongsTo') {
    throw invalidField('sort', `"${head}" holds many records and cannot be sorted by.`);
  }
  const inner = aliases.next();
  const value = sortSql(relation.target(), inner, rest, context, aliases);
  return relatedRows(relation, alias, inner, context)
    .select(sql`${value}`.as('v'))
    .limit(1);
}

function applySort(
  resource: Resource,
  query: AnyQuery,
  sort: SortItem[],
  alias: string,
  context: Context,
  aliases: Aliases,
) {
  const items = sort.length ? sort : resource.defaultSort;
  const sorted = items.reduce(
    (current, item) =>
      // Empty values come last going up and first going down, on both dialects alike.
      current.orderBy(
        sortSql(resource, alias, propertyPath(item.property), context, aliases),
        (order: any) =>
          item.direction === 'asc' ? order.asc().nullsLast() : order.desc().nullsFirst(),
      ),
    query,
  );
  // A stable order keeps offset pages from overlapping.
  return sorted.orderBy(`${alias}.id`, 'asc');
}

/** The selection of a read: asked-for names (or every visible field), plus the keys that stitch. */
function topSelect(resource: Resource, query: AnyQuery, context: Context): AnyQuery {
  const { options } = context;
  for (const name of options.customAttributes) {
    if (!Object.hasOwn(resource.computed, name)) {
      throw invalidField(
        'customAttributes',
        `"${name}" is not a computed attribute of ${resource.name}.`,
      );
    }
  }
  const extra = [
    ...options.customAttributes,
    ...belongsToKeys(resource, options.with),
    ...computedInWith(resource, options.with),
  ];
  return applySelect(resource, query, 't', options.select, extra, context, 'select');
}

function applySelect(
  resource: Resource,
  query: AnyQuery,
  alias: string,
  names: string[] | undefined,
  extra: string[],
  context: Context,
  param: string,
): AnyQuery {
  const chosen = new Map<string, Attribute>();
  const add = (name: string) => {
    // A relation named in `select` is sent as `with` fetches it.
    if (isOnlyRelation(resource, name)) return;
    if (!chosen.has(name)) chosen.set(name, attribute(resource, name, context.session, param));
  };
  if (names) names.forEach(add);
  else {
    for (const [name, spec] of Object.entries(resource.fields)) {
      if (isVisible(spec, context.session)) add(name);
    }
    for (const [name, spec] of Object.entries(resource.computed)) if (spec.always) add(name);
  }
  for (const name of ['id', resource.addressBy, ...extra]) {
    if (chosen.has(name)) continue;
    const computed = Object.hasOwn(resource.computed, name) ? resource.computed[name] : undefined;
    chosen.set(
      name,
      computed
        ? { kind: 'computed', name, spec: computed }
        : { kind: 'field', name, spec: resource.fields[name] },
    );
  }
  return query.select(
    [...chosen.values()].map((attr) =>
      sql`${attributeSql(attr, alias, context.session)}`.as(attr.name),
    ),
  );
}

/** The parent's field a relation's rows are matched on. */
function parentKey(relation: Relation): string {
  if (relation.kind === 'belongsTo') return relation.key;
  return relation.kind === 'hasMany' ? (relation.parentKey ?? 'id') : 'id';
}

/** Fetches the relations named in `withMap` for `rows`, one batched query per relation and level. */
async function attachRelations(
  resource: Resource,
  rows: Row[],
  withMap: WithMap,
  context: Context,
  param: string,
  budget: RowBudget,
  shape: string,
) {
  for (const [name, options] of withMap) {
    if (isComputedWith(resource, name)) continue;
    const relation = relationOf(resource, name, param);
    const byParent = new Map<unknown, Row[]>();
    const keys = [...new Set(rows.map((row) => row[parentKey(relation)]))].filter(
      (key) => key !== null && key !== undefined,
    );
    for (let start = 0; start < keys.length; start += BATCH) {
      const related = await fetchRelated(
        relation,
        keys.slice(start, start + BATCH),
        options,
        context,
        `${param}.${name}`,
        budget,
        shape,
      );
      for (const row of related) {
        const parent =
          relation.kind === 'belongsTo'
            ? row.id
            : row[relation.kind === 'manyToMany' ? PARENT_KEY : relation.key];
        if (relation.kind === 'manyToMany') delete row[PARENT_KEY];
        const list = byParent.get(parent) ?? [];
        list.push(row);
        byParent.set(parent, list);
      }
    }
    for (const row of rows) {
      const related = byParent.get(row[parentKey(relation)]);
      row[name] =
        relation.kind === 'belongsTo' || relation.kind === 'hasOne'
          ? (related?.[0] ?? null)
          : (related ?? []);
    }
  }
}

/**
 * Keys in lists of 1, 2, 4, 8... up to a whole batch (the last one repeated), so that batches of
 * any size make only a few shapes of SQL.
 */
function paddedKeys(keys: unknown[]): SlotValue[] {
  let size = 1;
  while (size < keys.length) size *= 2;
  size = Math.min(size, BATCH);
  const padded = [...keys] as SlotValue[];
  while (padded.length < size) padded.push(padded[padded.length - 1]);
  return padded;
}

async function fetchRelated(
  relation: Relation,
  keys: unknown[],
  options: WithOptions,
  context: Context,
  param: string,
  budget: RowBudget,
  shape: string,
): Promise<Row[]> {
  const target = relation.target();
  const padded = paddedKeys(keys);
  const found = await selectShaped(
    context,
    `${shape}\u0000${param}\u0000${padded.length}`,
    { keys: padded, room: budget.room },
    (shaped, slots) =>
      relatedQuery(relation, slots.keys as SlotValue[], options, shaped, param, Number(slots.room)),
  );
  budget.take(found.length, param);
  const rows = found.map((row) => toWire(target, row));
  await attachRelations(target, rows, options.with, context, `${param}.with`, budget, shape);
  await target.afterRead?.(rows, context);
  return rows;
}

function relatedQuery(
  relation: Relation,
  keys: SlotValue[],
  options: WithOptions,
  context: Context,
  param: string,
  room: number,
): AnyQuery {
  const target = relation.target();
  let query: AnyQuery = context.db.selectFrom(`${target.table} as t`);
  const extra = [...belongsToKeys(target, options.with), ...computedInWith(target, options.with)];
  switch (relation.kind) {
    case 'belongsTo':
      query = query.where('t.id', 'in', keys);
      break;
    case 'hasMany':
    case 'hasOne':
      query = query.where(`t.${relation.key}`, 'in', keys);
      if (relation.where) query = query.where(relation.where('t', context));
      extra.push(relation.key);
      break;
    case 'manyToMany':
      query = query
        .innerJoin(`${relation.through} as j`, `j.${relation.targetKey}`, 't.id')
        .where(`j.${relation.parentKey}`, 'in', keys)
        .select(`j.${relation.parentKey} as ${PARENT_KEY}`);
      break;
  }
  query = query.where(target.access.read('t', context));
  query = applyScopes(target, query, options.scopes, 't', context, `${param}.scopes`);
  query = applySelect(target, query, 't', options.select, extra, context, `${param}.select`);
  return applySort(target, query, [], 't', context, new Aliases()).limit(room);
}

/** The filters' values as slots of a shape, one for each filter that binds one. */
function filterSlots(resource: Resource, context: Context): Slots {
  const slots: Slots = {};
  filterValues(resource, context).forEach((value, index) => {
    if (value !== undefined) slots[`filter${index}`] = value;
  });
  return slots;
}

/** The filtered, scoped and visible rows of a resource before paging; `slots` bind the filters. */
function baseQuery(resource: Resource, context: Context, aliases: Aliases, slots: Slots): AnyQuery {
  const { options } = context;
  let query: AnyQuery = context.db
    .selectFrom(`${resource.table} as t`)
    .where(resource.access.read('t', context));
  query = applyScopes(resource, query, options.scopes, 't', context, 'scopes');
  options.filter.forEach((condition, index) => {
    query = query.where(
      conditionSql(
        resource,
        't',
        propertyPath(condition.property),
        condition,
        slots[`filter${index}`],
        context,
        aliases,
        filterParam(options.filter, index),
      ),
    );
  });
  return joinedTogether(resource, query, 't', options.with, context, aliases, 'with');
}

/**
 * An inner or right join of a relation fetched together keeps only parents that have a match,
 * and a match must have its own such relations matched in turn.
 */
function joinedTogether(
  resource: Resource,
  query: AnyQuery,
  alias: string,
  withMap: WithMap,
  context: Context,
  aliases: Aliases,
  param: string,
): AnyQuery {
  for (const [name, entry] of withMap) {
    if (!entry.together || !entry.joinType || entry.joinType === 'LEFT JOIN') continue;
    const relation = relationOf(resource, name, param);
    const inner = aliases.next();
    let related = relatedRows(relation, alias, inner, context);
    related = applyScopes(
      relation.target(),
      related,
      entry.scopes,
      inner,
      context,
      `${param}.${name}.scopes`,
    );
    related = joinedTogether(
      relation.target(),
      related,
      inner,
      entry.with,
      context,
      aliases,
      `${param}.${name}.with`,
    );
    query = query.where((eb: any) => eb.exists(related.select(sql.lit(1).as('one'))));
  }
  return query;
}

async function finish(
  resource: Resource,
  rows: Row[],
  context: Context,
  shape: string,
): Promise<Row[]> {
  const budget = new RowBudget();
  budget.take(rows.length, 'limit');
  const wired = rows.map((row) => toWire(resource, row));
  await attachRelations(resource, wired, context.options.with, context, 'with', budget, shape);
  // A related record fetched once may hang under many parents; the answer holds every copy.
  const sizes = new WeakMap<Row, number>();
  const total = wired.reduce((sum, row) => sum + answerSize(row, context.options.with, sizes), 0);
  if (total > MAX_ANSWER_ROWS) throw tooManyRecords('with');
  await resource.afterRead?.(wired, context);
  return wired;
}

/** Records in the answer under `row`, itself included; stops counting once past the bound. */
function answerSize(row: Row, withMap: WithMap, sizes: WeakMap<Row, number>): number {
  const known = sizes.get(row);
  if (known !== undefined) return known;
  let size = 1;
  for (const [name, options] of withMap) {
    const related = row[name];
    const children = Array.isArray(related) ? related : related ? [related] : [];
    for (const child of children) {
      if (typeof child !== 'object' || child === null) continue;
      size += answerSize(child as Row, options.with, sizes);
      if (size > MAX_ANSWER_ROWS) break;
    }
  }
  sizes.set(row, size);
  return size;
}

const optionKeys = new WeakMap<QueryOptions, string>();

/**
 * Everything in the options that shapes the SQL. The page and the filters' values are bound;
 * of a filter's value only what changes the SQL counts: whether it is null, and a list's length.
 */
function optionsKey(options: QueryOptions): string {
  let key = optionKeys.get(options);
  if (key === undefined) {
    const filter = options.filter.map((condition) => ({
      ...condition,
      value: Array.isArray(condition.value) ? condition.value.length : condition.value === null,
    }));
    const shaping = { ...options, filter, limit: undefined, offset: undefined };
    key = JSON.stringify(shaping, (_name, value: unknown) =>
      value instanceof Map ? [...value] : value,
    );
    optionKeys.set(options, key);
  }
  return key;
}

/** What the SQL of a kind of query depends on besides the bound values. */
function shapeKey(kind: string, resource: Resource, options: QueryOptions): string {
  return `${kind}\u0000${declarationId(resource)}\u0000${optionsKey(options)}`;
}

/** Only which rows match counts: values that scopes select would be worked out for nothing. */
function countQuery(base: AnyQuery, context: Context): AnyQuery {
  return context.db
    .selectFrom(base.clearSelect().select(sql.lit(1).as('one')).as('matching'))
    .select((eb: any) => eb.fn.countAll().as('count'));
}

function pageQuery(resource: Resource, context: Context, slots: Slots) {
  const aliases = new Aliases();
  const page = topSelect(resource, baseQuery(resource, context, aliases, slots), context);
  return applySort(resource, page, context.options.sort, 't', context, aliases)
    .limit(Number(slots.limit))
    .offset(Number(slots.offset));
}

export async function listRecords(
  resource: Resource,
  context: Context,
): Promise<{ rows: Row[]; totalCount: number }> {
  const { options } = context;
  const shape = shapeKey('page', resource, options);
  const filters = filterSlots(resource, context);
  const rows = await selectShaped(
    context,
    shape,
    { ...filters, limit: options.limit, offset: options.offset },
    (shaped, slots) => pageQuery(resource, shaped, slots),
  );
  // A first page that is not full already tells the total.
  const totalCount =
    options.offset === 0 && rows.length < options.limit
      ? rows.length
      : await countRows(resource, context, shape, filters);
  return { rows: await finish(resource, rows, context, shape), totalCount };
}

async function countRows(resource: Resource, context: Context, shape: string, filters: Slots) {
  const [row] = await selectShaped(context, `count\u0000${shape}`, filters, (shaped, slots) =>
    countQuery(baseQuery(resource, shaped, new Aliases(), slots), shaped),
  );
  return Number(row.count);
}

/** One visible record by its address (`id`, or `parentId` for versioned resources). */
export async function readRecord(
  resource: Resource,
  address: number,
  context: Context,
): Promise<Row> {
  const shape = shapeKey('read', resource, context.options);
  const slots = { ...filterSlots(resource, context), address };
  const [row] = await selectShaped(context, shape, slots, (shaped, given) => {
    const aliases = new Aliases();
    const query = topSelect(
      resource,
      baseQuery(resource, shaped, aliases, given).where(
        `t.${resource.addressBy}`,
        '=',
        given.address,
      ),
      shaped,
    );
    return applySort(resource, query, [], 't', shaped, aliases).limit(1);
  });
  if (!row) throw notFound(resource.name);
  return (await finish(resource, [row], context, shape))[0];
}

/** The parent's keys the asked-for relations are matched on, whether or not `select` has them. */
function belongsToKeys(resource: Resource, withMap: WithMap): string[] {
  return [...withMap.keys()].flatMap((name) => {
    const relation = Object.hasOwn(resource.relations, name) ? resource.relations[name] : undefined;
    return relation ? [parentKey(relation)] : [];
  });
}

/** A `with` entry that names a computed attribute asks for that value, as `customAttributes` do. */
function isComputedWith(resource: Resource, name: string): boolean {
  return Object.hasOwn(resource.computed, name) && !Object.hasOwn(resource.relations, name);
}

function isOnlyRelation(resource: Resource, name: string): boolean {
  return (
    Object.hasOwn(resource.relations, name) &&
    !Object.hasOwn(resource.fields, name) &&
    !Object.hasOwn(resource.computed, name)
  );
}

function computedInWith(resource: Resource, withMap: WithMap): string[] {
  return [...withMap.keys()].filter((name) => isComputedWith(resource, name));
}

/** The `columns` of the record of `resource` whose `field` is `value`, if the session sees it. */
export async function visibleRecord(
  resource: Resource,
  field: string,
  value: number,
  columns: string[],
  context: Context,
): Promise<Row | undefined> {
  const [row] = await selectShaped(
    context,
    `visible\u0000${declarationId(resource)}\u0000${field}\u0000${columns.join()}`,
    { value },
    (shaped, slots) =>
      shaped.db
        .selectFrom(`${resource.table} as t`)
        .select(columns.map((name) => `t.${name}`))
        .where(`t.${field}`, '=', slots.value)
        .where(resource.access.read('t', shaped))
        .limit(1),
  );
  return row;
}

/** Whether the session may read the record `id` of `resource` (ids named in bodies). */
export async function isReadable(resource: Resource, id: number, context: Context) {
  return (await visibleRecord(resource, 'id', id, ['id'], context)) !== undefined;
}
