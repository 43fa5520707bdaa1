/*
 * Turns a tap on a camera button into processed media paths for the screen that asked. A tap first
 * checks that the device is ready, then settles on one option, either the only one requested or
 * the one picked on a sheet, and captures it. Pictures pass through processImageUrl and videos
 * through processVideoData before the request's target receives the paths. Capture errors end in a
 * log entry or an alert.
 */
import { VideoTooLongError, type MediaService, type PictureSource } from '../../platform/media';
import type { PopupService } from '../http/RuvoPopup';
import type { ChooseAction } from './actionSheet';
import { FILE_TYPES, IMAGE_SIZE_MAP, type FileTypeName } from './fileTypes';
import type { ProcessedMedia, RuvoMediaSave } from './RuvoMediaSave';

export type CaptureOption = 'camera' | 'file' | 'video';

const MAX_VIDEO_SECONDS = 15;
const SHEET_TITLE = 'Add Picture or Video';
export const VIDEO_TOO_LONG = 'Video Too Long';
/**
 * The labels also serve as keys: tap finds the chosen option by its text, so no two may be the
 * same.
 */
const BUTTONS: Partial<Record<CaptureOption, string>> = {
  camera: 'Take Picture',
  file: 'Choose Picture From Library',
};
const SOURCES: Partial<Record<CaptureOption, PictureSource>> = {
  camera: 'camera',
  file: 'library',
};

export interface CameraTap {
  /** Receives the processed media paths. */
  target: (paths: ProcessedMedia) => void;
  fileType: FileTypeName;
  options?: CaptureOption[];
  callback?: (paths: ProcessedMedia) => void;
}

export interface RuvoCameraDeps {
  media: MediaService;
  mediaSave: RuvoMediaSave;
  popup: () => PopupService;
  chooseAction: ChooseAction;
  /** Whether the device reported ready. */
  isReady: () => boolean;
}

/** What a camera button does when tapped. */
export class RuvoCamera {
  constructor(private readonly deps: RuvoCameraDeps) {}

  async tap(request: CameraTap): Promise<void> {
    const { media, popup, isReady, chooseAction } = this.deps;
    if (!isReady() || !media.cameraAvailable) {
      await popup().alert({
        title: 'Camera Problem',
        body: 'It appears that your camera is not available...',
      });
      return;
    }
    const options = request.options ?? ['camera', 'file'];
    // A lone option skips the sheet. This is the one way to reach video, since the filter below
    // drops options that have no button label.
    if (options.length === 1) return this.capture(options[0] as CaptureOption, request);
    const offered = (options.length ? options : (['camera', 'file'] as CaptureOption[])).filter(
      (option) => {
        if (BUTTONS[option]) return true;
        console.log('Type ' + option + ' is not supported');
        return false;
      },
    );
    const chosen = await chooseAction(
      SHEET_TITLE,
      offered.map((option) => BUTTONS[option] ?? option),
    );
    // Cancel gives undefined, which matches nothing because every offered option has a label, so
    // the tap ends without a capture.
    const option = offered.find((candidate) => BUTTONS[candidate] === chosen);
    if (option) await this.capture(option, request);
  }

  private async capture(option: CaptureOption, request: CameraTap): Promise<void> {
    const type = FILE_TYPES[request.fileType];
    const source = SOURCES[option];
    if (!source) return this.recordVideo(type, request);
    const { media, mediaSave } = this.deps;
    try {
      // Only a camera shot asks for a size: 800 for TYPE_EMPLOYEE_PHOTO, but undefined for
      // TYPE_INFORMATION, whose entry has no full size.
      const captured = await media.capturePicture(source, {
        targetSize: source === 'camera' ? IMAGE_SIZE_MAP[type]?.full : undefined,
      });
      let paths: ProcessedMedia;
      try {
        paths = await mediaSave.processImageUrl(captured, type);
      } finally {
        // The capture's own copy has served its purpose once the processed files exist.
        await media.removeFile(captured).catch(() => undefined);
      }
      // Reached only when processing succeeded. An error thrown by target or callback is caught
      // below too, and logged like a failed capture.
      request.target(paths);
      request.callback?.(paths);
    } catch (error) {
      console.error('Picture not taken:', error);
    }
  }

  /** A video goes to the target only, without the callback. */
  private async recordVideo(type: number, request: CameraTap): Promise<void> {
    const { media, mediaSave } = this.deps;
    try {
      const video = await media.captureVideo({ maxSeconds: MAX_VIDEO_SECONDS });
      request.target(await mediaSave.processVideoData([video], type));
    } catch (error) {
      if (error instanceof VideoTooLongError) {
        await this.deps.popup().alert({ title: VIDEO_TOO_LONG, body: error.message });
        return;
      }
      console.error('Video not recorded:', error);
    }
  }
}
