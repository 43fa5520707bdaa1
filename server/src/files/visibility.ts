/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Context } from '../rest/resource.js';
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

/** Each table that attaches files adds its rule here; a file is seen only where all hold. */
const ATTACHMENT_RULES: readonly AttachmentRule[] = [noteAttachmentRule];

const allRules = (alias: string, context: Context, rules: readonly AttachmentRule[]) => (eb: any) =>
  eb.and(rules.map((rule) => rule(alias, context)(eb)));

/**
 * Who may see a company file: people of its location, and, once something attaches it, only
 * those who may read what it is attached to. A thumbnail follows the file that names it.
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
    if (!rules.length) return here;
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
