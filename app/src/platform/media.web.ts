import { checkVideoLength, extensionOf, mimeTypeOf, uniqueName, type MediaService } from './media';

// The picture work of the canvas comes with the first picture, not with the app's start.
const imageOps = () => import('./imageOps');

/** Files of this page, under paths of their own; they live as long as the page. */
class PageFiles {
  private readonly files = new Map<string, { blob: Blob; url: string }>();

  put(path: string, blob: Blob) {
    // Replacing a file releases its old object address first, since an unreleased one keeps the
    // blob in memory. An address obtained earlier for this path stops working, so it must be asked
    // for again.
    this.remove(path);
    this.files.set(path, { blob, url: URL.createObjectURL(blob) });
  }
  get(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }
  remove(path: string) {
    const file = this.files.get(path);
    if (file) URL.revokeObjectURL(file.url);
    this.files.delete(path);
  }
}

/** Opens the browser's camera or file chooser through a file input. */
function chooseFile(accept: 'image/*' | 'video/*', useCamera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // Asks for the rear camera; browsers that don't support the attribute show the ordinary
    // chooser.
    if (useCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('Nothing was chosen'));
    });
    // A dismissed chooser fires no `change`; without this handler the promise would stay pending
    // and the input would remain in the page.
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('Nothing was chosen'));
    });
    document.body.append(input);
    // Browsers open a chooser only in response to a recent user action, so callers should not put
    // long waits before this.
    input.click();
  });
}

const ROOT = 'page:/';

export function createWebMedia(): MediaService {
  const files = new PageFiles();
  return {
    cameraAvailable: true,
    async capturePicture(source) {
      const chosen = await chooseFile('image/*', source === 'camera');
      const { blob, extension } = await (await imageOps()).asStoredPicture(chosen);
      const path = `${ROOT}captures/${uniqueName(extension)}`;
      files.put(path, blob);
      return path;
    },
    // A browser cannot stop a recording at a length: the chosen video is measured instead.
    async captureVideo({ maxSeconds }) {
      const file = await chooseFile('video/*', true);
      const address = URL.createObjectURL(file);
      try {
        checkVideoLength(await (await imageOps()).videoDurationOf(address), maxSeconds);
      } finally {
        URL.revokeObjectURL(address);
      }
      const path = `${ROOT}captures/${uniqueName(extensionOf(file.name).toLowerCase() || 'mp4')}`;
      files.put(path, file);
      return path;
    },
    async videoFrame(source, target) {
      files.put(target, await (await imageOps()).videoFrameOf(files.get(source).url));
    },
    preuploadFolder: async () => `${ROOT}preuploads/`,
    imageSize: async (path) => (await imageOps()).imageSizeOf(files.get(path).blob),
    async scaleImage(source, size, target) {
      const { scaledImage } = await imageOps();
      files.put(target, await scaledImage(files.get(source).blob, size, mimeTypeOf(target)));
    },
    async copyFile(source, target) {
      files.put(target, files.get(source).blob);
    },
    removeFile: async (path) => files.remove(path),
    fileSize: async (path) => files.get(path).blob.size,
    readFile: async (path) => files.get(path).blob,
    // Every object address is new, so no cache can hold a stale copy of it.
    displayUrl: (path) => files.get(path).url,
  };
}
