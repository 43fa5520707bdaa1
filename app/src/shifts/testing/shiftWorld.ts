import { dayjs } from '../../shell';
import { envelope, FakeServer, type SeenRequest } from '../../shell/http/testing/fakeServer';
import { createTestShell } from '../../shell/http/testing/testServices';
import type { Id, ShiftRecord, TakerWarning, TradeRecord, Viewer } from '../shiftTypes';

export const ZONE = 'Australia/Adelaide';
export const ME = 1;
/**
 * Gives Unix seconds, reading the text as wall-clock time in `ZONE` whatever zone the machine runs
 * in.
 */
export const at = (text: string): number => dayjs.tz(text, ZONE).unix();

/** The session a manager of the test location signs in with, in the world's zone. */
export const MANAGER_SESSION = {
  isAuthenticated: 1,
  adminAccess: 1,
  permissions: 8,
  person: { id: ME, firstName: 'Mia', lastName: 'Manager', fullName: 'Mia Manager' },
  groups: [{ id: 10, useForScheduling: 1 }],
  locationId: 5,
  timezone: ZONE,
  weekStartsOn: 0,
  locations: { 5: { id: 5, name: 'Harbor Street Bistro' } },
};

let nextId = 100;

/** A published, active shift of someone in role 10, with what the test says. */
export function aShift(fields: Partial<ShiftRecord> & { from: string; to: string }): ShiftRecord {
  const { from, to, ...rest } = fields;
  // A given parentId becomes the id as well, and the counter then stays put.
  const id = rest.parentId ?? nextId++;
  const personId = rest.personId ?? ME;
  return {
    id,
    parentId: id,
    personId,
    person: { id: personId, firstName: `First${personId}`, lastName: `Last${personId}` },
    startTime: at(from),
    endTime: at(to),
    groupId: 10,
    role: { name: 'Barista' },
    stations: [],
    released: 0,
    swapTradeId: null,
    pickupRequests: [],
    active: 1,
    published: 10,
    updateTime: 10,
    createTime: 1,
    ...rest,
  };
}

export function aTrade(fields: Partial<TradeRecord>): TradeRecord {
  return {
    id: nextId++,
    type: 0,
    scheduleShiftParentId: 0,
    oldPersonId: 0,
    newPersonId: 0,
    swapAccepted: null,
    approved: null,
    active: 1,
    ...fields,
  };
}

/** What the server foresees for a taker: nothing to warn of, unless the test says so. */
export function aWarning(personId: Id, found: Partial<TakerWarning> = {}): TakerWarning {
  return {
    personId,
    shiftParentId: 0,
    projectedHours: 40,
    overtime: 0,
    unavailable: 0,
    timeOff: 0,
    ...found,
  };
}

export interface WorldOptions {
  manager?: boolean;
  weekStartsOn?: number;
  dayStartsAt?: number;
}

/** The shell over a fake server, signed in as person 1 at location 5, in role 10. */
export function shiftWorld(options: WorldOptions = {}) {
  const shell = createTestShell();
  const { services } = shell;
  Object.assign(services.user.state, {
    person: { id: ME, firstName: 'Me', lastName: 'Myself', fullName: 'Me Myself' },
    locationId: 5,
    adminAccess: options.manager ? 1 : 0,
    dayStartsAt: { hours: options.dayStartsAt ?? 0, minutes: 0, seconds: 0 },
    groups: [{ id: 10, useForScheduling: 1 }],
  });
  services.time.setDefaultZone(ZONE);
  services.time.setWeekStart(options.weekStartsOn ?? 0);
  return shell;
}

export function viewer(now: number, manager = false): Viewer {
  // Group ids are strings, since the badge code looks them up with `String(shift.groupId)`.
  return { userId: ME, isManager: manager, groupIds: new Set(['10']), now };
}

const scopesOf = (request: SeenRequest) =>
  JSON.parse(request.query.get('scopes') ?? '{}') as Record<string, unknown>;

/** Answers the week, approve and trade queries with their own shifts (copied, as a server would). */
export function serveShifts(
  server: FakeServer,
  lists: { week?: ShiftRecord[]; approve?: ShiftRecord[]; trade?: ShiftRecord[] },
) {
  server.on('GET', '/rest/v1/ScheduleShift', (request) => {
    const scopes = scopesOf(request);
    const list =
      'approvableScope' in scopes
        ? lists.approve
        : 'tradePendingScope' in scopes
          ? lists.trade
          : lists.week;
    return envelope('scheduleShift', structuredClone(list ?? []));
  });
}

/** A server that signs the manager in at location 5 and answers its approval list with `approve`. */
export function managerServer(approve: ShiftRecord[]): FakeServer {
  const server = new FakeServer()
    .on('GET', '/rest/v1/app/state', { json: MANAGER_SESSION })
    .on('GET', '/rest/v1/Location/5', envelope('location', { id: 5, coalescedSettings: {} }));
  serveShifts(server, { approve });
  return server;
}
