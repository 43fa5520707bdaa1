/*
 * Renames or deletes a list through the list factory under the shell's loading wrapper, and leaves
 * for the reloaded index only after a confirmed, successful delete.
 */
import { getServices } from '../../shell';
import { navigateTo } from '../../shell/navigation';
import type { ListInstance } from '../listTypes';
import { getListFctry } from '../store/ListFctry';

// Failures are the shell's to show (the wrapped call's alert); the screen just stays.

export async function renameList(list: ListInstance, title: string): Promise<boolean> {
  // The callback turns a finished rename into true; any other outcome of the wrapped call is
  // reported as false.
  const done = await getServices().loading.wrap(getListFctry().rename(list, title), () => true);
  return done === true;
}

export async function deleteList(list: ListInstance): Promise<void> {
  const { popup, loading } = getServices();
  const sure = await popup.confirm({
    title: 'Delete List',
    body: 'Are you sure you want to delete this list?',
  });
  if (!sure) return;
  const done = await loading.wrap(getListFctry().remove(list), () => true);
  if (done === true) await navigateTo('app.list-instances.index', {}, { reload: true });
}
