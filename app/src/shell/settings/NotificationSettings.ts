import type { RuvoResources } from '../http/RuvoResources';
import type { ShellServices } from '../services';

interface PersonMethods {
  id: number | string;
  notificationMethods: number;
}

/** The signed-in person's notification methods, kept on the server so they follow the person. */
export class NotificationSettings {
  private record: PersonMethods | undefined;

  constructor(
    private readonly resources: RuvoResources,
    private readonly personId: () => number | string | undefined,
  ) {}

  async get(): Promise<number> {
    const { data } = await this.resources.read<PersonMethods>('Person', this.bound().id);
    this.bound().notificationMethods = Number(data.notificationMethods) || 0;
    return this.bound().notificationMethods;
  }

  /** Sends only the person's id and methods; on failure the record keeps the methods it had. */
  async set(methods: number): Promise<void> {
    const record = this.bound();
    const previous = record.notificationMethods;
    record.notificationMethods = methods;
    try {
      await this.resources.update('Person', { id: record.id, notificationMethods: methods });
    } catch (error) {
      if (record.notificationMethods === methods) record.notificationMethods = previous;
      throw error;
    }
  }

  private bound(): PersonMethods {
    if (!this.record) {
      const id = this.personId();
      if (id === undefined) throw new Error('No one is signed in');
      this.record = { id, notificationMethods: 0 };
    }
    return this.record;
  }
}

const made = new WeakMap<ShellServices, NotificationSettings>();

/** One per set of services, bound on first use to the person signed in then. */
export function notificationSettings(services: ShellServices): NotificationSettings {
  let settings = made.get(services);
  if (!settings) {
    settings = new NotificationSettings(services.resources, () => services.user.state.person?.id);
    made.set(services, settings);
  }
  return settings;
}
