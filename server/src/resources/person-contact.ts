/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import { flag, int, resource, text, type Context, type Resource } from '../rest/resource.js';
import { PERSON_CONTACT_INFO } from '../session/session-info.js';

/**
 * Whose phones and e-mail addresses the session may see: people of the current location, as its
 * contact setting allows; managers see everyone's and everybody sees their own.
 */
const contactVisible =
  (alias: string, { session }: Context) =>
  (eb: any): Expression<SqlBool> => {
    const personId = sql.ref(`${alias}.personId`);
    const atLocation = eb.exists(
      eb
        .selectFrom('personLocation as cpl')
        .select(sql.lit(1).as('one'))
        .whereRef('cpl.personId', '=', personId)
        .where('cpl.locationId', '=', session.locationId),
    );
    const setting = session.showPersonContactInfo;
    if (session.adminAccess || setting & PERSON_CONTACT_INFO.EVERYONE) return atLocation;
    const allowed = [eb(personId, '=', session.personId)];
    if (setting & PERSON_CONTACT_INFO.EVERYONE_WITH_SAME_GROUP) {
      allowed.push(
        eb.exists(
          eb
            .selectFrom('groupMember as mine')
            .innerJoin('group as cg', 'cg.id', 'mine.groupId')
            .innerJoin('groupMember as theirs', 'theirs.groupId', 'mine.groupId')
            .select(sql.lit(1).as('one'))
            .where('mine.personId', '=', session.personId)
            .where('cg.locationId', '=', session.locationId)
            .whereRef('theirs.personId', '=', personId),
        ),
      );
    }
    return eb.and([atLocation, eb.or(allowed)]);
  };

const contactResource = (name: string, table: string, value: string, max: number): Resource =>
  resource({
    name,
    table,
    exposed: false,
    fields: {
      id: int(),
      personId: int(),
      [value]: text({ write: true, max }),
      isPrimary: flag({ write: true }),
    },
    access: { read: contactVisible },
    defaultSort: [{ property: 'isPrimary', direction: 'desc' }],
  });

export const PersonPhone = contactResource('PersonPhone', 'personPhone', 'number', 40);
export const PersonEmail = contactResource('PersonEmail', 'personEmail', 'email', 200);

/** Only the primary number or address is the person's `primaryPhone` / `primaryEmail`. */
export const isPrimary = (alias: string) => (eb: any) => eb(`${alias}.isPrimary`, '=', 1);
