import { sql, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { columnsFor } from '../src/db/migrations/columns.js';
import { hasMany, int, resource, text } from '../src/rest/resource.js';
import { atCurrentLocation } from '../src/resources/access.js';
import { resources } from '../src/resources/index.js';
import { now } from '../src/session/store.js';
import { payload, query, startServer, type TestServer } from './helpers.js';

// A versioned record with a child list, on tables of the test's own: the engine's write path
// and `parentId` addressing without depending on any section's resources.
const Step = resource({
  name: 'FixtureStep',
  table: 'fixtureStep',
  exposed: false,
  fields: { id: int(), planId: int(), label: text({ write: true, max: 20 }) },
  access: { read: () => () => sql<SqlBool>`1 = 1` },
});
const Plan = resource({
  name: 'FixturePlan',
  table: 'fixturePlan',
  addressBy: 'parentId',
  fields: {
    id: int(),
    parentId: int({ write: true }),
    locationId: int(),
    title: text({ write: true, max: 40 }),
    updateTime: int(),
  },
  relations: {
    steps: hasMany(() => Step, 'planId', { saveable: true }),
    others: hasMany(() => Step, 'planId'),
  },
  access: {
    read: atCurrentLocation(),
    create: (values, { session }) => ({
      ...values,
      locationId: session.locationId,
      updateTime: now(),
    }),
    update: (_existing, values) => ({ ...values, updateTime: now() }),
  },
});

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer({ resources: [...resources, Plan, Step] });
  const { withId } = columnsFor(server.db.dialect);
  const db = server.db.kysely;
  await withId(db.schema.createTable('fixturePlan'))
    .addColumn('parentId', 'integer')
    .addColumn('locationId', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('updateTime', 'bigint', (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('fixtureStep'))
    .addColumn('planId', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .execute();
  cookie = await server.login('employee@demo.test');
});
afterAll(() => server?.close());

const steps = async (planId: number) =>
  (
    await sql<{ id: number; label: string }>`
      select id, label from ${sql.table('fixtureStep')} where ${sql.ref('planId')} = ${planId} order by id
    `.execute(server.db.kysely)
  ).rows;

describe('writes', () => {
  it('creates a record with its children and answers it shaped by `with`', async () => {
    const response = await server.send(
      'POST',
      `/rest/v1/FixturePlan${query({ relationsToSave: ['steps'], with: { steps: {} } })}`,
      {
        parentId: 40,
        title: 'Open',
        locationId: 3,
        steps: [{ label: 'lights' }, { label: 'till' }],
      },
      cookie,
    );
    expect(response.statusCode, response.body).toBe(200);
    const plan = payload<{
      id: number;
      parentId: number;
      locationId: number;
      steps: { label: string }[];
    }>(response);
    // The location is the session's, whatever the body said.
    expect(plan).toMatchObject({
      parentId: 40,
      locationId: 1,
      steps: [{ label: 'lights' }, { label: 'till' }],
    });
  });

  it('addresses a versioned record by parentId, and saves the listed children only', async () => {
    const plan = payload<{ id: number; steps: { id: number; label: string }[] }>(
      await server.get(`/rest/v1/FixturePlan/40${query({ with: { steps: {} } })}`, cookie),
    );
    const [lights] = plan.steps;
    const response = await server.send(
      'PUT',
      `/rest/v1/FixturePlan/40${query({ relationsToSave: ['steps'] })}`,
      {
        ...plan,
        title: 'Open up',
        steps: [{ ...lights, label: 'all lights' }, { label: 'music' }],
      },
      cookie,
    );
    expect(response.statusCode, response.body).toBe(200);
    expect(payload(response)).toMatchObject({ id: plan.id, title: 'Open up' });
    const saved = await steps(plan.id);
    expect(saved.map((s) => s.label)).toEqual(['all lights', 'music']);
    expect(saved[0].id).toBe(lights.id);
  });

  it('leaves children alone unless they are named in relationsToSave', async () => {
    const before = await steps(1);
    const response = await server.send(
      'PUT',
      '/rest/v1/FixturePlan/40',
      { title: 'Again', steps: [] },
      cookie,
    );
    expect(response.statusCode, response.body).toBe(200);
    expect(await steps(1)).toEqual(before);
  });

  it.each([
    [
      'a relation that is not saved with the record',
      { relationsToSave: ['others'] },
      { others: [] },
      'relationsToSave',
    ],
    ['a child list that is no list', { relationsToSave: ['steps'] }, { steps: 'x' }, 'steps'],
    [
      'a child with a bad field',
      { relationsToSave: ['steps'] },
      { steps: [{ label: 'x'.repeat(21) }] },
      'label',
    ],
  ])('refuses %s, changing nothing', async (_name, params, body, field) => {
    const before = await steps(1);
    const response = await server.send(
      'PUT',
      `/rest/v1/FixturePlan/40${query(params)}`,
      { title: 'Changed', ...body },
      cookie,
    );
    expect(response.statusCode).toBe(400);
    expect(Object.keys(JSON.parse(response.json().message))).toEqual([field]);
    expect(await steps(1)).toEqual(before);
    expect(
      payload<{ title: string }>(await server.get('/rest/v1/FixturePlan/40', cookie)).title,
    ).toBe('Again');
  });

  it('does not find a record of another location', async () => {
    const manager = await server.login('manager@demo.test');
    await server.send('POST', '/rest/v1/app/changeLocation', { locationId: 2 }, manager);
    expect(
      (await server.send('PUT', '/rest/v1/FixturePlan/40', { title: 'Theirs' }, manager))
        .statusCode,
    ).toBe(404);
  });
});
