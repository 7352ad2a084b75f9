import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a photo address handed to the owner keeps working. */
export const PHOTO_LINK_MS = 6 * 3600 * 1000;

export type PhotoSize = 'full' | 'thumb';

const signature = (key: string, id: number, size: PhotoSize, expires: number) =>
  createHmac('sha256', key).update(`${id}.${size}.${expires}`).digest('base64url');

/**
 * The photo's address for the owner, who asked with his token: signed with
 * the photo's own key and expiring, so an image element can load it without
 * a bearer header and a copied address soon stops working.
 */
export function photoLink(
  origin: string,
  photo: { id: number; key: string },
  size: PhotoSize,
  now = Date.now(),
): string {
  const expires = now + PHOTO_LINK_MS;
  const query = new URLSearchParams({
    ...(size === 'thumb' ? { size } : {}),
    expires: String(expires),
    sig: signature(photo.key, photo.id, size, expires),
  });
  return `${origin}/photos/${photo.id}?${query}`;
}

export function photoLinkValid(
  photo: { id: number; key: string },
  size: PhotoSize,
  expires: number,
  sig: string,
  now = Date.now(),
): boolean {
  if (!(expires > now)) return false;
  const expected = Buffer.from(signature(photo.key, photo.id, size, expires));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
