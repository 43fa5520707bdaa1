/*
 * Checks everything that writes to a running list: batches of answers, the rules for a single
 * answer, submitting and renaming, and audits of overwritten answers. Requests go through thin
 * helpers, and results are checked in the response, in a fresh read of the list or in the stored
 * row. The test clock is moved in places to show that times come from the server, and is put back
 * afterwards. All tests share one database and run in order, and some rely on what an earlier one
 * saved.
 */
import { LIST_REFUSALS } from '@ruvo/common';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { XHR } from './helpers.js';
import {
  detailQuery,
  useListsWorld,
  NOW_SECONDS,
  PEOPLE,
  type ItemRow,
  type ListRow,
  type Who,
} from './lists-fixture.js';

const world = useListsWorld();
/** Lists of location 1 by key, and the item ids of two of them by type. */
let here: Record<string, number>;
let opening: Record<number, number>;
let weekend: Record<number, number>;

beforeAll(async () => {
  // The keys must be resolved first, because the two item lookups need the list ids.
  here = await world.lists(1);
  opening = await world.items(here.opening);
  weekend = await world.items(here.weekend);
});

/**
 * Reads the whole row past the API, so a test can compare every column or see who was credited.
 */
const stored = (id: number) =>
  world.server.db.kysely
    .selectFrom('itemResult')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/**
 * The records are typed unknown so that malformed bodies can be sent through the same helper.
 */
const save = (who: Who | null, records: unknown) => world.save(who, records);
const saved = (json: Record<string, unknown>) =>
  (json.data as { itemResult: ItemRow[] }).itemResult;

describe('saving a batch of answers', () => {
  it('saves every record and answers each with its update time, in the order sent', async () => {
    // One minute past the usual time, so the times in the answer can only match if they were taken
    // during this save.
    vi.setSystemTime((NOW_SECONDS + 60) * 1000);
    // The ids are deliberately not in type order, which lets the comparison below show that the
    // answer follows the order sent. The first record names no person at all, yet all three must
    // come back credited to the employee.
    const { status, json } = await save('employee', [
      { id: weekend[2], resultDouble: 4, completionTime: 1 },
      { id: weekend[0], resultDouble: 1, completionTime: 1, personId: PEOPLE.employee },
      { id: weekend[4], resultString: 'Sam', completionTime: 1, saverId: PEOPLE.employee },
    ]);
    expect(status, JSON.stringify(json)).toBe(200);
    expect(saved(json)).toEqual(
      [weekend[2], weekend[0], weekend[4]].map((id) =>
        expect.objectContaining({
          id,
          // The server's clock, whatever time the device sent.
          completionTime: NOW_SECONDS + 60,
          updateTime: NOW_SECONDS + 60,
          personId: PEOPLE.employee,
          saverId: PEOPLE.employee,
        }),
      ),
    );
    // The rating gives 4 / 5 × 2 = 1.6 and the check adds 1, making 2.6. The text counts as
    // answered on time but adds no points.
    const { data } = await world.get<ListRow>(
      'employee',
      `ListInstance/${here.weekend}`,
      detailQuery(),
    );
    // Rating 4 of 5 on 2 points, and the check's point.
    expect(data).toMatchObject({ onTimeCount: 3, score: 2.6 });
    // Later tests expect the time to be NOW_SECONDS again.
    vi.setSystemTime(NOW_SECONDS * 1000);
  });

  it('takes the whole record as the app holds it, with its relations and own members', async () => {
    // Reads the record as the app would, so that what is sent back below carries its nested
    // relations too.
    const { data } = await world.get<ListRow>(
      'employee',
      `ListInstance/${here.weekend}`,
      detailQuery(),
    );
    const record = data.itemResults?.find((row) => row.id === weekend[8]);
    // The members "changed" and "auditComment" are added on top of the record and must be
    // accepted, whereas an unknown one such as "colour" is refused further down.
    const { status, json } = await save('employee', [
      {
        ...record,
        resultDouble: 0,
        completionTime: NOW_SECONDS,
        changed: true,
        auditComment: null,
      },
    ]);
    expect(status, JSON.stringify(json)).toBe(200);
    expect(saved(json)[0]).toMatchObject({ resultDouble: 0 });
  });

  it('counts an answer given after the deadline as late', async () => {
    const items = await world.items(here.late);
    // The time sent is 1, long before the deadline, so the answer counts as late only if the
    // server judges by its own clock.
    expect(
      (await save('employee', [{ id: items[0], resultDouble: 1, completionTime: 1 }])).status,
    ).toBe(200);
    const { data } = await world.get<ListRow>(
      'employee',
      `ListInstance/${here.late}`,
      detailQuery(),
    );
    // One late answer and 7 open ones; none may count as on time.
    expect(data).toMatchObject({ lateCount: 1, onTimeCount: 0, incompleteCount: 7 });
  });

  // The second record is built by a function, async or not, because the ids are only known once
  // the tests run.
  it.each([
    ['a refused record', () => [{ id: opening[2], resultDouble: 9, completionTime: 1 }], 400],
    [
      'an item of another location',
      async () => [{ id: (await world.items((await world.lists(2)).opening))[2], resultDouble: 3 }],
      404,
    ],
    ['an item that does not exist', () => [{ id: 999999, resultDouble: 3 }], 404],
  ])('writes nothing when the batch holds %s', async (_name, other, status) => {
    // A snapshot of the whole row, so that even a changed update time would show.
    const before = await stored(opening[3]);
    // The record for the rating comes first and the one to be refused second. A save that wrote
    // record by record would already have changed the rating before reaching the refusal.
    const response = await save('employee', [
      { id: opening[3], resultDouble: 7, completionTime: 1 },
      ...(await other()),
    ]);
    expect(response.status).toBe(status);
    expect(await stored(opening[3])).toEqual(before);
  });
});

describe('the rules of answering', () => {
  // Options carry no location themselves, so one of location 2 is found through its set.
  const otherSetOption = async () =>
    (
      await world.server.db.kysely
        .selectFrom('itemOption as o')
        .innerJoin('itemOptionSet as s', 's.id', 'o.itemOptionSetId')
        .select('o.id')
        .where('s.locationId', '=', 2)
        .executeTakeFirstOrThrow()
    ).id;
  // Each case saves one record. A completion time without a result means N/A: opening[6] is
  // required and gives 400, while opening[5] is optional and gives 200. A null completion time
  // with a null result clears the answer instead, as in the manager's case. The accepted cases
  // really write, and later tests see those rows.
  const cases: [
    string,
    Who,
    () => Promise<Record<string, unknown>> | Record<string, unknown>,
    number,
  ][] = [
    [
      'a required item marked N/A',
      'employee',
      () => ({ id: opening[6], resultDouble: null, completionTime: 1 }),
      400,
    ],
    ['an optional item marked N/A', 'employee', () => ({ id: opening[5], completionTime: 1 }), 200],
    ['a rating out of its range', 'employee', () => ({ id: opening[3], resultDouble: 11 }), 400],
    ['yes as 2', 'employee', () => ({ id: opening[8], resultDouble: 2 }), 400],
    [
      'a text of 301 characters',
      'employee',
      () => ({ id: opening[4], resultString: 'x'.repeat(301) }),
      400,
    ],
    [
      'an option of another set',
      'employee',
      async () => ({ id: opening[11], resultId: await otherSetOption() }),
      400,
    ],
    ['a person of another location', 'employee', () => ({ id: opening[12], resultId: 27 }), 400],
    ['a person of this location', 'employee', () => ({ id: opening[12], resultId: 5 }), 200],
    [
      'a photo that is no uploaded picture',
      'employee',
      () => ({ id: weekend[22], resultId: 1 }),
      400,
    ],
    ['a sweep of an unanswered item', 'employee', () => ({ id: opening[15], swept: 1 }), 400],
    [
      'an item assigned to someone else',
      'employee',
      () => ({ id: opening[9], resultText: '[]' }),
      400,
    ],
    [
      'a required item assigned to someone else, marked N/A',
      'newhire',
      () => ({ id: opening[9], completionTime: 1 }),
      400,
    ],
    [
      "another's item by a manager",
      'manager',
      () => ({ id: opening[22], resultId: null, completionTime: null }),
      200,
    ],
    [
      'an answer saved in the name of another',
      'employee',
      () => ({ id: opening[16], resultDouble: 1, saverId: 5 }),
      400,
    ],
    [
      'an answer credited to another',
      'employee',
      () => ({ id: opening[16], resultDouble: 1, personId: 5 }),
      400,
    ],
    [
      'a member the record does not have',
      'employee',
      () => ({ id: opening[16], resultDouble: 1, colour: 'red' }),
      400,
    ],
  ];
  // Awaiting the record works for plain and async cases alike.
  it.each(cases)('%s (%s)', async (_name, who, record, status) => {
    const { status: got, json } = await save(who, [await record()]);
    expect(got, JSON.stringify(json)).toBe(status);
  });

  it("credits a manager's answer of an assigned item to the assignee", async () => {
    // Reads the row that the case "another's item by a manager" saved, so that case must have run
    // before. The assignee keeps the credit, the manager is recorded as the one who saved, and the
    // cleared answer has no completion time.
    const row = await stored(opening[22]);
    expect(row).toMatchObject({
      personId: PEOPLE.employee,
      saverId: PEOPLE.manager,
      completionTime: null,
    });
  });

  it('sweeps a completed item away without moving its completion time or credit', async () => {
    // Ten minutes later, so a completion time rewritten by the sweep would read NOW_SECONDS + 600
    // instead of staying an hour before NOW_SECONDS.
    vi.setSystemTime((NOW_SECONDS + 600) * 1000);
    // The new hire sends their own id and a completion time of 1. Neither may replace what is
    // stored; only the saver changes.
    const swept = await save('newhire', [
      { id: opening[0], swept: 1, completionTime: 1, personId: PEOPLE.newhire },
    ]);
    // Put back before the expectations, so a failing one cannot leave the clock moved for later
    // tests.
    vi.setSystemTime(NOW_SECONDS * 1000);
    expect(swept.status, JSON.stringify(swept.json)).toBe(200);
    expect(saved(swept.json)[0]).toMatchObject({
      swept: 1,
      resultDouble: 1,
      completionTime: NOW_SECONDS - 3600,
      personId: PEOPLE.employee,
      saverId: PEOPLE.newhire,
    });
  });

  // The body must be a non-empty array in which each record has an id; each case breaks one part
  // of that.
  it.each([
    ['a single record', { id: 1, resultDouble: 1 }],
    ['an empty list', []],
    ['a list of records without ids', [{ resultDouble: 1 }]],
  ])('refuses %s as the body', async (_name, body) => {
    expect((await save('employee', body)).status).toBe(400);
  });

  it('needs a session and the request header of the app', async () => {
    expect((await save(null, [{ id: opening[0] }])).status).toBe(401);
    // Carries the employee's valid cookie but no app header, so the refusal is a 403 where the
    // call without a session got 401.
    const forged = await world.server.app.inject({
      method: 'PUT',
      url: '/rest/v1/ItemResult',
      payload: [{ id: opening[0], resultDouble: 1 }],
      headers: { cookie: world.cookies.employee },
    });
    expect(forged.statusCode).toBe(403);
    expect(XHR['x-requested-with']).toBe('XMLHttpRequest');
  });
});

describe('submitting and renaming a list', () => {
  // Submitting and renaming use the same call; the members in the body decide which of the two it
  // is.
  const put = (who: Who, id: number, body: Record<string, unknown>) =>
    world.send(who, 'PUT', `ListInstance/${id}`, body);

  it('refuses to submit while a required item is unanswered', async () => {
    const { status, json } = await put('manager', here.walkthrough, {
      completionTime: NOW_SECONDS,
    });
    expect(status).toBe(400);
    // The refusal carries a code beside its text, so a caller can tell it apart without reading
    // the message. The data here holds nothing but the code.
    expect(json.data).toEqual({ code: LIST_REFUSALS.ITEMS_OUTSTANDING });
    expect(String(json.message)).toContain('must be answered');
  });

  it('submits in the name of the signed-in person, and the list takes no more answers', async () => {
    // Takes the items of the list from the database, so that the batch below leaves none out and
    // no required item can block the submit.
    const items = await world.server.db.kysely
      .selectFrom('itemResult')
      .select('id')
      .where('listInstanceId', '=', here.assigned)
      .execute();
    const answered = await save(
      'employee',
      items.map(({ id }) => ({ id, resultDouble: 1 })),
    );
    expect(answered.status, JSON.stringify(answered.json)).toBe(200);
    const { data: list } = await world.get<ListRow>(
      'employee',
      `ListInstance/${here.assigned}`,
      detailQuery(),
    );
    // Sends back the list as it was read, with extra members on top, and these must not cause a
    // refusal. The completion time of 12345 only signals the submit; the server's own time is what
    // gets stored.
    const submitted = await put('employee', here.assigned, {
      ...list,
      completionTime: 12345,
      submitPersonId: PEOPLE.employee,
      title: 'Closing Sweep',
      total: 8,
      completionCount: 8,
    });
    expect(submitted.status, JSON.stringify(submitted.json)).toBe(200);
    expect(submitted.json.data).toMatchObject({
      listInstance: { completionTime: NOW_SECONDS, submitPersonId: PEOPLE.employee },
    });
    // From here on the list is closed. Clearing an answer is refused with the code and the id of
    // the item concerned, while a rename is refused with the code alone.
    const again = await save('employee', [{ id: items[0].id, resultDouble: null }]);
    expect(again.status).toBe(400);
    expect(again.json.data).toEqual({
      code: LIST_REFUSALS.LIST_SUBMITTED,
      itemResultId: items[0].id,
    });
    const renamed = await put('employee', here.assigned, { instanceTitle: 'Again' });
    expect(renamed.status).toBe(400);
    expect(renamed.json.data).toEqual({ code: LIST_REFUSALS.LIST_SUBMITTED });
    // Once submitted, the list can no longer be read here either, not even by the person who
    // submitted it.
    expect(
      (await world.get('employee', `ListInstance/${here.assigned}`, detailQuery())).status,
    ).toBe(404);
  });

  // All four cases act on the same list, and only the last one changes it. It leaves the title
  // "Friday", which the next test then empties.
  it.each<[string, Who, Record<string, unknown>, number]>([
    [
      'a submit in the name of another',
      'employee',
      { completionTime: 1, submitPersonId: PEOPLE.manager },
      400,
    ],
    ['a rename by someone who did not make the list', 'employee', { instanceTitle: 'Mine' }, 400],
    ['a title of 31 characters', 'manager', { instanceTitle: 'x'.repeat(31) }, 400],
    ['a rename by a manager', 'manager', { instanceTitle: 'Friday' }, 200],
  ])('%s', async (_name, who, body, status) => {
    expect((await put(who, here.line, body)).status).toBe(status);
  });

  it('shows the template title again after the title is emptied', async () => {
    // The empty text must come back as null, which stands for having no title of its own.
    const { json } = await put('manager', here.line, { instanceTitle: '' });
    expect(json.data).toMatchObject({ listInstance: { instanceTitle: null } });
  });
});

describe('audits of overwritten answers', () => {
  const audit = (who: Who, body: Record<string, unknown>) =>
    world.send(who, 'POST', 'ItemAudit', body);
  // A function, because the list id is only known after beforeAll, and because each case then gets
  // a fresh object to override. The item is named by its list and item template together, not by
  // its own id.
  const before = () => ({
    listInstanceId: here.opening,
    itemTemplateId: 2,
    personId: PEOPLE.employee,
    saverId: PEOPLE.employee,
    resultDouble: 1,
    completionTime: 1,
    auditComment: 'Was checked by mistake',
  });

  it('keeps the previous answer against its item, in the name and time of the server', async () => {
    // The completion time sent is 1, and the audit must hold the server's time instead. The list
    // and template pair must resolve to opening[0].
    const { status, json } = await audit('manager', { ...before(), auditPersonId: PEOPLE.manager });
    expect(status, JSON.stringify(json)).toBe(200);
    expect(json.data).toMatchObject({
      itemAudit: {
        itemResultId: opening[0],
        auditPersonId: PEOPLE.manager,
        completionTime: NOW_SECONDS,
        resultDouble: 1,
      },
    });
  });

  // The first case sends the very body that succeeded for the manager, now as the employee, so
  // only the mismatch with the signed-in person causes the 400. A template the list lacks gives
  // 404, while leaving the item unnamed gives 400.
  it.each<[string, () => Record<string, unknown>, number]>([
    ['in the name of another', () => ({ ...before(), auditPersonId: PEOPLE.manager }), 400],
    ['of an item the list does not have', () => ({ ...before(), itemTemplateId: 999 }), 404],
    ['without naming the item', () => ({ resultDouble: 1 }), 400],
  ])('refuses an audit %s', async (_name, body, status) => {
    expect((await audit('employee', body())).status).toBe(status);
  });
});
