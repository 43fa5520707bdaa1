/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Context } from '../rest/resource.js';
import { ITEM_TYPES } from '../lists/item-types.js';
import { personAtCurrentLocation } from '../resources/access.js';
import { onReadableList } from '../resources/lists-access.js';
import { noteAttachmentRule } from '../resources/logbook-access.js';

/**
 * A rule of a table that attaches files (note pictures, item result photos): true for a file
 * under `fileAlias` that this table does not attach, or whose attaching record the session may
 * read there.
 */
export type AttachmentRule = (
  fileAlias: string,
  context: Context,
) => (eb: any) => Expression<SqlBool>;

/** Item types whose answer (`resultId`) is a company file: photos. */
const FILE_ANSWERS = Object.entries(ITEM_TYPES)
  .filter(([, type]) => type.record === 'file')
  .map(([type]) => Number(type));

/** A photo that answers a checklist item is seen only by those who may read that list. */
const itemPhotoRule: AttachmentRule = (fileAlias, context) => (eb) => {
  const answeredBy = (alias: string) =>
    eb
      .selectFrom(`itemResult as ${alias}`)
      .innerJoin(`itemTemplate as ${alias}t`, `${alias}t.id`, `${alias}.itemTemplateId`)
      .select(sql.lit(1).as('one'))
      .whereRef(`${alias}.resultId`, '=', `${fileAlias}.id`)
      .where(`${alias}t.type`, 'in', FILE_ANSWERS);
  return eb.or([
    eb.not(eb.exists(answeredBy('ip'))),
    eb.exists(answeredBy('rp').where(onReadableList('listInstanceId')('rp', context))),
  ]);
};

/** Each table that attaches files adds its rule here; a file is seen only where all hold. */
const ATTACHMENT_RULES: readonly AttachmentRule[] = [noteAttachmentRule, itemPhotoRule];

const allRules = (alias: string, context: Context, rules: readonly AttachmentRule[]) => (eb: any) =>
  eb.and(rules.map((rule) => rule(alias, context)(eb)));

/**
 * A person's picture (their photo file or its thumbnail) follows the person: it may be read
 * wherever the person may be seen, at any location they work at, whichever one it was taken at.
 */
const personPicture =
  (alias: string, context: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.exists(
      eb
        .selectFrom('person as pp')
        .leftJoin('companyFile as ppf', 'ppf.id', 'pp.photoId')
        .select(sql.lit(1).as('one'))
        .where((inner: any) =>
          inner.or([
            inner('pp.photoId', '=', inner.ref(`${alias}.id`)),
            inner('ppf.thumbId', '=', inner.ref(`${alias}.id`)),
          ]),
        )
        .where(personAtCurrentLocation('pp', context)),
    );

/**
 * Who may see a company file: people of its location, and, once something attaches it, only
 * those who may read what it is attached to. A thumbnail follows the file that names it. A
 * person's picture is seen wherever the person is.
 */
export const fileReadRule =
  (rules: readonly AttachmentRule[] = ATTACHMENT_RULES) =>
  (alias: string, context: Context) =>
  (eb: any): Expression<SqlBool> => {
    const { session } = context;
    const here = eb.and([
      eb(`${alias}.companyId`, '=', session.companyId),
      eb(`${alias}.locationId`, '=', session.locationId),
    ]);
    const atItsLocation = rules.length ? attachedRules(alias, context, rules, here)(eb) : here;
    return eb.or([
      eb.and([eb(`${alias}.companyId`, '=', session.companyId), personPicture(alias, context)(eb)]),
      atItsLocation,
    ]);
  };

/** A file of the current location whose attaching records (and its full file's) may be read. */
const attachedRules =
  (alias: string, context: Context, rules: readonly AttachmentRule[], here: Expression<SqlBool>) =>
  (eb: any): Expression<SqlBool> => {
    const full = `${alias}_full`;
    return eb.and([
      here,
      allRules(alias, context, rules)(eb),
      eb.not(
        eb.exists(
          eb
            .selectFrom(`companyFile as ${full}`)
            .select(sql.lit(1).as('one'))
            .whereRef(`${full}.thumbId`, '=', `${alias}.id`)
            .where(eb.not(allRules(full, context, rules)(eb))),
        ),
      ),
    ]);
  };
