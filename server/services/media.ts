/**
 * Uploaded images: what a file really is, whose it is, and when it may go.
 * Files live flat in the media folder under a random name; `uploads` records their owner.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { nowText } from '../clock';
import type { DB } from '../db';

export type ImageType = { mime: string; ext: string };

// HEIF brands of still images (iPhone photos are "heic").
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The image type told by the file's first bytes, whatever its name or declared type. */
export function sniffImage(buf: Buffer): ImageType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' };
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' };
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp') {
    const boxSize = buf.readUInt32BE(0);
    const end = Math.min(buf.length, boxSize >= 16 ? boxSize : 16, 64);
    const brands = [buf.toString('latin1', 8, 12)];
    for (let i = 16; i + 4 <= end; i += 4) brands.push(buf.toString('latin1', i, i + 4));
    if (HEIF_BRANDS.has(brands[0]) || (brands[0] !== 'avif' && brands.some((b) => b === 'heic' || b === 'heix')))
      return { mime: 'image/heic', ext: 'heic' };
  }
  return null;
}

const MEDIA_PATH = /^\/media\/([a-f0-9]{32}\.(?:jpg|png|webp|heic))$/;

/** True when `url` is a media path this member uploaded. */
export function isOwnMedia(db: DB, url: string, userId: number): boolean {
  const m = MEDIA_PATH.exec(url);
  if (!m) return false;
  return !!db.prepare('SELECT 1 FROM uploads WHERE file = ? AND user_id = ?').get(m[1], userId);
}

/** Writes the image under a new random name and records its owner; answers its media path. */
export async function saveUpload(db: DB, mediaDir: string, userId: number, buf: Buffer, type: ImageType): Promise<string> {
  const file = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  await fsp.writeFile(path.join(mediaDir, file), buf, { flag: 'wx' });
  db.prepare('INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    file,
    type.mime,
    buf.length,
    nowText(),
  );
  return `/media/${file}`;
}

/** Of these file names, those that no listing photo or avatar points to any more. */
export function unusedMedia(db: DB, files: string[]): string[] {
  const used = db.prepare(
    `SELECT 1 FROM listing_photos WHERE url = @url
      UNION ALL SELECT 1 FROM users WHERE avatar = @url LIMIT 1`,
  );
  return files.filter((f) => !used.get({ url: `/media/${f}` }));
}

/** Removes files from the media folder in the background; a missing one is no failure. */
export function removeMedia(mediaDir: string, files: string[]): void {
  for (const f of files) fs.rm(path.join(mediaDir, path.basename(f)), { force: true }, () => undefined);
}
