/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { NOTE_LINK_TYPES } from '@ruvo/common';
import { sql } from 'kysely';
import { fileReadRule } from '../files/visibility.js';
import { invalidField } from '../rest/errors.js';
import type { ScopeArgs } from '../rest/params.js';
import {
  belongsTo,
  flag,
  hasMany,
  hasOne,
  int,
  num,
  resource,
  text,
  unixTime,
  type Context,
  type Row,
} from '../rest/resource.js';
import { itemType, type ResultRecord } from '../lists/item-types.js';
import { atCurrentLocation } from './access.js';
import { ItemOption } from './item-option.js';
import { ListInstance } from './list-instance.js';
import { ItemTemplate } from './list-template.js';
import { onReadableList } from './lists-access.js';
import { storageAddress } from './note-attachment.js';
import { Note } from './note.js';
import { NoteReader } from './note-reader.js';
import { Person } from './person.js';

/** The person an item is assigned to. */
export const ItemAssignment = resource({
  name: 'ItemAssignment',
  table: 'itemAssignment',
  exposed: false,
  fields: { id: int(), assignedId: int() },
  relations: { assigned: belongsTo(() => Person, 'assignedId') },
  access: { read: atCurrentLocation() },
});

/** A photo answer, with the addresses the item row shows. */
const ItemFile = resource({
  name: 'ItemFile',
  table: 'companyFile',
  exposed: false,
  fields: {
    id: int(),
    type: int(),
    status: int(),
    contentType: text(),
    width: int({ nullable: true }),
    height: int({ nullable: true }),
  },
  computed: {
    fullSizeUrl: { sql: (alias) => storageAddress(`${alias}.storageKey`), always: true },
    coalescedUrl: {
      // Falls back to the file's own address when `thumbId` is null or names no row, since the
      // subquery then yields null.
      sql: (alias) =>
        sql`coalesce((select ${storageAddress('th.storageKey')} from ${sql.table('companyFile')} as th
          where ${sql.ref('th.id')} = ${sql.ref(`${alias}.thumbId`)}), ${storageAddress(`${alias}.storageKey`)})`,
      always: true,
    },
  },
  access: { read: fileReadRule() },
});

/** The signed-in person's reading of a note. */
const OwnReading = resource({
  ...NoteReader,
  name: 'OwnReading',
  exposed: false,
  // The relation holds only the person's own reading already.
  scopes: { readByUserScope: (query) => query },
});

/** `[true]` lists an item's notes oldest first, `[false]` newest first. */
function ascending(args: ScopeArgs): boolean {
  // With no argument the default `true` applies, so notes come oldest first. A named argument
  // counts by its value alone; its name is not looked at.
  const [value = true, ...rest] = Array.isArray(args) ? args : Object.values(args);
  // `includes` compares strictly, so the strings '1' and '0' pass while 'true' and 'false' are
  // refused, unlike in `namedFlag`. A second argument is refused too.
  if (rest.length || ![true, false, 1, 0, '1', '0'].includes(value as never)) {
    throw invalidField('scopes', '"timeSortScope" takes one argument, true or false.');
  }
  return value === true || value === 1 || value === '1';
}

/** Logbook notes as they hang on checklist items (the logbook's access rule holds). */
const ItemNote = resource({
  ...Note,
  name: 'ItemNote',
  exposed: false,
  relations: {
    ...Note.relations,
    userRead: hasOne(
      () => OwnReading,
      'noteId',
      (alias, { session }) =>
        (eb: any) =>
          eb(`${alias}.personId`, '=', session.personId),
    ),
  },
  scopes: {
    ...Note.scopes,
    // Orders by `createTime` only, so notes created at the same moment get no fixed order from
    // this scope.
    timeSortScope: (query, { alias, args }) =>
      query.orderBy(`${alias}.createTime`, ascending(args) ? 'asc' : 'desc'),
  },
});

/**
 * Maps each kind of record to its relation on `ItemResult`. The names must match the relation keys
 * declared there, because `dropOtherKinds` looks them up as keys on the rows; the `Record` type
 * makes the compiler demand an entry for each kind.
 */
const RECORD_RELATIONS: Record<ResultRecord, string> = {
  option: 'option',
  person: 'personResult',
  file: 'fileResult',
};

/**
 * `resultId` names an option, a person or a file as the item's type says: a record of the
 * other kinds that happens to share the number is not the answer.
 */
async function dropOtherKinds(rows: Row[], { db }: Context) {
  // A relation counts as asked for when at least one row carries its key. If none does, the
  // function returns without querying the templates.
  const asked = Object.values(RECORD_RELATIONS).filter((name) => rows.some((row) => name in row));
  if (!asked.length || !rows.length) return;
  const templateIds = [...new Set(rows.map((row) => row.itemTemplateId))];
  const types = new Map<unknown, number>();
  // Looks up the distinct template ids in slices, which bounds the length of one `in` list: 2000
  // ids take three queries of 900, 900 and 200.
  for (let start = 0; start < templateIds.length; start += 900) {
    const found = await db
      .selectFrom('itemTemplate')
      .select(['id', 'type'])
      .where('id', 'in', templateIds.slice(start, start + 900))
      .execute();
    for (const template of found) types.set(template.id, Number(template.type));
  }
  for (const row of rows) {
    // A template that was not found is looked up as type -1. The rows are changed in place: for an
    // item whose record is `person`, a loaded `option` or `fileResult` becomes null and
    // `personResult` stays. `resultId` itself is left alone, and a relation that was not loaded is
    // not added.
    const record = itemType(types.get(row.itemTemplateId) ?? -1).record;
    for (const [kind, name] of Object.entries(RECORD_RELATIONS)) {
      if (name in row && kind !== record) row[name] = null;
    }
  }
}

/**
 * One answer slot of a list, pairing a list instance with an item template. `option`,
 * `personResult` and `fileResult` all join on the same `resultId`, so with `resultId` 12 each
 * could find a row numbered 12. `dropOtherKinds` settles that after the read and needs
 * `itemTemplateId` on the rows to do so. A new kind of record needs both a relation here and an
 * entry in `RECORD_RELATIONS`. Reading follows the list: whoever may read the instance may read
 * its items.
 */
export const ItemResult = resource({
  name: 'ItemResult',
  table: 'itemResult',
  fields: {
    id: int(),
    listInstanceId: int(),
    itemTemplateId: int(),
    sortOrder: int(),
    swept: flag({ write: true }),
    completionTime: unixTime({ write: true, nullable: true }),
    personId: int({ write: true, nullable: true }),
    saverId: int({ write: true, nullable: true }),
    assignmentId: int({ nullable: true }),
    resultDouble: num({ write: true, nullable: true }),
    resultString: text({ write: true, nullable: true, max: 300 }),
    resultText: text({ write: true, nullable: true, max: 65535 }),
    resultId: int({ write: true, nullable: true }),
    updateTime: unixTime(),
  },
  relations: {
    listInstance: belongsTo(() => ListInstance, 'listInstanceId'),
    itemTemplate: belongsTo(() => ItemTemplate, 'itemTemplateId'),
    itemAssignment: belongsTo(() => ItemAssignment, 'assignmentId'),
    notes: hasMany(() => ItemNote, 'linkId', {
      // `linkId` alone does not say what a note is linked to. Without this condition, a note
      // linked to another kind of record with the same number would show up on the item.
      where: (alias) => (eb: any) => eb(`${alias}.linkType`, '=', NOTE_LINK_TYPES.ITEM_RESULT),
    }),
    option: belongsTo(() => ItemOption, 'resultId'),
    personResult: belongsTo(() => Person, 'resultId'),
    fileResult: belongsTo(() => ItemFile, 'resultId'),
  },
  access: { read: onReadableList('listInstanceId') },
  afterRead: dropOtherKinds,
  defaultSort: [{ property: 'sortOrder', direction: 'asc' }],
});
