/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { NOTE_LINK_TYPES } from '@ruvo/common';
import { sql, type RawBuilder } from 'kysely';
import { mustWorkOn } from '../lists/submit-list.js';
import { refused, invalid, invalidField, type FieldErrors } from '../rest/errors.js';
import {
  belongsTo,
  flag,
  hasMany,
  int,
  resource,
  text,
  unixTime,
  type Context,
  type Resource,
  type Row,
} from '../rest/resource.js';
import { isReadable } from '../rest/query.js';
import type { ScopeArgs } from '../rest/params.js';
import type { SessionInfo } from '../session/session-info.js';
import { now } from '../session/store.js';
import { hasLogbookAccess, noteReadable } from './logbook-access.js';
import { ItemResult } from './item-result.js';
import { NoteAction } from './note-action.js';
import { checkAttachment, NoteAttachment } from './note-attachment.js';
import { NoteReader } from './note-reader.js';
import { Person } from './person.js';

/**
 * Who may write a note about each kind of record: the author must be able to read the linked
 * record, and a note on a checklist item is written by those who may work on its list.
 */
const LINKED: ReadonlyMap<number, { target: () => Resource; mayNote: LinkRule }> = new Map([
  [NOTE_LINK_TYPES.ITEM_RESULT, { target: () => ItemResult, mayNote: mayNoteItem }],
]);
type LinkRule = (linkId: number, context: Context) => Promise<void>;

async function mayNoteItem(itemResultId: number, context: Context) {
  const item = await context.db
    .selectFrom('itemResult')
    .select('listInstanceId')
    .where('id', '=', itemResultId)
    .executeTakeFirstOrThrow();
  await mustWorkOn(item.listInstanceId, 'linkId', context);
}

/** 1 when the session's person has read the note (or, with `orWrote`, wrote it); else 0. */
function readByUserSql(alias: string, session: SessionInfo, orWrote = false): RawBuilder<number> {
  const wrote = orWrote ? sql`${sql.ref(`${alias}.authorId`)} = ${session.personId} or ` : sql``;
  return sql<number>`case when ${wrote}exists (
    select 1 from ${sql.table('noteReader')} as nr
    where nr.${sql.ref('noteId')} = ${sql.ref(`${alias}.id`)}
      and nr.${sql.ref('personId')} = ${session.personId}) then 1 else 0 end`;
}

/** A single true/false argument, as `[true]`, `[false]` or `{}` (none). */
function flagArgument(args: ScopeArgs, scope: string, fallback: boolean): boolean {
  const list = Array.isArray(args) ? args : Object.values(args);
  if (list.length === 0) return fallback;
  const [value] = list;
  if (list.length === 1 && [true, false, 1, 0, '1', '0'].includes(value as never)) {
    return value === true || value === 1 || value === '1';
  }
  throw invalidField('scopes', `"${scope}" takes one argument, true or false.`);
}

const count = (table: string, alias: string, extra = sql``) =>
  sql<number>`(select count(*) from ${sql.table(table)} as c
    where c.${sql.ref('noteId')} = ${sql.ref(`${alias}.id`)} ${extra})`;

/** A new note needs something to say; a link names both its kind and its record. */
function checkContent(values: Row) {
  const errors: FieldErrors = {};
  const body = typeof values.body === 'string' ? values.body.trim() : '';
  if (!body && values.attachmentId == null) errors.body = ['A note needs a text or a picture.'];
  const { linkType, linkId } = values;
  if ((linkType == null) !== (linkId == null)) {
    errors.linkId = ['A link needs both its type and the linked record.'];
  } else if (linkType != null && !LINKED.has(Number(linkType))) {
    errors.linkType = ['is not a known link type.'];
  }
  if (Object.keys(errors).length) throw invalid(errors);
}

/** A note on a record follows the rules of that record; other notes those of the logbook. */
async function checkLink(values: Row, context: Context) {
  const link = values.linkType == null ? undefined : LINKED.get(Number(values.linkType));
  if (!link) {
    if (!hasLogbookAccess(context.session)) throw refused('You have no access to the logbook.');
    return;
  }
  const linkId = Number(values.linkId);
  if (!(await isReadable(link.target(), linkId, context))) {
    throw invalidField('linkId', 'must name a record you may see at this location.');
  }
  await link.mayNote(linkId, context);
}

const AUTHOR_OR_MANAGER = 'Only the author or a manager may delete or recover a note.';

export const Note = resource({
  name: 'Note',
  table: 'note',
  fields: {
    id: int(),
    locationId: int(),
    authorId: int({ identity: true }),
    body: text({ write: true, max: 65535 }),
    flagged: flag({ write: true, nullable: true }),
    attachmentId: int({ write: true, nullable: true }),
    linkType: int({ write: true, nullable: true }),
    linkId: int({ write: true, nullable: true }),
    active: flag({ write: true }),
    createTime: unixTime(),
    updateTime: unixTime(),
    updatedById: int({ nullable: true }),
  },
  computed: {
    readerCount: { sql: (alias) => count('noteReader', alias), always: true },
    commentCount: {
      sql: (alias) => count('noteAction', alias, sql`and c.${sql.ref('active')} = 1`),
      always: true,
    },
    readByUser: { sql: (alias, session) => readByUserSql(alias, session) },
  },
  relations: {
    author: belongsTo(() => Person, 'authorId'),
    actions: hasMany(() => NoteAction, 'noteId'),
    noteReaders: hasMany(() => NoteReader, 'noteId'),
    attachment: belongsTo(() => NoteAttachment, 'attachmentId'),
    // Item results are the only records a note links to so far (link type 1).
    itemResult: belongsTo(() => ItemResult, 'linkId'),
  },
  scopes: {
    // `[false]` lists the deleted notes instead.
    active: (query, { alias, args }) =>
      query.where(`${alias}.active`, '=', flagArgument(args, 'active', true) ? 1 : 0),
    readByUserScope: (query, { alias, session }) =>
      query.select(readByUserSql(alias, session).as('readByUser')),
    // One's own notes count as read, as the list shows them.
    filterReadByUserScope: (query, { alias, args, session }) =>
      query.where((eb: any) =>
        eb(
          readByUserSql(alias, session, true),
          '=',
          flagArgument(args, 'filterReadByUserScope', true) ? 1 : 0,
        ),
      ),
  },
  access: {
    read: noteReadable,
    create: async (values, context) => {
      const { session } = context;
      checkContent(values);
      await checkLink(values, context);
      await checkAttachment(values, context);
      const time = now();
      return {
        ...values,
        locationId: session.locationId,
        active: 1,
        createTime: time,
        updateTime: time,
        updatedById: session.personId,
      };
    },
    // A note is never edited: its author or a manager deletes or recovers it.
    update: (existing, values, { session }) => {
      if (Number(existing.authorId) !== session.personId && !session.adminAccess) {
        throw refused(AUTHOR_OR_MANAGER);
      }
      const errors: FieldErrors = {};
      for (const [name, value] of Object.entries(values)) {
        if (name !== 'active' && !sameValue(value, existing[name]))
          errors[name] = ['cannot be changed.'];
      }
      if (Object.keys(errors).length) throw invalid(errors);
      if (values.active === undefined) return {};
      return { active: values.active, updateTime: now(), updatedById: session.personId };
    },
  },
  defaultSort: [{ property: 'createTime', direction: 'desc' }],
});

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a != null && b != null && String(a) === String(b));
}
