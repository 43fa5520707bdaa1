/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Context } from '../rest/resource.js';

/** Rows whose `column` is the session's current location. */
export const atCurrentLocation =
  (column = 'locationId') =>
  (alias: string, { session }: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb(`${alias}.${column}`, '=', session.locationId);

/** People who work at the session's current location, of the same company. */
export const personAtCurrentLocation =
  (alias: string, { session }: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.and([
      eb(`${alias}.companyId`, '=', session.companyId),
      eb.exists(
        eb
          .selectFrom('personLocation as pl')
          .select(sql.lit(1).as('one'))
          .whereRef('pl.personId', '=', `${alias}.id`)
          .where('pl.locationId', '=', session.locationId),
      ),
    ]);

export const activeScope = (query: any, { alias }: { alias: string }) =>
  query.where(`${alias}.active`, '=', 1);
