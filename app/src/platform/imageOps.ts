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
