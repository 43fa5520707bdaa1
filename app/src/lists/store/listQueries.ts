import type { QueryParams } from '../../shell';
import type { Id, ListMode } from '../listTypes';

export type Scopes = Record<string, unknown>;

const toDoScopes = (mode: ListMode): Scopes => ({ toDoScope: { manage: mode === 'manage' } });

/** The open lists of the mode, deadline first, then creation, then id so rows keep their place. */
export function indexQuery(mode: ListMode, personId: Id | undefined, scopes?: Scopes): QueryParams {
  return {
    scopes: scopes ?? toDoScopes(mode),
    with: {
      assignedPerson: {},
      listTemplate: {
        together: true,
        joinType: 'INNER JOIN',
        scopes: { active: {}, hasOverrideScope: [] },
      },
    },
    sort: JSON.stringify([
      { property: 'deadline', direction: 'ASC' },
      { property: 'createTime', direction: 'ASC' },
      { property: 'id', direction: 'ASC' },
    ]),
    ...(mode === 'todo-mine'
      ? { filter: [{ property: 'assignedId', condition: '=', value: personId ?? null }] }
      : {}),
  };
}

/** One list with everything its detail screen shows. */
export function detailQuery(mode: ListMode, scopes?: Scopes): QueryParams {
  return {
    scopes: scopes ?? toDoScopes(mode),
    with: {
      assignedPerson: {},
      score: {},
      totalPossibleScore: {},
      listTemplate: {},
      itemResults: {
        with: {
          itemTemplate: {},
          notes: {
            scopes: { active: [], timeSortScope: [true], readByUserScope: [] },
            with: {
              author: { scopes: 'eagerThumbnailScope' },
              userRead: { scopes: { readByUserScope: [] } },
            },
          },
          itemAssignment: { with: { assigned: {} } },
          fileResult: {},
          personResult: {},
          option: {},
        },
      },
    },
  };
}

/** Templates the user may start lists of, with the roles they are shared with. */
export const CREATABLE_QUERY: QueryParams = {
  scopes: { listCreatableScope: {} },
  with: {
    itemTemplates: {},
    hasGroups: {
      scopes: { permissionTypeScope: '1' },
      together: true,
      with: { group: { with: { hasPerson: {} } } },
    },
    location: {},
  },
};
