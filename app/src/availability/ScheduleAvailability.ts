import { REPETITION_TYPES, REQUEST_TYPES } from '@ruvo/common';
import { reactive } from 'vue';
import type { SelectOption } from '../controls';
import {
  getServices,
  isSet,
  type QueryParams,
  type RuvoLocalStorage,
  type RuvoResources,
  type RuvoTime,
  type SessionState,
  type ShellServices,
} from '../shell';
import {
  writeRecord,
  WRITE_WAITING,
  type QueuedRequest,
  type RequestWrites,
  type Waiting,
} from '../shell/outbox';
import {
  availabilityQuery,
  CREATE_FIELDS,
  SAVE_WITH_RULE,
  timeOffQuery,
  UPDATE_FIELDS,
  WITH_PERSON,
} from './availabilityQueries';
import type { ApprovalFilter, AvailabilityRecord, Id } from './availabilityTypes';
import { endOfDay, getMaximumTime, getMinimumTime } from './noticeRule';
import { pickFields } from './pickFields';
import { REQUEST_WRITES } from './requestWrites';
import { Repetition, ruleBody } from './repetitions/Repetition';
import { RepetitionTime } from './repetitions/RepetitionTime';
import type { RepetitionTimeRecord } from './repetitions/repetitionTypes';
import { badgeSets, leadingWord, readFilter } from './requestRules';
import { timeOffDescription } from './timeOffWords';

const { TYPE_UNAVAILABLE, TYPE_TIME_OFF } = REQUEST_TYPES;
const FILTER_KEY = 'schedulingAvailabilityFilters';

export interface ScheduleAvailabilityDeps {
  resources: RuvoResources;
  /** Requests' own writes, kept on the device until the server has them. */
  writes: RequestWrites;
  time: RuvoTime;
  storage: RuvoLocalStorage;
  session: () => SessionState;
  now?: () => number;
}

/** The rule has no valid time range: nothing was sent. */
export class RuleSaveError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'RuleSaveError';
  }
}

/** Each write is named for its request, or while new for its type (the list shows it so). */
const ABOUT_REQUEST = 'request';
const ABOUT_NEW = 'newRequest';
const RESOURCE = 'ScheduleAvailability';

const isTimeOff = (request: Pick<AvailabilityRecord, 'type'>) =>
  Number(request.type) === TYPE_TIME_OFF;

/** Availability rules and time-off requests of the location, and the operations on them. */
export class ScheduleAvailability {
  readonly state = reactive({
    availabilityList: [] as AvailabilityRecord[],
    indexedAvailabilityList: new Map<string, AvailabilityRecord>(),
    timeOffList: [] as AvailabilityRecord[],
    indexedTimeOffList: new Map<string, AvailabilityRecord>(),
    /** Managers' employee choices, from the scheduling people. */
    personOptions: [] as SelectOption<Id>[],
  });
  readonly repetitionTimes: RepetitionTime;
  readonly repetition: Repetition;

  constructor(private readonly deps: ScheduleAvailabilityDeps) {
    this.repetitionTimes = new RepetitionTime(deps.time);
    this.repetition = new Repetition(this.repetitionTimes, deps.time);
    // Also the writes that went after their screen was left, or from an earlier page.
    deps.writes.onAccepted((request, data) => this.accepted(request, data));
  }

  get isAdmin(): boolean {
    return isSet(this.deps.session().adminAccess);
  }

  get personId(): Id {
    return this.deps.session().person?.id ?? '';
  }

  private nowUnix(): number {
    return Math.floor((this.deps.now?.() ?? Date.now()) / 1000);
  }

  private get zone(): string {
    return this.deps.time.defaultZone;
  }

  getMinimumTime(): number {
    const session = this.deps.session();
    return getMinimumTime(this.nowUnix(), {
      isAdmin: this.isAdmin,
      daysBeforeTimeOff: session.daysBeforeTimeOff,
      weekStartsOn: session.weekStartsOn,
      zone: this.zone,
    });
  }

  getMaximumTime(): number {
    return getMaximumTime(this.getMinimumTime(), this.zone);
  }

  getStartDefaultValue(): number {
    return this.getMinimumTime();
  }

  getEndDefaultValue(): number {
    return endOfDay(this.getStartDefaultValue(), this.zone);
  }

  getRepTimeDefaultStart(): number {
    return this.deps.time.startOfDay(this.deps.time.now().format('YYYY-MM-DD')).unix();
  }

  getRepTimeDefaultEnd(): number {
    return endOfDay(this.getRepTimeDefaultStart(), this.zone);
  }

  getDefaultRepetitionTimes(): RepetitionTimeRecord[] {
    return [
      { startTimeUnix: this.getRepTimeDefaultStart(), endTimeUnix: this.getRepTimeDefaultEnd() },
    ];
  }

  newAvailability(type: number): AvailabilityRecord {
    const start = this.getStartDefaultValue();
    const request: AvailabilityRecord = {
      personId: this.personId,
      type,
      allDay: 1,
      startTime: start,
      endTime: null,
    };
    if (isTimeOff(request)) {
      request.endTime = this.getEndDefaultValue();
    } else {
      request.repetition = {
        type: REPETITION_TYPES.SCHEDULE_AVAILABILITY,
        repetitionTimes: this.getDefaultRepetitionTimes(),
        intervalType: 1,
        intervalAmount: 1,
        daysOfWeek: 0,
        daysOfMonth: 1,
        dayOccurrences: 31,
        daySelectorType: 0,
      };
    }
    return request;
  }

  describe(request: AvailabilityRecord): string {
    request.description = isTimeOff(request)
      ? timeOffDescription(this.deps.time, request)
      : request.repetition
        ? this.repetition.getDescription(request.repetition, leadingWord(request.type), {
            allDay: Number(request.allDay) === 1,
            effective: { startTime: request.startTime, endTime: request.endTime },
          })
        : '';
    return request.description;
  }

  async getAvailabilityList(): Promise<AvailabilityRecord[]> {
    const response = await this.deps.resources.list<AvailabilityRecord>(
      'ScheduleAvailability',
      availabilityQuery(this.isAdmin),
    );
    return this.replace(
      response.data,
      this.state.availabilityList,
      this.state.indexedAvailabilityList,
    );
  }

  async getTimeOffList(): Promise<AvailabilityRecord[]> {
    const response = await this.deps.resources.list<AvailabilityRecord>(
      'ScheduleAvailability',
      timeOffQuery(this.isAdmin),
    );
    return this.replace(response.data, this.state.timeOffList, this.state.indexedTimeOffList);
  }

  private replace(
    received: AvailabilityRecord[],
    list: AvailabilityRecord[],
    index: Map<string, AvailabilityRecord>,
  ): AvailabilityRecord[] {
    for (const request of received) this.describe(request);
    list.splice(0, list.length, ...received);
    index.clear();
    for (const request of received) index.set(String(request.id), request);
    return list;
  }

  private listOf(request: Pick<AvailabilityRecord, 'type'>) {
    return isTimeOff(request)
      ? { list: this.state.timeOffList, index: this.state.indexedTimeOffList }
      : { list: this.state.availabilityList, index: this.state.indexedAvailabilityList };
  }

  find(type: number, id: Id): AvailabilityRecord | undefined {
    return this.listOf({ type }).index.get(String(id));
  }

  /** The badge sets of a section: `approve` for managers, `mine` for one's own pending. */
  badges(type: number) {
    const list = type === TYPE_TIME_OFF ? this.state.timeOffList : this.state.availabilityList;
    return badgeSets(
      list,
      type === TYPE_TIME_OFF ? TYPE_TIME_OFF : TYPE_UNAVAILABLE,
      this.personId,
      this.isAdmin,
    );
  }

  /**
   * Saves a request edited as a copy, with its rule when it has one, as one write that may wait
   * on the device for the connection; `original` (the listed record) takes the copy's values
   * once the server has them. Fails with the server's refusal, or `RuleSaveError`.
   */
  async save(
    copy: AvailabilityRecord,
    original: AvailabilityRecord | undefined,
    overrideLimit = false,
  ): Promise<AvailabilityRecord | Waiting> {
    const creating = copy.id === undefined;
    const body: Record<string, unknown> = pickFields(
      copy,
      creating ? CREATE_FIELDS : UPDATE_FIELDS,
    );
    let params: QueryParams = { with: WITH_PERSON };
    if (copy.repetition) {
      // A rule without a valid range fails here, before anything is sent.
      this.asRuleFailure(() => this.repetition.prepareRanges(copy.repetition!));
      body.repetition = ruleBody(copy.repetition);
      params = SAVE_WITH_RULE;
    }
    if (overrideLimit) params = { ...params, overrideLimit: 1 };
    const answer = await this.write<AvailabilityRecord>(
      creating ? [ABOUT_NEW, copy.type] : [ABOUT_REQUEST, copy.id],
      {
        method: creating ? 'POST' : 'PUT',
        path: creating ? RESOURCE : `${RESOURCE}/${copy.id}`,
        body,
        params,
        label: `${creating ? 'New request' : 'Changed request'}: ${this.describe({ ...copy })}`,
      },
    );
    if (answer === WRITE_WAITING) return answer;
    if (creating) return this.list(answer);
    const target = original ?? this.find(copy.type, copy.id!) ?? copy;
    Object.assign(target, copy);
    this.describe(target);
    return target;
  }

  /** The server's answer, or the waiting mark; a refusal fails with the server's answer. */
  private async write<T>([kind, about]: [string, unknown], request: Omit<QueuedRequest, 'record'>) {
    const outcome = await this.deps.writes.submit<T>({
      ...request,
      record: writeRecord(kind, about),
    });
    if (outcome.state === 'refused') throw outcome.error;
    return outcome.state === 'waiting' ? WRITE_WAITING : outcome.data;
  }

  /** Whether a write of this request waits on the device for the connection. */
  isPending(request: AvailabilityRecord): boolean {
    return this.deps.writes.pending(ABOUT_REQUEST, request.id).length > 0;
  }

  /** New requests of this type that wait on the device, as the list shows them meanwhile. */
  unsent(type: number): AvailabilityRecord[] {
    return this.deps.writes.pending(ABOUT_NEW, type).map((write) => {
      const request = { ...(write.body as unknown as AvailabilityRecord) };
      this.describe(request);
      return request;
    });
  }

  /** A new request the server made is listed (once); a change it took shows in the list. */
  private accepted(request: QueuedRequest, data: unknown) {
    const saved = data as AvailabilityRecord | null;
    if (!saved?.id || !request.path.startsWith(RESOURCE)) return;
    if (request.method === 'POST') {
      this.list(saved);
      return;
    }
    const listed = this.find(Number(saved.type), saved.id);
    if (!listed) return;
    Object.assign(listed, saved);
    this.describe(listed);
  }

  /** Lists a record the server made; the same record again is the one already listed. */
  private list(saved: AvailabilityRecord): AvailabilityRecord {
    const { list, index } = this.listOf(saved);
    const listed = index.get(String(saved.id));
    if (listed) return listed;
    this.describe(saved);
    list.push(saved);
    index.set(String(saved.id), saved);
    return saved;
  }

  private asRuleFailure<T>(step: () => T): T {
    try {
      return step();
    } catch (error) {
      throw new RuleSaveError(error);
    }
  }

  /** Cancels on the server, then here; without a connection it waits, the request as it was. */
  async cancel(request: AvailabilityRecord): Promise<void | Waiting> {
    const answer = await this.write([ABOUT_REQUEST, request.id], {
      method: 'PUT',
      path: `${RESOURCE}/${request.id}`,
      body: { active: 0 },
      label: `Cancel request: ${request.description ?? this.describe({ ...request })}`,
    });
    if (answer === WRITE_WAITING) return answer;
    request.active = 0;
  }

  /** A manager's decision; the server records who decided and when. */
  async decide(
    request: AvailabilityRecord,
    approved: 0 | 1,
    approverReason?: string | null,
  ): Promise<void | Waiting> {
    const decision =
      approved === 1 ? { approved } : { approved, approverReason: approverReason ?? '' };
    const sent = await this.write<AvailabilityRecord | null>([ABOUT_REQUEST, request.id], {
      method: 'PUT',
      path: `${RESOURCE}/${request.id}`,
      body: decision,
      label: `${approved === 1 ? 'Approve' : 'Deny'} request: ${request.description ?? ''}`,
    });
    if (sent === WRITE_WAITING) return sent;
    const answer: Partial<AvailabilityRecord> = sent ?? {};
    Object.assign(request, decision, {
      approverId: answer.approverId ?? this.personId,
      approveTime: answer.approveTime ?? this.nowUnix(),
    });
    if (approved === 1) request.approverReason = null;
  }

  getFilter(): ApprovalFilter {
    return readFilter(this.deps.storage.getObject<ApprovalFilter>(FILTER_KEY));
  }

  setFilter(filter: ApprovalFilter): void {
    this.deps.storage.setObject(FILTER_KEY, filter);
  }
}

const instances = new WeakMap<ShellServices, ScheduleAvailability>();

/** The one `ScheduleAvailability` of a set of services. */
export function useScheduleAvailability(
  services: ShellServices = getServices(),
): ScheduleAvailability {
  let service = instances.get(services);
  if (!service) {
    service = new ScheduleAvailability({
      resources: services.resources,
      writes: services.requestWrites(REQUEST_WRITES),
      time: services.time,
      storage: services.storage,
      session: () => services.user.state,
    });
    instances.set(services, service);
  }
  return service;
}
