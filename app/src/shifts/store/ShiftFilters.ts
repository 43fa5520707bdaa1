import type { RuvoLocalStorage } from '../../shell';
import {
  defaultFilters,
  isDefaultFilter,
  type ShiftFilterRecord,
  type StoredFilter,
} from './filterRules';

type StoredFilters = Record<string, Record<string, Partial<StoredFilter>>>;

const STORAGE_KEY = 'schedulingFilters';

/** The All Shifts display filter, kept on the device per person and location. */
export class ShiftFilters {
  filters: ShiftFilterRecord = defaultFilters();

  constructor(
    private readonly storage: RuvoLocalStorage,
    private readonly owner: () => { personId: unknown; locationId: unknown },
  ) {
    this.init();
  }

  /** Reads the stored filter again; `keepDays` carries the applied day selection over. */
  init(keepDays = false): ShiftFilterRecord {
    const days = keepDays && this.filters.days?.length ? [...this.filters.days] : undefined;
    const stored = this.stored();
    const { personId, locationId } = this.owner();
    const person = (stored[String(personId)] ??= {});
    const entry = (person[String(locationId)] ??= {}) as Partial<ShiftFilterRecord>;
    delete entry.days;
    delete entry.tempDays;
    const record = { ...defaultFilters(), ...entry } as ShiftFilterRecord;
    record.active = !isDefaultFilter(record);
    if (days) {
      record.days = days;
      record.tempDays = [...days];
    }
    this.filters = record;
    return record;
  }

  /** Applies the edited days and stores the rest for this person and location. */
  save(): void {
    const { days: _days, tempDays: _tempDays, ...kept } = this.filters;
    const copy: StoredFilter = { ...kept, active: !isDefaultFilter(kept) };
    this.filters.active = copy.active;
    this.filters.days = [...this.filters.tempDays];
    const stored = this.stored();
    const { personId, locationId } = this.owner();
    (stored[String(personId)] ??= {})[String(locationId)] = copy;
    this.storage.setObject(STORAGE_KEY, stored);
  }

  clear(): void {
    Object.assign(this.filters, defaultFilters());
    this.save();
  }

  /** A filter in force: a stored setting differs from its default, or days are chosen. */
  get inForce(): boolean {
    return this.filters.active || this.filters.days.length > 0;
  }

  private stored(): StoredFilters {
    return this.storage.getObject<StoredFilters>(STORAGE_KEY) as StoredFilters;
  }
}
