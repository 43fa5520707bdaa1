/*
 * Writes contact data for the company's people and a month of logbook notes with comments, flags
 * and read marks for each location. A location's random draws come from one generator seeded with
 * its id, so the order of the draws is part of the result. Notes are inserted first because
 * actions and readers need their ids, and a note's flag is set last, from its final flagging
 * action. Pictures follow once the notes of all locations exist.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Database, NoteActionTable, NoteReaderTable } from '../db/schema.js';
import { USER_PERMISSIONS } from '../session/session-info.js';
import type { DemoCompany } from './demo.js';
import { seedPictures } from './logbook-pictures.js';

/**
 * Over 28 days this comes to between eight and nine notes a day.
 */
const NOTES_PER_LOCATION = 240;
const DAYS = 28;
/** Rows per insert statement, well below both dialects' limits on bound values. */
const CHUNK = 400;

const BODIES = [
  'Walk-in cooler read 41°F at open, adjusted the thermostat. Please check again at noon.',
  'Delivery came short two cases of lemons; the driver will bring them tomorrow.',
  'Front door lock sticks again. Maintenance has been called.',
  'Great job on the dinner rush last night, everyone!',
  'Reminder: the fire inspection is on Thursday morning.',
  'Dish machine is leaking under the rinse arm. Used buckets for now.',
  'New seasonal menu cards are in the office. Please read before your shift.',
  'Guest left a phone at table 12; it is in the safe.',
  'Ice machine cleaned and sanitised.',
  'Ran out of to-go cups at 7 pm. Order more with the next supply run.',
  'Register 2 is short $5 at close. Counted twice.',
  'Printer in the kitchen is jamming; restart fixes it for an hour or so.',
  'Parking lot light near the entrance is out.',
  'Staff meeting moved to Monday 3 pm.',
  'Deep clean of the fryers done, oil changed.',
];
const COMMENTS = [
  'Thanks, on it.',
  'Checked again, all good now.',
  'Still happening this morning.',
  'I told the manager.',
  'Fixed.',
  'Can someone cover this tomorrow?',
  'Noted.',
];

/** A small deterministic generator, so every seed of the demo looks the same. */
function random(seed: number) {
  // The result is at least 0 and below 1, as the state stays under 2147483648. Seed 1 first gives
  // 1103527590 / 2147483648, about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Does nothing for an empty array. It returns no ids, which is why seedNotes inserts its notes in
 * a loop of its own.
 */
async function insertChunks<T extends keyof Database>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
) {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK) as never)
      .execute();
  }
}

/** Every person gets a primary phone and e-mail address; some a second, older number. */
async function seedContacts(trx: Transaction<Database>, company: DemoCompany) {
  const people = await trx
    .selectFrom('person')
    .select(['id', 'username'])
    .where('companyId', '=', company.companyId)
    .orderBy('id')
    .execute();
  // Person 7 gets +1 555 0107. Person 8 gets 0108 and, as 8 is divisible by 4, also 5108 as the
  // second number.
  const phone = (id: number, offset = 0) => `+1 555 ${String(100 + id + offset).padStart(4, '0')}`;
  await insertChunks(trx, 'personPhone', [
    ...people.map((p) => ({ personId: p.id, number: phone(p.id), isPrimary: 1 })),
    ...people
      .filter((p) => p.id % 4 === 0)
      .map((p) => ({ personId: p.id, number: phone(p.id, 5000), isPrimary: 0 })),
  ]);
  await insertChunks(
    trx,
    'personEmail',
    people.map((p) => ({ personId: p.id, email: p.username, isPrimary: 1 })),
  );
}

/** Who may write in a location's logbook: those with logbook access there, and managers. */
async function logbookPeople(trx: Transaction<Database>, locationId: number) {
  // Sorted by person id because pick works by position; another order would give the same draws
  // different authors.
  const rows = await trx
    .selectFrom('personLocation')
    .select(['personId', 'permissions', 'adminAccess'])
    .where('locationId', '=', locationId)
    .orderBy('personId')
    .execute();
  return rows
    .filter(
      (row) => row.adminAccess === 1 || (row.permissions & USER_PERMISSIONS.LOGBOOK_ACCESS) !== 0,
    )
    .map((row) => row.personId);
}

async function seedNotes(trx: Transaction<Database>, company: DemoCompany, locationId: number) {
  // Each call of next moves the sequence on, so a draw added or removed below changes everything
  // after it for this location.
  const next = random(locationId * 7919);
  // next stays below 1, so the index stays inside the list. An empty list gives undefined, so a
  // location needs at least one person who may write.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const people = await logbookPeople(trx, locationId);
  const start = company.time - DAYS * 24 * 3600;
  // Sorted so that notes are inserted oldest first; the newest is at least ten minutes old.
  const times = Array.from({ length: NOTES_PER_LOCATION }, () =>
    Math.floor(start + next() * (company.time - start - 600)),
  ).sort((a, b) => a - b);

  const notes = times.map((createTime) => ({
    locationId,
    authorId: pick(people),
    body: pick(BODIES),
    flagged: null as number | null,
    active: next() < 0.03 ? 0 : 1,
    createTime,
    updateTime: createTime,
  }));
  // Filled in the order of notes, since ids[index] is paired with notes[index] below.
  const ids: number[] = [];
  for (let first = 0; first < notes.length; first += CHUNK) {
    const rows = await trx
      .insertInto('note')
      .values(notes.slice(first, first + CHUNK))
      .returning('id')
      .execute();
    ids.push(...rows.map((row) => row.id));
  }

  const actions: Insertable<NoteActionTable>[] = [];
  const readers: Insertable<NoteReaderTable>[] = [];
  // Note ids by final flag value, 1 or 0, so that two updates at most are enough per location.
  const flags = new Map<number, number[]>();
  notes.forEach((note, index) => {
    const noteId = ids[index];
    // At least min seconds after the note plus up to ten hours, but not past company.time.
    const later = (min: number) =>
      Math.min(company.time, note.createTime + min + Math.floor(next() * 36000));
    let time = note.createTime;
    let lastFlag: number | null = null;
    const comment = (flagged: number | null, body: string) => {
      // Counts from the previous comment: if that came 18060 seconds after the note, this one
      // comes at least 18120 after it, unless the cap applies.
      time = later(time - note.createTime + 60);
      actions.push({ noteId, personId: pick(people), body, flagged, active: 1, createTime: time });
      if (flagged !== null) lastFlag = flagged;
    };
    // About 15 in 100 notes are flagged, and about half of those are unflagged again by a second
    // comment with 0.
    const roll = next();
    if (roll < 0.15) {
      comment(1, next() < 0.5 ? 'Flagging this so the next shift sees it.' : '');
      if (next() < 0.5) comment(0, pick(COMMENTS));
    }
    // Gives -1, 0, 1 or 2 with equal chance, so about half of the notes get no plain comment.
    const plain = Math.floor(next() * 4) - 1;
    for (let n = 0; n < plain; n += 1) comment(null, pick(COMMENTS));
    if (lastFlag !== null) flags.set(lastFlag, [...(flags.get(lastFlag) ?? []), noteId]);
    // The author is skipped before the draw; anyone else has read the note with a chance of 35 in
    // 100.
    for (const personId of people) {
      if (personId !== note.authorId && next() < 0.35) {
        readers.push({ noteId, personId, createTime: later(300) });
      }
    }
  });
  await insertChunks(trx, 'noteAction', actions);
  await insertChunks(trx, 'noteReader', readers);
  for (const [flagged, noteIds] of flags) {
    // Notes that never had a flagging comment are not in the map and keep null, which sets them
    // apart from unflagged ones with 0.
    await trx.updateTable('note').set({ flagged }).where('id', 'in', noteIds).execute();
  }
}

/** The logbook of every location, everyone's contact data, and (with a file store) pictures. */
export async function seedLogbook(trx: Transaction<Database>, company: DemoCompany) {
  await seedContacts(trx, company);
  for (const locationId of company.locationIds) await seedNotes(trx, company, locationId);
  // Must come after the loop, because seedPictures selects the stored notes of all locations.
  if (company.files) await seedPictures(trx, company, company.files);
}
