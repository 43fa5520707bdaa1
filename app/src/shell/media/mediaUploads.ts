import { callsThrough } from '../lazyService';
import type { RuvoMediaSave } from './RuvoMediaSave';
import type { UploadActivityListener, UploadBook } from './uploadBook';

const PICTURE_CALLS = [
  'uploadWrap',
  'saveAttachments',
  'processImageUrl',
  'processVideoData',
] as const;
type PictureWork = Pick<RuvoMediaSave, (typeof PICTURE_CALLS)[number]>;

/**
 * The picture uploads as the screens hold them from the start: what the upload book knows at
 * once, the picture work (scaling, registering, uploading) fetched on its first call.
 */
export class MediaUploads implements PictureWork {
  declare readonly uploadWrap: PictureWork['uploadWrap'];
  declare readonly saveAttachments: PictureWork['saveAttachments'];
  declare readonly processImageUrl: PictureWork['processImageUrl'];
  declare readonly processVideoData: PictureWork['processVideoData'];
  private work: RuvoMediaSave | undefined;

  constructor(
    private readonly book: UploadBook,
    load: () => Promise<RuvoMediaSave>,
  ) {
    const loaded = () => load().then((work) => (this.work = work));
    Object.assign(this, callsThrough(loaded, PICTURE_CALLS));
  }

  get fileList() {
    return this.book.fileList;
  }

  onUploadActivity(listener: UploadActivityListener): () => void {
    return this.book.onActivity(listener);
  }

  /** Only uploads of this run can go again: before the picture work came, there were none. */
  canRetry(id: string): boolean {
    return this.work?.canRetry(id) ?? false;
  }

  retryUpload(id: string): boolean {
    return this.work?.retryUpload(id) ?? false;
  }
}
