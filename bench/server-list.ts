// Load on one list call of the company server: the directory with relations and a filter,
// on the demo company scaled up tenfold. Prints throughput, latency and SQL per request.
import autocannon from 'autocannon';
import { BENCH_PASSWORD } from './lib/server.js';
import { startInProcessServer } from './lib/inProcessServer.js';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 10;

const server = await startInProcessServer();
const { app } = server;
// The load generator needs a real socket. Port 0 lets the system pick a free port, which is read
// back from the address below.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

try {
  const login = await fetch(`${base}/rest/v1/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest' },
    body: JSON.stringify({ username: 'admin@demo.test', password: BENCH_PASSWORD }),
  });
  // Keeps only the name=value pair: what follows the first semicolon are attributes for a browser,
  // which don't belong in a request's cookie header.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const search = new URLSearchParams({
    scopes: JSON.stringify({ active: [] }),
    with: JSON.stringify({
      groups: { scopes: 'active', with: { location: { select: ['id', 'name'] } } },
    }),
    filter: JSON.stringify([{ property: 'lastName', condition: '!=', value: '' }]),
    sort: JSON.stringify([{ property: 'lastName', direction: 'ASC' }]),
    limit: '100',
  });
  const url = `${base}/rest/v1/Person?${search}`;
  const headers = { cookie };

  // One request ahead of the counting. It supplies the row counts printed below and takes any
  // first-call work out of the samples.
  const probe = await fetch(url, { headers });
  const body = (await probe.json()) as { data: { person: unknown[]; totalCount: number } };
  const SAMPLES = 20;
  const before = server.statements();
  // One request after another, each body read to its end before the next is sent, so the counter
  // holds exactly these 20 requests when it is read.
  for (let i = 0; i < SAMPLES; i += 1) await fetch(url, { headers }).then((r) => r.arrayBuffer());
  // An average: 100 statements over the 20 requests would print 5. A fraction means that some
  // requests cost more than others.
  const perRequest = (server.statements() - before) / SAMPLES;

  // Runs after the statements were counted, since its own requests raise the same counter.
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
  });
  // autocannon stops before its last answers arrive; let them drain before the database closes.
  await new Promise((resolve) => setTimeout(resolve, 500));
  console.log(`server list benchmark on ${server.dialect}`);
  console.log(`  GET Person with groups and their locations, filtered and sorted`);
  console.log(`  ${body.data.person.length} rows of ${body.data.totalCount} per answer`);
  console.log(`  ${CONNECTIONS} connections for ${DURATION_SECONDS} s`);
  console.log(`  requests/s  ${result.requests.average.toFixed(0)}`);
  console.log(`  latency     p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
  // Answers with a status outside 2xx are shown apart, because a quick refusal would otherwise
  // look like good throughput.
  console.log(
    `  errors      ${result.errors + result.timeouts} (non-2xx answers: ${result.non2xx})`,
  );
  console.log(`  SQL queries per request  ${perRequest}`);
} finally {
  await server.close();
}
