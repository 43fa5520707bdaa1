import type { ListInstance } from '../listTypes';

type Wire = Omit<ListInstance, 'title' | 'total' | 'completionCount'> &
  Partial<Pick<ListInstance, 'title' | 'total' | 'completionCount'>>;

const count = (value: number | string | null | undefined) => parseInt(String(value ?? 0), 10) || 0;

export function listTitle(list: Pick<ListInstance, 'instanceTitle' | 'listTemplate'>): string {
  const template = list.listTemplate?.title ?? '';
  return list.instanceTitle ? `${list.instanceTitle} (${template})` : template;
}

/** Adds the title and the counts the index shows, in place. */
export function decorateList(list: Wire): ListInstance {
  const completed = count(list.onTimeCount) + count(list.lateCount);
  return Object.assign(list, {
    title: listTitle(list),
    total: count(list.incompleteCount) + completed,
    completionCount: completed,
  });
}

/** Deadline first (none last), then creation, then id: rows keep their place across refreshes. */
export function compareLists(a: ListInstance, b: ListInstance): number {
  const deadline = (list: ListInstance) => list.deadline ?? Number.POSITIVE_INFINITY;
  return (
    deadline(a) - deadline(b) ||
    Number(a.createTime) - Number(b.createTime) ||
    String(a.id).localeCompare(String(b.id), 'en', { numeric: true })
  );
}
