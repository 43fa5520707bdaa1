/**
 * `ItemResults`: the answers of the one list that is open, and their way to the server.
 *
 * What the detail screen uses (get the store with `getItemResults()`):
 *
 *   load(listId, mode, { refresh })  the list with its items, or null. A list that no longer
 *                                    exists alerts "Sorry..." and leads to the index; any other
 *                                    failure on entry shows the server's message and throws,
 *                                    so the screen is not entered; a failed refresh keeps all.
 *                                    Items whose answers wait in the outbox (also from before a
 *                                    reload) show those answers, and the focused one is kept.
 *   itemResults, indexedItemResults, outstandingItems, sweepableItems   reactive collections
 *   commit(item)         the control's value is in the record: stamp and queue it
 *   save(item, force)    the same, completing with the server's answer (null: nothing to send);
 *                        fails when the write did not go through (it stays queued)
 *   markNA(item), clear(item)        as their names say; both queue the item
 *   sweep()              sends the sweepable items swept; only the sent ones are marked swept
 *   submit(list)         sends what is queued, then the list itself
 *   saveStatus(item)     'saved' | 'queued' | 'sending' | 'waiting' | 'refused'
 *   refusal(item)        why the server refused the item's answer; `current` for another state
 *   retryRefused(item), dropRefused(item)   the refused answer goes again, or gives way
 *   takeCurrent(item)    a refused answer gives way to the server's current one
 *   setFocused(id|null)  the item whose text field has the focus, kept through refreshes
 *   refreshScore(list)   copies the server's current score into the list
 *   pristineCopy(id)     the last saved state, for "Cancel" of the audit comment
 *   isCompleted, isNA, isRequired, isReadonly, needsAuditComment   the item rules
 *
 * Every answer goes through the app's outbox: kept on the device before it is sent, sent
 * again when it may clear, and marked on its item when the server refuses it for good.
 */
import { reactive } from 'vue';
import { getServices, showFailure, type PopupService } from '../../shell';
import { unwrapEnvelope } from '../../shell/http/envelope';
import { IDEMPOTENCY_HEADER } from '../../shell/http/RuvoHttp';
import { navigateTo } from '../../shell/navigation';
import type { OutboxRefusal, OutboxSection, RuvoOutbox } from '../../shell/outbox';
import type { Id, ItemResult, ListInstance, ListMode, SaveStatus } from '../listTypes';
import { ItemAudits } from './ItemAudits';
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
import { isGone } from './failures';
import { closesList, currentOf, itemResultAdapter } from './itemResultOutbox';
import type { Scopes } from './listQueries';

export const COMPLETED_LIST_ALERT = {
  title: 'Sorry...',
  body: 'It appears this list was completed on another device',
};

type Answer = ItemResult | null;

export interface ItemResultsDeps {
  lists: Pick<ListFctry, 'get' | 'submit' | 'countCompletion'>;
  outbox: RuvoOutbox;
  sendBatch(records: ItemResult[], idempotencyKey: string): Promise<ItemResult[] | ItemResult>;
  personId(): Id | undefined;
  nowSeconds(): number;
  popup: Pick<PopupService, 'alert'>;
  /** Closes the loading overlay: an alert under it could not be dismissed. */
  hideLoading(): Promise<void>;
  toIndex(mode: ListMode): Promise<void>;
}

const copy = (record: ItemResult): ItemResult => JSON.parse(JSON.stringify(record)) as ItemResult;
const key = (id: Id) => String(id);

export class ItemResults {
  readonly itemResults: ItemResult[] = reactive([]);
  readonly indexedItemResults: Map<string, ItemResult> = reactive(new Map());
  readonly outstandingItems: Set<string> = reactive(new Set());
  readonly sweepableItems: Set<string> = reactive(new Set());
  readonly audits = new ItemAudits();
  private readonly outbox: OutboxSection<ItemResult, ItemResult>;
  private listId: Id | undefined;
  private mode: ListMode = 'todo';
  private focused: string | undefined;
  /** Lists on their way from the server, and the answers it took meanwhile. */
  private loads = 0;
  private readonly takenWhileLoading = new Map<string, ItemResult>();

  constructor(private readonly deps: ItemResultsDeps) {
    this.outbox = deps.outbox.section(
      itemResultAdapter({
        send: deps.sendBatch,
        accepted: (sent, answer) => this.accepted(sent, answer),
        refused: (record, sent, refusal) => this.refused(record, sent, refusal),
      }),
    );
  }

  async load(
    listId?: Id,
    mode?: ListMode,
    options: { scopes?: Scopes; refresh?: boolean } = {},
  ): Promise<ListInstance | null> {
    if (listId !== undefined) this.listId = listId;
    if (mode !== undefined) this.mode = mode;
    let list: ListInstance;
    this.loads += 1;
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
      await this.deps.hideLoading();
      await showFailure(this.deps.popup, error);
      throw error;
    } finally {
      this.loads -= 1;
    }
    // An answer that the server took while the list was on its way is newer than what it brings.
    const saved = (list.itemResults ?? []).map((item) => {
      const taken = this.takenWhileLoading.get(key(item.id));
      return taken ? { ...item, ...answerOf(taken) } : item;
    });
    if (this.loads === 0) this.takenWhileLoading.clear();
    const shown = (id: Id) =>
      key(id) === this.focused ? this.indexedItemResults.get(key(id)) : undefined;
    // The server's state is the saved one; an answer still on its way is what the item shows.
    const items = saved.map((item) => {
      const waiting = this.outbox.latest(key(item.id));
      return shown(item.id) ?? (waiting ? { ...item, ...answerOf(waiting) } : item);
    });
    this.audits.init(saved);
    list.itemResults = items;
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

  /** For answer controls: the save is not awaited; the item's mark shows how far it is. */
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

  /** Only the items that went swept, and were taken so, leave the list. */
  async sweep(): Promise<Answer[]> {
    const sweeping = this.itemResults.filter((item) => this.sweepableItems.has(key(item.id)));
    const pending = sweeping.map((item) => {
      this.prepare(item, false);
      return this.enqueue({ ...item, swept: 1 }) ?? Promise.resolve(null);
    });
    const outcomes = await Promise.allSettled(pending);
    const taken = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' && outcome.value && Number(outcome.value.swept) === 1
        ? [key(outcome.value.id)]
        : [],
    );
    for (const item of sweeping) {
      if (!taken.includes(key(item.id))) continue;
      item.swept = 1;
      this.sweepableItems.delete(key(item.id));
    }
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    return outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : null));
  }

  /** The server stamps the optional items nobody answered; what waits goes first. */
  async submit(list: ListInstance): Promise<void> {
    await this.outbox.flush();
    await this.deps.lists.submit(list);
  }

  saveStatus(item: Pick<ItemResult, 'id'>): SaveStatus {
    return this.outbox.status[key(item.id)] ?? 'saved';
  }

  refusal(item: Pick<ItemResult, 'id'>): OutboxRefusal | undefined {
    return this.outbox.refusals[key(item.id)];
  }

  /** The refused answer goes again; against the current state when it was an older one. */
  retryRefused(item: ItemResult, auditComment?: string): void {
    const current = currentOf(this.refusal(item));
    if (current) item.updateTime = current.updateTime;
    this.outbox.retry(key(item.id), { ...copy(item), ...(auditComment ? { auditComment } : {}) });
  }

  /** Gives up the refused answer: the item shows what the server holds. */
  dropRefused(item: ItemResult): void {
    const current = currentOf(this.refusal(item));
    this.outbox.drop(key(item.id));
    if (current) this.takeServerState(current);
    else restoreAnswer(item, this.audits.savedState(item.id));
    this.applyOutstanding(item, false);
    this.applySweepable(item);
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
    const saved = this.outbox.sentCopy(key(item.id)) ?? this.audits.savedState(item.id);
    return getCompletionTime(item, force, this.deps.nowSeconds(), saved);
  }

  async completedListAlert(then: () => unknown): Promise<void> {
    await this.deps.hideLoading();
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
    const id = key(item.id);
    const baseline = this.outbox.sentCopy(id) ?? this.audits.savedState(item.id);
    // A sweep within the second of the answer's save stamps the same time, yet must go.
    const sweeping = Number(item.swept) !== Number(baseline?.swept ?? 0);
    if (!sweeping && !this.audits.hasChanged(item, baseline)) {
      this.outbox.withdraw(id);
      return undefined;
    }
    const record = copy(item);
    // The comment travels with this one change, not with every later save of the item.
    delete item.auditComment;
    return this.outbox.put(id, record);
  }

  private accepted(sent: ItemResult, answer: ItemResult | undefined): void {
    if (!answer) return;
    if (this.loads > 0) this.takenWhileLoading.set(key(answer.id), answer);
    const saved = this.audits.savedState(answer.id);
    const wasDone = saved ? isCompleted(saved) : false;
    if (wasDone !== isCompleted(answer)) {
      this.deps.lists.countCompletion(answer.listInstanceId, isCompleted(answer) ? 1 : -1);
    }
    this.audits.updatePristineCopy(answer);
    const local = this.indexedItemResults.get(key(answer.id));
    // The item's next answer is made on this state; the sent one is what the server holds.
    if (local) local.updateTime = answer.updateTime;
    if (local && Number(sent.swept) === 1 && Number(answer.swept) !== 1) local.swept = 0;
  }

  private refused(_record: string, sent: ItemResult, refusal: OutboxRefusal): void {
    if (!closesList(refusal)) return;
    // Nothing more of that list can be saved: its answers go, and the items show its state.
    for (const other of this.outbox.records()) {
      const waiting = this.outbox.latest(other);
      if (waiting && key(waiting.listInstanceId) !== key(sent.listInstanceId)) continue;
      this.outbox.discard(other);
      const item = this.indexedItemResults.get(other);
      if (item) {
        restoreAnswer(item, this.audits.savedState(other));
        this.applyOutstanding(item, false);
        this.applySweepable(item);
      }
    }
    const onThisList = key(sent.listInstanceId) === key(this.listId ?? '');
    void this.listClosed(refusal, onThisList);
  }

  private async listClosed(refusal: OutboxRefusal, onThisList: boolean): Promise<void> {
    await this.deps.hideLoading();
    await this.deps.popup.alert({ title: COMPLETED_LIST_ALERT.title, body: refusal.message });
    if (onThisList) await this.deps.toIndex(this.mode);
  }

  private takeServerState(current: ItemResult): void {
    const item = this.indexedItemResults.get(key(current.id));
    this.audits.replaceState(current);
    if (!item) return;
    restoreAnswer(item, current);
    item.updateTime = current.updateTime;
    this.applyOutstanding(item, false);
    this.applySweepable(item);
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

/** What an answer sets on its item, leaving the rest (notes, the template) as loaded. */
const ANSWER_FIELDS = [
  'completionTime',
  'personId',
  'saverId',
  'swept',
  'updateTime',
  'resultDouble',
  'resultString',
  'resultText',
  'resultId',
  'option',
  'personResult',
  'fileResult',
  'auditComment',
] as const;

function answerOf(record: ItemResult): Partial<ItemResult> {
  return Object.fromEntries(
    ANSWER_FIELDS.filter((field) => field in record).map((field) => [field, record[field]]),
  );
}

/** Puts a stored answer back on the item, as the server holds it. */
function restoreAnswer(item: ItemResult, stored: ItemResult | undefined): void {
  if (!stored) return;
  for (const field of ANSWER_FIELDS) {
    if (field === 'auditComment' || field === 'updateTime') continue;
    (item as unknown as Record<string, unknown>)[field] = stored[field] ?? null;
  }
  item.swept = stored.swept ?? 0;
}

let instance: ItemResults | undefined;

export function getItemResults(): ItemResults {
  if (!instance) {
    const services = getServices();
    const lists = getListFctry();
    instance = new ItemResults({
      lists,
      outbox: services.outbox,
      sendBatch: async (records, idempotencyKey) => {
        // The batch goes to the collection itself, which the record client has no call for.
        // A connection failure leaves it in the outbox, marked on its items, rather than
        // holding the screen behind the Retry view: the answers are safe on the device.
        const response = await services.http.put(services.urls.createRest('ItemResult'), records, {
          headers: { X_REST_CORS: 'Yes', [IDEMPOTENCY_HEADER]: idempotencyKey },
          noCache: true,
          overrideErrorHandler: true,
        });
        return unwrapEnvelope(response.data, response.status, response.statusText) as
          ItemResult[] | ItemResult;
      },
      personId: () => services.user.state.person?.id,
      nowSeconds: () => Math.round(Date.now() / 1000),
      popup: services.popup,
      hideLoading: () => services.loading.hide(),
      // No way back to a list that takes no more answers.
      toIndex: (mode) =>
        navigateTo('app.list-instances.index', { mode }, { reload: true, historyRoot: true }),
    });
  }
  return instance;
}
