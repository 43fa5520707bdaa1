/*
 * Holds a location's availability rules and time-off requests in reactive lists, each with an
 * index by id, and carries out the reads and writes on them. A request without a rule is saved,
 * cancelled or decided by a single write through the device's queue, which may come back as
 * waiting. A save with a rule takes several direct calls whose order matters: a new rule goes
 * before its request, a changed rule after it. Listed records take new values only after the
 * server's answer. useScheduleAvailability gives one instance per set of services, so its callers
 * share the same lists.
 */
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
  timeOffQuery,
  UPDATE_FIELDS,
  WITH_PERSON,
} from './availabilityQueries';
import type { ApprovalFilter, AvailabilityRecord, Id } from './availabilityTypes';
import { endOfDay, getMaximumTime, getMinimumTime } from './noticeRule';
import { pickFields } from './pickFields';
import { REQUEST_WRITES } from './requestWrites';
import { Repetition } from './repetitions/Repetition';
import { RepetitionTime } from './repetitions/RepetitionTime';
import type { RepetitionRecord, RepetitionTimeRecord } from './repetitions/repetitionTypes';
import { badgeSets, leadingWord, readFilter } from './requestRules';
import { timeOffDescription } from './timeOffWords';

const { TYPE_UNAVAILABLE, TYPE_TIME_OFF } = REQUEST_TYPES;
const FILTER_KEY = 'schedulingAvailabilityFilters';

export interface ScheduleAvailabilityDeps {
  /**
   * Direct calls, used for the lists and for saves that involve a rule; these do not go through
   * the queue.
   */
  resources: RuvoResources;
  /** Requests' own writes, kept on the device until the server has them. */
  writes: RequestWrites;
  time: RuvoTime;
  storage: RuvoLocalStorage;
  /**
   * A function and not a value, so each use sees the session as it is at that moment.
   */
  session: () => SessionState;
  /**
   * The clock in milliseconds, as Date.now gives it; nowUnix turns it into whole seconds.
   */
  now?: () => number;
}

/** The rule could not be made: nothing reached the request. */
export class RuleSaveError extends Error {
  /**
   * The original error is kept whole next to its message, so a caller can still read the server's
   * answer from it.
   */
  constructor(readonly refusal: unknown) {
    super(refusal instanceof Error ? refusal.message : String(refusal));
    this.name = 'RuleSaveError';
  }
}

/** Each write is named for its request (or, while new, for its person). */
const ABOUT_REQUEST = 'request';
const RESOURCE = 'ScheduleAvailability';

/**
 * Number() lets a type held as a string match as well.
 */
const isTimeOff = (request: Pick<AvailabilityRecord, 'type'>) =>
  Number(request.type) === TYPE_TIME_OFF;

/** Availability rules and time-off requests of the location, and the operations on them. */
export class ScheduleAvailability {
  /**
   * Each map points at the records of the list beside it, keyed by the id as a string. replace and
   * list change both together; code that adds or removes a record must do the same, or find and
   * the list will disagree.
   */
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
    this.repetition = new Repetition(deps.resources, this.repetitionTimes, deps.time);
  }

  get isAdmin(): boolean {
    return isSet(this.deps.session().adminAccess);
  }

  get personId(): Id {
    return this.deps.session().person?.id ?? '';
  }

  /**
   * Rounded down to whole seconds: 1798693200999 ms gives 1798693200.
   */
  private nowUnix(): number {
    return Math.floor((this.deps.now?.() ?? Date.now()) / 1000);
  }

  private get zone(): string {
    return this.deps.time.defaultZone;
  }

  /**
   * The earliest start the notice rule allows. It is worked out anew on each call, since it
   * depends on the clock, the session and whether the person is a manager.
   */
  getMinimumTime(): number {
    const session = this.deps.session();
    return getMinimumTime(this.nowUnix(), {
      isAdmin: this.isAdmin,
      daysBeforeTimeOff: session.daysBeforeTimeOff,
      weekStartsOn: session.weekStartsOn,
      zone: this.zone,
    });
  }

  /**
   * Counted from the earliest start, not from now, so a longer notice moves both ends.
   */
  getMaximumTime(): number {
    return getMaximumTime(this.getMinimumTime(), this.zone);
  }

  getStartDefaultValue(): number {
    return this.getMinimumTime();
  }

  getEndDefaultValue(): number {
    return endOfDay(this.getStartDefaultValue(), this.zone);
  }

  /**
   * Midnight of today in the default zone. It ignores the notice rule, unlike the start of the
   * request itself.
   */
  getRepTimeDefaultStart(): number {
    return this.deps.time.startOfDay(this.deps.time.now().format('YYYY-MM-DD')).unix();
  }

  getRepTimeDefaultEnd(): number {
    return endOfDay(this.getRepTimeDefaultStart(), this.zone);
  }

  /**
   * A new array and object on each call, so two new requests never share their ranges.
   */
  getDefaultRepetitionTimes(): RepetitionTimeRecord[] {
    return [
      { startTimeUnix: this.getRepTimeDefaultStart(), endTimeUnix: this.getRepTimeDefaultEnd() },
    ];
  }

  /**
   * Time off gets an end and no rule; any other type gets a rule and an open end (null). Whether a
   * rule is present later decides how save sends the request. The rule starts with daysOfWeek 0,
   * and the person's choice replaces it.
   */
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

  /**
   * Stores the text on the record it is given as well as returning it. Code that wants only the
   * words passes a spread copy, as the labels of queued writes do.
   */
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
    // Returns the shared list held in state, not the array that was received.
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

  /**
   * Refills the same array and map instead of assigning new ones, so whoever holds them sees the
   * new records. The descriptions come first, so no record is listed without its words. An empty
   * answer empties both.
   */
  private replace(
    received: AvailabilityRecord[],
    list: AvailabilityRecord[],
    index: Map<string, AvailabilityRecord>,
  ): AvailabilityRecord[] {
    for (const request of received) this.describe(request);
    list.splice(0, list.length, ...received);
    index.clear();
    // Should an id come twice, the list keeps both records and the index the later one.
    for (const request of received) index.set(String(request.id), request);
    return list;
  }

  /**
   * Every type other than time off belongs to the availability list.
   */
  private listOf(request: Pick<AvailabilityRecord, 'type'>) {
    return isTimeOff(request)
      ? { list: this.state.timeOffList, index: this.state.indexedTimeOffList }
      : { list: this.state.availabilityList, index: this.state.indexedAvailabilityList };
  }

  find(type: number, id: Id): AvailabilityRecord | undefined {
    // The id is compared as a string, so 9 and '9' find the same record.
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
   * Saves a request edited as a copy; `original` (the listed record) takes the copy's values
   * only once the server has everything. Fails with the server's refusal, or `RuleSaveError`.
   */
  async save(
    copy: AvailabilityRecord,
    original: AvailabilityRecord | undefined,
    overrideLimit = false,
  ) {
    // The parameter is left out unless the override is asked for, so a first attempt is always
    // held to the limit.
    const params = { with: WITH_PERSON, ...(overrideLimit ? { overrideLimit: 1 } : {}) };
    // A request without a rule is one write, which may wait for the connection.
    if (!copy.repetition) return this.saveAlone(copy, original, params);
    // With a rule, a new request needs two calls, the second using the id from the first.
    if (copy.id === undefined) return this.create(copy, params);
    // A rule without a valid range fails here, before the request is touched.
    if (copy.repetition) this.asRuleFailure(() => this.repetition.prepareRanges(copy.repetition!));
    // A refusal here leaves the method at once, with the rule not yet sent and the listed record
    // unchanged.
    await this.deps.resources.updateFields<AvailabilityRecord>(
      'ScheduleAvailability',
      copy.id,
      pickFields(copy, UPDATE_FIELDS),
      params,
    );
    // The request first: when it is refused, the rule has not changed either.
    if (copy.repetition) {
      try {
        await this.repetition.update(copy.repetition);
      } catch (error) {
        throw new RuleSaveError(error);
      }
    }
    // Without an original the listed record is looked up, and failing that the copy itself is
    // used. Object.assign is shallow: afterwards the listed record shares the copy's repetition
    // object, so the copy must not be edited further. The description is then worded from the new
    // values.
    const target = original ?? this.find(copy.type, copy.id) ?? copy;
    Object.assign(target, copy);
    this.describe(target);
    return target;
  }

  private async saveAlone(
    copy: AvailabilityRecord,
    original: AvailabilityRecord | undefined,
    params: QueryParams,
  ): Promise<AvailabilityRecord | Waiting> {
    const creating = copy.id === undefined;
    // A new request has no id yet, so its write is filed under the person. The label describes a
    // spread copy because describe writes to what it is given.
    const answer = await this.write<AvailabilityRecord>(creating ? copy.personId : copy.id, {
      method: creating ? 'POST' : 'PUT',
      path: creating ? RESOURCE : `${RESOURCE}/${copy.id}`,
      body: pickFields(copy, creating ? CREATE_FIELDS : UPDATE_FIELDS),
      params,
      label: `${creating ? 'New request' : 'Changed request'}: ${this.describe({ ...copy })}`,
    });
    // While the write waits nothing is listed or changed here; the caller gets the mark and the
    // original stays as it was.
    if (answer === WRITE_WAITING) return answer;
    // A new request is listed from the server's answer, which holds its id. A changed one takes
    // the values of the copy instead.
    if (creating) return this.list(answer);
    const target = original ?? this.find(copy.type, copy.id!) ?? copy;
    Object.assign(target, copy);
    this.describe(target);
    return target;
  }

  /** The server's answer, or the waiting mark; a refusal fails with the server's answer. */
  private async write<T>(about: unknown, request: Omit<QueuedRequest, 'record'>) {
    const outcome = await this.deps.writes.submit<T>({
      ...request,
      record: writeRecord(ABOUT_REQUEST, about),
    });
    // Thrown, so that a refused queued write fails like a refused direct call and callers only
    // have to tell waiting from done.
    if (outcome.state === 'refused') throw outcome.error;
    return outcome.state === 'waiting' ? WRITE_WAITING : outcome.data;
  }

  /** Whether a write of this request waits on the device for the connection. */
  isPending(request: AvailabilityRecord): boolean {
    // Asks by the name that write gives, so a waiting change, cancel or decision of this request
    // all count.
    return this.deps.writes.pending(ABOUT_REQUEST, request.id).length > 0;
  }

  /**
   * Creates the rule, then the request that refers to it, and lists the result. If the rule fails,
   * RuleSaveError tells the caller that the request was never sent.
   */
  private async create(request: AvailabilityRecord, params: QueryParams) {
    let rule: RepetitionRecord | undefined;
    if (request.repetition) {
      try {
        rule = await this.repetition.create(request.repetition);
      } catch (error) {
        throw new RuleSaveError(error);
      }
      request.repetitionId = rule.id;
    }
    let saved: AvailabilityRecord;
    try {
      const response = await this.deps.resources.create<AvailabilityRecord>(
        'ScheduleAvailability',
        pickFields(request, CREATE_FIELDS),
        params,
      );
      saved = response.data;
    } catch (error) {
      // The rule was made for this request alone; it must not stay behind unused.
      if (rule?.id !== undefined) await this.discardRule(rule.id);
      // The caller may save the same copy again, for instance with the override; it must not keep
      // the id of the rule just given up.
      request.repetitionId = undefined;
      // Passed on unwrapped, so the caller can read the refusal's code and messages.
      throw error;
    }
    // The rule as the server saved it; list words the description from it.
    if (rule) saved.repetition = rule;
    return this.list(saved);
  }

  /**
   * The saved record's own type picks the list. The description is set before the record is added,
   * so it is never shown without one.
   */
  private list(saved: AvailabilityRecord): AvailabilityRecord {
    this.describe(saved);
    const { list, index } = this.listOf(saved);
    list.push(saved);
    index.set(String(saved.id), saved);
    return saved;
  }

  /**
   * Only for steps that finish at once: the rejection of a returned promise would come after the
   * try and pass unwrapped.
   */
  private asRuleFailure<T>(step: () => T): T {
    try {
      return step();
    } catch (error) {
      throw new RuleSaveError(error);
    }
  }

  /**
   * Never fails, so create always gets to throw the refusal that led here.
   */
  private async discardRule(id: Id): Promise<void> {
    try {
      await this.deps.resources.remove('Repetition', id);
    } catch (error) {
      // The server keeps an unused rule out of every list; the refusal that led here matters more.
      console.error('The unused rule could not be deleted', error);
    }
  }

  /** Cancels on the server, then here; without a connection it waits, the request as it was. */
  async cancel(request: AvailabilityRecord): Promise<void | Waiting> {
    // Sends the one field, so a cancel that waited for long does not write back old values of the
    // others.
    const answer = await this.write(request.id, {
      method: 'PUT',
      path: `${RESOURCE}/${request.id}`,
      body: { active: 0 },
      label: `Cancel request: ${request.description ?? this.describe({ ...request })}`,
    });
    if (answer === WRITE_WAITING) return answer;
    // The record stays in its list and index; only its active mark changes.
    request.active = 0;
  }

  /** A manager's decision; the server records who decided and when. */
  async decide(
    request: AvailabilityRecord,
    approved: 0 | 1,
    approverReason?: string | null,
  ): Promise<void | Waiting> {
    // A reason goes along only with a denial: denying with 'Busy week' sends approved 0 and that
    // reason, approving sends approved 1 alone.
    const decision =
      approved === 1 ? { approved } : { approved, approverReason: approverReason ?? '' };
    const sent = await this.write<AvailabilityRecord | null>(request.id, {
      method: 'PUT',
      path: `${RESOURCE}/${request.id}`,
      body: decision,
      label: `${approved === 1 ? 'Approve' : 'Deny'} request: ${request.description ?? ''}`,
    });
    if (sent === WRITE_WAITING) return sent;
    // The answer may be null. The signed-in person and this device's clock then stand in for who
    // decided and when.
    const answer: Partial<AvailabilityRecord> = sent ?? {};
    Object.assign(request, decision, {
      approverId: answer.approverId ?? this.personId,
      approveTime: answer.approveTime ?? this.nowUnix(),
    });
    // An approval sends no reason, so one left from an earlier denial has to be cleared here.
    if (approved === 1) request.approverReason = null;
  }

  /**
   * Read from storage on each call; the filter is not part of the reactive state.
   */
  getFilter(): ApprovalFilter {
    return readFilter(this.deps.storage.getObject<ApprovalFilter>(FILTER_KEY));
  }

  setFilter(filter: ApprovalFilter): void {
    this.deps.storage.setObject(FILTER_KEY, filter);
  }
}

/**
 * Held weakly, so a set of services that is no longer used can be freed together with its instance
 * and lists.
 */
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
      // Reads the state on each call, because the instance outlives changes to the session such as
      // another person signing in.
      session: () => services.user.state,
    });
    instances.set(services, service);
  }
  return service;
}
