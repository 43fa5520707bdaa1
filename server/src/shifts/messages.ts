import type { Context } from '../rest/resource.js';
import { typed, type ShiftRow } from './shift-rows.js';

/** "Tue, Dec 29, 9:00 AM" in the location's time zone. */
async function localTime({ db, session }: Context, time: number): Promise<string> {
  const { timezone } = await typed(db)
    .selectFrom('location')
    .select('timezone')
    .where('id', '=', session.locationId)
    .executeTakeFirstOrThrow();
  return new Intl.DateTimeFormat('en-US', {
    timeZone: timezone,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(time * 1000));
}

/** Names the shift that is in the way, so that the person knows which one to look at. */
export async function overlapMessage(context: Context, who: string, other: ShiftRow) {
  return `${who} already ${who === 'You' ? 'have' : 'has'} a shift at ${await localTime(context, other.startTime)} that overlaps this one.`;
}

export async function personName({ db }: Context, personId: number): Promise<string> {
  const row = await typed(db)
    .selectFrom('person')
    .select(['firstName', 'lastName'])
    .where('id', '=', personId)
    .executeTakeFirst();
  return row ? `${row.firstName} ${row.lastName}` : 'This person';
}
