import { timingSafeEqual } from 'node:crypto';

/** What the upload areas share: the image types they take, the signing secret and the address they sign. */

export const IMAGE_EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

export const UPLOAD_SECRET = process.env.DEVSERVER_UPLOAD_SECRET || 'devserver-upload-secret';

// The app reaches this server under its configured origin; in tests that is the forwarded one.
export function publicOrigin(): string {
  return (process.env.EXPO_PUBLIC_API_BASE || `https://localhost:${process.env.DEVSERVER_PORT || '8790'}`).replace(/\/+$/, '');
}

/** Compares a presented signature without telling by its timing how much of it was right. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
