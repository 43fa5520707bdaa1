/*
 * Builds the record that the log-in, state and change-location routes send back, and answers which
 * locations a person may use. All three functions link a person to a location through
 * `personLocation` and count a location only while its `active` is 1. `sessionState` throws when
 * the given location fails that test, so a caller settles the location first: log-in takes it from
 * `firstLocation`, a change checks it with `mayUseLocation`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { thumbnailSql } from '../resources/thumbnail.js';
import { deviceRecord, type DeviceDescription } from '../resources/mobile-device.js';

export interface LocationSummary {
  id: number;
  name: string;
  companyName: string;
  contentGroupName: string;
}

/**
 * The session state record the app keeps: the person, the location's settings and rights, and
 * the person's record of the device the request came from (made when first seen).
 */
export async function sessionState(
  db: Kysely<Database>,
  personId: number,
  locationId: number,
  device?: DeviceDescription,
) {
  const person = await db
    .selectFrom('person')
    .select(['id', 'firstName', 'lastName', thumbnailSql('person').as('thumbnail')])
    .where('id', '=', personId)
    .executeTakeFirstOrThrow();
  // One query serves two needs: the full row of the current location and the list of all the
  // person may use. The company's name needs its alias, since `selectAll('l')` already yields a
  // `name`.
  const places = await db
    .selectFrom('personLocation as pl')
    .innerJoin('location as l', 'l.id', 'pl.locationId')
    .innerJoin('company as c', 'c.id', 'l.companyId')
    .selectAll('l')
    .select(['pl.permissions', 'pl.adminAccess', 'c.name as companyName'])
    .where('pl.personId', '=', personId)
    .where('l.active', '=', 1)
    .orderBy('l.id')
    .execute();
  const current = places.find((place) => place.id === locationId);
  if (!current) throw new Error(`person ${personId} has no access to location ${locationId}`);
  // Only groups of the current location are read, so the list changes when the person switches
  // location.
  const groups = await db
    .selectFrom('group as g')
    .innerJoin('groupMember as m', 'm.groupId', 'g.id')
    .select(['g.id', 'g.name', 'g.useForScheduling'])
    .where('m.personId', '=', personId)
    .where('g.locationId', '=', locationId)
    .where('g.active', '=', 1)
    .orderBy('g.id')
    .execute();

  // Other locations give only these four fields; settings and rights are sent for the current one
  // alone.
  const locations: Record<number, LocationSummary> = {};
  for (const place of places) {
    locations[place.id] = {
      id: place.id,
      name: place.name,
      companyName: place.companyName,
      contentGroupName: place.contentGroupName,
    };
  }
  // Seconds since midnight, split for the app: 19800 gives 5 hours, 330 % 60 = 30 minutes and 0
  // seconds.
  const start = current.dayStartsAt;
  return {
    isAuthenticated: 1,
    person: { ...person, fullName: `${person.firstName} ${person.lastName}` },
    locationId,
    locations,
    adminAccess: current.adminAccess,
    permissions: current.permissions,
    timezone: current.timezone,
    weekStartsOn: current.weekStartsOn,
    dayStartsAt: {
      hours: Math.floor(start / 3600),
      minutes: Math.floor(start / 60) % 60,
      seconds: start % 60,
    },
    deviceAccessLists: current.deviceAccessLists,
    hasGeoFences: current.hasGeoFences,
    showPersonContactInfo: current.showPersonContactInfo,
    groups,
    mobileDevice: device ? await deviceRecord(db, personId, device) : null,
    allowPreferred: current.allowPreferred,
    requiredPreferredReason: current.requiredPreferredReason,
    daysBeforeTimeOff: current.daysBeforeTimeOff,
  };
}

/** The first active location the person may use, where a log-in lands. */
export async function firstLocation(
  db: Kysely<Database>,
  personId: number,
): Promise<number | undefined> {
  // The lowest location id wins, so repeated log-ins land in the same place. With no active
  // location the result is undefined, and log-in refuses even a correct password.
  const row = await db
    .selectFrom('personLocation as pl')
    .innerJoin('location as l', 'l.id', 'pl.locationId')
    .select('pl.locationId')
    .where('pl.personId', '=', personId)
    .where('l.active', '=', 1)
    .orderBy('pl.locationId')
    .executeTakeFirst();
  return row?.locationId;
}

/**
 * Must keep the same conditions as the `places` query in `sessionState`; a looser test here would
 * let a change be stored and then make that function throw.
 */
export async function mayUseLocation(
  db: Kysely<Database>,
  personId: number,
  locationId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('personLocation as pl')
    .innerJoin('location as l', 'l.id', 'pl.locationId')
    .select('pl.locationId')
    .where('pl.personId', '=', personId)
    .where('pl.locationId', '=', locationId)
    .where('l.active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}
