import { CompiledQuery, type Compilable } from 'kysely';
import type { SessionInfo } from '../session/session-info.js';
import { now } from '../session/store.js';
import type { AnyDb, Context, Row } from './resource.js';

/**
 * Requests of one shape (the resource, what they ask for and the rights of the person asking)
 * build the same SQL, apart from a few values: the person's, location's and company's ids, the
 * clock, the page, and the keys of related rows. Building and compiling that SQL costs more
 * than running it, so it is done once per shape and later requests bind only their values.
 *
 * Which parameter carries which value is not guessed from the values (a person and a location
 * may both be 1): the first request of a shape is built twice, once as asked and once as a
 * probe whose varying values are all unique stand-ins, and the two must agree on the SQL and on
 * every other parameter. Anything a rule derives from those values, reads from elsewhere or
 * writes into the SQL text fails that check, and its shape is built afresh for every request.
 * The rules this relies on: access rules, scopes and computed attributes branch only on the
 * session's other members (all part of the key), use the ids only as values, and read the clock
 * as now().
 */

export type SlotValue = number | string | null;
/** Values that vary between requests of one shape, by name; a list binds each member. */
export type Slots = Record<string, SlotValue | SlotValue[]>;

type Source = { slot: string; index: number } | { value: unknown };
interface Shape {
  sql: string;
  sources: Source[];
}
const UNCACHEABLE = 'uncacheable';
type Known = Shape | typeof UNCACHEABLE;

/** Shapes kept per database; a few hundred occur in practice, the rest are evicted oldest first. */
const MAX_SHAPES = 2000;
/** Longer keys (long "in" lists of a filter, say) are rare enough to build afresh, not to keep. */
const MAX_KEY_LENGTH = 4000;
const caches = new WeakMap<object, Map<string, Known>>();

/** Stand-ins far from any id, time or count, spaced so that no rule's arithmetic hits another. */
const PROBE_BASE = 8_000_000_000_000;
const PROBE_STEP = 1_000_003;

/** The session's members that are bound as values; the token is never a rule's business. */
const BOUND_MEMBERS = new Set(['tokenHash', 'personId', 'locationId', 'companyId']);

/**
 * What the SQL of a read may depend on besides bound values: every other member of the session
 * (the person's rights at the location, the location's settings), whatever members it gains.
 */
const accessShapes = new WeakMap<SessionInfo, string>();
function accessShape(session: SessionInfo): string {
  let shape = accessShapes.get(session);
  if (shape === undefined) {
    shape = JSON.stringify(Object.entries(session).filter(([name]) => !BOUND_MEMBERS.has(name)));
    accessShapes.set(session, shape);
  }
  return shape;
}

const declarationIds = new WeakMap<object, number>();
let declarations = 0;
/** A number per declaration object: tests may declare different resources of one name. */
export function declarationId(declaration: object): number {
  let id = declarationIds.get(declaration);
  if (id === undefined) {
    declarations += 1;
    id = declarations;
    declarationIds.set(declaration, id);
  }
  return id;
}

function cacheOf(db: AnyDb): Map<string, Known> {
  // Transactions share their database's adapter, so they share its shapes too.
  const owner = db.getExecutor().adapter;
  let cache = caches.get(owner);
  if (!cache) {
    cache = new Map();
    caches.set(owner, cache);
  }
  return cache;
}

function remember(cache: Map<string, Known>, key: string, known: Known) {
  if (cache.size >= MAX_SHAPES) cache.delete(cache.keys().next().value as string);
  cache.set(key, known);
}

/** Runs `work` with the clock standing at `seconds`, so that now() inside it reads that. */
function atTime<T>(seconds: number, work: () => T): T {
  const realNow = Date.now;
  Date.now = () => seconds * 1000;
  try {
    return work();
  } finally {
    Date.now = realNow;
  }
}

interface Probe {
  context: Context;
  slots: Slots;
  time: number;
  sources: Map<number, { slot: string; index: number }>;
}

function probeOf(context: Context, slots: Slots): Probe {
  const sources = new Map<number, { slot: string; index: number }>();
  const standIn = (slot: string, index: number) => {
    const value = PROBE_BASE + (sources.size + 1) * PROBE_STEP;
    sources.set(value, { slot, index });
    return value;
  };
  const probeSlots: Slots = {};
  for (const [name, value] of Object.entries(slots)) {
    probeSlots[name] = Array.isArray(value)
      ? value.map((_, index) => standIn(name, index))
      : standIn(name, -1);
  }
  const session: SessionInfo = {
    ...context.session,
    tokenHash: 'probe',
    personId: standIn('personId', -1),
    locationId: standIn('locationId', -1),
    companyId: standIn('companyId', -1),
  };
  return {
    context: { ...context, session },
    slots: probeSlots,
    time: standIn('time', -1),
    sources,
  };
}

function valueOf(values: Slots, source: { slot: string; index: number }): unknown {
  const value = values[source.slot];
  return source.index < 0 ? value : (value as SlotValue[])[source.index];
}

const sameValue = (a: unknown, b: unknown) =>
  Object.is(a, b) ||
  (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

/** The shape the probe reveals, if the real build agrees with it everywhere. */
function shapeOf(real: CompiledQuery, probed: CompiledQuery, probe: Probe, values: Slots) {
  if (real.sql !== probed.sql || real.parameters.length !== probed.parameters.length) return;
  const sources: Source[] = [];
  for (const [index, stood] of probed.parameters.entries()) {
    const actual = real.parameters[index];
    const source = typeof stood === 'number' ? probe.sources.get(stood) : undefined;
    if (source ? !Object.is(valueOf(values, source), actual) : !sameValue(stood, actual)) return;
    sources.push(source ?? { value: actual });
  }
  return { sql: real.sql, sources };
}

/**
 * The rows of the query `build` makes, for the request in `context` and the varying `slots`.
 * `build` must make the query from what it is given only: the context (whose session ids a
 * probe replaces) and the slots. `key` names everything else the SQL depends on apart from the
 * session, which the cache adds itself.
 */
export async function selectShaped(
  context: Context,
  key: string,
  slots: Slots,
  build: (context: Context, slots: Slots) => Compilable<unknown>,
): Promise<Row[]> {
  const { db, session } = context;
  const cache = cacheOf(db);
  const fullKey = `${accessShape(session)}\u0000${key}`;
  const known = key.length > MAX_KEY_LENGTH ? UNCACHEABLE : cache.get(fullKey);
  if (known === UNCACHEABLE) {
    return (await db.executeQuery(build(context, slots))).rows as Row[];
  }
  const time = now();
  const values: Slots = {
    ...slots,
    personId: session.personId,
    locationId: session.locationId,
    companyId: session.companyId,
    time,
  };
  if (known) {
    const parameters = known.sources.map((source) =>
      'value' in source ? source.value : valueOf(values, source),
    );
    return (await db.executeQuery(CompiledQuery.raw(known.sql, parameters))).rows as Row[];
  }
  const real = atTime(time, () => build(context, slots).compile());
  let shape: Shape | undefined;
  try {
    const probe = probeOf(context, slots);
    const probed = atTime(probe.time, () => build(probe.context, probe.slots).compile());
    shape = shapeOf(real, probed, probe, values);
  } catch {
    // A build that fails only for the stand-ins depends on them: not a shape to keep.
  }
  remember(cache, fullKey, shape ?? UNCACHEABLE);
  return (await db.executeQuery(real)).rows as Row[];
}
