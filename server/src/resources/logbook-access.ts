/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import { NOTE_LINK_TYPES } from '@ruvo/common';
import type { Context, Row } from '../rest/resource.js';
import { USER_PERMISSIONS, type SessionInfo } from '../session/session-info.js';
import { listReadable } from './lists-access.js';

export const hasLogbookAccess = (session: SessionInfo) =>
  session.adminAccess || (session.permissions & USER_PERMISSIONS.LOGBOOK_ACCESS) !== 0;

/**
 * Notes of the current location. A note on a checklist item is read by those who may read its
 * list, with or without logbook access; the other notes by people with logbook access there.
 */
export const noteReadable =
  (alias: string, context: Context) =>
  (eb: any): Expression<SqlBool> => {
    const linkType = `${alias}.linkType`;
    // The notes on items of readable lists, gathered once per query rather than once a row.
    const onReadableItem = eb(
      `${alias}.id`,
      'in',
      eb
        .selectFrom('note as nr_n')
        .innerJoin('itemResult as nr_r', 'nr_r.id', 'nr_n.linkId')
        .innerJoin('listInstance as nr_l', 'nr_l.id', 'nr_r.listInstanceId')
        .select('nr_n.id')
        .where('nr_n.linkType', '=', NOTE_LINK_TYPES.ITEM_RESULT)
        .where(listReadable('nr_l', context)),
    );
    return eb.and([
      eb(`${alias}.locationId`, '=', context.session.locationId),
      hasLogbookAccess(context.session)
        ? eb.or([
            eb(linkType, 'is', null),
            eb(linkType, '<>', NOTE_LINK_TYPES.ITEM_RESULT),
            onReadableItem,
          ])
        : eb.and([eb(linkType, '=', NOTE_LINK_TYPES.ITEM_RESULT), onReadableItem]),
    ]);
  };

/**
 * A company file that a note or a comment attaches is seen only by those who may read the note;
 * other files are left to the other rules.
 */
export const noteAttachmentRule =
  (fileAlias: string, context: Context) =>
  (eb: any): Expression<SqlBool> => {
    const attachedBy = (table: string, alias: string) =>
      eb
        .selectFrom(`${table} as ${alias}`)
        .select(sql.lit(1).as('one'))
        .whereRef(`${alias}.attachmentId`, '=', `${fileAlias}.id`);
    return eb.or([
      eb.and([
        eb.not(eb.exists(attachedBy('note', 'an'))),
        eb.not(eb.exists(attachedBy('noteAction', 'aa'))),
      ]),
      // Uncorrelated: the attachments of readable notes are gathered once, not once a file.
      eb(
        `${fileAlias}.id`,
        'in',
        eb
          .selectFrom('note as rn')
          .select('rn.attachmentId')
          .where('rn.attachmentId', 'is not', null)
          .where(noteReadable('rn', context)),
      ),
      eb(
        `${fileAlias}.id`,
        'in',
        eb
          .selectFrom('noteAction as ra')
          .innerJoin('note as ran', 'ran.id', 'ra.noteId')
          .select('ra.attachmentId')
          .where('ra.attachmentId', 'is not', null)
          .where(noteReadable('ran', context)),
      ),
    ]);
  };

/** Rows that hang on a note the session may read (comments, readers). */
export const onReadableNote =
  (alias: string, context: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.exists(
      eb
        .selectFrom('note as n')
        .select(sql.lit(1).as('one'))
        .whereRef('n.id', '=', `${alias}.noteId`)
        .where(noteReadable('n', context)),
    );

/** A note the session may read, by id; the id comes from a body. */
export async function readableNote(noteId: unknown, context: Context): Promise<Row | undefined> {
  return context.db
    .selectFrom('note as n')
    .selectAll('n')
    .where('n.id', '=', Number(noteId))
    .where(noteReadable('n', context))
    .executeTakeFirst();
}
