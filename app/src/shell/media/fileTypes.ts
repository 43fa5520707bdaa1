import { FILE_TYPES } from '@ruvo/common';

export { COMPANY_FILES, FILE_TYPES, type FileTypeName } from '@ruvo/common';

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
