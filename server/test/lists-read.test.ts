/*
 * Checks what each person gets to read: the index of lists, one list with its items, the templates
 * to start from and the people to choose. Most tests go through small helpers that insist on a 200
 * and hand back the data, while expected refusals call the world directly. Lists are named by keys
 * that beforeAll resolves to ids of location 1. The tests share one database and some write to it,
 * so the rows they add or change stay for the tests after them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  detailQuery,
  indexQuery,
  useListsWorld,
  PEOPLE,
  type ItemRow,
  type ListRow,
  type Who,
} from './lists-fixture.js';

const world = useListsWorld();
let here: Record<string, number>;

beforeAll(async () => {
  here = await world.lists(1);
});

/**
 * Fails the test at once on any status but 200, showing the body, so callers can use the data
 * without checking. A test that expects a 404 has to use world.get instead.
 */
async function read<T>(who: Who, path: string, params: Record<string, unknown>) {
  const { status, data, body } = await world.get<T>(who, path, params);
  expect(status, body).toBe(200);
  return data;
}

/**
 * The extra parameters are spread last, so a filter given here replaces one of the same name in
 * the standard index query.
 */
const index = (who: Who, manage: boolean, extra: Record<string, unknown> = {}) =>
  read<ListRow[]>(who, 'ListInstance', { ...indexQuery(manage), ...extra });
const detail = (who: Who, id: number) => read<ListRow>(who, `ListInstance/${id}`, detailQuery());
/**
 * Returns the first item of the type. The cast hides a possible undefined, so asking for a type
 * the list lacks fails only where the result is used.
 */
const item = (list: ListRow, type: number) =>
  list.itemResults?.find((row) => row.itemTemplate.type === type) as ItemRow;

describe('the lists index', () => {
  // The expected lists are written as keys because their ids are not known when this table is
  // built; the test body turns them into ids.
  it.each<[string, Who, boolean, string[]]>([
    // Due an hour ago, due later today (by creation), due tomorrow, then undated.
    [
      'an employee: shared, assigned and own lists',
      'employee',
      false,
      ['late', 'opening', 'line', 'assigned', 'weekend'],
    ],
    [
      'a new hire: not a list assigned to another',
      'newhire',
      false,
      ['late', 'opening', 'line', 'weekend'],
    ],
    [
      'a manager managing: every open list',
      'manager',
      true,
      ['late', 'opening', 'walkthrough', 'line', 'assigned', 'weekend'],
    ],
    [
      'an employee asking to manage: still only their own',
      'employee',
      true,
      ['late', 'opening', 'line', 'assigned', 'weekend'],
    ],
  ])('shows %s, by deadline', async (_name, who, manage, expected) => {
    const rows = await index(who, manage);
    // Compares whole sequences, so a list that is extra, absent or out of deadline order fails
    // alike.
    expect(rows.map((row) => row.id)).toEqual(expected.map((key) => here[key]));
    expect(rows.every((row) => row.listTemplate.title !== '')).toBe(true);
  });

  it('narrows to the lists assigned to the user, with the assignee', async () => {
    // The employee sees five lists without this filter and only one of them is assigned to them.
    const rows = await index('employee', false, {
      filter: [{ property: 'assignedId', condition: '=', value: PEOPLE.employee }],
    });
    expect(rows.map((row) => row.id)).toEqual([here.assigned]);
    expect(rows[0]).toMatchObject({ assignedPerson: { firstName: 'Emma', lastName: 'Employee' } });
  });

  it('counts answered items on time and late, leaving titles and texts out', async () => {
    // Indexed by id so that each list can be checked wherever it stands in the order. For the
    // opening checks, 18 items less the title and the text leave 16, of which 4 are answered on
    // time and 12 are open.
    const byId = new Map((await index('employee', false)).map((row) => [row.id, row]));
    // The opening checks have 18 items, a title and a text among them; four are answered.
    expect(byId.get(here.opening)).toMatchObject({
      incompleteCount: 12,
      onTimeCount: 4,
      lateCount: 0,
    });
    // This list has 300 items, so 12 of them stay out of the incomplete count.
    expect(byId.get(here.line)).toMatchObject({ incompleteCount: 288 });
  });
});

describe('one list with its items', () => {
  it('brings items, templates, assignments, notes and the score', async () => {
    const list = await detail('employee', here.opening);
    expect(list.itemResults).toHaveLength(18);
    // Answered: the check (1 point), the number (1) and yes (1), of 8 possible.
    expect(list).toMatchObject({ score: 3, totalPossibleScore: 8 });
    expect(item(list, 9).itemAssignment).toMatchObject({
      assignedId: PEOPLE.manager,
      assigned: { firstName: 'Morgan' },
    });
    // An exact array, so the item must carry this one note and no other.
    expect(item(list, 6).notes).toEqual([
      expect.objectContaining({
        linkType: 1,
        author: expect.objectContaining({ firstName: 'Emma' }),
      }),
    ]);
  });

  it("marks the signed-in person's own reading of an item note, and leaves other notes out", async () => {
    const db = world.server.db.kysely;
    // The items come keyed by type, so this is the id of the same item that item(list, 6) finds in
    // the answer.
    const cooler = (await world.items(here.opening))[6];
    const note = await db
      .selectFrom('note')
      .select(['id', 'createTime'])
      .where('linkId', '=', cooler)
      .executeTakeFirstOrThrow();
    // Only the manager gets a reading. The employee therefore serves as the counterpart below,
    // seeing the same note with no reading.
    await db
      .insertInto('noteReader')
      .values({ noteId: note.id, personId: PEOPLE.manager, createTime: note.createTime })
      .execute();
    // A logbook note that only happens to carry the same number is no note on the item.
    await db
      .insertInto('note')
      .values({
        locationId: 1,
        authorId: PEOPLE.manager,
        body: 'Unrelated',
        active: 1,
        linkId: cooler,
        createTime: 1,
        updateTime: 1,
      })
      .execute();
    // A local shape for the note with its reading, reached through unknown because the test needs
    // a member that it types itself.
    type Noted = { id: number; userRead: { personId: number } | null };
    const notesFor = async (who: Who) =>
      item(await detail(who, here.opening), 6).notes as unknown as Noted[];
    // The single expected element also proves that the note inserted above stays out. That note
    // shares the link id but was given no link type, whereas the item's own note has link type 1.
    expect(await notesFor('manager')).toEqual([
      expect.objectContaining({
        id: note.id,
        userRead: expect.objectContaining({ personId: PEOPLE.manager }),
      }),
    ]);
    expect(await notesFor('employee')).toEqual([
      expect.objectContaining({ id: note.id, userRead: null }),
    ]);
  });

  it('reads a list of 300 items in a bounded number of queries', async () => {
    // The counter runs on from earlier tests, so only the difference between before and after
    // belongs to this read.
    const before = world.server.queries();
    const list = await detail('employee', here.line);
    expect(list.itemResults).toHaveLength(300);
    // The session, the list, then one query per relation and level: never one per item.
    expect(world.server.queries() - before).toBeLessThan(20);
  });

  it('shows item notes to everyone who reads the list, with or without logbook access', async () => {
    const noteIds = async (who: Who) =>
      item(await detail(who, here.opening), 6).notes.map((note) => note.id);
    // Without this check two empty lists would be equal and the next line would prove nothing.
    expect((await noteIds('employee')).length).toBeGreaterThan(0);
    expect(await noteIds('newhire')).toEqual(await noteIds('employee'));
  });

  it('gives each item the answer record of its own type only', async () => {
    const db = world.server.db.kysely;
    const items = await world.items(here.weekend);
    // Takes the lowest option id, which the step below writes into two items of different types at
    // once.
    const option = await db
      .selectFrom('itemOption')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // One number names both an option and a person (the admin).
    await db
      .updateTable('itemResult')
      .set({ resultId: option.id })
      .where('id', 'in', [items[11], items[12]])
      .execute();
    // Both items now hold the same number. Type 11 must resolve it to an option and type 12 to a
    // person, each leaving the other relation null, so a join on the number alone would fail here.
    const list = await detail('employee', here.weekend);
    expect(item(list, 11)).toMatchObject({ option: { value: 'Working well' }, personResult: null });
    expect(item(list, 12)).toMatchObject({ option: null, personResult: { firstName: 'Alex' } });
  });

  // The ids come from async functions because one needs a lookup and the other is only known after
  // beforeAll.
  it.each([
    ['of another location', async () => (await world.lists(2)).opening],
    ['not shown yet', async () => here.tomorrow],
  ])('answers 404 for a list %s', async (_name, id) => {
    const { status } = await world.get('employee', `ListInstance/${await id()}`, detailQuery());
    expect(status).toBe(404);
  });
});

describe('templates to start lists of', () => {
  // Both tests below send this same query. Its relations nest from the template through its
  // sharing rows and their group to the people in that group.
  const creatable = {
    scopes: { listCreatableScope: {} },
    with: {
      itemTemplates: {},
      hasGroups: {
        scopes: { permissionTypeScope: '1' },
        together: true,
        with: { group: { with: { hasPerson: {} } } },
      },
      location: {},
    },
  };
  // The item templates stay unknown because only their number is checked.
  interface Template {
    title: string;
    shareAll: number;
    itemTemplates: unknown[];
    hasGroups: { group: { name: string; hasPerson: { personId: number }[] } }[];
  }

  // Titles are expected in alphabetical order. "New Hire Orientation" is offered to the employee
  // although starting a list from it is refused for want of items, so being offered does not
  // guarantee a start. "Line Check" is offered to nobody here, as it is not made for devices.
  it.each<[Who, string[]]>([
    ['newhire', ['Closing Sweep', 'Opening Checks']],
    ['employee', ['Closing Sweep', 'New Hire Orientation', 'Opening Checks']],
    ['manager', ['Closing Sweep', 'Manager Walkthrough', 'New Hire Orientation', 'Opening Checks']],
  ])('offers %s the shared templates made for devices', async (who, titles) => {
    const rows = await read<Template[]>(who, 'ListTemplate', creatable);
    expect(rows.map((row) => row.title)).toEqual(titles);
  });

  it('says whom a template is shared with', async () => {
    const rows = await read<Template[]>('employee', 'ListTemplate', creatable);
    const sweep = rows.find((row) => row.title === 'Closing Sweep') as Template;
    expect(sweep.itemTemplates).toHaveLength(8);
    // Sorted before comparing, because the order of the roles is no part of what is checked.
    expect(sweep.hasGroups.map((role) => role.group.name).sort()).toEqual([
      'Front of House',
      'Kitchen',
    ]);
    // If the role were absent, the optional chain would give undefined and the expectation below
    // would fail.
    const front = sweep.hasGroups.find((role) => role.group.name === 'Front of House');
    expect(front?.group.hasPerson.map((member) => member.personId)).toContain(PEOPLE.employee);
  });
});

it('offers the people of the location to a person item, by name', async () => {
  const people = await read<{ id: number; fullName: string; lastName: string }[]>(
    'employee',
    'Person',
    {
      filter: [
        { property: 'lastName', condition: '!=', value: '' },
        { property: 'firstName', condition: '!=', value: '' },
      ],
      scopes: { active: [], hasLocation: {} },
      sort: [
        { property: 'lastName', direction: 'ASC' },
        { property: 'firstName', direction: 'ASC' },
      ],
      select: ['id', 'firstName', 'lastName', 'fullName'],
      customAttributes: 'fullName',
    },
  );
  // The expected people come straight from the membership table, independent of the endpoint under
  // test.
  const atFirst = await world.server.db.kysely
    .selectFrom('personLocation')
    .select('personId')
    .where('locationId', '=', 1)
    .execute();
  // Both sides are sorted by number, since the default sort compares as text and would put 10
  // before 9.
  expect(people.map((p) => p.id).sort((a, b) => a - b)).toEqual(
    atFirst.map((row) => row.personId).sort((a, b) => a - b),
  );
  expect(people[0]).toMatchObject({ fullName: expect.stringContaining(people[0].lastName) });
});

it('gives no Lists where they are reserved to purposed devices', async () => {
  // This changes the location that the admin's later requests work in, so any test added after
  // this one would find the admin at location 3.
  const moved = await world.send('admin', 'POST', 'app/changeLocation', { locationId: 3 });
  expect(moved.status).toBe(200);
  // The fixture does have lists at this location, so the empty index and the 404 below come from
  // the reservation and not from a lack of data.
  const london = await world.lists(3);
  expect(await index('admin', true)).toEqual([]);
  expect(await read('admin', 'ListTemplate', {})).toEqual([]);
  expect((await world.get('admin', `ListInstance/${london.opening}`, {})).status).toBe(404);
});
