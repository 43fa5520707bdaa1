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

/** The `status` of a company file; an upload is readable only once it is ready. */
export const COMPANY_FILES = {
  STATUS_UPLOADING: 1,
  STATUS_UNTRANSCODED: 2,
  STATUS_TRANSCODING: 3,
  STATUS_READY: 4,
  STATUS_TRANSCODE_ERROR: 5,
} as const;
