import type { ItemResult } from '../listTypes';

export const TAKE_PICTURE = 'Take Picture';
export const LOAD_ERROR =
  'Error loading file. Please check your internet connection and refresh the screen.';
export const NOT_SENT = 'The picture was not sent.';
export const UPLOADING_CONFIRM =
  'Picture is uploading. If you leave now, the information may be lost. Continue?';

export interface PhotoFile {
  id?: number | string;
  coalescedUrl?: string | null;
  fullSizeUrl?: string | null;
  [field: string]: unknown;
}

export function photoOf(item: Pick<ItemResult, 'fileResult'>): PhotoFile | null {
  return (item.fileResult as PhotoFile | null | undefined) ?? null;
}

export function hasPhoto(item: Pick<ItemResult, 'fileResult'>): boolean {
  return !!photoOf(item)?.coalescedUrl;
}

/** A failed upload leaves the record empty, so "Take Picture" shows again. */
export function failedPhoto(): PhotoFile {
  return { coalescedUrl: null, fullSizeUrl: null };
}

type FileRecord = { id: number | string; [field: string]: unknown };
const text = (value: unknown) => (typeof value === 'string' && value ? value : null);

/** While it uploads, the picture shows from the device's own copy. */
export function uploadingPhoto(record: FileRecord, localThumb?: string | null): PhotoFile {
  return { ...record, coalescedUrl: localThumb ?? null, fullSizeUrl: localThumb ?? null };
}

/** The confirmed upload names its addresses as a company file does; the row reads them as an answer's. */
export function completedPhoto(record: FileRecord): PhotoFile {
  const full = text(record.fullSizeUrl) ?? text(record.url);
  return {
    ...record,
    coalescedUrl: text(record.coalescedUrl) ?? text(record.thumbUrl) ?? full,
    fullSizeUrl: full,
  };
}
