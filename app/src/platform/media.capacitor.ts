/*
 * Implements the media service on the device's file system. A capture comes from the camera
 * plugin, is copied under a unique name into the `captures` folder, and its path is returned for
 * use with the other methods. Picture work happens in the web view: file content is read as a
 * blob, handed to the shared image helpers, and written back as base64 text.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { imageSizeOf, scaledImage, videoDurationOf, videoFrameOf } from './imageOps';
import { checkVideoLength, extensionOf, mimeTypeOf, uniqueName, type MediaService } from './media';

// The camera plugin brings its browser form along: it loads with the first picture or video.
const cameraPlugin = () => import('@capacitor/camera');

async function readBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path });
  // The plugin can deliver a blob or base64 text; only the text needs decoding.
  if (data instanceof Blob) return data;
  // `atob` yields one character per byte, so each character code is the byte's value.
  const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: mimeTypeOf(path) });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    // Each byte becomes a function argument, and engines limit how many a call may take, hence
    // steps of 32,768: 100,000 bytes take four rounds. Encoding waits for the whole text, because
    // separately encoded pieces would leave padding in the middle.
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

async function folder(name: string): Promise<string> {
  await Filesystem.mkdir({ path: name, directory: Directory.Data, recursive: true }).catch(
    () => undefined, // already there
  );
  const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Data });
  // Callers append a file name directly, so exactly this form, with the closing slash, must come
  // back.
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const capacitorMedia: MediaService = {
  cameraAvailable: true,
  async capturePicture(source, { targetSize }) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await cameraPlugin();
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
      direction: CameraDirection.Rear,
      ...(targetSize ? { width: targetSize, height: targetSize } : {}),
    });
    if (!photo.path) throw new Error('The camera gave no file');
    // The plugin's format comes first, then the path's extension, then `jpg`. Lower-casing
    // precedes the comparison below, so `JPEG` also ends up as `jpg`.
    const extension = (photo.format || extensionOf(photo.path) || 'jpg').toLowerCase();
    const copy = (await folder('captures')) + uniqueName(extension === 'jpeg' ? 'jpg' : extension);
    await Filesystem.copy({ from: photo.path, to: copy });
    return copy;
  },
  // The recorder of this plugin takes no length limit: the recording is measured instead.
  async captureVideo({ maxSeconds }) {
    const { Camera } = await cameraPlugin();
    const video = await Camera.recordVideo({ saveToGallery: false, includeMetadata: true });
    if (!video.uri) throw new Error('The recorder gave no file');
    // Uses the reported duration and loads the video to measure it only when there is none. This
    // runs before the copy, so a refused recording leaves nothing in `captures`.
    checkVideoLength(
      video.metadata?.duration ?? (await videoDurationOf(Capacitor.convertFileSrc(video.uri))),
      maxSeconds,
    );
    const copy = (await folder('captures')) + uniqueName(extensionOf(video.uri) || 'mp4');
    await Filesystem.copy({ from: video.uri, to: copy });
    return copy;
  },
  async videoFrame(source, target) {
    // A web view cannot load a device file path directly; `convertFileSrc` turns it into an
    // address it can.
    const still = await videoFrameOf(Capacitor.convertFileSrc(source));
    await Filesystem.writeFile({ path: target, data: await blobToBase64(still) });
  },
  preuploadFolder: () => folder('preuploads'),
  imageSize: async (path) => imageSizeOf(await readBlob(path)),
  async scaleImage(source, size, target) {
    // The target's extension decides the encoding: a `.png` target gets PNG and others get JPEG,
    // whatever the source was.
    const scaled = await scaledImage(await readBlob(source), size, mimeTypeOf(target));
    await Filesystem.writeFile({ path: target, data: await blobToBase64(scaled) });
  },
  copyFile: async (source, target) => void (await Filesystem.copy({ from: source, to: target })),
  removeFile: (path) => Filesystem.deleteFile({ path }),
  fileSize: async (path) => (await Filesystem.stat({ path })).size,
  readFile: readBlob,
  // Rewriting a file leaves its address the same, so a caller must pass a new stamp to show the
  // new content.
  displayUrl: (path, stamp) => `${Capacitor.convertFileSrc(path)}?${stamp}`,
};
