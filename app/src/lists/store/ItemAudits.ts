import type { Id, ItemResult } from '../listTypes';
import { answerDiffers, resultPropsOf } from './itemRules';

const AUDITED_FIELDS = [
  'personId',
  'saverId',
  'assignmentId',
  'listInstanceId',
  'itemTemplateId',
  'resultId',
  'resultDouble',
  'resultString',
  'resultText',
] as const;

export type ItemAuditRecord = Partial<Pick<ItemResult, (typeof AUDITED_FIELDS)[number]>> & {
  completionTime: number;
  auditPersonId: Id | undefined;
  auditComment: string | null;
};

export interface ItemAuditsDeps {
  post(record: ItemAuditRecord): Promise<unknown>;
  personId(): Id | undefined;
  nowSeconds(): number;
}

// Through JSON: the copy drops reactive wrappers and the record's bound methods.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The state of each item as the server last confirmed it. */
export class ItemAudits {
  private saved = new Map<string, ItemResult>();

  constructor(private readonly deps: ItemAuditsDeps) {}

  init(items: readonly ItemResult[]): void {
    this.saved = new Map(items.map((item) => [String(item.id), copy(item)]));
  }

  /** Keeps the saved state of items whose newer answers have not reached the server yet. */
  replace(items: readonly ItemResult[], keep: (id: Id) => boolean): void {
    const kept = new Map([...this.saved].filter(([id]) => keep(id)));
    this.init(items.filter((item) => !kept.has(String(item.id))));
    for (const [id, state] of kept) this.saved.set(id, state);
  }

  savedState(id: Id): ItemResult | undefined {
    return this.saved.get(String(id));
  }

  hasChanged(item: ItemResult, saved = this.savedState(item.id)): boolean {
    return answerDiffers(item, saved);
  }

  /** Records the answer that a change overwrites; a lost audit must not block the answer. */
  checkAudit(record: ItemResult, comment: string | null): void {
    const saved = this.savedState(record.id);
    if (saved?.completionTime === null || saved?.completionTime === undefined) return;
    const audit: ItemAuditRecord = {
      completionTime: this.deps.nowSeconds(),
      auditPersonId: this.deps.personId(),
      auditComment: comment,
    };
    for (const field of AUDITED_FIELDS) {
      if (field in saved) Object.assign(audit, { [field]: saved[field] });
    }
    this.deps.post(audit).catch((error: unknown) => console.error('Audit not recorded', error));
  }

  getPristineCopy(id: Id): ItemResult | undefined {
    const saved = this.savedState(id);
    return saved && copy(saved);
  }

  updatePristineCopy(record: ItemResult): void {
    const saved = this.savedState(record.id);
    if (!saved) return;
    for (const prop of resultPropsOf(saved)) saved[prop] = record[prop] as never;
    // Who gave the answer too: the next overwrite's audit must name them, not the one before.
    Object.assign(saved, {
      completionTime: record.completionTime,
      personId: record.personId,
      saverId: record.saverId,
      swept: record.swept ?? saved.swept,
    });
  }
}
