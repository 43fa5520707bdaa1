import type { QueryParams } from '../shell';

/** The relations of a note that the entry view shows; the alias pairs are the server's. */
export const FULL_DATA_WITH = {
  author: { scopes: 'eagerThumbnailScope' },
  actions: {
    scopes: 'active',
    together: false,
    with: {
      commenter: { scopes: { eagerThumbnailScope: ['pho', 'thu'] } },
      attachment: {},
    },
  },
  attachment: {},
  itemResult: { with: { listInstance: { with: { listTemplate: {} } }, itemTemplate: {} } },
  noteReaders: { with: { reader: { scopes: [{ eagerThumbnailScope: ['pho1', 'thu1'] }] } } },
} as const;

export interface FilterCondition {
  property: string;
  operator: string;
  value: unknown;
}

export interface WhereFilter {
  scopes?: Record<string, unknown>;
  conditions?: FilterCondition[];
}

/** Query of one page of the list; filter scopes replace the default ones of the same name. */
export function pageQuery(limit: number, offset: number, where: WhereFilter = {}): QueryParams {
  const params: QueryParams = {
    scopes: { active: {}, readByUserScope: {}, ...where.scopes },
    with: { author: { scopes: 'eagerThumbnailScope' } },
    sort: [{ property: 'createTime', direction: 'DESC' }],
    limit,
    offset,
  };
  (where.conditions ?? []).forEach((condition, index) => {
    params[`filter[${index}]`] = condition;
  });
  return params;
}
