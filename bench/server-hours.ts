// The scheduled hours of a manager's approval screen: one call for many people. Prints the SQL
// statements one call costs for 10 and for 100 people (the same, or the query grows with the
// people) and its latency for 100, on the demo company scaled up tenfold.
import { businessWeek } from '../server/src/shifts/week.js';
import { BENCH_PASSWORD } from './lib/server.js';
import { startInProcessServer } from './lib/inProcessServer.js';

/**
 * Enough calls for a p99 that is not simply the slowest one: see the index worked out at the
 * percentile helper.
 */
const SAMPLES = 200;

const server = await startInProcessServer();
const { app, db } = server;

try {
  const login = await app.inject({
    method: 'POST',
    url: '/rest/v1/app/login',
    headers: { 'x-requested-with': 'XMLHttpRequest' },
    payload: { username: 'manager@demo.test', password: BENCH_PASSWORD },
  });
  // Injected requests keep no cookie jar, so the session is taken from the login's parsed cookies
  // and sent by hand with each later call.
  const cookie = `ruvo_session=${login.cookies.find((c) => c.name === 'ruvo_session')?.value}`;
  const location = await db.kysely
    .selectFrom('location')
    .select(['id', 'timezone', 'weekStartsOn', 'dayStartsAt'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Ordered by id, so repeated runs on the same data pick the same people. A location with fewer
  // than 100 gives fewer, which is why the output prints people.length.
  const people = (
    await db.kysely
      .selectFrom('personLocation')
      .select('personId')
      .where('locationId', '=', location.id)
      .orderBy('personId')
      .limit(100)
      .execute()
  ).map((row) => row.personId);
  const week = businessWeek(Math.floor(Date.now() / 1000), location);
  // The ids travel as a JSON array in one query parameter. The week's bounds are in seconds, while
  // Date takes milliseconds, hence the factor of 1000.
  const url = (ids: number[]) =>
    `/rest/v1/Person/totalScheduledHours?${new URLSearchParams({
      personIds: JSON.stringify(ids),
      startDate: new Date(week.start * 1000).toISOString(),
      endDate: new Date(week.end * 1000).toISOString(),
    })}`;
  const call = async (ids: number[]) => {
    const response = await app.inject({ method: 'GET', url: url(ids), headers: { cookie } });
    // A refused or failed call ends the bench, so an error answer can't pass as a quick sample or
    // a cheap statement count.
    if (response.statusCode !== 200) throw new Error(response.body);
    return response;
  };
  const statements = async (ids: number[]) => {
    // The counter runs on for the whole server, so one call's cost is the difference around it.
    // Calls must stay one at a time, or their statements would mix.
    const before = server.statements();
    await call(ids);
    return server.statements() - before;
  };

  const forTen = await statements(people.slice(0, 10));
  const forHundred = await statements(people);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const start = performance.now();
    await call(people);
    times.push(performance.now() - start);
  }
  // Without the comparator numbers sort as text, with 10 before 9, and the percentiles would be
  // wrong.
  times.sort((a, b) => a - b);
  // Picks by position in the sorted times, which must be sorted by now. With 200 samples, 0.5
  // gives floor(99.5) = 99, the 100th fastest, and 0.99 gives floor(197.01) = 197, the 198th.
  const at = (share: number) => times[Math.floor(share * (times.length - 1))].toFixed(2);
  console.log(`scheduled hours benchmark on ${server.dialect}`);
  console.log(`  GET Person/totalScheduledHours over this week, in process`);
  console.log(
    `  SQL statements per call   10 people: ${forTen}, ${people.length} people: ${forHundred}`,
  );
  console.log(
    `  ${forHundred === forTen ? 'does not grow with the people' : 'GROWS with the people'}`,
  );
  console.log(
    `  latency for ${people.length} people   p50 ${at(0.5)} ms, p99 ${at(0.99)} ms (${SAMPLES} calls)`,
  );
} finally {
  await server.close();
}
