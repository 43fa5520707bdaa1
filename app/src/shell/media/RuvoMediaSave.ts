import type { MediaService } from '../../platform/media';
import type { RuvoHttp } from '../http/RuvoHttp';
import type { RuvoResources } from '../http/RuvoResources';
import type { PopupService } from '../http/RuvoPopup';
import type { RuvoUrlCreator } from '../http/RuvoUrlCreator';
import type { FormUploader } from '../http/uploadForm';
import type { SessionState } from '../session/sessionState';
import { FILE_TYPES, IMAGE_SIZE_MAP, type FileTypeName } from './fileTypes';
import { extensionOf, fileNameOf, replaceExtension } from './paths';
import { resizeImageToFitConstraint } from './resize';
import type { CompanyFileRecord, UploadActivityListener, UploadBook } from './uploadBook';

/** Where a processed picture and its thumbnail are, and addresses to show them. */
export interface ProcessedMedia {
  fullUrl: string;
  thumbUrl: string;
  fullUrlTemp?: string;
  thumbUrlTemp?: string;
}

/** The body of a file registration. */
export interface FileData {
  fileExtension: string;
  name: string;
  bytes: number;
  width: number;
  height: number;
  type?: number;
  isThumb?: boolean;
  thumbId?: number | string;
  personId?: unknown;
}

const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', '3gp', 'webm'];
const isVideo = (path: string) => VIDEO_EXTENSIONS.includes(extensionOf(path).toLowerCase());

export const UPLOAD_FAILED_TITLE = 'Oops!';
export const UPLOAD_FAILED_BODY = 'There was an error uploading your picture. Please try again.';

export interface RuvoMediaSaveDeps {
  media: MediaService;
  resources: RuvoResources;
  http: RuvoHttp;
  urls: RuvoUrlCreator;
  upload: FormUploader;
  book: UploadBook;
  state: () => SessionState;
  popup: () => PopupService;
  now: () => number;
}

/** Scales pictures for their purpose, registers them as company files and uploads them. */
export class RuvoMediaSave {
  readonly type = FILE_TYPES;
  readonly imageSizeMap = IMAGE_SIZE_MAP;
  /** The local file of each upload of this run, for a retry; a restart forgets them. */
  private readonly sources = new Map<string, string>();
  /** The thumbnail registered with each full file. */
  private readonly thumbs = new Map<string, string>();

  constructor(private readonly deps: RuvoMediaSaveDeps) {}

  /** Whether a failed upload can be sent again: its file is still at hand. */
  canRetry(id: string): boolean {
    return !!this.deps.book.fileList.uploads.failed[id] && this.sources.has(id);
  }

  /**
   * Sends a failed upload again with the form it was registered with (the server accepts it
   * for an hour), and its failed thumbnail with it.
   */
  retryUpload(id: string): boolean {
    if (!this.canRetry(id)) return false;
    const { book } = this.deps;
    for (const retried of [this.thumbs.get(id) ?? '', id]) {
      if (!this.canRetry(retried)) continue;
      const entry = book.retry(retried);
      if (entry) void this.upload(entry, this.sources.get(retried)!);
    }
    return true;
  }

  get fileList() {
    return this.deps.book.fileList;
  }

  /** The full picture at the type's size and its thumbnail, in the pre-upload folder. */
  async processImageUrl(path: string, type: number): Promise<ProcessedMedia> {
    const { media, now } = this.deps;
    const sizes = IMAGE_SIZE_MAP[type] ?? {};
    const fullUrl = (await media.preuploadFolder()) + fileNameOf(path);
    await resizeImageToFitConstraint(media, path, sizes.full, fullUrl);
    // Made from the full picture itself, whatever its kind, and written beside it.
    const thumbUrl = replaceExtension(fullUrl, 'thumb.jpg');
    await resizeImageToFitConstraint(media, fullUrl, sizes.thumb, thumbUrl);
    const stamp = now();
    return {
      fullUrl,
      thumbUrl,
      fullUrlTemp: media.displayUrl(fullUrl, stamp),
      thumbUrlTemp: media.displayUrl(thumbUrl, stamp),
    };
  }

  /** The first video in the pre-upload folder, a still beside it and the still's thumbnail. */
  async processVideoData(videos: readonly string[], type: number): Promise<ProcessedMedia> {
    const { media } = this.deps;
    const [video] = videos;
    if (!video) throw new Error('No video was recorded');
    const fullUrl = (await media.preuploadFolder()) + fileNameOf(video);
    // The recording is the app's own copy, so it may be moved rather than copied.
    await media.copyFile(video, fullUrl);
    await media.removeFile(video);
    const still = replaceExtension(fullUrl, 'jpg');
    await media.videoFrame(fullUrl, still);
    const thumbUrl = replaceExtension(fullUrl, 'thumb.jpg');
    await resizeImageToFitConstraint(media, still, IMAGE_SIZE_MAP[type]?.thumb, thumbUrl);
    return { thumbUrl, fullUrl };
  }

  resizeImageToFitConstraint(source: string, max: number, target?: string): Promise<boolean> {
    return resizeImageToFitConstraint(this.deps.media, source, max, target);
  }

  /** Registers and uploads the thumbnail, then the full file; completes with the full record. */
  async saveAttachments(paths: ProcessedMedia, type: number): Promise<CompanyFileRecord> {
    console.log('Saving attachments...');
    const thumbData = await this.prepare(paths.thumbUrl);
    const thumb = await this.register({ ...thumbData, type, isThumb: true }, paths.thumbUrl);
    const fullData = await this.prepare(paths.fullUrl);
    const full = await this.register({ ...fullData, type, thumbId: thumb.id }, paths.fullUrl);
    this.thumbs.set(String(full.id), String(thumb.id));
    return full;
  }

  /** Like `saveAttachments`, then tells the handlers how the full file's upload ended. */
  async uploadWrap(
    paths: ProcessedMedia,
    typeName: FileTypeName,
    onCompleted: (id: string) => void,
    onFailed: (id: string) => void,
  ): Promise<CompanyFileRecord> {
    const record = await this.saveAttachments(paths, FILE_TYPES[typeName]);
    const id = String(record.id);
    const watch: UploadActivityListener = ({ uploads }) => {
      if (uploads.completed[id]) {
        stop();
        onCompleted(id);
      } else if (uploads.failed[id]) {
        stop();
        void this.deps
          .popup()
          .alert({ title: UPLOAD_FAILED_TITLE, body: UPLOAD_FAILED_BODY })
          .then(() => onFailed(id));
      }
    };
    const stop = this.onUploadActivity(watch);
    watch(this.fileList);
    return record;
  }

  onUploadActivity(listener: UploadActivityListener): () => void {
    return this.deps.book.onActivity(listener);
  }

  private async prepare(path: string): Promise<FileData> {
    const { media } = this.deps;
    // A video's size is that of the still taken from it.
    const picture = isVideo(path) ? replaceExtension(path, 'jpg') : path;
    const [bytes, size] = await Promise.all([media.fileSize(path), media.imageSize(picture)]);
    return { fileExtension: extensionOf(path), name: fileNameOf(path), bytes, ...size };
  }

  /** Registers the file and starts its upload without waiting for it. */
  private async register(data: FileData, path: string): Promise<CompanyFileRecord> {
    const { resources, book } = this.deps;
    const body = { ...data, personId: this.deps.state().person?.id };
    const response = await resources.create<CompanyFileRecord>('CompanyFiles', body);
    const record = response.data;
    book.addPending(record);
    this.sources.set(String(record.id), path);
    void this.upload(record, path);
    return record;
  }

  private async upload(record: CompanyFileRecord, path: string): Promise<void> {
    const { media, upload, http, urls, book } = this.deps;
    const id = String(record.id);
    try {
      const credentials = record.s3Credentials;
      if (!credentials) throw new Error('The server gave no upload address');
      const fields = credentials.formData;
      await upload(
        {
          url: credentials.url,
          fields,
          file: await media.readFile(path),
          fileName: record.s3File ?? fileNameOf(path),
          mimeType: fields['Content-Type'] ?? 'application/octet-stream',
        },
        ({ completedBytes, totalBytes }) => book.progress(id, completedBytes, totalBytes),
      );
      console.log('upload success');
      // Until confirmed the file is not ready on the server: a refused confirmation is a failure.
      const confirmed = await http.post<{ data?: CompanyFileRecord }>(
        urls.createRest('CompanyFiles/confirmUpload'),
        { id: record.id },
      );
      book.complete(id, confirmed.data.data ?? { ...record, s3Credentials: undefined });
      this.sources.delete(id);
    } catch (error) {
      book.fail(id);
      console.log('upload failure: ', error);
    }
  }
}
