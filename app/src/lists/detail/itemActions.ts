import type { ItemResult } from '../listTypes';
import type { ItemResults } from '../store/ItemResults';

export interface ItemActionDeps {
  store: Pick<ItemResults, 'needsAuditComment' | 'markNA' | 'clear'>;
  askComment: () => Promise<string | null>;
}

/** Someone else's completed answer is changed only with a comment; false when none was given. */
async function withAuditComment(item: ItemResult, deps: ItemActionDeps): Promise<boolean> {
  if (!deps.store.needsAuditComment(item)) return true;
  const comment = await deps.askComment();
  if (comment === null) return false;
  item.auditComment = comment;
  return true;
}

export async function markItemNA(item: ItemResult, deps: ItemActionDeps): Promise<boolean> {
  if (!(await withAuditComment(item, deps))) return false;
  deps.store.markNA(item);
  return true;
}

/** The batch's failure is shown by the store, which keeps the item queued. */
export async function clearItem(item: ItemResult, deps: ItemActionDeps): Promise<boolean> {
  if (!(await withAuditComment(item, deps))) return false;
  deps.store.clear(item).catch(() => undefined);
  return true;
}
