/**
 * The one error handler, which turns every failure into a French `message` (never a 500
 * for bad input), and the JSON body parser it goes with.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { storageFault } from '../db/storage';
import { cleanTexts } from '../lib/text';
import { CODE_MESSAGES, HttpError, MSG, STATUS_MESSAGES, STORAGE_LOG, STORAGE_MESSAGES } from './errors';

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) return reply.status(err.status).send({ message: err.message });
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    const fault = status >= 500 ? storageFault(err) : null;
    if (fault) {
      // The disk or the file, not the request: the client may try again later.
      req.log.error({ err }, STORAGE_LOG[fault]);
      return reply.status(503).header('Retry-After', fault === 'busy' ? '2' : '60').send({ message: STORAGE_MESSAGES[fault] });
    }
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.status(500).send({ message: MSG.server });
    }
    const message = (err.code && CODE_MESSAGES[err.code]) || STATUS_MESSAGES[status] || MSG.badRequest;
    return reply.status(status).send({ message });
  });

  // JSON bodies: an empty body counts as {} (a bodiless POST with a JSON type).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new HttpError(400, MSG.badJson), undefined);
    }
    // No text is kept with a NUL or half a surrogate pair.
    done(null, cleanTexts(parsed));
  });
}
