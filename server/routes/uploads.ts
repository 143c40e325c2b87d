import type { FastifyPluginAsync } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { DB } from '../db';
import { HttpError, requireUser } from '../http';

const MSG_UPLOAD = {
  notMultipart: 'Envoyez l’image dans un formulaire, champ « file ».',
  missing: 'Aucune image reçue : joignez-la dans le champ « file ».',
  empty: "L'image est vide.",
  type: "Format d'image non pris en charge : envoyez une photo JPEG, PNG, WebP ou HEIC.",
  broken: 'Envoi interrompu ou formulaire illisible : réessayez.',
};

/**
 * Reads from the form; a cut or malformed body (the multipart parser's plain errors)
 * is the sender's fault, while the plugin's own refusals (size, count) keep their status.
 */
async function readForm<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw new HttpError(400, MSG_UPLOAD.broken);
  }
}

type ImageType = { mime: string; ext: string };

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

export const uploadsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const dir = app.config.mediaDir;

  app.post('/uploads', async (req, reply) => {
    const me = requireUser(req);
    if (!req.isMultipart()) throw new HttpError(415, MSG_UPLOAD.notMultipart);
    const part = await readForm(() => req.file());
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      throw new HttpError(422, MSG_UPLOAD.missing);
    }
    const buf = await readForm(() => part.toBuffer());
    if (!buf.length) throw new HttpError(422, MSG_UPLOAD.empty);
    const type = sniffImage(buf);
    if (!type) throw new HttpError(422, MSG_UPLOAD.type);
    const file = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
    await fs.writeFile(path.join(dir, file), buf, { flag: 'wx' });
    db.prepare('INSERT INTO uploads (user_id, file, mime, size) VALUES (?, ?, ?, ?)').run(me.id, file, type.mime, buf.length);
    return reply.status(201).send({ url: `/media/${file}` });
  });
};
