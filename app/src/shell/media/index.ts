export { FILE_TYPES, IMAGE_SIZE_MAP, COMPANY_FILES, type FileTypeName } from './fileTypes';
export {
  RuvoMediaSave,
  UPLOAD_FAILED_TITLE,
  UPLOAD_FAILED_BODY,
  type ProcessedMedia,
  type FileData,
} from './RuvoMediaSave';
export { RuvoCamera, SHEET_TITLE, type CameraTap, type CaptureOption } from './ruvoCamera';
export type { CompanyFileRecord, UploadFileList } from './uploadBook';
export { fileNameOf, folderOf, extensionOf, replaceExtension } from './paths';
export { usePicture, type Picture } from './usePicture';
export { rowPictureFailed, rowPictureSrc } from './rowPicture';
