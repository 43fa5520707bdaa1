import type { UploadFileList } from '../shell';
import type { CompanyFile, Note } from './noteTypes';

const UPLOADING = 1;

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
