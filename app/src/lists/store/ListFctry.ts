/*
 * Reads lists from the server, shapes them for the screens and writes back single changes. `list`
 * fills a map by id that `isOpen`, `remove` and `countCompletion` then work on, while `get`
 * returns its own record and leaves that map alone. Writes go to the server first and touch local
 * state only once it has accepted them, so a failed call changes nothing here.
 */
import { getServices, type RuvoResources, type RuvoTime } from '../../shell';
import type { Id, ListIndexRow, ListInstance, ListMode } from '../listTypes';
import { detailQuery, indexQuery, type Scopes } from './listQueries';
import { compareLists, decorateList, listTitle } from './listRecords';

export interface ListFctryDeps {
  resources: RuvoResources;
  time: RuvoTime;
  personId(): Id | undefined;
  nowSeconds(): number;
}

/** The open lists of the location and the one being answered. */
export class ListFctry {
  /** By id, the lists of the last fetch of the set; saves adjust their completion counts. */
  readonly indexedLists = new Map<string, ListInstance>();

  constructor(private readonly deps: ListFctryDeps) {}

  async list(mode: ListMode, scopes?: Scopes): Promise<ListIndexRow[]> {
    // Emptied before the request: while it runs, or after it fails, `isOpen` answers false and
    // completion changes are dropped.
    this.indexedLists.clear();
    const response = await this.deps.resources.list<ListInstance>(
      'ListInstance',
      indexQuery(mode, this.deps.personId(), scopes),
    );
    const lists = response.data.map(decorateList).sort(compareLists);
    for (const list of lists) this.indexedLists.set(String(list.id), list);
    return this.deps.time.insertDayHeaders(lists, 'deadline', {
      todayHeader: true,
      yesterdayHeader: true,
      missingDayText: 'No Deadline',
    }) as ListIndexRow[];
  }

  async get(id: Id, mode: ListMode, scopes?: Scopes): Promise<ListInstance> {
    const { data } = await this.deps.resources.read<ListInstance>(
      'ListInstance',
      id,
      detailQuery(mode, scopes),
    );
    const list = decorateList(data);
    // A null, missing or non-numeric score becomes 0, and a numeric string such as "12.5" becomes
    // 12.5.
    list.score = Number(list.score) || 0;
    list.totalPossibleScore = Number(list.totalPossibleScore) || 0;
    for (const item of list.itemResults ?? []) item.notes ??= [];
    return list;
  }

  isOpen(id: Id): boolean {
    return this.indexedLists.has(String(id));
  }

  /** Sends only what submitting changes, not the copy held since the list was opened. */
  async submit(list: ListInstance): Promise<void> {
    // Built once, so the server and the local list get the same completion time.
    const fields = { completionTime: this.deps.nowSeconds(), submitPersonId: this.deps.personId() };
    await this.deps.resources.updateFields('ListInstance', list.id, fields);
    Object.assign(list, fields);
  }

  async rename(list: ListInstance, instanceTitle: string | null): Promise<void> {
    // Trimming only tests for blank: "  " is stored as null, but " Monday " keeps its spaces.
    const title = instanceTitle?.trim() ? instanceTitle : null;
    await this.deps.resources.updateFields('ListInstance', list.id, { instanceTitle: title });
    list.instanceTitle = title;
    // Must follow the line above, since the shown title is derived from the new `instanceTitle`.
    list.title = listTitle(list);
  }

  async remove(list: Pick<ListInstance, 'id'>): Promise<void> {
    await this.deps.resources.remove('ListInstance', list.id);
    this.indexedLists.delete(String(list.id));
  }

  /** Follows a saved item's change of completion on the index. */
  countCompletion(listId: Id, change: 1 | -1): void {
    // A list absent from the last fetch is skipped.
    const list = this.indexedLists.get(String(listId));
    if (list) list.completionCount += change;
  }
}

let instance: ListFctry | undefined;

export function getListFctry(): ListFctry {
  if (!instance) {
    const services = getServices();
    instance = new ListFctry({
      resources: services.resources,
      time: services.time,
      // Read at each call, so a change of person after creation is picked up.
      personId: () => services.user.state.person?.id,
      nowSeconds: () => Math.round(Date.now() / 1000),
    });
  }
  return instance;
}
