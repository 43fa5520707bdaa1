/**
 * `ItemResults`: the answers of the one list that is open, and their way to the server.
 *
 * What the detail screen uses (get the store with `getItemResults()`):
 *
 *   load(listId, mode, { refresh })  the list with its items, or null. A list that no longer
 *                                    exists alerts "Sorry..." and leads to the index; any other
 *                                    failure on entry shows the server's message and throws,
 *                                    so the screen is not entered; a failed refresh keeps all.
 *                                    A refresh keeps the records of items whose answers are
 *                                    queued, under way or refused, and the focused one.
 *   itemResults, indexedItemResults, outstandingItems, sweepableItems   reactive collections
 *   commit(item)         the control's value is in the record: stamp and queue it
 *   save(item, force)    the same, completing with the server's answer (null: nothing to send);
 *                        fails with the batch's error
 *   markNA(item), clear(item)        as their names say; both queue the item
 *   sweep()              sends the sweepable items swept; only the sent ones are marked swept
 *   submit(list)         optional open items go completed first, then the list itself
 *   saveStatus(item)     'saved' | 'queued' | 'sending' | 'refused'
 *   setFocused(id|null)  the item whose text field has the focus, kept through refreshes
 *   refreshScore(list)   copies the server's current score into the list
 *   pristineCopy(id)     the last saved state, for "Cancel" of the audit comment
 *   isCompleted, isNA, isRequired, isReadonly, needsAuditComment   the item rules
 *   retry()              sends what a refused batch left queued
 *
 * A refused batch shows its error and stays queued (marked 'refused') for the next save.
 */
import { reactive } from 'vue';
import { getServices, type PopupService } from '../../shell';
import { unwrapEnvelope } from '../../shell/http/envelope';
import { navigateTo } from '../../shell/navigation';
import type { Id, ItemResult, ListInstance, ListMode, SaveStatus } from '../listTypes';
import { ItemAudits, type ItemAuditRecord } from './ItemAudits';
import { getListFctry, type ListFctry } from './ListFctry';
import {
  getCompletionTime,
  hasValue,
  isCompleted,
  isNA,
  isReadonly,
  isRequired,
  nullifyResults,
} from './itemRules';
import { isGone, showFailure } from './failures';
import type { Scopes } from './listQueries';
import { SaveQueue } from './SaveQueue';

export const COMPLETED_LIST_ALERT = {
  title: 'Sorry...',
  body: 'It appears this list was completed on another device',
};

type Answer = ItemResult[] | null;

export interface ItemResultsDeps {
  lists: Pick<ListFctry, 'get' | 'submit' | 'countCompletion'>;
  sendBatch(records: ItemResult[]): Promise<ItemResult[] | ItemResult>;
  postAudit(record: ItemAuditRecord): Promise<unknown>;
  personId(): Id | undefined;
  nowSeconds(): number;
  popup: Pick<PopupService, 'alert'>;
  toIndex(mode: ListMode): Promise<void>;
}

const copy = (record: ItemResult): ItemResult => JSON.parse(JSON.stringify(record)) as ItemResult;
const key = (id: Id) => String(id);

export class ItemResults {
  readonly itemResults: ItemResult[] = reactive([]);
  readonly indexedItemResults: Map<string, ItemResult> = reactive(new Map());
  readonly outstandingItems: Set<string> = reactive(new Set());
  readonly sweepableItems: Set<string> = reactive(new Set());
  readonly audits: ItemAudits;
  private readonly queue: SaveQueue;
  private listId: Id | undefined;
  private mode: ListMode = 'todo';
  private focused: string | undefined;

  constructor(private readonly deps: ItemResultsDeps) {
    this.audits = new ItemAudits({
      post: deps.postAudit,
      personId: deps.personId,
      nowSeconds: deps.nowSeconds,
    });
    this.queue = new SaveQueue({
      send: async (records) => {
        const answer = await deps.sendBatch(records);
        return Array.isArray(answer) ? answer : [answer];
      },
      accepted: (sent, answer) => this.accepted(sent, answer),
      refused: (error) => void showFailure(deps.popup, error),
    });
  }

  async load(
    listId?: Id,
    mode?: ListMode,
    options: { scopes?: Scopes; refresh?: boolean } = {},
  ): Promise<ListInstance | null> {
    if (listId !== undefined) this.listId = listId;
    if (mode !== undefined) this.mode = mode;
    const sameList = this.itemResults[0] && String(this.itemResults[0].listInstanceId);
    let list: ListInstance;
    try {
      list = await this.deps.lists.get(this.listId!, this.mode, options.scopes);
    } catch (error) {
      if (isGone(error)) {
        this.clearItems();
        await this.completedListAlert(() => this.deps.toIndex(this.mode));
        return null;
      }
      if (options.refresh) return null;
      this.clearItems();
      await showFailure(this.deps.popup, error);
      throw error;
    }
    const incoming = list.itemResults ?? [];
    const keep = (id: Id) =>
      sameList === String(this.listId) && (this.queue.isPending(id) || key(id) === this.focused);
    const items = incoming.map(
      (item) => (keep(item.id) && this.indexedItemResults.get(key(item.id))) || item,
    );
    list.itemResults = items;
    this.audits.replace(items, keep);
    this.clearItems();
    for (const item of items) {
      this.itemResults.push(item);
      this.indexedItemResults.set(key(item.id), item);
      this.applySweepable(item);
      this.applyOutstanding(item, Number(list.hideComplete) === 1);
    }
    return list;
  }

  clearItems(): void {
    this.itemResults.splice(0);
    this.indexedItemResults.clear();
    this.outstandingItems.clear();
    this.sweepableItems.clear();
  }

  /** For answer controls: the save is not awaited, and its failure is shown by the queue. */
  commit(item: ItemResult, force = false): void {
    this.save(item, force).catch(() => undefined);
  }

  save(item: ItemResult, force = false): Promise<Answer> {
    this.prepare(item, force);
    this.applyOutstanding(item, false);
    this.applySweepable(item);
    return this.enqueue(item) ?? Promise.resolve(null);
  }

  markNA(item: ItemResult): void {
    nullifyResults(item);
    this.commit(item, true);
  }

  clear(item: ItemResult): Promise<Answer> {
    nullifyResults(item);
    return this.save(item, false);
  }

  async sweep(): Promise<Answer> {
    const sweeping = this.itemResults.filter((item) => this.sweepableItems.has(key(item.id)));
    const pending = sweeping.map((item) => {
      this.prepare(item, false);
      return this.enqueue({ ...item, swept: 1 });
    });
    const answers = await Promise.all(pending);
    const sent = new Set(answers.flatMap((answer) => answer ?? []).map((record) => key(record.id)));
    for (const item of sweeping) {
      if (!sent.has(key(item.id))) continue;
      item.swept = 1;
      this.sweepableItems.delete(key(item.id));
    }
    return answers.find((answer) => answer) ?? null;
  }

  /** Optional items nobody answered go completed without a value; waits for that flush. */
  saveNAItems(): Promise<Answer> {
    for (const item of this.itemResults) {
      if (isRequired(item) || isCompleted(item)) continue;
      this.prepare(item, true);
      this.applyOutstanding(item, false);
      this.enqueue(item)?.catch(() => undefined);
    }
    return this.queue.flush();
  }

  async submit(list: ListInstance): Promise<void> {
    await this.saveNAItems();
    await this.deps.lists.submit(list);
  }

  retry(): Promise<Answer> {
    return this.queue.flush();
  }

  saveStatus(item: Pick<ItemResult, 'id'>): SaveStatus {
    return this.queue.status[key(item.id)] ?? 'saved';
  }

  setFocused(id: Id | null): void {
    this.focused = id === null ? undefined : key(id);
  }

  async refreshScore(list: ListInstance): Promise<void> {
    const fresh = await this.deps.lists.get(list.id, this.mode);
    list.score = fresh.score;
    list.totalPossibleScore = fresh.totalPossibleScore;
  }

  pristineCopy(id: Id): ItemResult | undefined {
    return this.audits.getPristineCopy(id);
  }

  /** Overwriting someone else's completed answer needs an audit comment first. */
  needsAuditComment(item: ItemResult): boolean {
    return isCompleted(item) && key(item.personId ?? '') !== key(this.deps.personId() ?? '');
  }

  getCompletionTime(item: ItemResult, force = false): number | null {
    const saved = this.queue.sentCopy(item.id) ?? this.audits.savedState(item.id);
    return getCompletionTime(item, force, this.deps.nowSeconds(), saved);
  }

  async completedListAlert(then: () => unknown): Promise<void> {
    await this.deps.popup.alert(COMPLETED_LIST_ALERT);
    await then();
  }

  readonly isCompleted = isCompleted;
  readonly isNA = isNA;
  readonly isRequired = isRequired;
  readonly isReadonly = isReadonly;
  readonly hasValue = hasValue;
  readonly nullifyResults = nullifyResults;

  private prepare(item: ItemResult, force: boolean): void {
    const me = this.deps.personId();
    item.completionTime = this.getCompletionTime(item, force);
    item.personId = item.itemAssignment ? item.itemAssignment.assignedId : me;
    item.saverId = me;
  }

  /** Queues the item's state, or withdraws a queued one that an undo made needless. */
  private enqueue(item: ItemResult): Promise<Answer> | undefined {
    const baseline = this.queue.sentCopy(item.id) ?? this.audits.savedState(item.id);
    // A sweep within the second of the answer's save stamps the same time, yet must go.
    const sweeping = Number(item.swept) !== Number(baseline?.swept ?? 0);
    if (!sweeping && !this.audits.hasChanged(item, baseline)) {
      this.queue.withdraw(item.id);
      return undefined;
    }
    const record = copy(item);
    // The comment travels with this one change, not with every later save of the item.
    delete item.auditComment;
    return this.queue.put(record);
  }

  private accepted(sent: ItemResult[], answer: ItemResult[]): void {
    for (const record of answer) {
      const comment =
        (answer.length === 1 && sent.length === 1
          ? sent[0]
          : sent.find((one) => key(one.id) === key(record.id))
        )?.auditComment ?? null;
      const saved = this.audits.savedState(record.id);
      const wasDone = saved ? isCompleted(saved) : false;
      if (wasDone !== isCompleted(record)) {
        this.deps.lists.countCompletion(record.listInstanceId, isCompleted(record) ? 1 : -1);
      }
      this.audits.checkAudit(record, comment);
      this.audits.updatePristineCopy(record);
      const local = this.indexedItemResults.get(key(record.id));
      if (local) local.updateTime = record.updateTime;
    }
  }

  private applyOutstanding(item: ItemResult, hideComplete: boolean): void {
    const id = key(item.id);
    if (isCompleted(item) || (!hideComplete && !isRequired(item))) this.outstandingItems.delete(id);
    else if (!isReadonly(item)) this.outstandingItems.add(id);
  }

  private applySweepable(item: ItemResult): void {
    if (Number(item.swept) === 0 && isCompleted(item)) this.sweepableItems.add(key(item.id));
    else this.sweepableItems.delete(key(item.id));
  }
}

let instance: ItemResults | undefined;

export function getItemResults(): ItemResults {
  if (!instance) {
    const services = getServices();
    const lists = getListFctry();
    instance = new ItemResults({
      lists,
      sendBatch: async (records) => {
        // The batch goes to the collection itself, which the record client has no call for.
        const response = await services.http.put(services.urls.createRest('ItemResult'), records, {
          headers: { X_REST_CORS: 'Yes' },
          noCache: true,
        });
        return unwrapEnvelope(response.data, response.status, response.statusText) as
          ItemResult[] | ItemResult;
      },
      postAudit: (record) => services.resources.create('ItemAudit', record),
      personId: () => services.user.state.person?.id,
      nowSeconds: () => Math.round(Date.now() / 1000),
      popup: services.popup,
      toIndex: (mode) => navigateTo('app.list-instances.index', { mode }, { reload: true }),
    });
  }
  return instance;
}
