/** A file sent as a multipart form to a storage address, as that address's signed form says. */
export interface UploadForm {
  url: string;
  /** Form fields handed out with the address, sent before the file. */
  fields: Record<string, string>;
  file: Blob;
  fileName: string;
  mimeType: string;
}

export interface UploadProgress {
  completedBytes: number;
  totalBytes: number;
}

export type FormUploader = (
  form: UploadForm,
  onProgress: (progress: UploadProgress) => void,
) => Promise<void>;

/**
 * fetch reports no upload progress, so uploads go through XMLHttpRequest. The storage address
 * is authorised by the signed fields alone: no cookies go with it.
 */
export const uploadForm: FormUploader = (form, onProgress) =>
  new Promise((resolve, reject) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
    body.append('file', new File([form.file], form.fileName, { type: form.mimeType }));
    const request = new XMLHttpRequest();
    request.open('POST', form.url);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable)
        onProgress({ completedBytes: event.loaded, totalBytes: event.total });
    });
    request.addEventListener('load', () => {
      if (request.status >= 200 && request.status < 300) resolve();
      else reject(new Error(`Upload refused (${request.status}): ${request.responseText}`));
    });
    request.addEventListener('error', () => reject(new Error('Upload failed: no connection')));
    request.addEventListener('abort', () => reject(new Error('Upload cancelled')));
    request.send(body);
  });
