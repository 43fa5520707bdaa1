/** What a company file is for; the number travels as the file record's `type`. */
export const FILE_TYPES = {
  TYPE_INFORMATION: 1,
  TYPE_LOGO: 2,
  TYPE_ITEM_RESULT: 3,
  TYPE_NOTE_ATTACHMENT: 4,
  TYPE_TESTIMONIAL: 5,
  TYPE_EMPLOYEE_PHOTO: 6,
  TYPE_CLOCK_PUNCH_PHOTO: 7,
  TYPE_SUPPORT_INFORMATION: 8,
} as const;

export type FileTypeName = keyof typeof FILE_TYPES;

export interface ImageSizes {
  /** Longest side of the thumbnail, in pixels. */
  thumb?: number;
  /** Longest side of the full picture; none keeps it as it is. */
  full?: number;
}

export const IMAGE_SIZE_MAP: Readonly<Record<number, ImageSizes>> = {
  [FILE_TYPES.TYPE_INFORMATION]: { thumb: 150 },
  [FILE_TYPES.TYPE_ITEM_RESULT]: { thumb: 150, full: 2500 },
  [FILE_TYPES.TYPE_NOTE_ATTACHMENT]: { thumb: 300, full: 2500 },
  [FILE_TYPES.TYPE_EMPLOYEE_PHOTO]: { thumb: 60, full: 800 },
  [FILE_TYPES.TYPE_CLOCK_PUNCH_PHOTO]: { thumb: 60, full: 360 },
};

/** The `status` of a company file. */
export const COMPANY_FILES = {
  STATUS_UPLOADING: 1,
  STATUS_UNTRANSCODED: 2,
  STATUS_TRANSCODING: 3,
  STATUS_READY: 4,
  STATUS_TRANSCODE_ERROR: 5,
} as const;
