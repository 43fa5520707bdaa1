// The picture work that comes on its first use: scaling, registering and uploading files, the
// capture sheet, and the upload of a form to a storage address.
export { RuvoMediaSave } from './RuvoMediaSave';
export { RuvoCamera } from './ruvoCamera';
export { ionicActionSheet } from './actionSheet';
export { uploadForm } from '../http/uploadForm';
