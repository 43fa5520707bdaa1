/*
 * Plays several devices saving answers to the same checklist items and checks what the server
 * keeps, refuses and audits. A record names the `updateTime` it was made on; a save on an older
 * one gets 409 with the stored answer, and one refused record holds back its whole batch. `put`
 * sends records untouched, while `world.save` fills in the stored time for tests about other
 * rules. The tests share one server and one pinned clock, so they work on fresh lists and set the
 * clock back with `at(0)`.
 */
import { LIST_REFUSALS } from '@ruvo/common';
import { describe, expect, it, vi } from 'vitest';
import { useListsWorld, NOW_SECONDS, PEOPLE, type Who } from './lists-fixture.js';

const world = useListsWorld();

/**
 * A function, because `world` is still empty while this module loads; the server appears in it
 * when the setup hook has run.
 */
const db = () => world.server.db.kysely;
const stored = (id: number) =>
  db().selectFrom('itemResult').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Ordered by id, so a test can compare the audits as a sequence.
 */
const auditsOf = (id: number) =>
  db().selectFrom('itemAudit').selectAll().where('itemResultId', '=', id).orderBy('id').execute();
/** Sends records exactly as given, as a device with its own copy of the list does. */
const put = (who: Who, records: unknown[]) => world.send(who, 'PUT', 'ItemResult', records);
/**
 * Moves the pinned clock to an offset from `NOW_SECONDS`, not from where it stands: `at(10)` then
 * `at(20)` gives second 20. The server runs in this process and sees the same clock. A test that
 * moves it has to call `at(0)`, or later lists start at the wrong time.
 */
const at = (seconds: number) => vi.setSystemTime((NOW_SECONDS + seconds) * 1000);

/** A fresh list of the opening checks, and its item ids by type. */
async function freshList(who: Who = 'employee') {
  // The rows are stamped with the pinned time, so at offset 0 a fresh item has `updateTime` equal
  // to `NOW_SECONDS`. The refused batches below rely on that.
  const id = await world.start(who, 'Opening Checks');
  return { id, items: await world.items(id) };
}

describe('two devices on one answer', () => {
  it('refuses a change made on an older state, with the answer as stored', async () => {
    const { items } = await freshList();
    const rating = items[2];
    const { updateTime: loaded } = await stored(rating);
    at(10);
    const first = await put('employee', [{ id: rating, resultDouble: 3, updateTime: loaded }]);
    expect(first.status, JSON.stringify(first.json)).toBe(200);
    // The employee's save moved the stamp to second 10, but the manager still names the one loaded
    // at second 0. The comment is there so that staleness is the one ground for refusal.
    const second = await put('manager', [
      { id: rating, resultDouble: 5, updateTime: loaded, auditComment: 'Better than that' },
    ]);
    expect(second.status).toBe(409);
    // A stale refusal brings the stored row together with its related option, person and file, all
    // null for a plain number. Its `updateTime` is what the next attempt has to name.
    expect(second.json.data).toEqual({
      code: LIST_REFUSALS.STALE,
      itemResultId: rating,
      current: expect.objectContaining({
        id: rating,
        resultDouble: 3,
        personId: PEOPLE.employee,
        updateTime: NOW_SECONDS + 10,
        option: null,
        personResult: null,
        fileResult: null,
      }),
    });
    // The 5 was not written on the way to the refusal.
    expect(await stored(rating)).toMatchObject({ resultDouble: 3 });
    // Shown the stored answer, the manager changes it after all.
    const again = await put('manager', [
      {
        id: rating,
        resultDouble: 5,
        updateTime: NOW_SECONDS + 10,
        auditComment: 'Better than that',
      },
    ]);
    expect(again.status, JSON.stringify(again.json)).toBe(200);
    // The clock is shared by the whole file and is not reset between tests.
    at(0);
  });

  it('tells apart two changes made within the same second', async () => {
    const { items } = await freshList();
    const text = items[4];
    const { updateTime: loaded } = await stored(text);
    at(20);
    const fromPhone = await put('employee', [
      { id: text, resultString: 'Sam', updateTime: loaded },
    ]);
    // Taken from the answer to the save and not worked out from the clock, as a device would do
    // it.
    const phoneSaw = Number(
      (fromPhone.json.data as { itemResult: { updateTime: number }[] }).itemResult[0].updateTime,
    );
    // The tablet loads the list and changes the answer in that same second.
    const fromTablet = await put('employee', [
      { id: text, resultString: 'Kim', updateTime: phoneSaw },
    ]);
    expect(fromTablet.status, JSON.stringify(fromTablet.json)).toBe(200);
    // All three saves happen at second 20. If the stamp were just the clock's second, it would
    // still equal `phoneSaw` after the tablet's save, and this one would overwrite "Kim"
    // unnoticed.
    const late = await put('employee', [
      { id: text, resultString: 'Sam Brooks', updateTime: phoneSaw },
    ]);
    at(0);
    expect(late.status).toBe(409);
    expect(await stored(text)).toMatchObject({ resultString: 'Kim' });
  });

  it('takes one of two changes sent at once on the same state, and refuses the other', async () => {
    const { items } = await freshList();
    const rating = items[3];
    const { updateTime } = await stored(rating);
    // Both requests leave before either is answered, so checking the stamp and writing the row
    // must not let the other save in between.
    const answers = await Promise.all(
      [4, 9].map((value) => put('employee', [{ id: rating, resultDouble: value, updateTime }])),
    );
    // Either may win, so the statuses are sorted first. The winner's index then picks the value to
    // expect: a 200 at index 1 means 9 must be stored.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const taken = answers.findIndex((answer) => answer.status === 200);
    expect(await stored(rating)).toMatchObject({ resultDouble: [4, 9][taken] });
    // An audit here would mean that the second save had replaced the first one's answer.
    expect(await auditsOf(rating)).toEqual([]);
  });

  it('leaves an answer sent again as it stands at its state, so other changes made on it go', async () => {
    const { items } = await freshList();
    // No value but a completion time: the item is marked as done without an answer.
    const stamp = { id: items[5], resultString: null, completionTime: 1 };
    expect((await world.save('employee', [stamp])).status).toBe(200);
    const marked = await stored(items[5]);
    at(50);
    const again = await put('employee', [{ ...stamp, updateTime: marked.updateTime }]);
    expect(again.status, JSON.stringify(again.json)).toBe(200);
    // The whole row must be equal, `updateTime` included, although the clock has moved on by 50
    // seconds. A renewed stamp would make the manager's change below stale.
    expect(await stored(items[5])).toEqual(marked);
    const answer = await put('manager', [
      {
        id: items[5],
        resultString: 'Fine',
        updateTime: marked.updateTime,
        auditComment: 'Was done',
      },
    ]);
    at(0);
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  });

  it('checks a record sent twice in one batch against the state before it, the later winning', async () => {
    const { items } = await freshList();
    const { updateTime } = await stored(items[2]);
    // Both records name the stamp from before the batch. Were the second checked against what the
    // first had just written, the batch would refuse itself.
    const { status, json } = await put('employee', [
      { id: items[2], resultDouble: 2, updateTime },
      { id: items[2], resultDouble: 4, updateTime },
    ]);
    expect(status, JSON.stringify(json)).toBe(200);
    expect(await stored(items[2])).toMatchObject({ resultDouble: 4 });
    // The 2 was in place for a moment before the 4 replaced it, so it is audited like a completed
    // answer changed in two requests.
    expect((await auditsOf(items[2])).map((audit) => audit.resultDouble)).toEqual([2]);
  });
});

describe('audits the server writes', () => {
  // Gives for a case the person changing the answer, the change and the audit fields expected;
  // null stands for no audit. The change is a function because item ids exist once the test has
  // started its list.
  it.each<
    [
      string,
      Who,
      (items: Record<number, number>) => Record<string, unknown>,
      Record<string, unknown> | null,
    ]
  >([
    [
      'a change of their own completed answer',
      'employee',
      (items) => ({ id: items[2], resultDouble: 5 }),
      { resultDouble: 3, auditPersonId: PEOPLE.employee, auditComment: null },
    ],
    [
      'a completed answer cleared',
      'employee',
      (items) => ({ id: items[2], resultDouble: null, completionTime: null }),
      { resultDouble: 3, auditPersonId: PEOPLE.employee },
    ],
    [
      "another's completed answer changed, with a comment",
      'manager',
      (items) => ({ id: items[2], resultDouble: 1, auditComment: '  Chairs left out  ' }),
      {
        resultDouble: 3,
        personId: PEOPLE.employee,
        saverId: PEOPLE.employee,
        auditPersonId: PEOPLE.manager,
        auditComment: 'Chairs left out',
      },
    ],
    [
      "another's completed answer marked N/A, with a comment",
      'manager',
      (items) => ({ id: items[2], resultDouble: null, completionTime: 1, auditComment: 'No' }),
      { resultDouble: 3, auditPersonId: PEOPLE.manager, auditComment: 'No' },
    ],
    [
      'a completed answer swept away unchanged',
      'employee',
      (items) => ({ id: items[2], resultDouble: 3, completionTime: 1, swept: 1 }),
      null,
    ],
  ])('for %s', async (_name, who, change, audit) => {
    const { items } = await freshList();
    // In all cases the employee's 3 is the completed answer that the change then meets.
    expect((await world.save('employee', [{ id: items[2], resultDouble: 3 }])).status).toBe(200);
    const before = await stored(items[2]);
    // Sets the time of the change apart from the time of the answer, so the audit's
    // `completionTime` shows which of the two it took: second 30, that of the change.
    at(30);
    const { status, json } = await world.save(who, [change(items)]);
    at(0);
    expect(status, JSON.stringify(json)).toBe(200);
    const audits = await auditsOf(items[2]);
    if (audit === null) {
      expect(audits).toEqual([]);
      return;
    }
    // An audit keeps the answer as it was, so who gave and saved it is compared with the row read
    // before the change. The table's fields are spread last and win over these.
    expect(audits).toEqual([
      expect.objectContaining({
        locationId: 1,
        listInstanceId: before.listInstanceId,
        itemTemplateId: before.itemTemplateId,
        personId: before.personId,
        saverId: before.saverId,
        completionTime: NOW_SECONDS + 30,
        ...audit,
      }),
    ]);
  });

  it("refuses to change another's completed answer without a comment, and writes nothing", async () => {
    const { items } = await freshList();
    expect((await world.save('employee', [{ id: items[8], resultDouble: 1 }])).status).toBe(200);
    const before = await stored(items[8]);
    // The comment is made of blanks and counts as none, in line with the audit above whose comment
    // was stored without its outer spaces.
    const { status, json } = await world.save('manager', [
      { id: items[8], resultDouble: 0, auditComment: '   ' },
    ]);
    expect(status).toBe(400);
    expect(json.data).toEqual({ code: LIST_REFUSALS.ANSWER_REFUSED, itemResultId: items[8] });
    // Equality with the row read before also covers its `updateTime`, so the refusal leaves the
    // employee's device up to date.
    expect(await stored(items[8])).toEqual(before);
    expect(await auditsOf(items[8])).toEqual([]);
  });
});

describe('audits a device posts', () => {
  const audit = (who: Who, body: Record<string, unknown>) =>
    world.send(who, 'POST', 'ItemAudit', body);

  it('keeps who wrote it, about which item and when as the server knows them', async () => {
    const { id, items } = await freshList();
    expect((await world.save('employee', [{ id: items[2], resultDouble: 3 }])).status).toBe(200);
    // Claims another author, an unknown assignment and a wrong time. The response must replace
    // these with the server's own facts, while the posted 2 and its comment stay, even though the
    // stored answer is 3. The item is found from the list and template ids.
    const { status, json } = await audit('employee', {
      listInstanceId: id,
      itemTemplateId: (await stored(items[2])).itemTemplateId,
      personId: PEOPLE.admin,
      saverId: PEOPLE.admin,
      assignmentId: 999,
      resultDouble: 2,
      completionTime: 1,
      auditComment: 'Was a 2',
    });
    expect(status, JSON.stringify(json)).toBe(200);
    expect(json.data).toMatchObject({
      itemAudit: {
        itemResultId: items[2],
        personId: PEOPLE.employee,
        saverId: PEOPLE.employee,
        assignmentId: null,
        auditPersonId: PEOPLE.employee,
        completionTime: NOW_SECONDS,
        resultDouble: 2,
        auditComment: 'Was a 2',
      },
    });
  });

  // The bodies are functions, since the world they read from is not ready when the table is built.
  it.each<[string, Who, () => Promise<Record<string, unknown>>, number, string]>([
    [
      'in the name of another',
      'employee',
      async () => {
        const { id } = await freshList();
        return { listInstanceId: id, itemTemplateId: 2, auditPersonId: PEOPLE.manager };
      },
      400,
      LIST_REFUSALS.OTHER_PERSON,
    ],
    [
      'of a list not open to them',
      'employee',
      async () => {
        const walkthrough = (await world.lists(1)).walkthrough;
        // Takes the template of an item that is really on the walkthrough, so the refusal concerns
        // the list and not an unknown item.
        const row = await db()
          .selectFrom('itemResult')
          .select('itemTemplateId')
          .where('listInstanceId', '=', walkthrough)
          .executeTakeFirstOrThrow();
        return { listInstanceId: walkthrough, itemTemplateId: row.itemTemplateId };
      },
      400,
      LIST_REFUSALS.NOT_OPEN_TO_YOU,
    ],
    [
      'of a list of another location',
      'employee',
      async () => ({ listInstanceId: (await world.lists(2)).opening, itemTemplateId: 1 }),
      404,
      LIST_REFUSALS.GONE,
    ],
  ])('refuses one %s', async (_name, who, body, status, code) => {
    const { status: got, json } = await audit(who, await body());
    expect(got, JSON.stringify(json)).toBe(status);
    // Exact equality: unlike a refused batch, a refused audit names no `itemResultId`.
    expect(json.data).toEqual({ code });
  });
});

describe('a refused batch', () => {
  /** What makes a record of a fresh list be refused for good. */
  const refusals: [
    string,
    (list: { id: number; items: Record<number, number> }) => Promise<Record<string, unknown>>,
    number,
    string,
  ][] = [
    [
      'its list was deleted',
      async ({ id, items }) => {
        const record = { id: items[3], resultDouble: 2, updateTime: NOW_SECONDS };
        expect((await world.send('employee', 'DELETE', `ListInstance/${id}`)).status).toBe(200);
        return record;
      },
      404,
      LIST_REFUSALS.GONE,
    ],
    [
      'its list was submitted',
      async ({ id, items }) => {
        const record = { id: items[3], resultDouble: 2, updateTime: NOW_SECONDS };
        // Set directly in the database, so the list is submitted without its items being answered
        // first.
        await db()
          .updateTable('listInstance')
          .set({ completionTime: NOW_SECONDS, submitPersonId: PEOPLE.manager })
          .where('id', '=', id)
          .execute();
        return record;
      },
      400,
      LIST_REFUSALS.LIST_SUBMITTED,
    ],
    [
      'its list was given to someone else',
      async ({ id, items }) => {
        // Changes the creator along with the assignee, so the employee who started the list is
        // neither of them any more.
        await db()
          .updateTable('listInstance')
          .set({ assignedId: PEOPLE.newhire, createPersonId: PEOPLE.manager })
          .where('id', '=', id)
          .execute();
        return { id: items[3], resultDouble: 2, updateTime: NOW_SECONDS };
      },
      400,
      LIST_REFUSALS.NOT_OPEN_TO_YOU,
    ],
    [
      'the chosen person left the location',
      async ({ items }) => {
        // Picks the first member whose id is above the newhire's, so none of the four people who
        // sign in loses the location. The removal lasts for the rest of the file.
        const [leaver] = await db()
          .selectFrom('personLocation')
          .select('personId')
          .where('locationId', '=', 1)
          .where('personId', '>', PEOPLE.newhire)
          .orderBy('personId')
          .execute();
        await db()
          .deleteFrom('personLocation')
          .where('personId', '=', leaver.personId)
          .where('locationId', '=', 1)
          .execute();
        return { id: items[12], resultId: leaver.personId, updateTime: NOW_SECONDS };
      },
      400,
      LIST_REFUSALS.ANSWER_REFUSED,
    ],
    [
      'it was made on an older state',
      async ({ items }) => {
        // This save happens at second 40 and moves the stamp, so the record below, which names
        // `NOW_SECONDS`, is based on an older state.
        expect((await world.save('employee', [{ id: items[3], resultDouble: 7 }])).status).toBe(
          200,
        );
        return { id: items[3], resultDouble: 2, updateTime: NOW_SECONDS };
      },
      409,
      LIST_REFUSALS.STALE,
    ],
  ];

  it.each(refusals)(
    'names the record refused because %s, and the rest is saved once it is left out',
    async (_name, refuse, status, code) => {
      // Two lists, so that spoiling one leaves the good record's list as it was.
      const other = await freshList();
      const mine = await freshList();
      at(40);
      const good = { id: other.items[2], resultDouble: 4, updateTime: NOW_SECONDS };
      const bad = await refuse(mine);
      // The good record goes first. Finding it unsaved afterwards shows that the batch is taken or
      // refused as a whole, not up to the first failure.
      const refused = await put('employee', [good, bad]);
      expect(refused.status, JSON.stringify(refused.json)).toBe(status);
      expect(refused.json).toMatchObject({
        success: false,
        message: expect.stringMatching(/\w/),
        data: { code, itemResultId: bad.id },
      });
      // The stored answer comes along with a stale record and is absent from the other refusals.
      expect('current' in (refused.json.data as object)).toBe(status === 409);
      expect(await stored(other.items[2])).toMatchObject({ resultDouble: null });
      // Sent with the same stamp as before, which still holds because the refused batch wrote
      // nothing.
      const rest = await put('employee', [good]);
      at(0);
      expect(rest.status, JSON.stringify(rest.json)).toBe(200);
    },
  );

  it('names the first refused record of several', async () => {
    const { items } = await freshList();
    // The 4 is acceptable, the 11 is not, and the last id has no stored item. The response must
    // name the 11: with item id 57, say, the message's key would be `57.resultDouble`.
    const { status, json } = await world.save('employee', [
      { id: items[2], resultDouble: 4 },
      { id: items[3], resultDouble: 11 },
      { id: 999999, resultDouble: 1 },
    ]);
    expect(status).toBe(400);
    expect(json.data).toEqual({ code: LIST_REFUSALS.ANSWER_REFUSED, itemResultId: items[3] });
    expect(JSON.parse(String(json.message))).toEqual({
      [`${items[3]}.resultDouble`]: ['is not an answer this item takes.'],
    });
  });

  it.each([
    ['a body that is no list', { id: 1 }],
    ['a record without an id', [{ resultDouble: 1 }]],
  ])('names no record for %s', async (_name, body) => {
    const { status, json } = await world.send('employee', 'PUT', 'ItemResult', body);
    expect(status).toBe(400);
    // With no usable record id to report, `data` is left out altogether.
    expect(json.data).toBeUndefined();
  });
});
