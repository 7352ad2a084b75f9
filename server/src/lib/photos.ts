import sharp from 'sharp';

/** What a member's phone sends: camera pictures in the usual formats. */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
/** Kept photos fit in this square; enough to see the work, small on a slow network. */
const PHOTO_EDGE = 1600;
const THUMB_EDGE = 320;
/** A picture claiming more pixels than a 50-megapixel camera makes is refused before decoding. */
const MAX_PIXELS = 50_000_000;
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'heif']);

export type PhotoProblem = 'not_image' | 'unreadable';

export class PhotoError extends Error {
  constructor(readonly problem: PhotoProblem) {
    super(problem);
  }
}

export interface Photo {
  mime: 'image/jpeg';
  data: Buffer;
  thumb: Buffer;
}

/**
 * Decodes the picture and encodes it anew as a bounded JPEG. Nothing of the
 * original file is carried over but its pixels: sharp writes no metadata
 * (EXIF, GPS, XMP, ICC) unless asked to, and the orientation the camera
 * recorded is applied to the pixels before it is dropped.
 */
export async function reencodePhoto(input: Buffer): Promise<Photo> {
  let format: string | undefined;
  try {
    ({ format } = await sharp(input, { limitInputPixels: MAX_PIXELS }).metadata());
  } catch {
    throw new PhotoError('not_image');
  }
  if (!format || !ACCEPTED.has(format)) throw new PhotoError('not_image');
  const encode = (edge: number, quality: number) =>
    sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .autoOrient()
      .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality })
      .toBuffer();
  try {
    const [data, thumb] = await Promise.all([encode(PHOTO_EDGE, 80), encode(THUMB_EDGE, 70)]);
    return { mime: 'image/jpeg', data, thumb };
  } catch {
    // Known formats whose content the library cannot decode (a broken file, or
    // a HEIC whose codec this build lacks).
    throw new PhotoError('unreadable');
  }
}
