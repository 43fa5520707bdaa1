import type { Id, ItemResult } from '../listTypes';
import { answerDiffers, resultPropsOf } from './itemRules';

// Through JSON: the copy drops reactive wrappers and the record's bound methods.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The state of each item as the server last confirmed it. The server records the answer that
 * a change overwrites itself, from its own state: the app sends only the comment with it.
 */
export class ItemAudits {
  private saved = new Map<string, ItemResult>();

  init(items: readonly ItemResult[]): void {
    this.saved = new Map(items.map((item) => [String(item.id), copy(item)]));
  }

  savedState(id: Id): ItemResult | undefined {
    return this.saved.get(String(id));
  }

  hasChanged(item: ItemResult, saved = this.savedState(item.id)): boolean {
    return answerDiffers(item, saved);
  }

  getPristineCopy(id: Id): ItemResult | undefined {
    const saved = this.savedState(id);
    return saved && copy(saved);
  }

  updatePristineCopy(record: ItemResult): void {
    const saved = this.savedState(record.id);
    if (!saved) return;
    for (const prop of resultPropsOf(saved)) saved[prop] = record[prop] as never;
    // Who gave the answer too: a later overwrite asks for a comment by whose answer it is.
    Object.assign(saved, {
      completionTime: record.completionTime,
      personId: record.personId,
      saverId: record.saverId,
      swept: record.swept ?? saved.swept,
      updateTime: record.updateTime ?? saved.updateTime,
    });
  }

  /** Takes the server's whole record as the saved state (another device changed it). */
  replaceState(record: ItemResult): void {
    this.saved.set(String(record.id), copy(record));
  }
}
