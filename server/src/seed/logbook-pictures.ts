/*
 * Gives people a photo and some notes an attachment. A small set of images is drawn once in memory
 * and reused, but addPicture stores a separate copy with its own key and rows for each use. It
 * writes a thumbnail and a full picture and returns the id of the full one, which is then set on
 * the person or note. The people, their locations and the notes must already be in the database.
 */
import { COMPANY_FILES, FILE_TYPES } from '@ruvo/common';
import fs from 'node:fs';
import type { Insertable, Transaction } from 'kysely';
import type { CompanyFileTable, Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';
import { newStorageKey } from '../files/storage-key.js';
import type { DemoCompany } from './demo.js';
import { portrait, snapshot } from './demo-pictures.js';

/** About one note in this many has a picture. */
const NOTES_PER_PICTURE = 12;
/**
 * Goes with the step of 45 in seedPictures: the arguments run from 0 to 315, and a ninth would
 * reach 360.
 */
const PORTRAIT_HUES = 8;
const SNAPSHOTS = 6;

/**
 * The file store is a separate parameter because it is optional on the company; the caller checks
 * it first.
 */
type PictureCompany = Pick<DemoCompany, 'companyId' | 'locationIds' | 'time'>;

/**
 * Width and height describe the full image; the thumbnail's row is stored without them.
 */
interface Picture {
  full: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
}

/**
 * The bytes go to a draft path first, and keep then takes the finished draft under its key.
 */
async function store(files: FileStore, key: string, bytes: Buffer) {
  const draft = files.draftPath();
  await fs.promises.writeFile(draft, bytes);
  await files.keep(draft, key);
}

/** Registers and stores a picture with its thumbnail, as an upload from the app would. */
async function addPicture(
  trx: Transaction<Database>,
  files: FileStore,
  company: PictureCompany,
  owner: { personId: number; locationId: number; type: number },
  picture: Picture,
): Promise<number> {
  // Shared by both rows, so thumbnail and full picture agree on owner, location, type and times.
  const base = {
    companyId: company.companyId,
    locationId: owner.locationId,
    personId: owner.personId,
    type: owner.type,
    status: COMPANY_FILES.STATUS_READY,
    fileExtension: 'png',
    contentType: 'image/png',
    createTime: company.time,
    updateTime: company.time,
  };
  const file = async (
    bytes: Buffer,
    extra: Pick<Insertable<CompanyFileTable>, 'isThumb' | 'thumbId' | 'width' | 'height'>,
  ) => {
    // A new key per call, as the same image is stored for several owners.
    const storageKey = newStorageKey(company.companyId, owner.locationId, 'png');
    await store(files, storageKey, bytes);
    const row = await trx
      .insertInto('companyFile')
      .values({
        ...base,
        name: storageKey.split('/')[2],
        bytes: bytes.length,
        storageKey,
        ...extra,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // The thumbnail goes first because the full picture's row needs its id.
  const thumbId = await file(picture.thumb, { isThumb: 1 });
  return file(picture.full, { isThumb: 0, thumbId, width: picture.width, height: picture.height });
}

/** Everyone's photo, and pictures on some of each location's notes. */
export async function seedPictures(
  trx: Transaction<Database>,
  company: PictureCompany,
  files: FileStore,
) {
  const portraits: Picture[] = Array.from({ length: PORTRAIT_HUES }, (_, n) => ({
    full: portrait(240, n * 45),
    thumb: portrait(80, n * 45),
    width: 240,
    height: 240,
  }));
  const snapshots: Picture[] = Array.from({ length: SNAPSHOTS }, (_, n) => ({
    full: snapshot(480, 320, n),
    thumb: snapshot(120, 80, n),
    width: 480,
    height: 320,
  }));
  // One row per person, with the lowest location id as the photo's location. The inner join drops
  // people without a location, so they get no photo.
  const places = await trx
    .selectFrom('personLocation as pl')
    .innerJoin('person as p', 'p.id', 'pl.personId')
    .select((eb) => ['pl.personId', eb.fn.min('pl.locationId').as('locationId')])
    .where('p.companyId', '=', company.companyId)
    .groupBy('pl.personId')
    .orderBy('pl.personId')
    .execute();
  // The remainder picks the portrait: person 17 gets 17 % 8 = 1, drawn with 45.
  for (const { personId, locationId } of places) {
    const photoId = await addPicture(
      trx,
      files,
      company,
      { personId, locationId: Number(locationId), type: FILE_TYPES.TYPE_EMPLOYEE_PHOTO },
      portraits[personId % PORTRAIT_HUES],
    );
    await trx.updateTable('person').set({ photoId }).where('id', '=', personId).execute();
  }
  const notes = await trx
    .selectFrom('note')
    .select(['id', 'authorId', 'locationId'])
    .where('locationId', 'in', company.locationIds)
    .orderBy('id')
    .execute();
  // Chosen by id, not by position: 24 and 36 qualify, 25 does not.
  for (const note of notes.filter((n) => n.id % NOTES_PER_PICTURE === 0)) {
    const attachmentId = await addPicture(
      trx,
      files,
      company,
      {
        personId: note.authorId,
        locationId: note.locationId,
        type: FILE_TYPES.TYPE_NOTE_ATTACHMENT,
      },
      snapshots[note.id % SNAPSHOTS],
    );
    await trx.updateTable('note').set({ attachmentId }).where('id', '=', note.id).execute();
  }
}
