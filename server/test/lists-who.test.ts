/*
 * Tests who may read, answer, submit and delete a list, and what the server says when it refuses.
 * Each case acts as one of the demo people through the shared world, then often reads the tables
 * to see what was or was not written. Seeded lists are looked up once, by key, before the tests;
 * tests that need a list in a certain state start one of their own from a template. All of them
 * share one database, so changes to seeded lists stay for the tests that follow.
 */
import { LIST_REFUSALS, NOTE_LINK_TYPES } from '@ruvo/common';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  detailQuery,
  useListsWorld,
  NOW_SECONDS,
  PEOPLE,
  type ListRow,
  type Who,
} from './lists-fixture.js';

const world = useListsWorld();
/** Lists of location 1 by key. */
let here: Record<string, number>;

beforeAll(async () => {
  here = await world.lists(1);
});

/**
 * A function, so that the server is looked up when a test runs and not while the file loads.
 */
const db = () => world.server.db.kysely;
/**
 * The id of the first item of a type in a seeded list. It needs `here`, so call it only from
 * within a test.
 */
const item = async (list: string, type: number) => (await world.items(here[list]))[type];
/**
 * Gives undefined once the list is deleted, which the deleting tests rely on.
 */
const listRow = (id: number) =>
  db().selectFrom('listInstance').selectAll().where('id', '=', id).executeTakeFirst();
/**
 * The body names `NOW_SECONDS`, but the stored time is the server's: a test that moves the clock
 * on by 60 seconds finds the later time in the row.
 */
const submit = (who: Who, id: number) =>
  world.send(who, 'PUT', `ListInstance/${id}`, { completionTime: NOW_SECONDS });

/** Answers the required items of a list of the opening checks. */
async function answerRequired(who: Who, listId: number) {
  // The keys are item types. Types 0, 6 and 9 are the required ones of this template, and each
  // takes its own kind of value; without all three the list could not be submitted.
  const items = await world.items(listId);
  const { status, json } = await world.save(who, [
    { id: items[0], resultDouble: 1 },
    { id: items[6], resultDouble: 37 },
    { id: items[9], resultText: '[{"x":1,"y":2}]' },
  ]);
  // Checked here so that a failed save is reported with its answer, before the caller goes on to
  // submit.
  expect(status, JSON.stringify(json)).toBe(200);
}

describe('reading lists', () => {
  it.each<[Who, string, number]>([
    ['employee', 'walkthrough', 404],
    ['newhire', 'assigned', 404],
    ['newhire', 'opening', 200],
    ['employee', 'assigned', 200],
    ['manager', 'walkthrough', 200],
  ])('%s reading the %s list: %s', async (who, list, status) => {
    // A list a person may not see answers 404, as one that does not exist would, and not with a
    // refusal that confirms it is there.
    expect((await world.get(who, `ListInstance/${here[list]}`, {})).status).toBe(status);
  });

  it("keeps the lists and items that are not a person's out of every answer", async () => {
    const { data: lists } = await world.get<{ id: number }[]>('newhire', 'ListInstance', {});
    expect(lists.map((list) => list.id)).not.toContain(here.walkthrough);
    expect(lists.map((list) => list.id)).not.toContain(here.assigned);
    // Asking for the items of a hidden list by its id succeeds with nothing in it; the filter does
    // not widen what the person may see.
    const { data: items } = await world.get<unknown[]>('employee', 'ItemResult', {
      filter: [{ property: 'listInstanceId', value: here.walkthrough, operator: '=' }],
    });
    expect(items).toEqual([]);
  });
});

describe('answering and marking N/A', () => {
  // The records are built by functions because the table is read while the file loads, when `here`
  // is still unset. A null code means the save must go through.
  it.each<[string, Who, () => Promise<Record<string, unknown>>, string | null]>([
    [
      'an item of a list shared with a role the person lacks',
      'employee',
      async () => ({ id: await item('walkthrough', 2), resultDouble: 3 }),
      LIST_REFUSALS.NOT_OPEN_TO_YOU,
    ],
    [
      'an item of a list assigned to someone else',
      'newhire',
      async () => ({ id: await item('assigned', 0), resultDouble: 1 }),
      LIST_REFUSALS.NOT_OPEN_TO_YOU,
    ],
    [
      'an item of a list not shown yet',
      'employee',
      async () => ({ id: await item('tomorrow', 2), resultDouble: 3 }),
      LIST_REFUSALS.NOT_OPEN_TO_YOU,
    ],
    [
      'an optional item assigned to someone else, marked N/A',
      'newhire',
      async () => ({ id: await item('opening', 22), resultId: null, completionTime: 1 }),
      LIST_REFUSALS.ASSIGNED_TO_OTHER,
    ],
    [
      'an item of their own assigned list',
      'employee',
      async () => ({ id: await item('assigned', 0), resultDouble: 1 }),
      null,
    ],
    [
      'an item of a list shared with a role the manager holds',
      'manager',
      async () => ({ id: await item('walkthrough', 2), resultDouble: 3 }),
      null,
    ],
    [
      "another's item marked N/A by a manager",
      'manager',
      async () => ({ id: await item('opening', 22), resultId: null, completionTime: 1 }),
      null,
    ],
  ])('%s (%s)', async (_name, who, record, code) => {
    const sent = await record();
    // The whole row is kept, so the comparison after a refusal also catches a changed time or
    // saver, not just a changed answer.
    const before = await db()
      .selectFrom('itemResult')
      .selectAll()
      .where('id', '=', Number(sent.id))
      .executeTakeFirstOrThrow();
    const { status, json } = await world.save(who, [sent]);
    if (code === null) {
      expect(status, JSON.stringify(json)).toBe(200);
      return;
    }
    expect(status).toBe(400);
    // The refusal names the item as well as the reason, so the sender of a batch can tell which
    // record was at fault.
    expect(json.data).toEqual({ code, itemResultId: sent.id });
    const after = await db()
      .selectFrom('itemResult')
      .selectAll()
      .where('id', '=', Number(sent.id))
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });
});

describe('submitting', () => {
  // The statuses fall in two groups. A list the person cannot see gives 404 without a code; one
  // they can see but may not submit gives 400 with the reason.
  it.each<[string, Who, () => Promise<number>, number, string | undefined]>([
    // The reported case: a sweep list with every item open, assigned to someone else.
    ['a list assigned to someone else', 'newhire', async () => here.assigned, 404, undefined],
    [
      'a sweep list with items open',
      'newhire',
      async () => here.late,
      400,
      LIST_REFUSALS.ITEMS_OUTSTANDING,
    ],
    [
      'a list shared with a role the person lacks',
      'employee',
      async () => here.walkthrough,
      404,
      undefined,
    ],
    [
      'their own list that is not shown yet',
      'employee',
      async () => {
        // The list becomes visible an hour from now. Its items are then completed straight in the
        // table, because the API refuses answers to a list not shown yet. That leaves the display
        // time as the only ground for refusal, where open items would give `ITEMS_OUTSTANDING`.
        const id = await world.start('employee', 'Opening Checks', {
          displayTime: NOW_SECONDS + 3600,
        });
        // Everything that must be answered is, as far as the rules of submitting go.
        await db()
          .updateTable('itemResult')
          .set({ completionTime: NOW_SECONDS, resultDouble: 1 })
          .where('listInstanceId', '=', id)
          .execute();
        return id;
      },
      400,
      LIST_REFUSALS.NOT_OPEN_TO_YOU,
    ],
  ])('refuses %s (%s)', async (_name, who, list, status, code) => {
    const id = await list();
    const { status: got, json } = await submit(who, id);
    expect(got, JSON.stringify(json)).toBe(status);
    if (code) expect(json.data).toEqual({ code });
    // Whatever the refusal, the list must still be open and credited to nobody.
    expect(await listRow(id)).toMatchObject({ completionTime: null, submitPersonId: null });
  });

  it('stamps the unanswered optional items N/A itself, credited to their assignees', async () => {
    const id = await world.start('employee', 'Opening Checks');
    const items = await world.items(id);
    // Hands the optional item of type 5 to the new hire, by writing the assignment and then
    // pointing the item at it.
    const { id: toNewhire } = await db()
      .insertInto('itemAssignment')
      .values({ locationId: 1, assignedId: PEOPLE.newhire })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db()
      .updateTable('itemResult')
      .set({ assignmentId: toNewhire })
      .where('id', '=', items[5])
      .execute();
    await answerRequired('employee', id);
    // A minute passes between the answers and the submission, so the completion time tells them
    // apart: `NOW_SECONDS` for the answered items, 60 more for those stamped on submitting.
    vi.setSystemTime((NOW_SECONDS + 60) * 1000);
    const { status, json } = await submit('employee', id);
    // Put back before anything is asserted, so a failed expectation does not leave later tests a
    // minute ahead.
    vi.setSystemTime(NOW_SECONDS * 1000);
    expect(status, JSON.stringify(json)).toBe(200);

    const rows = await db()
      .selectFrom('itemResult as r')
      .innerJoin('itemTemplate as it', 'it.id', 'r.itemTemplateId')
      .select(['r.id', 'it.type', 'r.completionTime', 'r.personId', 'r.saverId', 'r.resultDouble'])
      .where('r.listInstanceId', '=', id)
      .execute();
    expect(rows.every((row) => row.completionTime !== null)).toBe(true);
    const stamped = rows.filter((row) => row.completionTime === NOW_SECONDS + 60);
    // Every item but the three required ones, titles and texts included.
    expect(stamped.map((row) => row.type).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 8, 10, 11, 12, 15, 16, 17, 20, 21, 22,
    ]);
    // N/A shows as a completion time without a value. The saver is the person who submitted,
    // whoever the item was assigned to.
    expect(
      stamped.every((row) => row.resultDouble === null && row.saverId === PEOPLE.employee),
    ).toBe(true);
    // The credit goes to the assignee for type 5; type 4, which this test assigned to nobody,
    // falls to the submitter.
    expect(rows.find((row) => row.id === items[5])?.personId).toBe(PEOPLE.newhire);
    expect(rows.find((row) => row.id === items[4])?.personId).toBe(PEOPLE.employee);
    expect(await listRow(id)).toMatchObject({
      completionTime: NOW_SECONDS + 60,
      submitPersonId: PEOPLE.employee,
    });
  });

  it('closes a list once when two people submit it at once', async () => {
    const id = await world.start('employee', 'Opening Checks');
    await answerRequired('employee', id);
    // Both requests are under way together and either may win, so the statuses are sorted before
    // they are compared. Two 200s would mean the second submission overwrote the first.
    const answers = await Promise.all([submit('employee', id), submit('manager', id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    const refused = answers.find((answer) => answer.status === 400);
    expect(refused?.json.data).toEqual({ code: LIST_REFUSALS.LIST_SUBMITTED });
  });

  it('refuses a note on an item of a submitted list as submitted, not as not open to them', async () => {
    const id = await world.start('employee', 'Opening Checks');
    await answerRequired('employee', id);
    expect((await submit('employee', id)).status).toBe(200);
    // Integer keys come in ascending order, so this is the item with the lowest type. Any item of
    // the list would do.
    const [linkId] = Object.values(await world.items(id));
    const note = { body: 'Seen late', linkType: NOTE_LINK_TYPES.ITEM_RESULT, linkId };
    const { status, json } = await world.send('employee', 'POST', 'Note', note);
    // Compared as a pair, so a failure shows the status and the reason side by side.
    expect([status, json.data]).toEqual([400, { code: LIST_REFUSALS.LIST_SUBMITTED }]);
  });
});

describe('deleting', () => {
  const remove = (who: Who, id: number) => world.send(who, 'DELETE', `ListInstance/${id}`);
  // Passed as a function to the table below, so the list is made when its case runs, with the
  // server up.
  const submittedList = async () => {
    const id = await world.start('employee', 'Opening Checks');
    await answerRequired('employee', id);
    expect((await submit('employee', id)).status).toBe(200);
    return id;
  };

  // Being able to see a list, or being a manager, does not give the right to delete it: both get
  // the same code as for a list the schedule made.
  it.each<[string, Who, () => Promise<number>, number, string]>([
    [
      "another's list, by someone it is shared with",
      'newhire',
      () => world.start('employee', 'Opening Checks'),
      400,
      LIST_REFUSALS.MAKER_ONLY,
    ],
    [
      "another's list, by a manager",
      'manager',
      () => world.start('employee', 'Opening Checks'),
      400,
      LIST_REFUSALS.MAKER_ONLY,
    ],
    [
      'a generated list, by a manager',
      'manager',
      async () => here.line,
      400,
      LIST_REFUSALS.MAKER_ONLY,
    ],
    ['their own list once submitted', 'employee', submittedList, 400, LIST_REFUSALS.LIST_SUBMITTED],
  ])('keeps %s', async (_name, who, list, status, code) => {
    const id = await list();
    const { status: got, json } = await remove(who, id);
    expect(got, JSON.stringify(json)).toBe(status);
    expect(json.data).toEqual({ code });
    // The refusal must also leave the row in place.
    expect(await listRow(id)).toBeDefined();
  });

  it('lets the maker take back their open list, with its answers and audits', async () => {
    const id = await world.start('employee', 'Opening Checks');
    const items = await world.items(id);
    expect((await world.save('employee', [{ id: items[0], resultDouble: 1 }])).status).toBe(200);
    // A change of a completed answer leaves an audit.
    const cleared = await world.save('employee', [
      { id: items[0], resultDouble: null, completionTime: null },
    ]);
    expect(cleared.status).toBe(200);
    const { status, json } = await remove('employee', id);
    expect(status, JSON.stringify(json)).toBe(200);
    expect(await listRow(id)).toBeUndefined();
    // Rows in these tables carry the list's id, so leftovers can still be found after the list
    // itself is gone.
    const left = await Promise.all(
      (['itemResult', 'itemAudit'] as const).map((table) =>
        db().selectFrom(table).select('id').where('listInstanceId', '=', id).execute(),
      ),
    );
    expect(left).toEqual([[], []]);
  });
});

it('shows a score of fractional points to two decimals', async () => {
  const id = await world.start('manager', 'Manager Walkthrough');
  const items = await world.items(id);
  // Finds the template behind the first item of type 0, since points are set on the template and
  // not on the item of one list.
  const check = await db()
    .selectFrom('itemResult')
    .select('itemTemplateId')
    .where('id', '=', items[0])
    .executeTakeFirstOrThrow();
  // This changes the template for other lists made from it too, so a test that relies on its
  // points must not come after this one.
  await db()
    .updateTable('itemTemplate')
    .set({ points: 1 / 3 })
    .where('id', '=', check.itemTemplateId)
    .execute();
  // One check passed earns a third of a point, 0.333..., which is shown as 0.33; the possible 3 +
  // 2 + 0.333... is shown as 5.33.
  expect((await world.save('manager', [{ id: items[0], resultDouble: 1 }])).status).toBe(200);
  const { data } = await world.get<ListRow>('manager', `ListInstance/${id}`, detailQuery(true));
  // A third of a point for the labels, of the uniforms' 3, the restrooms' 2 and that third.
  expect({ score: data.score, totalPossibleScore: data.totalPossibleScore }).toEqual({
    score: 0.33,
    totalPossibleScore: 5.33,
  });
});
