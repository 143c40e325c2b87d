import type { FastifyPluginAsync } from 'fastify';

import type { UploadAnswer } from '@/core/records';

import { HttpError } from '../http/errors';
import { requireUser } from '../http/guards';
import { saveUpload } from '../services/media';

const MSG_UPLOAD = {
  notMultipart: 'Envoyez l’image dans un formulaire, champ « file ».',
  missing: 'Aucune image reçue : joignez-la dans le champ « file ».',
  empty: "L'image est vide.",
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
    // Only the service's own copy is kept: what it decodes, re-encoded without the sender's metadata.
    const kept = await app.decoder.decode(`member:${me.id}`, buf);
    const url = await saveUpload(db, dir, me.id, kept.data, kept.type);
    return reply.status(201).send({ url } satisfies UploadAnswer);
  });
};
