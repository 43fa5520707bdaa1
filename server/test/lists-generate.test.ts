/*
 * Checks the call that starts a list from a template, from the happy path down to each refusal.
 * Template ids are read from the database once before the tests, and the cases then post through
 * one helper as a person or as nobody. What a start produced is read back through the list
 * endpoints, since the call answers only an id and a time. The last test goes around the helper to
 * control its headers itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  detailQuery,
  indexQuery,
  useListsWorld,
  NOW_SECONDS,
  PEOPLE,
  type ListRow,
  type Who,
} from './lists-fixture.js';

const world = useListsWorld();
/** Template ids by location and title. */
let templates: (locationId: number, title: string) => number;

beforeAll(async () => {
  // Both locations have a template titled "Opening Checks", so the lookup needs the location as
  // well as the title.
  const rows = await world.server.db.kysely
    .selectFrom('listTemplate')
    .select(['id', 'locationId', 'title'])
    .execute();
  // A pair without a row gives 0 instead of undefined, so a misspelt title reaches the server as
  // id 0 and shows up as an unexpected status.
  templates = (locationId, title) =>
    rows.find((row) => row.locationId === locationId && row.title === title)?.id ?? 0;
});

const generate = (who: Who | null, body: Record<string, unknown>) =>
  world.send(who, 'POST', 'ListTemplate/generateInstance', body);

describe('starting a list from the app', () => {
  it('makes the list with every item, in the name of its maker, and answers its id and the time', async () => {
    const { status, json } = await generate('employee', {
      listTemplateId: templates(1, 'Opening Checks'),
      instanceTitle: '  Monday  ',
      displayTime: null,
      deadline: NOW_SECONDS + 3600,
    });
    expect(status, JSON.stringify(json)).toBe(200);
    // The id is whatever the database hands out, but the time must match the test clock exactly.
    expect(json).toEqual({
      success: true,
      message: '',
      listInstanceId: expect.any(Number),
      currentTime: NOW_SECONDS,
    });
    const { data: list } = await world.get<ListRow>(
      'employee',
      `ListInstance/${json.listInstanceId}`,
      detailQuery(),
    );
    // The title went out with two spaces on each side and must come back trimmed. Of the 18 items
    // 16 count as incomplete, because a title and a text need no answer.
    expect(list).toMatchObject({
      instanceTitle: 'Monday',
      createPersonId: PEOPLE.employee,
      deadline: NOW_SECONDS + 3600,
      incompleteCount: 16,
    });
    expect(list.itemResults).toHaveLength(18);
  });

  it('keeps a list to be shown later out of the lists to do until then', async () => {
    const { json } = await generate('employee', {
      listTemplateId: templates(1, 'Closing Sweep'),
      displayTime: NOW_SECONDS + 86400,
      deadline: null,
    });
    // The display time lies 86400 seconds ahead, one day, so the new list must be absent from the
    // index now.
    const { data: open } = await world.get<ListRow[]>(
      'employee',
      'ListInstance',
      indexQuery(false),
    );
    expect(open.map((row) => row.id)).not.toContain(json.listInstanceId);
  });

  // Each body is a function because this table is built before beforeAll has filled the template
  // lookup. The first case sends only a template id and succeeds, so the other members are
  // optional.
  it.each<[string, Who | null, () => Record<string, unknown>, number]>([
    [
      'a manager, from a template shared with a role they hold',
      'manager',
      () => ({ listTemplateId: templates(1, 'Manager Walkthrough') }),
      200,
    ],
    [
      'an employee, from a template not shared with them',
      'employee',
      () => ({ listTemplateId: templates(1, 'Manager Walkthrough') }),
      400,
    ],
    [
      'a manager, from a template not made for devices',
      'manager',
      () => ({ listTemplateId: templates(1, 'Line Check') }),
      400,
    ],
    [
      "anyone, from another location's template",
      'employee',
      () => ({ listTemplateId: templates(2, 'Opening Checks') }),
      404,
    ],
    [
      'anyone, from a template without items',
      'employee',
      () => ({ listTemplateId: templates(1, 'New Hire Orientation') }),
      400,
    ],
    [
      'a deadline before the display time',
      'employee',
      () => ({
        listTemplateId: templates(1, 'Opening Checks'),
        displayTime: NOW_SECONDS + 7200,
        deadline: NOW_SECONDS + 3600,
      }),
      400,
    ],
    [
      'a title of 31 characters',
      'employee',
      () => ({ listTemplateId: templates(1, 'Opening Checks'), instanceTitle: 'x'.repeat(31) }),
      400,
    ],
    [
      'a member the call does not take',
      'employee',
      () => ({ listTemplateId: templates(1, 'Opening Checks'), createPersonId: PEOPLE.manager }),
      400,
    ],
    ['no template', 'employee', () => ({}), 400],
    ['nobody signed in', null, () => ({ listTemplateId: templates(1, 'Opening Checks') }), 401],
  ])('answers %s', async (_name, who, body, status) => {
    const { status: got, json } = await generate(who, body());
    expect(got, JSON.stringify(json)).toBe(status);
  });

  it('needs the request header of the app', async () => {
    // Sent with a valid session cookie but without the app's header, so the 403 comes from the
    // header and not from a missing session, which would give 401.
    const response = await world.server.app.inject({
      method: 'POST',
      url: '/rest/v1/ListTemplate/generateInstance',
      payload: { listTemplateId: templates(1, 'Opening Checks') },
      headers: { cookie: world.cookies.employee },
    });
    expect(response.statusCode).toBe(403);
  });
});
