import { vi } from 'vitest';
import type { ItemResult, ListInstance } from '../listTypes';
import type { ItemAuditRecord } from './ItemAudits';
import { ItemResults, type ItemResultsDeps } from './ItemResults';

export const ME = 7;

export function item(id: number, fields: Partial<ItemResult> = {}): ItemResult {
  return {
    id,
    listInstanceId: 1,
    itemTemplateId: 100 + id,
    itemTemplate: { type: 4, required: 0 },
    sortOrder: id,
    swept: 0,
    completionTime: null,
    resultString: null,
    personId: null,
    notes: [],
    ...fields,
  };
}

export function list(items: ItemResult[], fields: Partial<ListInstance> = {}): ListInstance {
  return {
    id: 1,
    listTemplate: { id: 1, title: 'Opening' },
    deadline: null,
    createTime: 0,
    incompleteCount: items.length,
    onTimeCount: 0,
    lateCount: 0,
    hideComplete: 0,
    title: 'Opening',
    total: items.length,
    completionCount: 0,
    itemResults: items,
    ...fields,
  };
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A store over a fake list whose `get` answers a fresh copy of `server`. */
export function storeWorld(server: ListInstance, sendBatch: ItemResultsDeps['sendBatch']) {
  const deps = {
    lists: {
      get: vi.fn(async (): Promise<ListInstance> => clone(server)),
      submit: vi.fn(async () => undefined),
      countCompletion: vi.fn(),
    },
    sendBatch: vi.fn(sendBatch),
    postAudit: vi.fn(async (_record: ItemAuditRecord): Promise<unknown> => undefined),
    personId: () => ME,
    nowSeconds: () => Math.round(Date.now() / 1000),
    popup: { alert: vi.fn(async () => undefined) },
    toIndex: vi.fn(async () => undefined),
  };
  return { deps, store: new ItemResults(deps) };
}
