/*
 * Fills the checklist tables for the demo company, one location after another, inside the caller's
 * transaction. For a location it writes an option set first, because a template item refers to it,
 * then the templates with their items, then lists made from those templates with times relative to
 * company.time. Result rows for the lists are gathered in memory, where the first opening list
 * receives some answers and assignments, and are handed over together after the loop. The cooler
 * note comes last because it looks up one of those stored result rows.
 */
import { NOTE_LINK_TYPES } from '@ruvo/common';
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { CHUNK, insertItemRows, itemRowsFor, templateItems } from '../lists/instance-rows.js';
import type { ItemResultTable, ItemTemplateTable, ListTemplateTable } from '../lists/tables.js';
import type { DemoCompany } from './demo.js';

/**
 * In seconds, the unit of company.time; only a JavaScript Date needs the value multiplied by 1000.
 */
const HOUR = 3600;

/**
 * The extra columns are spread last in insertTemplates, so they win over ITEM_DEFAULTS.
 */
type Item = [type: number, text: string, extra?: Partial<Insertable<ItemTemplateTable>>];

/** One item of every type the app answers, plus a title and a text. */
const OPENING_ITEMS = (optionSetId: number, locationId: number): Item[] => [
  [1, 'Before the doors open'],
  [0, 'Unlock the front door and switch off the alarm', { required: 1, points: 1 }],
  [2, 'How clean is the dining room?', { points: 2 }],
  [3, 'How tidy is the walk-in cooler?', { points: 2 }],
  [4, 'Name of the delivery driver'],
  [5, 'Anything the next shift should know?'],
  [6, 'Walk-in cooler temperature (°F)', { required: 1, points: 1 }],
  [8, 'Is the first-aid kit fully stocked?', { points: 1 }],
  [10, 'Wash your hands before handling any food.'],
  [11, 'Condition of the ice machine', { itemOptionSetId: optionSetId, points: 1 }],
  [12, 'Who is on the register this morning?'],
  [15, 'Date of the last pest control visit'],
  [16, 'Time the bread delivery arrived'],
  [17, 'When was the fryer oil last changed?'],
  [20, 'Scan the QR code at the back door', { calculatedItemFormula: `BACK-DOOR-${locationId}` }],
  [21, 'Scan the barcode on the probe thermometer', { calculatedItemFormula: '0012345678905' }],
  [22, 'Photo of the pastry display'],
  [9, 'Opening shift lead signature', { required: 1 }],
];

const SWEEP_ITEMS: Item[] = [
  'Wipe down every table',
  'Stack the chairs',
  'Empty the trash and recycling',
  'Mop the kitchen floor',
  'Turn off the fryers',
  'Lock the walk-in cooler',
  'Count the register drawer',
  'Set the alarm',
].map((text) => [0, text]);

const WALKTHROUGH_ITEMS: Item[] = [
  [1, 'Front of house'],
  [2, 'Staff uniforms and name tags', { points: 3 }],
  [8, 'Are the restrooms clean?', { points: 2, required: 1 }],
  [1, 'Kitchen'],
  [0, 'Food labels dated', { points: 2 }],
  [6, 'Hot-holding temperature (°F)', { required: 1 }],
  [5, 'Notes for the general manager'],
];

/** A long line check: a section title every 25 items, checks and temperatures between. */
const LINE_ITEMS: Item[] = Array.from({ length: 300 }, (_, n): Item => {
  // Whole division puts 25 entries in a station, so 300 make 12 stations: n = 24 still belongs to
  // station 1 and n = 25 opens station 2.
  const station = Math.floor(n / 25) + 1;
  if (n % 25 === 0) return [1, `Station ${station}`];
  // The title took remainder 0, so n % 25 is 1 to 24 here. n = 30 gives pan 5 of station 2 and n =
  // 31 gives its item 6, which makes 4 temperatures and 20 checks per station.
  return n % 5 === 0
    ? [6, `Station ${station}: temperature of pan ${n % 25}`]
    : [0, `Station ${station}: item ${n % 25} stocked and labelled`];
});

/** Rows of one insert must name the same columns: SQLite has no DEFAULT inside VALUES. */
const ITEM_DEFAULTS = {
  required: 0,
  points: 0,
  itemOptionSetId: null,
  calculatedItemFormula: null,
  active: 1,
};

/**
 * locationId and createTime are left out because insertTemplates adds them, alike for the
 * templates of one location.
 */
interface TemplateSeed {
  values: Omit<Insertable<ListTemplateTable>, 'locationId' | 'createTime'>;
  /**
   * Array order becomes sortOrder. An empty array is allowed and simply adds no itemTemplate rows.
   */
  items: Item[];
  /** Indexes into the location's groups (front of house, kitchen, shift leads). */
  roles: number[];
}

/**
 * The record's keys are the names that InstanceSeed.template uses, by way of the id map from
 * insertTemplates. Rename a key here and the lists in seedLocation must follow.
 */
function templatesFor(locationId: number, optionSetId: number, withLineCheck: boolean) {
  const form = { bump: 0, hideComplete: 0 };
  const templates: Record<string, TemplateSeed> = {
    opening: {
      values: {
        title: 'Opening Checks',
        ...form,
        useForScoring: 1,
        manageCanSeeScore: 1,
        assignedCanSeeScore: 1,
        shareAll: 1,
        deviceCreate: 1,
      },
      items: OPENING_ITEMS(optionSetId, locationId),
      roles: [],
    },
    sweep: {
      values: { title: 'Closing Sweep', bump: 1, hideComplete: 1, deviceCreate: 1 },
      items: SWEEP_ITEMS,
      roles: [0, 1],
    },
    walkthrough: {
      values: {
        title: 'Manager Walkthrough',
        ...form,
        useForScoring: 1,
        manageCanSeeScore: 1,
        deviceCreate: 1,
      },
      items: WALKTHROUGH_ITEMS,
      roles: [2],
    },
    // Not offered in the app: it has no items yet.
    draft: {
      values: { title: 'New Hire Orientation', ...form, deviceCreate: 1 },
      items: [],
      roles: [0],
    },
  };
  // The key exists only with the flag set, so seedLocation checks the same flag before it adds a
  // list made from this template.
  if (withLineCheck) {
    templates.line = {
      values: { title: 'Line Check', ...form, shareAll: 1 },
      items: LINE_ITEMS,
      roles: [],
    };
  }
  return templates;
}

/** Seconds from `time` to the end of its day in `timezone`. */
function secondsLeftToday(time: number, timezone: string): number {
  // With h23 the hours run from 0 to 23, so midnight reads as 0 and leaves a full 86400 seconds.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: timezone,
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(time * 1000));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  // At 18:30:00 local time this is 86400 - 66600 = 19800. The result lies between 1 and 86400.
  return 24 * HOUR - (part('hour') * HOUR + part('minute') * 60 + part('second'));
}

/**
 * Templates go in one by one because their items and group links need the generated id; those
 * child rows are collected and written in bulk afterwards. Returns the ids by template key.
 */
async function insertTemplates(
  trx: Transaction<Database>,
  company: DemoCompany,
  locationId: number,
  templates: Record<string, TemplateSeed>,
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const groups = company.groupIds.get(locationId) ?? [];
  const items: Insertable<ItemTemplateTable>[] = [];
  const roles: { listTemplateId: number; groupId: number; permissionType: number }[] = [];
  for (const [key, template] of Object.entries(templates)) {
    const { id } = await trx
      .insertInto('listTemplate')
      .values({ ...template.values, locationId, createTime: company.time - 30 * 24 * HOUR })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(key, id);
    // Sort orders run 10, 20, 30 and so on, which leaves room to place an item between two others
    // without renumbering.
    template.items.forEach(([type, text, extra], index) =>
      items.push({
        ...ITEM_DEFAULTS,
        listTemplateId: id,
        type,
        text,
        sortOrder: (index + 1) * 10,
        ...extra,
      }),
    );
    // A role is a position in the location's groups, so the order of company.groupIds decides
    // which group gets the template.
    for (const role of template.roles) {
      roles.push({ listTemplateId: id, groupId: groups[role], permissionType: 1 });
    }
  }
  for (let start = 0; start < items.length; start += CHUNK) {
    await trx
      .insertInto('itemTemplate')
      .values(items.slice(start, start + CHUNK))
      .execute();
  }
  // An insert without rows is not valid SQL, hence the check; the loop above needs none because it
  // does not run for an empty array.
  if (roles.length) await trx.insertInto('listTemplateGroup').values(roles).execute();
  return ids;
}

/**
 * A list to create from a template. The times are absolute seconds, and a null deadline means that
 * none is set.
 */
interface InstanceSeed {
  template: string;
  title?: string;
  displayTime: number;
  deadline: number | null;
  assignedId?: number;
  /** Who started it in the app; the others are generated. */
  madeBy?: number;
}

/** Answers of the opening checks that someone has already started. */
const STARTED_ANSWERS: Record<number, Partial<ItemResultTable>> = {
  0: { resultDouble: 1 },
  6: { resultDouble: 38 },
  8: { resultDouble: 1 },
  4: { resultString: 'Sam from the bakery' },
};

async function seedLocation(trx: Transaction<Database>, company: DemoCompany, locationId: number) {
  const { time, people } = company;
  const { timezone } = await trx
    .selectFrom('location')
    .select('timezone')
    .where('id', '=', locationId)
    .executeTakeFirstOrThrow();
  const staff = company.staffAt.get(locationId) ?? [];
  // At the third location the demo employee and manager are replaced by the second staff member
  // and the admin.
  const employeeHere = locationId === company.locationIds[2] ? staff[1] : people.employee;
  const leadHere = locationId === company.locationIds[2] ? people.admin : people.manager;

  const { id: optionSetId } = await trx
    .insertInto('itemOptionSet')
    .values({ locationId, name: 'Condition' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('itemOption')
    .values(
      ['Working well', 'Needs cleaning', 'Out of order'].map((value, index) => ({
        itemOptionSetId: optionSetId,
        value,
        sortOrder: index,
      })),
    )
    .execute();

  // Only the first location gets the 300-item template and a list made from it.
  const withLineCheck = locationId === company.locationIds[0];
  const templateIds = await insertTemplates(
    trx,
    company,
    locationId,
    templatesFor(locationId, optionSetId, withLineCheck),
  );
  // Half of what is left of the local day, so the deadline is never before now and stays within
  // today. At 18:00 there are 21600 seconds left, which puts it 10800 seconds on, at 21:00.
  const laterToday = time + Math.floor(secondsLeftToday(time, timezone) / 2);
  // Order matters: the first opening entry is the one that gets answers below, so the list shown
  // since three hours ago must stay ahead of the other two. The first sweep is past its deadline
  // by an hour.
  const instances: InstanceSeed[] = [
    { template: 'opening', displayTime: time - 3 * HOUR, deadline: laterToday },
    { template: 'sweep', displayTime: time - 5 * HOUR, deadline: time - HOUR },
    {
      template: 'opening',
      title: 'Weekend',
      displayTime: time - 24 * HOUR,
      deadline: null,
      madeBy: leadHere,
    },
    {
      template: 'sweep',
      displayTime: time - HOUR,
      deadline: time + 24 * HOUR,
      assignedId: employeeHere,
    },
    { template: 'walkthrough', displayTime: time - 2 * HOUR, deadline: laterToday },
    // Shown from tomorrow on.
    { template: 'opening', displayTime: time + 24 * HOUR, deadline: time + 30 * HOUR },
  ];
  if (withLineCheck) {
    instances.push({ template: 'line', displayTime: time - HOUR, deadline: laterToday });
  }

  // Read once for the whole set of templates, then shared by the lists: three of them use the
  // opening items.
  const items = await templateItems(trx, [...templateIds.values()]);
  // Item type by item template id, so that a result row can be matched to its type through
  // itemTemplateId.
  const types = new Map(
    (
      await trx
        .selectFrom('itemTemplate')
        .select(['id', 'type'])
        .where('listTemplateId', 'in', [...templateIds.values()])
        .execute()
    ).map((row) => [row.id, row.type]),
  );
  // The two ids are told apart by position alone, so the names on the left must keep the order of
  // the values.
  const [toEmployee, toLead] = await trx
    .insertInto('itemAssignment')
    .values([
      { locationId, assignedId: employeeHere },
      { locationId, assignedId: leadHere },
    ])
    .returning('id')
    .execute();

  const rows: Insertable<ItemResultTable>[] = [];
  let firstOpening: number | undefined;
  for (const seed of instances) {
    const templateId = templateIds.get(seed.template) ?? 0;
    // Read back from the table because a seed may omit a column: the sweep does not set
    // useForScoring, and the list should copy whatever the stored template holds.
    const template = await trx
      .selectFrom('listTemplate')
      .select(['hideComplete', 'useForScoring'])
      .where('id', '=', templateId)
      .executeTakeFirstOrThrow();
    const { id } = await trx
      .insertInto('listInstance')
      .values({
        listTemplateId: templateId,
        locationId,
        instanceTitle: seed.title ?? null,
        displayTime: seed.displayTime,
        deadline: seed.deadline,
        assignedId: seed.assignedId ?? null,
        hideComplete: template.hideComplete,
        useForScoring: template.useForScoring,
        createPersonId: seed.madeBy ?? null,
        createTime: seed.displayTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // These rows exist only in memory until insertItemRows runs, so the changes below need no
    // update statements.
    const itemRows = itemRowsFor(id, items.get(templateId) ?? [], seed.displayTime);
    if (firstOpening === undefined && seed.template === 'opening') {
      firstOpening = id;
      // Started by the employee; the signature is the lead's, the photo the employee's to take.
      for (const row of itemRows) {
        // The fallback must not be 0, because type 0 has an entry in STARTED_ANSWERS; -1 has none.
        const type = types.get(row.itemTemplateId) ?? -1;
        // Types 0, 4, 6 and 8 have an answer. Rows of other types stay as itemRowsFor made them,
        // so the list is begun but not finished.
        const answer = STARTED_ANSWERS[type];
        if (answer) {
          Object.assign(row, answer, {
            completionTime: time - HOUR,
            personId: employeeHere,
            saverId: employeeHere,
          });
        }
        // Assignments go to single rows here, apart from assignedId, which gives a whole list to
        // one person.
        if (type === 9) row.assignmentId = toLead.id;
        if (type === 22) row.assignmentId = toEmployee.id;
      }
    }
    rows.push(...itemRows);
  }
  // Must run before noteOnCooler, which selects one of these rows and throws if it finds none.
  await insertItemRows(trx, rows);
  // Left out at the third location, where staff[1] and not people.employee started the list.
  if (firstOpening !== undefined && locationId !== company.locationIds[2]) {
    await noteOnCooler(trx, firstOpening, locationId, people.employee, time);
  }
}

/** A logbook note on the cooler temperature item, as the list detail shows under the item. */
async function noteOnCooler(
  trx: Transaction<Database>,
  listInstanceId: number,
  locationId: number,
  authorId: number,
  time: number,
) {
  // The opening template has exactly one item of type 6, so list and type together identify a
  // single row.
  const item = await trx
    .selectFrom('itemResult as r')
    .innerJoin('itemTemplate as it', 'it.id', 'r.itemTemplateId')
    .select('r.id')
    .where('r.listInstanceId', '=', listInstanceId)
    .where('it.type', '=', 6)
    .executeTakeFirstOrThrow();
  // Fifty minutes ago is ten minutes after the answers were completed, so the note follows the
  // reading it comments on.
  await trx
    .insertInto('note')
    .values({
      locationId,
      authorId,
      body: 'The cooler door seal is torn at the bottom; the temperature creeps up by noon.',
      flagged: 1,
      linkType: NOTE_LINK_TYPES.ITEM_RESULT,
      linkId: item.id,
      active: 1,
      createTime: time - 50 * 60,
      updateTime: time - 50 * 60,
    })
    .execute();
}

/** Checklists at every location: templates of every item type and lists in every state. */
export async function seedLists(trx: Transaction<Database>, company: DemoCompany) {
  // One location at a time, since the statements share a single transaction.
  for (const locationId of company.locationIds) await seedLocation(trx, company, locationId);
}
