/**
 * Uploaded images: what a file really is, the copy kept of it, whose it is, and when it goes.
 * Files live flat in the media folder under a random name; `uploads` records their owner.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';

import { now, nowText, timeText } from '../clock';
import { type DB, prepared } from '../db';
import { HttpError } from '../http/errors';
import { checkDecodeCost } from './decodeCost';
import type { Decoder } from './decoder';

export type ImageType = { mime: string; ext: string };

const JPEG: ImageType = { mime: 'image/jpeg', ext: 'jpg' };
const PNG: ImageType = { mime: 'image/png', ext: 'png' };
const WEBP: ImageType = { mime: 'image/webp', ext: 'webp' };

/** The image type told by the file's first bytes, whatever its name or declared type. */
export function sniffImage(buf: Buffer): ImageType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return JPEG;
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return PNG;
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return WEBP;
  return null;
}

/** Larger images are refused before their pixels are decoded (a few bytes can claim billions). */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** Long side of the kept copy: sharp on a wide screen, a fraction of what a phone sends. */
export const MAX_IMAGE_SIDE = 2560;

export const MSG_IMAGE = {
  type: "Format d'image non pris en charge : envoyez une photo JPEG, PNG ou WebP.",
  tooLarge: 'Image trop grande : 40 mégapixels au plus.',
  unreadable: 'Image illisible : le fichier est abîmé ou incomplet.',
  timeout: 'Image trop longue à traiter : réduisez-la ou enregistrez-la en JPEG, puis renvoyez-la.',
};

// libvips keeps decoded images in a cache for reuse; every upload is a new image.
sharp.cache(false);

/**
 * The copy the service keeps of an uploaded image: upright, at most MAX_IMAGE_SIDE on its long
 * side, re-encoded, and so without any of the sender's EXIF, XMP, IPTC or GPS blocks. A PNG
 * keeps its format only when it has transparency (or `sameFormat` asks it to). Decoding and
 * encoding run on libvips' threads: the event loop only waits; libvips stops past `timeoutMs`
 * where it can. Call it through a Decoder, which bounds how many run at once.
 */
export async function keptImage(
  buf: Buffer,
  { sameFormat = false, timeoutMs = 0 }: { sameFormat?: boolean; timeoutMs?: number } = {},
): Promise<{ data: Buffer; type: ImageType }> {
  const type = sniffImage(buf);
  if (!type) throw new HttpError(422, MSG_IMAGE.type);
  checkDecodeCost(buf, type.ext);
  let meta: Metadata;
  try {
    // Reads the header only.
    meta = await sharp(buf, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(422, MSG_IMAGE.unreadable);
  }
  if (!meta.width || !meta.height) throw new HttpError(422, MSG_IMAGE.unreadable);
  if (meta.width * meta.height > MAX_IMAGE_PIXELS) throw new HttpError(422, MSG_IMAGE.tooLarge);

  const out = type === PNG && !meta.hasAlpha && !sameFormat ? JPEG : type;
  const pipeline = sharp(buf, { limitInputPixels: MAX_IMAGE_PIXELS })
    .rotate()
    .resize(MAX_IMAGE_SIDE, MAX_IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true });
  if (timeoutMs > 0) pipeline.timeout({ seconds: Math.max(1, Math.ceil(timeoutMs / 1000)) });
  if (out === JPEG) pipeline.jpeg({ quality: 82, progressive: true });
  else if (out === PNG) pipeline.png();
  else pipeline.webp({ quality: 82 });
  try {
    return { data: await pipeline.toBuffer(), type: out };
  } catch {
    throw new HttpError(422, MSG_IMAGE.unreadable);
  }
}

const MEDIA_PATH = /^\/media\/([a-f0-9]{32}\.(?:jpg|png|webp|heic))$/;

/** True when `url` is a media path this member uploaded. */
export function isOwnMedia(db: DB, url: string, userId: number): boolean {
  const m = MEDIA_PATH.exec(url);
  if (!m) return false;
  return !!db.prepare('SELECT 1 FROM uploads WHERE file = ? AND user_id = ?').get(m[1], userId);
}

/**
 * Files stored before the service kept its own copies still carry what their sender put in them
 * (GPS included): each is replaced, once, by its copy in the same format under the same name.
 * One at a time, in the background of a start. A file that cannot be made into a copy (not the
 * image its name says, damaged, too costly to decode, or gone) is never served again: it leaves
 * its listing or profile, its record and the folder. Only a failure of the disk or the service
 * itself leaves it for the next start.
 */
export async function reencodeEarlierUploads(db: DB, mediaDir: string, decoder: Decoder): Promise<number> {
  const files = (db.prepare('SELECT file FROM uploads WHERE reencoded = 0').all() as { file: string }[]).map((r) => r.file);
  const done = db.prepare('UPDATE uploads SET reencoded = 1, size = ? WHERE file = ?');
  let count = 0;
  for (const file of files) {
    const full = path.join(mediaDir, path.basename(file));
    try {
      const buf = await fsp.readFile(full);
      if (!file.endsWith(`.${sniffImage(buf)?.ext}`)) throw new HttpError(422, MSG_IMAGE.type);
      const kept = await decoder.decode('reencoding', buf, true);
      // Written beside it under a dot name (never served), then swapped in at once.
      const next = path.join(mediaDir, `.${path.basename(file)}.${crypto.randomBytes(4).toString('hex')}`);
      await fsp.writeFile(next, kept.data, { flag: 'wx' });
      await fsp.rename(next, full);
      // Released meanwhile: the copy must not bring it back.
      if (done.run(kept.data.length, file).changes === 0) await fsp.rm(full, { force: true });
      else count++;
    } catch (err) {
      // Out of time may be a busy machine rather than the file: tried again at the next start.
      const refused = err instanceof HttpError && err.status === 422 && err.message !== MSG_IMAGE.timeout;
      const unusable = refused || (err as NodeJS.ErrnoException).code === 'ENOENT';
      if (unusable) await dropUpload(db, mediaDir, file);
    }
  }
  return count;
}

/** An upload taken out of every listing and profile that shows it, its record and its file removed. */
async function dropUpload(db: DB, mediaDir: string, file: string): Promise<void> {
  const url = `/media/${file}`;
  db.transaction(() => {
    db.prepare('UPDATE listings SET updated_at = ? WHERE id IN (SELECT listing_id FROM listing_photos WHERE url = ?)').run(nowText(), url);
    db.prepare('DELETE FROM listing_photos WHERE url = ?').run(url);
    db.prepare('UPDATE users SET avatar = NULL WHERE avatar = ?').run(url);
    db.prepare('DELETE FROM uploads WHERE file = ?').run(file);
  })();
  await deleteFiles(mediaDir, [file]);
}

/**
 * Writes the image under a new random name and records its owner; answers its media path. The
 * bytes go to a dot name (never served) and take their own name once the row is in; on any
 * failure the file goes, so no file is left that no row names (the sweep takes what a crash leaves).
 */
export async function saveUpload(db: DB, mediaDir: string, userId: number, buf: Buffer, type: ImageType): Promise<string> {
  const file = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  const partial = path.join(mediaDir, `.${file}.part`);
  let recorded = false;
  try {
    await fsp.writeFile(partial, buf, { flag: 'wx' });
    db.prepare('INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      file,
      type.mime,
      buf.length,
      nowText(),
    );
    recorded = true;
    await fsp.rename(partial, path.join(mediaDir, file));
    return `/media/${file}`;
  } catch (err) {
    await fsp.rm(partial, { force: true }).catch(() => undefined);
    if (recorded) db.prepare('DELETE FROM uploads WHERE file = ?').run(file);
    throw err;
  }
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

const IN_USE = `EXISTS (SELECT 1 FROM listing_photos WHERE url = '/media/' || file)
             OR EXISTS (SELECT 1 FROM users WHERE avatar = '/media/' || file)`;

/** Deletes these files, waiting for it; a missing one is no failure. */
async function deleteFiles(mediaDir: string, files: string[]): Promise<void> {
  await Promise.all(files.map((f) => fsp.rm(path.join(mediaDir, path.basename(f)), { force: true })));
}

/**
 * Files released since the last call (see the `media_released` triggers) that are still
 * unused lose their upload record and leave the media folder, so they are no longer served.
 * A released file used again meanwhile (a listing saved with the same photos) stays.
 */
export async function removeReleasedMedia(db: DB, mediaDir: string): Promise<number> {
  // Asked after every write: nearly always nothing to do.
  if (!prepared(db, 'SELECT 1 FROM media_released LIMIT 1').get()) return 0;
  const files = db.transaction(() => {
    const released = (db.prepare('SELECT file FROM media_released').all() as { file: string }[]).map((r) => r.file);
    if (!released.length) return [];
    const inUse = db.prepare(`SELECT 1 FROM (SELECT ? AS file) WHERE ${IN_USE}`);
    const unused = released.filter((f) => !inUse.get(f));
    const forget = db.prepare('DELETE FROM uploads WHERE file = ?');
    for (const f of unused) forget.run(f);
    db.prepare('DELETE FROM media_released').run();
    return unused;
  }).immediate();
  await deleteFiles(mediaDir, files);
  return files.length;
}

/**
 * Files of the media folder older than `graceMs` that no upload row names and nothing shows (left by
 * a crash between file and row, or a write cut short), and the dot files of writes never finished.
 */
export async function sweepOrphanFiles(db: DB, mediaDir: string, graceMs: number): Promise<number> {
  const before = now() - graceMs;
  const named = prepared(db, `SELECT 1 FROM (SELECT ? AS file) AS t WHERE EXISTS (SELECT 1 FROM uploads u WHERE u.file = t.file) OR ${IN_USE}`);
  const entries = (await fsp.readdir(mediaDir, { withFileTypes: true })).filter((e) => !e.isDirectory()).map((e) => e.name);
  let removed = 0;
  // In slices, so a large folder never holds the event loop for long.
  for (let i = 0; i < entries.length; i += 500) {
    const unnamed = entries.slice(i, i + 500).filter((name) => name.startsWith('.') || !named.get(name));
    for (const name of unnamed) {
      const full = path.join(mediaDir, name);
      const stat = await fsp.lstat(full).catch(() => null);
      if (!stat || stat.mtimeMs >= before) continue;
      await fsp.rm(full, { force: true });
      removed++;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  return removed;
}

/** Uploads never attached to a listing or a profile within `graceMs` go, record and file. */
export async function sweepUnattachedUploads(db: DB, mediaDir: string, graceMs: number, at: number = now()): Promise<number> {
  const files = db.transaction(() => {
    const stale = (
      db.prepare(`SELECT file FROM uploads WHERE created_at < ? AND NOT (${IN_USE})`).all(timeText(at - graceMs)) as { file: string }[]
    ).map((r) => r.file);
    const forget = db.prepare('DELETE FROM uploads WHERE file = ?');
    for (const f of stale) forget.run(f);
    return stale;
  }).immediate();
  await deleteFiles(mediaDir, files);
  return files.length;
}
