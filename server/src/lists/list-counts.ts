import { RESULT_FIELDS } from '@ruvo/common';
import { sql, type RawBuilder } from 'kysely';
import { ANSWERABLE_TYPES, ITEM_TYPES, type ItemType } from './item-types.js';

/** The items of the list under `alias` (as `r`, with their templates as `it`). */
type ItemAggregate = (alias: string) => RawBuilder<number>;

const typeList = (types: readonly number[]) =>
  sql`(${sql.join(types.map((type) => sql.lit(type)))})`;

const typesWhere = (test: (info: ItemType) => boolean) =>
  Object.entries(ITEM_TYPES)
    .filter(([, info]) => test(info))
    .map(([type]) => Number(type));

/** 1 when the item holds an answer in its type's field, else 0. */
const hasValue = sql`(case ${sql.join(
  RESULT_FIELDS.map(
    (field) =>
      sql`when ${sql.ref('it.type')} in ${typeList(typesWhere((info) => info.field === field))}
        and ${sql.ref(`r.${field}`)} is not null then 1`,
  ),
  sql` `,
)} else 0 end)`;

/** The share of its points an answer earns. */
const earned = sql`(case
  when ${sql.ref('it.type')} in ${typeList(typesWhere((info) => info.score === 'one'))}
    then (case when ${sql.ref('r.resultDouble')} = 1 then 1 else 0 end)
  ${sql.join(
    Object.entries(ITEM_TYPES).flatMap(([type, info]) =>
      typeof info.score === 'object'
        ? [
            sql`when ${sql.ref('it.type')} = ${sql.lit(Number(type))}
              then coalesce(${sql.ref('r.resultDouble')}, 0) * 1.0 / ${sql.lit(info.score.outOf)}`,
          ]
        : [],
    ),
    sql` `,
  )}
  else ${hasValue} end)`;

const answerable = sql`${sql.ref('it.type')} in ${typeList(ANSWERABLE_TYPES)}`;
/** Items marked N/A do not count towards what a list could score. */
const applicable = sql`(${answerable} and not (${sql.ref('it.required')} = 0
  and ${sql.ref('r.completionTime')} is not null and ${hasValue} = 0))`;

const overItems = (alias: string, value: RawBuilder<unknown>, where = sql`1 = 1`) =>
  sql`(select ${value} from ${sql.table('itemResult')} as r
    inner join ${sql.table('itemTemplate')} as it on ${sql.ref('it.id')} = ${sql.ref('r.itemTemplateId')}
    where ${sql.ref('r.listInstanceId')} = ${sql.ref(`${alias}.id`)} and ${where})`;

const countAnswerable =
  (condition: (alias: string) => RawBuilder<unknown>): ItemAggregate =>
  (alias) =>
    sql<number>`${overItems(alias, sql`cast(count(*) as integer)`, sql`${answerable} and ${condition(alias)}`)}`;

const deadline = (alias: string) => sql.ref(`${alias}.deadline`);

/** Completion counts of a list as the index shows them; titles and texts are not counted. */
export const incompleteCount = countAnswerable(() => sql`${sql.ref('r.completionTime')} is null`);
export const onTimeCount = countAnswerable(
  (alias) =>
    sql`${sql.ref('r.completionTime')} is not null
      and (${deadline(alias)} is null or ${sql.ref('r.completionTime')} <= ${deadline(alias)})`,
);
export const lateCount = countAnswerable(
  (alias) => sql`${sql.ref('r.completionTime')} > ${deadline(alias)}`,
);

const sumOverApplicable =
  (value: RawBuilder<unknown>): ItemAggregate =>
  (alias) =>
    sql<number>`${overItems(
      alias,
      sql`cast(coalesce(sum(case when ${applicable} then ${value} else 0 end), 0) as double precision)`,
    )}`;

/** Sums of shares of points drift in binary (0.6000000000000001): scores keep two decimals. */
const toHundredths =
  (aggregate: ItemAggregate): ItemAggregate =>
  (alias) =>
    sql<number>`(round(${aggregate(alias)} * 100) / 100)`;

export const score = toHundredths(sumOverApplicable(sql`${sql.ref('it.points')} * ${earned}`));
export const totalPossibleScore = toHundredths(sumOverApplicable(sql.ref('it.points')));
