import { FILE_TYPES } from '@ruvo/common';

export const FILE_TYPE_VALUES: readonly number[] = Object.values(FILE_TYPES);

interface MediaKind {
  contentType: string;
  /** Whether the first bytes are what such a file starts with. */
  looksRight: (head: Buffer) => boolean;
}

const startsWith = (bytes: number[]) => (head: Buffer) =>
  head.length >= bytes.length && bytes.every((byte, index) => head[index] === byte);
// MP4 and QuickTime files open with a box whose type sits at bytes 4-7.
const isoMedia = (head: Buffer) =>
  head.length >= 8 &&
  ['ftyp', 'moov', 'mdat', 'wide', 'free'].includes(head.toString('latin1', 4, 8));

const JPEG: MediaKind = { contentType: 'image/jpeg', looksRight: startsWith([0xff, 0xd8, 0xff]) };

/** The only kinds of file the app makes (camera pictures, thumbnails, short videos). */
export const MEDIA_BY_EXTENSION: Readonly<Record<string, MediaKind>> = {
  jpg: JPEG,
  jpeg: JPEG,
  png: {
    contentType: 'image/png',
    looksRight: startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  mp4: { contentType: 'video/mp4', looksRight: isoMedia },
  mov: { contentType: 'video/quicktime', looksRight: isoMedia },
};

export function mediaKind(extension: string): MediaKind | undefined {
  const name = extension.toLowerCase();
  return Object.hasOwn(MEDIA_BY_EXTENSION, name) ? MEDIA_BY_EXTENSION[name] : undefined;
}

export function mediaKindOfType(contentType: string): MediaKind | undefined {
  return Object.values(MEDIA_BY_EXTENSION).find((kind) => kind.contentType === contentType);
}

const isPicture = (contentType: string) => contentType.startsWith('image/');

/**
 * What the first bytes of a file registered as `registered` really are, if the server keeps
 * them: the registered kind, or another kind of picture for a picture. A picture picked from
 * the library may be a PNG under the JPEG name of its thumbnail; it is kept as what it is.
 */
export function storedContentType(registered: string, head: Buffer): string | undefined {
  const kind = mediaKindOfType(registered);
  if (kind?.looksRight(head)) return registered;
  if (!isPicture(registered)) return undefined;
  return Object.values(MEDIA_BY_EXTENSION).find(
    (other) => isPicture(other.contentType) && other.looksRight(head),
  )?.contentType;
}
