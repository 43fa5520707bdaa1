export type PictureSource = 'camera' | 'library';

export interface ImageSize {
  width: number;
  height: number;
}

/** Camera, photo library, picture files and scaling. Paths are the service's own. */
export interface MediaService {
  /** False where no camera or picker can be opened. */
  readonly cameraAvailable: boolean;
  /**
   * A picture taken or chosen, as a uniquely named copy the app owns: the original (a library
   * picture above all) is never moved or changed. Fails when the person cancels.
   */
  capturePicture(source: PictureSource, options: { targetSize?: number }): Promise<string>;
  /**
   * A short video recorded by the device, as a uniquely named copy the app owns. Fails with
   * `VideoTooLongError` when it runs longer than `maxSeconds`: the recorders cannot stop at a
   * length themselves.
   */
  captureVideo(options: { maxSeconds: number }): Promise<string>;
  /** Writes a still of the video's opening as a JPEG picture to `target`. */
  videoFrame(source: string, target: string): Promise<void>;
  /** The folder processed files go to, created when missing; ends with "/". */
  preuploadFolder(): Promise<string>;
  imageSize(path: string): Promise<ImageSize>;
  /** Writes a copy of the picture at the given size to `target` (JPEG, or PNG for ".png"). */
  scaleImage(source: string, size: ImageSize, target: string): Promise<void>;
  copyFile(source: string, target: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  fileSize(path: string): Promise<number>;
  readFile(path: string): Promise<Blob>;
  /** An address a picture element can show; `stamp` defeats stale caches where they exist. */
  displayUrl(path: string, stamp: number): string;
}

export const extensionOf = (path: string) =>
  path.includes('.') ? path.slice(path.lastIndexOf('.') + 1) : '';

export const mimeTypeOf = (path: string) =>
  extensionOf(path).toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';

/** A name no other capture has, so a new picture never overwrites an earlier one. */
export function uniqueName(extension: string): string {
  return `${Date.now()}-${crypto.randomUUID().slice(0, 8)}.${extension}`;
}

export class VideoTooLongError extends Error {
  constructor(readonly maxSeconds: number) {
    super(`Videos can be at most ${maxSeconds} seconds long.`);
    this.name = 'VideoTooLongError';
  }
}

/** Refuses a recording past the limit; a length that cannot be read is let through. */
export function checkVideoLength(seconds: number | undefined, maxSeconds: number): void {
  // Recorders round up: half a second over the limit is still within it.
  if (seconds !== undefined && Number.isFinite(seconds) && seconds > maxSeconds + 0.5) {
    throw new VideoTooLongError(maxSeconds);
  }
}
