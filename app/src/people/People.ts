import { shallowReactive } from 'vue';
import { getServices, type RuvoResources, type ShellServices } from '../shell';
import { DIRECTORY_QUERY } from './directoryQuery';
import type { PersonRecord } from './peopleTypes';

/** The company directory of the current location, fetched once per run of the app. */
export class People {
  /** The directory as last received; changed in place, so an open screen follows a refresh. */
  readonly list: PersonRecord[] = shallowReactive([]);
  private loaded: Promise<PersonRecord[]> | undefined;

  constructor(private readonly resources: RuvoResources) {}

  /** The first answer of the run; a failed request is asked again at the next opening. */
  getList(): Promise<PersonRecord[]> {
    this.loaded ??= this.fetch().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  /** Asks the server again; on failure the directory keeps its last answer. */
  async refresh(): Promise<PersonRecord[]> {
    const list = await this.fetch();
    this.loaded = Promise.resolve(list);
    return list;
  }

  private async fetch(): Promise<PersonRecord[]> {
    const response = await this.resources.list<PersonRecord>('Person', DIRECTORY_QUERY);
    this.list.splice(0, this.list.length, ...response.data);
    return this.list;
  }
}

const instances = new WeakMap<ShellServices, People>();

/** The one `People` of a set of services (tests build a fresh set, and so a fresh directory). */
export function usePeople(services: ShellServices = getServices()): People {
  let people = instances.get(services);
  if (!people) {
    people = new People(services.resources);
    instances.set(services, people);
  }
  return people;
}
