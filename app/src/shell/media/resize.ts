import type { ImageSize, MediaService } from '../../platform/media';

/** The size that fits the longer side to `max`, keeping the proportion. */
export function fittedSize({ width, height }: ImageSize, max: number): ImageSize {
  return height > width
    ? { width: Math.round((width * max) / height), height: max }
    : { width: max, height: Math.round((height * max) / width) };
}

/**
 * Scales a picture so that neither side exceeds `max`, into `target` or over the source. A
 * picture that already fits is copied to the target, never moved: the source may be a picture
 * that something else still shows. Returns whether it was scaled.
 */
export async function resizeImageToFitConstraint(
  media: MediaService,
  source: string,
  max: number | undefined,
  target?: string,
): Promise<boolean> {
  const size = await media.imageSize(source);
  if (max === undefined || (size.width <= max && size.height <= max)) {
    if (target) await media.copyFile(source, target);
    return false;
  }
  await media.scaleImage(source, fittedSize(size, max), target ?? source);
  return true;
}
