import { watch } from 'vue';
import { getServices, isSet } from '../../shell';
import type { Id, ListMode, ListTemplate } from '../listTypes';
import { sameId } from '../listTypes';
import { CREATABLE_QUERY } from '../store/listQueries';

export const INSTANCE_TITLE_MAX = 30;
const HOUR = 3600;

export interface NewListData {
  listTemplateId: Id | null;
  hasCustomTitle: 0 | 1;
  instanceTitle: string | null;
  startImmediately: 0 | 1;
  displayTime: number;
  hasDeadline: 0 | 1;
  deadline: number;
}

export interface CreatedList {
  id: Id;
  /** The server's clock, to tell whether the list is visible yet. */
  time: number;
}

/** Templates the user may start lists of; one without items would make an empty list. */
export async function getCreatableLists(): Promise<ListTemplate[]> {
  const { data } = await getServices().resources.list<ListTemplate>(
    'ListTemplate',
    CREATABLE_QUERY,
  );
  return data.filter((template) => (template.itemTemplates?.length ?? 0) > 0);
}

export function getNewListData(now: number): NewListData {
  return {
    listTemplateId: null,
    hasCustomTitle: 0,
    instanceTitle: null,
    startImmediately: 1,
    displayTime: now,
    hasDeadline: 0,
    deadline: now + HOUR,
  };
}

/** A display time is never past, and a deadline never comes before the display time. */
export function keepTimesConsistent(
  data: NewListData,
  now: number,
  changed: 'display' | 'deadline',
) {
  if (changed === 'display' && data.displayTime < now) data.displayTime = now;
  if (data.displayTime > data.deadline) data.deadline = data.displayTime + HOUR;
}

export function setupWatches(data: NewListData, now: number): () => void {
  const stops = [
    watch(
      () => data.displayTime,
      () => keepTimesConsistent(data, now, 'display'),
    ),
    watch(
      () => data.deadline,
      () => keepTimesConsistent(data, now, 'deadline'),
    ),
  ];
  return () => stops.forEach((stop) => stop());
}

export function newListBody(data: NewListData) {
  return {
    listTemplateId: data.listTemplateId,
    instanceTitle: data.hasCustomTitle ? data.instanceTitle : null,
    displayTime: data.startImmediately ? null : data.displayTime,
    deadline: data.hasDeadline ? data.deadline : null,
  };
}

/** The new list's id and the server's time, or false when it could not be made. */
export async function createNewList(data: NewListData): Promise<CreatedList | false> {
  const { http, urls } = getServices();
  try {
    const response = await http.post<{ listInstanceId?: Id; currentTime?: number }>(
      urls.createRest('ListTemplate/generateInstance'),
      newListBody(data),
    );
    const { listInstanceId, currentTime } = response.data ?? {};
    if (listInstanceId === undefined || listInstanceId === null) return false;
    return { id: listInstanceId, time: Number(currentTime) };
  } catch {
    return false;
  }
}

/** A list shared with the user shows among their to-dos; otherwise only under "Manage". */
export function modeForTemplate(template: ListTemplate, personId: Id | undefined): ListMode {
  if (isSet(template.shareAll)) return 'todo';
  const member = (template.hasGroups ?? []).some((role) =>
    (role.group?.hasPerson ?? []).some((person) => sameId(person.personId, personId)),
  );
  return member ? 'todo' : 'manage';
}

export function describeRoles(template: ListTemplate): string[] {
  if (isSet(template.shareAll)) return ['List is shared with everyone'];
  const names = (template.hasGroups ?? []).map((role) => role.group?.name ?? '');
  return names.length ? names : ['!! LIST IS NOT ASSIGNED TO ANY ROLES !!'];
}
