/*
 * Checks how the options of a multiple-choice item are requested with a filter written in the
 * control's own loose notation. Filters travel URL-encoded in the query string as the employee of
 * location 1. Accepted spellings must find that location's options, a set of another location must
 * give nothing, and malformed or unexpected filters must be refused with a 400 that names the
 * filter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useListsWorld } from './lists-fixture.js';

const world = useListsWorld();
/** The option sets of locations 1 and 2. */
let mine: number;
let theirs: number;

beforeAll(async () => {
  const sets = await world.server.db.kysely
    .selectFrom('itemOptionSet')
    .select(['id', 'locationId'])
    .orderBy('locationId')
    .execute();
  // The rows are sorted by location, so this relies on location 1 having exactly one set. A second
  // one there would take index 1 and make "theirs" a set of the same location.
  mine = sets[0].id;
  theirs = sets[1].id;
});

/** The options request as the multiple-choice control writes it, after a "/". */
const asTheControlSends = (filter: string) =>
  world.server.get(
    `/rest/v1/ItemOption/?filter=${encodeURIComponent(filter)}`,
    world.cookies.employee,
  );
const values = (body: string) =>
  (JSON.parse(body) as { data: { itemOption: { value: string }[] } }).data.itemOption.map(
    (option) => option.value,
  );

describe('the options of a multiple-choice item', () => {
  // The filters are functions of the set id because the id is unknown until beforeAll has run. The
  // JSON spelling also sends the id as a number, where the other two send it as text.
  it.each([
    [
      'as the control writes it',
      (set: number) => `[{'property':'itemOptionSetId','value':'${set}','operator':'='}]`,
    ],
    [
      'with spaces between the parts',
      (set: number) =>
        ` [ { 'property' : 'itemOptionSetId' , 'value' : '${set}' , 'operator' : '=' } ] `,
    ],
    [
      'as JSON',
      (set: number) => JSON.stringify([{ property: 'itemOptionSetId', value: set, operator: '=' }]),
    ],
  ])('are found by a filter %s', async (_name, filter) => {
    const response = await asTheControlSends(filter(mine));
    expect(response.statusCode, response.body).toBe(200);
    // The comparison covers the order of the options as well as their values.
    expect(values(response.body)).toEqual(['Working well', 'Needs cleaning', 'Out of order']);
  });

  it("stay hidden from another location's people", async () => {
    // The filter has the same form as the accepted one above and differs only in the set id, so
    // the empty list comes from the set's location.
    const response = await asTheControlSends(
      `[{'property':'itemOptionSetId','value':'${theirs}','operator':'='}]`,
    );
    expect(values(response.body)).toEqual([]);
  });

  // These are fixed texts, since each must be refused whatever set it names. In the escape case
  // the doubled backslash sends a single one before the quote, and the newline case sends a real
  // line break.
  it.each([
    ['an unterminated text', "[{'property':'itemOptionSetId','value':'1}]"],
    [
      'a quote doubled inside a text',
      "[{'property':'itemOptionSetId','value':'1'' or ''1''=''1','operator':'='}]",
    ],
    [
      'an escape inside a text',
      "[{'property':'itemOptionSetId','value':'1\\' or 1=1 --','operator':'='}]",
    ],
    [
      'text after the list',
      "[{'property':'itemOptionSetId','value':'1','operator':'='}]; drop table person",
    ],
    ['a bare word', "[{'property':itemOptionSetId,'value':'1','operator':'='}]"],
    ['an unquoted key', "[{property:'itemOptionSetId','value':'1','operator':'='}]"],
    [
      'a key given twice',
      "[{'property':'itemOptionSetId','property':'id','value':'1','operator':'='}]",
    ],
    ['an unknown key', "[{'property':'itemOptionSetId','value':'1','operator':'=','or':'1'}]"],
    [
      'a prototype key',
      "[{'property':'itemOptionSetId','value':'1','operator':'=','__proto__':'x'}]",
    ],
    [
      'an operator it does not know',
      "[{'property':'itemOptionSetId','value':'1','operator':'= 1 or 1 ='}]",
    ],
    [
      'SQL in place of a property',
      "[{'property':'itemOptionSetId = 1 or 1','value':'1','operator':'='}]",
    ],
    [
      'a property of another table',
      "[{'property':'person.passwordHash','value':'1','operator':'='}]",
    ],
    [
      'a value that is no number',
      "[{'property':'itemOptionSetId','value':'1 or 1=1','operator':'='}]",
    ],
    ['lists nested too deeply', "[{'property':'id','value':[[[['1']]]],'operator':'in'}]"],
    ['a newline inside a text', "[{'property':'itemOptionSetId','value':'1\n','operator':'='}]"],
  ])('refuse %s with a 400', async (_name, filter) => {
    const response = await asTheControlSends(filter);
    expect(response.statusCode, response.body).toBe(400);
    // The message is itself JSON inside the JSON body, hence the two parses. Its "filter" key
    // shows that the 400 is about the filter and not about some other part of the request.
    expect(JSON.parse(JSON.parse(response.body).message)).toHaveProperty('filter');
  });
});
