import { COMPANY_FILES } from '@ruvo/common';
import type { UploadFileList } from '../shell';
import type { CompanyFile, Note } from './noteTypes';

const UPLOADING = COMPANY_FILES.STATUS_UPLOADING;

/** What a note's picture shows. */
export type AttachmentView =
  | { kind: 'ready'; address: string }
  /** Uploading from this device; `percent` once the transfer has reported. */
  | { kind: 'uploading'; percent: number | null }
  /** This device's upload of it failed. */
  | { kind: 'failed' }
  /** Unfinished elsewhere, or cut off: there is nothing to load. */
  | { kind: 'unavailable' };

/** A picture is loaded only once its upload is complete; until then its progress is shown. */
export function attachmentView(file: CompanyFile, fileList: UploadFileList): AttachmentView {
  const id = String(file.id);
  const { pending, failed, completed } = fileList.uploads;
  const done = completed[id];
  const address = done?.fullSizeUrl ?? done?.url ?? file.fullSizeUrl;
  if (Number(file.status) !== UPLOADING || done) {
    return typeof address === 'string' && address
      ? { kind: 'ready', address }
      : { kind: 'unavailable' };
  }
  const running = pending[id];
  if (running) {
    const { completedBytes, totalBytes } = running;
    const percent =
      totalBytes && completedBytes !== undefined
        ? Math.min(100, Math.floor((completedBytes / totalBytes) * 100))
        : null;
    return { kind: 'uploading', percent };
  }
  return failed[id] ? { kind: 'failed' } : { kind: 'unavailable' };
}

export interface UploadActivity {
  readonly fileList: UploadFileList;
  onUploadActivity(listener: (fileList: UploadFileList) => void): () => void;
}

function attachmentHolders(note: Note): { attachment?: CompanyFile | null }[] {
  return [note, ...(note.actions ?? [])];
}

/** Whether any picture of the note or its comments is still on its way up. */
export function hasUploading(note: Note): boolean {
  return attachmentHolders(note).some((holder) => Number(holder.attachment?.status) === UPLOADING);
}

/**
 * Puts the completed upload of each picture still uploading in its place; the server's
 * record names its address `url`.
 */
export function takeCompletedUploads(note: Note, fileList: UploadFileList): boolean {
  let changed = false;
  for (const holder of attachmentHolders(note)) {
    const file = holder.attachment;
    if (!file || Number(file.status) !== UPLOADING) continue;
    const done = fileList.uploads.completed[String(file.id)];
    if (!done) continue;
    const address = done.fullSizeUrl ?? done.url ?? file.fullSizeUrl;
    holder.attachment = {
      ...file,
      ...done,
      status: Number(done.status ?? 4),
      fullSizeUrl: typeof address === 'string' ? address : null,
    } as CompanyFile;
    changed = true;
  }
  return changed;
}
