export { FILE_TYPES, IMAGE_SIZE_MAP, COMPANY_FILES, type FileTypeName } from './fileTypes';
// The picture work itself is fetched on its first use (`getServices().mediaSave`, `.camera`):
// only its types go through here, or it would come with everything that imports the shell.
export type { ProcessedMedia } from './RuvoMediaSave';
export type { CompanyFileRecord, UploadFileList } from './uploadBook';
export { fileNameOf, folderOf, extensionOf, replaceExtension } from './paths';
export { usePicture, type Picture } from './usePicture';
export { rowPictureFailed, rowPictureSrc } from './rowPicture';
