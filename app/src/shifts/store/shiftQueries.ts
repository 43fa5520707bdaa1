/*
 * Builds the parameter objects for shift list queries; nothing here sends them. `shiftQuery` takes
 * the shared scopes and relations from `baseShiftQuery` and adds the range and scope of its kind,
 * while `swapOptionsQuery` assembles a separate, smaller set. Both sort alike and pass the owner
 * through `roleClause`, so the limit on visible roles is decided in one place.
 */
import type { QueryParams } from '../../shell';
import { utcText } from '../scheduling/wireTime';

/**
 * `personId` is read only when `isManager` is false; `locationId` limits every query.
 */
export interface QueryOwner {
  locationId: unknown;
  personId: unknown;
  isManager: boolean;
}

/**
 * Shifts that start together are ordered by person, so ties do not depend on `startTime` alone.
 */
const BY_START = [
  { property: 'startTime', direction: 'ASC' },
  { property: 'personId', direction: 'ASC' },
];

/** Anybody but a manager sees the role only of their own roles. */
function roleClause(owner: QueryOwner): object {
  if (owner.isManager) return {};
  return {
    together: true,
    joinType: 'RIGHT JOIN',
    select: ['createTime', 'id', 'name'],
    with: {
      hasPerson: {
        together: true,
        joinType: 'RIGHT JOIN',
        scopes: { active: [], userPermissionScope: [], personScope: [owner.personId] },
      },
    },
  };
}

/**
 * The parameters every shift query of the store shares; `scopes` get the query's own. With
 * `warnings`, each trade carries what approving it would mean for its takers (for managers).
 */
export function baseShiftQuery(
  owner: QueryOwner,
  warnings = false,
): {
  scopes: Record<string, unknown>;
  /**
   * Carries no `scopes` key, so a caller must merge `scopes` back in, as `shiftQuery` does.
   */
  rest: QueryParams;
} {
  // Spread into both the swap and the pickup relations; the empty object adds no key to either.
  const warned = warnings ? { approvalWarnings: {} } : {};
  return {
    scopes: {
      checkForInvalidSwapTrades: [],
      publishedScope: [],
      assignedScope: [true],
      previouslyOwnedScope: {},
      location: [owner.locationId],
    },
    rest: {
      sort: BY_START,
      with: {
        swapRequest: {
          scopes: { active: [], userPermissionScope: [] },
          with: { approver: { alias: 'swapApprover' }, ...warned },
        },
        pickupRequests: {
          scopes: { active: [] },
          with: {
            newPerson: { scopes: { eagerThumbnailScope: ['newPhoto', 'newThumb'] } },
            oldPerson: { scopes: { eagerThumbnailScope: ['oldPhoto', 'oldThumb'] } },
            approver: {},
            ...warned,
          },
        },
        person: { scopes: { eagerThumbnailScope: [] } },
        role: roleClause(owner),
        hasStations: { scopes: { active: [] } },
        stations: {},
      },
    },
  };
}

export type ShiftQueryKind = 'week' | 'approve' | 'trade';

/**
 * Only 'week' reads `range.end`, falling back to `start` when it is missing. For 'trade', `{
 * start: 100, end: 200 }` still gives `[utcText(100), null, false]`, a range with no end.
 */
export function shiftQuery(
  owner: QueryOwner,
  kind: ShiftQueryKind,
  range: { start: number; end?: number },
): QueryParams {
  const { scopes, rest } = baseShiftQuery(owner, kind === 'approve');
  const own =
    kind === 'week'
      ? { inRange: [utcText(range.start), utcText(range.end ?? range.start), true] }
      : kind === 'approve'
        ? { inRange: [utcText(range.start), null, false], approvableScope: [] }
        : { inRange: [utcText(range.start), null, false], tradePendingScope: [] };
  // `own` is spread last, so a scope of the same name would replace the shared one.
  return { ...rest, scopes: { ...scopes, ...own } };
}

/** Colleagues' shifts in the viewer's roles that the server lets them ask for in a swap. */
export function swapOptionsQuery(
  owner: QueryOwner,
  from: number,
  to: number,
  groupIds: readonly string[],
  groupId: unknown,
): QueryParams {
  // The second filter names `hasSchedulingGroups`, so it depends on that relation staying joined
  // under `person`.
  return {
    scopes: {
      publishedScope: [],
      inRange: [utcText(from), utcText(to), false],
      assignedScope: [true],
      swappableScope: [],
      notOwnedByUserScope: [],
      location: [owner.locationId],
    },
    sort: BY_START,
    with: {
      person: {
        together: true,
        joinType: 'INNER JOIN',
        scopes: { eagerThumbnailScope: [] },
        with: {
          hasSchedulingGroups: {
            together: true,
            joinType: 'INNER JOIN',
            scopes: { active: [], userPermissionScope: [] },
          },
        },
      },
      role: roleClause(owner),
      hasStations: { scopes: { active: [] } },
    },
    filter: {
      0: { property: 't.groupId', value: [...groupIds], operator: 'in' },
      1: { property: 'hasSchedulingGroups.groupId', value: groupId, operator: '=' },
    },
  };
}
