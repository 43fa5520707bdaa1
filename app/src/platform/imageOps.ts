import type { ImageSize } from './media';

// Picture work in the page itself: a browser, and the device container's web view, both have it.

export async function imageSizeOf(blob: Blob): Promise<ImageSize> {
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

export async function scaledImage(blob: Blob, size: ImageSize, type: string): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing surface for scaling the picture');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('The picture was not encoded'))),
        type,
        0.92,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** Pictures the server takes as they are; anything else is re-encoded as JPEG. */
export async function asStoredPicture(blob: Blob): Promise<{ blob: Blob; extension: string }> {
  if (blob.type === 'image/png') return { blob, extension: 'png' };
  if (blob.type === 'image/jpeg') return { blob, extension: 'jpg' };
  return { blob: await scaledImage(blob, await imageSizeOf(blob), 'image/jpeg'), extension: 'jpg' };
}

/** A still near the start of a video, as a JPEG picture. */
/** The length of a video in seconds; undefined when the browser cannot tell. */
export async function videoDurationOf(address: string): Promise<number | undefined> {
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.src = address;
  return new Promise((resolve) => {
    video.addEventListener('loadedmetadata', () => resolve(video.duration), { once: true });
    video.addEventListener('error', () => resolve(undefined), { once: true });
  });
}

export async function videoFrameOf(address: string): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = address;
  await new Promise<void>((resolve, reject) => {
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('The video cannot be read')), {
      once: true,
    });
  });
  // The very first frame is often black; a tenth of a second in shows the scene.
  await new Promise<void>((resolve) => {
    video.addEventListener('seeked', () => resolve(), { once: true });
    video.currentTime = Math.min(0.1, video.duration || 0);
  });
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface for the video still');
  context.drawImage(video, 0, 0);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (result) => (result ? resolve(result) : reject(new Error('The still was not encoded'))),
      'image/jpeg',
      0.92,
    ),
  );
}
