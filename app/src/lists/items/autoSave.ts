import { inject, provide, type InjectionKey } from 'vue';
import type { ItemResult } from '../listTypes';
import { getItemResults, type ItemResults } from '../store/ItemResults';
import { ItemTypeInfo } from '../store/itemTypes';
import { askAuditComment } from './auditComment';

type Store = Pick<ItemResults, 'commit' | 'save' | 'needsAuditComment' | 'pristineCopy'>;

export interface AutoSaveDeps {
  store: Store;
  askComment: () => Promise<string | null>;
}

/**
 * A committed value is saved at once, unless it overwrites someone else's completed answer:
 * that needs a comment first, and without one the item shows its saved answer again.
 * Resolves true when the change went to the store.
 */
export async function commitAnswer(item: ItemResult, deps: AutoSaveDeps): Promise<boolean> {
  if (!deps.store.needsAuditComment(item)) {
    deps.store.commit(item);
    return true;
  }
  const comment = await deps.askComment();
  if (comment === null) {
    restoreSaved(item, deps.store.pristineCopy(item.id));
    return false;
  }
  item.auditComment = comment;
  deps.store.commit(item);
  return true;
}

/** Puts the last saved answer back in place, leaving the rest of the record (its notes) alone. */
export function restoreSaved(item: ItemResult, saved: ItemResult | undefined): void {
  if (!saved) return;
  const info = ItemTypeInfo.getInfo(item.itemTemplate?.type);
  const fields = [...info.resultProps, ...info.props, 'completionTime', 'personId'] as const;
  const target = item as unknown as Record<string, unknown>;
  const source = saved as unknown as Record<string, unknown>;
  for (const field of fields) target[field] = source[field] ?? null;
}

export type CommitAnswer = (item: ItemResult) => Promise<boolean>;

const KEY: InjectionKey<CommitAnswer> = Symbol('autoSave');

export function defaultCommit(): CommitAnswer {
  const deps = { store: getItemResults(), askComment: askAuditComment };
  return (item) => commitAnswer(item, deps);
}

/** The detail screen decides how its controls save; tests give their own. */
export function provideAutoSave(commit: CommitAnswer): void {
  provide(KEY, commit);
}

export function useAutoSave(): CommitAnswer {
  return inject(KEY, null) ?? defaultCommit();
}
