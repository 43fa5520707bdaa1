import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/schema.js';
import { refused } from '../rest/errors.js';
import { int, resource, text, unixTime } from '../rest/resource.js';
import { now } from '../session/store.js';

/** Header in which the app describes the device it runs on (JSON). */
export const DEVICE_HEADER = 'x-device-user-agent';

const DESCRIPTION_FIELDS = [
  'model',
  'os',
  'osVersion',
  'appId',
  'version',
  'gitBuild',
  'packageName',
  'binaryVersion',
] as const;
type DescriptionField = (typeof DESCRIPTION_FIELDS)[number];

const shortText = z
  .union([z.string(), z.number()])
  .transform((value) => String(value).slice(0, 200))
  .nullish();
const description = z.looseObject({
  uuid: z.string().trim().min(1).max(200),
  ...Object.fromEntries(DESCRIPTION_FIELDS.map((name) => [name, shortText])),
});

export type DeviceDescription = { uuid: string } & Partial<Record<DescriptionField, string>>;

/** The device the header describes; none for a browser without an id or an unreadable header. */
export function deviceFromHeader(
  header: string | string[] | undefined,
): DeviceDescription | undefined {
  if (typeof header !== 'string' || header.length > 4096) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(header);
  } catch {
    return undefined;
  }
  const parsed = description.safeParse(value);
  if (!parsed.success) return undefined;
  const device: DeviceDescription = { uuid: parsed.data.uuid };
  for (const name of DESCRIPTION_FIELDS) {
    const text = parsed.data[name];
    if (typeof text === 'string') device[name] = text;
  }
  return device;
}

const PUBLIC_COLUMNS = ['id', 'personId', 'uuid', ...DESCRIPTION_FIELDS, 'pushToken'] as const;

/**
 * This person's record of the device, made the first time it is seen and brought up to date
 * with what the app says of itself (versions change with updates).
 */
export async function deviceRecord(
  db: Kysely<Database>,
  personId: number,
  device: DeviceDescription,
) {
  const time = now();
  const { uuid, ...described } = device;
  const blank = Object.fromEntries(DESCRIPTION_FIELDS.map((name) => [name, ''])) as Record<
    DescriptionField,
    string
  >;
  // Two first requests of one device can race; the unique key lets one insert win.
  await db
    .insertInto('mobileDevice')
    .values({
      ...blank,
      ...described,
      personId,
      uuid,
      createTime: time,
      updateTime: time,
    })
    .onConflict((conflict) => conflict.columns(['personId', 'uuid']).doNothing())
    .execute();
  const record = await db
    .selectFrom('mobileDevice')
    .select(PUBLIC_COLUMNS)
    .where('personId', '=', personId)
    .where('uuid', '=', uuid)
    .executeTakeFirstOrThrow();
  const changed = Object.entries(described).some(
    ([name, value]) => record[name as keyof typeof record] !== value,
  );
  if (!changed) return record;
  await db
    .updateTable('mobileDevice')
    .set({ ...described, updateTime: time })
    .where('id', '=', record.id)
    .execute();
  return { ...record, ...described };
}

export const MobileDevice = resource({
  name: 'MobileDevice',
  table: 'mobileDevice',
  fields: {
    id: int(),
    personId: int(),
    uuid: text(),
    ...Object.fromEntries(DESCRIPTION_FIELDS.map((name) => [name, text()])),
    pushToken: text({ write: true, nullable: true, max: 4096, query: false }),
    createTime: unixTime(),
    updateTime: unixTime(),
  },
  // A device record, and its push token above all, is its person's alone.
  access: {
    read:
      (alias, { session }) =>
      (eb) =>
        eb(`${alias}.personId`, '=', session.personId),
    update: (existing, values, { session }) => {
      if (Number(existing.personId) !== session.personId)
        throw refused('You may change only your own devices.');
      return { ...values, updateTime: now() };
    },
  },
});
