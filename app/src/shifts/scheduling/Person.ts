import type { SelectOption } from '../../controls';
import {
  getServices,
  isSet,
  type RuvoHttp,
  type RuvoResources,
  type RuvoUrlCreator,
  type SessionState,
  type ShellServices,
} from '../../shell';
import type { SchedulingPersonRecord, ShiftPerson, ShiftRecord } from '../shiftTypes';
import { SCHEDULING_PEOPLE_QUERY, TOTAL_HOURS_PATH } from './schedulingQueries';
import { shiftDuration } from './shiftDuration';
import { utcText } from './wireTime';

/** A holder as the hours store keeps them: their record and their shifts of the loaded week. */
export type HoursEntry = ShiftPerson & { shifts: Map<string, ShiftRecord> };

export interface TotalHours {
  id: number | string;
  totalScheduledHours: number;
}

export interface PeopleAndRoles {
  personOptions: SelectOption<number | string>[];
  roleOptions: SelectOption<number | string>[];
}

export interface PersonDeps {
  resources: RuvoResources;
  http: RuvoHttp;
  urls: Pick<RuvoUrlCreator, 'createRest'>;
  state: () => SessionState;
}

const byLabel = (a: SelectOption, b: SelectOption): number =>
  a.label < b.label ? -1 : a.label > b.label ? 1 : 0;

/** The people who can be scheduled, and the hours each holds in the loaded week. */
export class Person {
  /** Holder id to their entry, filled from the shifts of the last load. */
  readonly personList = new Map<string, HoursEntry>();
  private groupIds: Set<string> | undefined;

  constructor(private readonly deps: PersonDeps) {}

  /** Ids of the session's roles used for scheduling, read once per run. */
  get schedulingGroupIds(): Set<string> {
    if (!this.groupIds) {
      const groups = this.deps.state().groups ?? [];
      const list = Array.isArray(groups) ? groups : Object.values(groups);
      this.groupIds = new Set(
        list.filter((group) => isSet(group.useForScheduling)).map((group) => String(group.id)),
      );
    }
    return this.groupIds;
  }

  clearShifts(): void {
    this.personList.clear();
  }

  addShift(shift: ShiftRecord): void {
    const key = String(shift.personId);
    let entry = this.personList.get(key);
    if (!entry) {
      entry = { ...(shift.person ?? {}), shifts: new Map() };
      this.personList.set(key, entry);
    }
    entry.shifts.set(String(shift.parentId), shift);
  }

  removeShift(shift: ShiftRecord): void {
    this.personList.get(String(shift.personId))?.shifts.delete(String(shift.parentId));
  }

  /** The person's hours inside the loaded week; a shift crossing its ends counts its inner part. */
  getCurrentHours(personId: number | string): number {
    const entry = this.personList.get(String(personId));
    if (!entry) return 0;
    let hours = 0;
    for (const shift of entry.shifts.values()) {
      if (shift.weekBasedStartTime === undefined || shift.weekBasedEndTime === undefined) continue;
      hours += shiftDuration(shift.weekBasedStartTime, shift.weekBasedEndTime);
    }
    return Math.round(hours * 100) / 100;
  }

  /** Everybody who may be scheduled at the location, with their scheduling roles. */
  async getList(): Promise<SchedulingPersonRecord[]> {
    const response = await this.deps.resources.list<SchedulingPersonRecord>(
      'Person',
      SCHEDULING_PEOPLE_QUERY,
    );
    return response.data;
  }

  /** Choices of people and of the roles they hold, each sorted by label. */
  async getAllPeopleAndRoles(): Promise<PeopleAndRoles> {
    return peopleAndRoles(await this.getList());
  }

  /** Hours each person is scheduled for between two times (the server adds them up). */
  async getTotalHours(
    personIds: readonly (number | string)[],
    start: number,
    end: number,
  ): Promise<TotalHours[]> {
    const response = await this.deps.http.request<{ data?: { person?: TotalHours[] } }>({
      method: 'GET',
      url: this.deps.urls.createRest(TOTAL_HOURS_PATH),
      params: { personIds: [...personIds], startDate: utcText(start), endDate: utcText(end) },
      headers: { X_REST_CORS: 'Yes' },
      noCache: true,
    });
    const people = response.data?.data?.person ?? [];
    return people.map((person) => ({
      id: person.id,
      totalScheduledHours: Number(person.totalScheduledHours) || 0,
    }));
  }
}

/** One option per person and one per role met among them, in the order first met. */
export function peopleAndRoles(people: readonly SchedulingPersonRecord[]): PeopleAndRoles {
  const personOptions = people.map((person) => ({
    value: person.id,
    label: `${person.lastName}, ${person.firstName}`,
    shortLabel: person.lastName,
  }));
  const roles = new Map<string, SelectOption<number | string>>();
  for (const person of people) {
    for (const link of person.hasSchedulingGroups ?? []) {
      const key = String(link.groupId);
      if (roles.has(key)) continue;
      const name = link.group?.name ?? '';
      roles.set(key, { value: link.groupId, label: name, shortLabel: name.slice(0, 6) });
    }
  }
  return {
    personOptions: personOptions.sort(byLabel),
    roleOptions: [...roles.values()].sort(byLabel),
  };
}

const instances = new WeakMap<ShellServices, Person>();

/** The one scheduling `Person` service of a set of services. */
export function useSchedulingPerson(services: ShellServices = getServices()): Person {
  let person = instances.get(services);
  if (!person) {
    person = new Person({
      resources: services.resources,
      http: services.http,
      urls: services.urls,
      state: () => services.user.state,
    });
    instances.set(services, person);
  }
  return person;
}
