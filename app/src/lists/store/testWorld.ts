/*
 * Builds items, lists and a complete ItemResults store for tests, with a real outbox over fake
 * storage and mocked services around it. A test describes the server's list, passes its own
 * sendBatch, and gets back the store along with the mocks to inspect. Loading the outbox is
 * started but not awaited here, so a test that depends on stored answers awaits `ready` first.
 */
import { vi } from 'vitest';
import { FakeRecordStore } from '../../platform/fake';
import { RuvoOutbox } from '../../shell/outbox';
import type { ItemResult, ListInstance } from '../listTypes';
import { ItemResults, type ItemResultsDeps } from './ItemResults';

export const ME = 7;

/**
 * Overrides replace whole fields: passing itemTemplate with only a type also drops `required`,
 * which then reads as not required.
 */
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

/**
 * The counts take all items as incomplete, whatever their completionTime; pass the counts in
 * `fields` when that matters.
 */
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

/**
 * Shared by all worlds of a test file, so a world started on an earlier one's records never reuses
 * a key.
 */
let keys = 0;

/**
 * A store over a fake list whose `get` answers a fresh copy of `server`. Pass the `records`
 * of an earlier world to start as a reloaded page on the same device does.
 */
export function storeWorld(
  server: ListInstance | ((id: ItemResult['listInstanceId']) => ListInstance),
  sendBatch: ItemResultsDeps['sendBatch'],
  records = new FakeRecordStore(),
) {
  // A function is asked again at each `get`, which lets a test change what the server holds
  // between loads.
  const listOf = typeof server === 'function' ? server : () => server;
  const outbox = new RuvoOutbox({
    store: records,
    owner: () => `${ME}@1`,
    newKey: () => `key-${++keys}`,
  });
  const deps = {
    lists: {
      get: vi.fn(async (id: ItemResult['listInstanceId']): Promise<ListInstance> =>
        clone(listOf(id)),
      ),
      submit: vi.fn(async () => undefined),
      countCompletion: vi.fn(),
    },
    outbox,
    sendBatch: vi.fn(sendBatch),
    personId: () => ME,
    // Follows Date.now, so a test that fakes Date also sets the completion times.
    nowSeconds: () => Math.round(Date.now() / 1000),
    popup: { alert: vi.fn(async () => undefined) },
    hideLoading: vi.fn(async () => undefined),
    toIndex: vi.fn(async () => undefined),
  };
  const store = new ItemResults(deps);
  const ready = outbox.load();
  return { deps, store, outbox, records, ready };
}
