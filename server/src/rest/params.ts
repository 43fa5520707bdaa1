/*
 * Turns the query string of a resource call into one `QueryOptions` object with defaults filled
 * in. `parseQuery` first sorts the raw parameters into plain texts and numbered filter members,
 * then decodes the JSON ones and runs them through the zod schemas declared above it. What passes
 * is brought into a single form: scopes become a list of calls, `with` becomes nested maps, and
 * both ways of writing a condition become a `Condition`. Names of fields, relations and scopes are
 * checked here for shape only, not against a resource.
 */
import { z } from 'zod';
import { invalidField, type FieldErrors, invalid } from './errors.js';
import { readQuotedJson } from './quoted-json.js';

/** Largest page a list call answers, whatever `limit` asks for. */
export const MAX_LIMIT = 1000;
/**
 * How deep `with` may nest relations, and how many relations a filter or sort path may cross.
 * The app goes at most four deep (a reader's note with its item's list and template); every
 * level multiplies the rows an answer can hold.
 */
const MAX_DEPTH = 4;
/** Conditions of one call, and values of one "in" list: each adds to the SQL's expression tree. */
const MAX_CONDITIONS = 50;
const MAX_IN_VALUES = 1000;

export type ScopeArgs = unknown[] | Record<string, unknown>;
export interface ScopeCall {
  name: string;
  args: ScopeArgs;
}

/**
 * The common form of both condition schemas below. "!=" can come only from the one that spells its
 * operator `condition`; "in", "like", "<" and ">" only from the one with `operator`.
 */
export interface Condition {
  property: string;
  operator: '=' | '!=' | 'in' | 'like' | '<' | '>';
  value: unknown;
}

export interface WithOptions {
  scopes: ScopeCall[];
  with: WithMap;
  select: string[] | undefined;
  together: boolean;
  joinType: 'INNER JOIN' | 'RIGHT JOIN' | 'LEFT JOIN' | undefined;
}
export type WithMap = Map<string, WithOptions>;

export interface SortItem {
  property: string;
  direction: 'asc' | 'desc';
}

/**
 * `select` stays undefined when the client sent none, which differs from an empty list; the other
 * lists are empty when not sent.
 */
export interface QueryOptions {
  scopes: ScopeCall[];
  with: WithMap;
  sort: SortItem[];
  select: string[] | undefined;
  filter: Condition[];
  limit: number;
  offset: number;
  customAttributes: string[];
  relationsToSave: string[];
  noOverlap: boolean;
  overrideLimit: boolean;
}

/** A single text or number stands for a list of that one argument. */
const scopeArgs = z.union([
  z.array(z.unknown()),
  z.record(z.string(), z.unknown()),
  z.null(),
  z.union([z.string(), z.number()]).transform((value) => [value]),
]);
const scopeObject = z.record(z.string(), scopeArgs);
const nestedScopes = z.union([
  z.string(),
  scopeObject,
  z.array(z.union([z.string(), scopeObject])),
]);

/**
 * Flattens the three ways to name scopes and keeps their order: `["active", {"typeScope": [2]}]`
 * becomes "active" without arguments, then "typeScope" with 2. Null arguments become an empty
 * list.
 */
function toScopeCalls(value: z.infer<typeof nestedScopes>): ScopeCall[] {
  const calls =
    typeof value === 'string'
      ? [{ name: value, args: [] }]
      : Array.isArray(value)
        ? value.flatMap(toScopeCalls)
        : Object.entries(value).map(([name, args]) => ({ name, args: args ?? [] }));
  // The inner calls check their own part; this also holds the flattened sum of a list to the
  // limit.
  if (calls.length > MAX_CONDITIONS)
    throw invalidField('scopes', `may name at most ${MAX_CONDITIONS} scopes at one level.`);
  return calls;
}

/**
 * Flags inside `with` are decoded JSON and may be real booleans or numbers, while the plain
 * parameters arrive as text; this takes both.
 */
const flag = z.union([
  z.boolean(),
  z.literal(0),
  z.literal(1),
  z.enum(['0', '1', 'true', 'false']),
]);
const toFlag = (value: z.infer<typeof flag> | undefined) =>
  value === true || value === 1 || value === '1' || value === 'true';

/**
 * Written out by hand because the two schemas below refer to each other, and TypeScript cannot
 * infer a type from such a circle.
 */
interface RawWith {
  alias?: string;
  scopes?: z.infer<typeof nestedScopes>;
  with?: Record<string, RawWith>;
  select?: string[];
  together?: z.infer<typeof flag>;
  joinType?: string;
}
/**
 * `z.lazy` puts off reading `withObject`, which is declared only further down. The strict object
 * refuses misspelt options instead of dropping them.
 */
const withEntry: z.ZodType<RawWith> = z.lazy(() =>
  z.strictObject({
    // Clients name the table alias of a joined relation; the engine picks its own.
    alias: z
      .string()
      .regex(/^[A-Za-z][A-Za-z0-9_]{0,30}$/, 'must be a plain name')
      .optional(),
    scopes: nestedScopes.optional(),
    with: withObject.optional(),
    select: z.array(z.string()).optional(),
    together: flag.optional(),
    joinType: z.enum(['INNER JOIN', 'RIGHT JOIN', 'LEFT JOIN']).optional(),
  }),
);
/**
 * A relation without options may be given as `{}`, `[]` or null, and all three become an empty
 * entry. A list with members is refused.
 */
const withObject: z.ZodType<Record<string, RawWith>> = z.lazy(() =>
  z.record(
    z.string(),
    z
      .union([withEntry, z.array(z.never()).length(0), z.null()])
      .transform((entry) => (Array.isArray(entry) || entry === null ? {} : entry)),
  ),
);

/**
 * Fills in the defaults at each level. The client's `alias` has been checked for shape but is left
 * out of the result.
 */
function toWithMap(raw: Record<string, RawWith>): WithMap {
  return new Map(
    Object.entries(raw).map(([name, entry]) => [
      name,
      {
        scopes: entry.scopes ? toScopeCalls(entry.scopes) : [],
        with: toWithMap(entry.with ?? {}),
        select: entry.select,
        together: toFlag(entry.together),
        joinType: entry.joinType as WithOptions['joinType'],
      },
    ]),
  );
}

/**
 * Both condition schemas are strict, so a condition with `operator` and `condition` together
 * matches neither and is refused.
 */
const operatorCondition = z.strictObject({
  property: z.string().min(1),
  operator: z.enum(['=', 'in', 'like', '<', '>']),
  value: z.unknown(),
});
const equalityCondition = z.strictObject({
  property: z.string().min(1),
  condition: z.enum(['=', '!=']),
  value: z.unknown(),
});
const condition = z.union([operatorCondition, equalityCondition]).transform((c): Condition => ({
  property: c.property,
  operator: 'operator' in c ? c.operator : c.condition,
  value: c.value,
}));
/**
 * Conditions come as a list or as an object with numbered members. Members are ordered as numbers,
 * so "2" comes before "10"; the numbers themselves are then dropped.
 */
const filterList = z.union([
  z.array(condition),
  z.record(z.string().regex(/^\d+$/, 'members must be numbered'), condition).transform((members) =>
    Object.entries(members)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, c]) => c),
  ),
]);

/**
 * The direction may be in either case and is ascending when left out; `parseQuery` puts it in
 * lower case.
 */
const sortList = z.array(
  z.strictObject({
    property: z.string().min(1),
    direction: z
      .string()
      .regex(/^(asc|desc)$/i, 'must be "ASC" or "DESC"')
      .default('ASC'),
  }),
);

const nameList = z
  .union([z.array(z.string()), z.string()])
  .transform((v) => (Array.isArray(v) ? v : [v]));

/** Parameters that carry JSON text, with the schema of their decoded value. */
const jsonParams = {
  scopes: scopeObject,
  with: withObject,
  sort: sortList,
  select: z.array(z.string()),
  filter: filterList,
  relationsToSave: z.array(z.string()),
} as const;

const FILTER_MEMBER = /^filter\[(\d+)\]$/;
const PLAIN_PARAMS = new Set(['limit', 'offset', 'customAttributes', 'noOverlap', 'overrideLimit']);
/** Cache-busting parameters that carry no meaning. */
const IGNORED_PARAMS = new Set(['_']);

/**
 * Joins all faults into one line with the path to each, in the manner of "0.property: message;
 * 1.value: message".
 */
function describe(error: z.ZodError): string {
  return error.issues
    .map((issue) =>
      issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
    )
    .join('; ');
}

function decodeJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw invalidField(name, 'must be valid JSON.');
  }
}

/**
 * Only the start of the text is looked at: `[{'` with any spacing means the single-quoted form,
 * anything else is read as JSON.
 */
const SINGLE_QUOTED = /^\s*\[\s*\{\s*'/;

/** A filter is JSON, or the single-quoted form that some screens write by hand. */
function decodeFilter(name: string, text: string): unknown {
  if (!SINGLE_QUOTED.test(text)) return decodeJson(name, text);
  const read = readQuotedJson(text);
  if ('error' in read) throw invalidField(name, `is malformed: ${read.error}.`);
  return read.value;
}

/** How deep `with` entries nest, counted without recursing past the limit. */
function withDepth(value: unknown, limit: number): number {
  // Lists and null count as no level, since they are accepted as an empty `with` entry. For
  // example `{"a": {"with": {"b": {}}}}` gives 1 for the inner object and 2 for the whole.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 0;
  let deepest = 0;
  for (const entry of Object.values(value)) {
    const nested =
      typeof entry === 'object' && entry !== null ? (entry as RawWith).with : undefined;
    const depth = 1 + (deepest >= limit ? 0 : withDepth(nested, limit));
    deepest = Math.max(deepest, depth);
    if (deepest > limit) break;
  }
  return deepest;
}

function checkPath(name: string, property: string) {
  // The last part is the field and the parts before it are relations; a leading "t." is not
  // counted. "t.item.list.name" leaves three parts and so crosses two relations.
  const relations = property.replace(/^t\./, '').split('.').length - 1;
  if (relations > MAX_DEPTH)
    throw invalidField(
      name,
      `"${property.slice(0, 80)}" crosses more than ${MAX_DEPTH} relations, the most allowed.`,
    );
}

/**
 * The single place where a schema failure becomes a 400 naming the parameter. The returned data
 * has the schema's defaults and transforms applied, so use it rather than `value`.
 */
function parseWith<T>(name: string, schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw invalidField(name, `is malformed: ${describe(parsed.error)}.`);
  return parsed.data;
}

function intParam(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  // Digits only, so an empty text, a sign or a fraction is refused, whereas a number above `max`
  // is quietly lowered: `limit=5000` gives 1000.
  if (!/^\d+$/.test(text)) throw invalidField(name, 'must be a whole number.');
  return Math.min(Number(text), max);
}

/** Parses the query string of a resource call; every fault is a 400 naming the parameter. */
export function parseQuery(query: Record<string, unknown>): QueryOptions {
  // Faults in the parameter names are collected and thrown together after the loop, so the client
  // sees them all at once. Later faults are thrown one at a time.
  const errors: FieldErrors = {};
  const text: Record<string, string> = {};
  const filterMembers: [number, string][] = [];
  for (const [name, value] of Object.entries(query)) {
    if (IGNORED_PARAMS.has(name)) continue;
    if (typeof value !== 'string') {
      errors[name] = ['may be given only once.'];
      continue;
    }
    const member = FILTER_MEMBER.exec(name);
    // Members are kept aside with their number, because the query string may carry them in any
    // order.
    if (member) filterMembers.push([Number(member[1]), value]);
    else if (name in jsonParams || PLAIN_PARAMS.has(name)) text[name] = value;
    else errors[name] = ['is not a known parameter.'];
  }
  if (Object.keys(errors).length) throw invalid(errors);
  // Checked before the members are decoded, so that an overlong list costs no parsing.
  if (filterMembers.length > MAX_CONDITIONS)
    throw invalidField('filter', `may hold at most ${MAX_CONDITIONS} conditions.`);

  // An empty parameter counts as one that was not sent.
  const json = <K extends keyof typeof jsonParams>(name: K) => {
    if (text[name] === undefined || text[name] === '') return undefined;
    const value = (name === 'filter' ? decodeFilter : decodeJson)(name, text[name]);
    // Checked before the schema reads it: the schema itself recurses as deep as it goes.
    if (name === 'with' && withDepth(value, MAX_DEPTH) > MAX_DEPTH)
      throw invalidField('with', `may nest relations at most ${MAX_DEPTH} deep.`);
    return parseWith(name, jsonParams[name] as z.ZodType, value) as z.infer<(typeof jsonParams)[K]>;
  };

  const filter = json('filter') ?? [];
  // Members follow the conditions of a plain `filter` parameter. Gaps do no harm: `filter[2]` and
  // `filter[10]` become neighbours in that order.
  for (const [index, value] of filterMembers.sort(([a], [b]) => a - b)) {
    const name = `filter[${index}]`;
    filter.push(parseWith(name, condition, decodeJson(name, value)));
  }

  // Now the sum counts: 30 conditions in `filter` and 30 numbered members each pass on their own
  // but make 60 together.
  if (filter.length > MAX_CONDITIONS)
    throw invalidField('filter', `may hold at most ${MAX_CONDITIONS} conditions.`);
  // The index in these messages is the place in the combined list, which can differ from the
  // number the client wrote.
  filter.forEach((c, index) => {
    const name = filter.length > 1 ? `filter[${index}]` : 'filter';
    checkPath(name, c.property);
    if (c.operator === 'in' && Array.isArray(c.value) && c.value.length > MAX_IN_VALUES)
      throw invalidField(name, `may list at most ${MAX_IN_VALUES} values for "in".`);
  });
  const sort = json('sort') ?? [];
  if (sort.length > MAX_CONDITIONS)
    throw invalidField('sort', `may hold at most ${MAX_CONDITIONS} properties.`);
  sort.forEach((item) => checkPath('sort', item.property));

  // Takes a JSON list when the text starts with "[", else names parted by commas: "a, b" gives "a"
  // and "b".
  const customText = text.customAttributes;
  const customAttributes =
    customText === undefined || customText === ''
      ? []
      : customText.startsWith('[')
        ? parseWith('customAttributes', nameList, decodeJson('customAttributes', customText))
        : customText.split(',').map((name) => name.trim());

  // Scopes, `with` and the flags are still parsed while this object is built, so a 400 can come
  // from here too. Without a `limit` the call gets `MAX_LIMIT` rows at most.
  return {
    scopes: toScopeCalls(json('scopes') ?? {}),
    with: toWithMap(json('with') ?? {}),
    sort: sort.map((item) => ({
      property: item.property,
      direction: item.direction.toLowerCase() as 'asc' | 'desc',
    })),
    select: json('select'),
    filter,
    limit: intParam('limit', text.limit, MAX_LIMIT, MAX_LIMIT),
    offset: intParam('offset', text.offset, 0, Number.MAX_SAFE_INTEGER),
    customAttributes,
    relationsToSave: json('relationsToSave') ?? [],
    noOverlap: toFlag(parseWith('noOverlap', flag.optional(), text.noOverlap)),
    overrideLimit: toFlag(parseWith('overrideLimit', flag.optional(), text.overrideLimit)),
  };
}
