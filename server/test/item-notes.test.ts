/*
 * Sends notes linked to checklist items through the HTTP API and checks who may write one and who
 * may read it back. The lists come from a shared world; a hook looks up their ids by key once, and
 * small helpers turn a key into a linked note and a response into the parts the tests compare.
 * Writing answers 200 or 400, reading 200 or 404.
 */
import { LIST_REFUSALS, NOTE_LINK_TYPES } from '@ruvo/common';
import { beforeAll, describe, expect, it } from 'vitest';
import { useListsWorld, type Who } from './lists-fixture.js';

const world = useListsWorld();
/** Lists of location 1 by key. */
let here: Record<string, number>;

// Runs after the world's own setup hook, since `useListsWorld()` was called above; before that
// hook `world.lists` does not exist.
beforeAll(async () => {
  here = await world.lists(1);
});

/** The first item of a list, as the note's link. */
const firstItem = async (list: string) => Object.values(await world.items(here[list]))[0];
const postNote = async (who: Who, list: string, body = 'Seen on the round') =>
  world.send(who, 'POST', 'Note', {
    body,
    linkType: NOTE_LINK_TYPES.ITEM_RESULT,
    linkId: await firstItem(list),
  });
/** The note a create answers with, under its name in the envelope's data. */
const created = (json: Record<string, unknown>) =>
  Object.values(json.data as Record<string, { id: number; body: string }>)[0];
const createdId = async (posted: ReturnType<typeof postNote>) => created((await posted).json).id;
/**
 * A refusal carries its field errors as JSON text inside `message`, so an object with the key
 * `linkId` comes out as `['linkId']`.
 */
const refusedFields = (json: Record<string, unknown>) =>
  Object.keys(JSON.parse(String(json.message)));

describe('writing a note on a checklist item', () => {
  // newhire has no logbook access; employee has it but is not among the walkthrough's people.
  it.each<[string, Who, string, number, string | null]>([
    ['without logbook access, on a list they work on', 'newhire', 'opening', 200, null],
    ['with logbook access, on a list they work on', 'employee', 'opening', 200, null],
    ['a manager, on a list shared with others', 'manager', 'walkthrough', 200, null],
    ['on a list not shown yet', 'employee', 'tomorrow', 400, LIST_REFUSALS.NOT_OPEN_TO_YOU],
    ['on a list they may not see', 'employee', 'walkthrough', 400, null],
    ['on a list assigned to someone else', 'newhire', 'assigned', 400, null],
  ])('%s (%s on %s): %s', async (_name, who, list, status, code) => {
    const { status: answered, json } = await postNote(who, list);
    expect(answered, JSON.stringify(json)).toBe(status);
    if (status === 200) {
      // The created note comes back to its author, as the item row shows it.
      expect(created(json).body).toBe('Seen on the round');
      return;
    }
    // The link is blamed in all three refused cases, but a code comes just with the list not shown
    // yet. The `?? null` lets missing `data` and a missing code both match the table's null.
    expect(refusedFields(json)).toEqual(['linkId']);
    expect((json.data as { code?: string } | null)?.code ?? null).toBe(code);
  });

  it('still keeps notes that name no item to people with logbook access', async () => {
    const note = { body: 'For the logbook' };
    // The newhire may write on an item of the opening list, yet is refused here, where the note
    // has no link to go by.
    expect((await world.send('newhire', 'POST', 'Note', note)).status).toBe(400);
    expect((await world.send('employee', 'POST', 'Note', note)).status).toBe(200);
  });
});

describe('reading notes on checklist items', () => {
  let onOpening: number;
  let onWalkthrough: number;
  beforeAll(async () => {
    onOpening = await createdId(postNote('newhire', 'opening', 'Fridge at 6'));
    onWalkthrough = await createdId(postNote('manager', 'walkthrough', 'For leads'));
  });

  it.each<[Who, 'onOpening' | 'onWalkthrough', number]>([
    ['newhire', 'onOpening', 200],
    ['employee', 'onOpening', 200],
    ['newhire', 'onWalkthrough', 404],
    ['employee', 'onWalkthrough', 404],
    ['manager', 'onWalkthrough', 200],
  ])('%s reading the note %s: %s', async (who, which, status) => {
    // The table is built before `beforeAll` has made the notes, so it names the variable and the
    // id is read here.
    const id = which === 'onOpening' ? onOpening : onWalkthrough;
    expect((await world.get(who, `Note/${id}`)).status).toBe(status);
  });
});
