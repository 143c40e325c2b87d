/**
 * The `Idempotency-Key` header of the writes a member may send twice without meaning it (a
 * message, a reply, a publication, a report). Without the header a write runs as always.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

export const MSG_REQUEST_KEY = {
  invalid: 'Clé de requête invalide.',
  reused: 'Cette demande a déjà été envoyée avec un autre contenu. Recommencez.',
} as const;

/** Printable ASCII, as a header carries it; a UUID is 36 characters. */
const KEY = /^[\x21-\x7e]{1,128}$/;

/** What a write answers: its status and its record. */
export type Written<T> = { status: number; body: T };

/** A write's answer as kept: its status and its JSON text. */
export type KeptAnswer = { status: number; answer: string };

/**
 * Runs `write` once per (member, `key`) and answers what it kept, `replayed` when it was kept
 * earlier; the store is the services' (`keeperFor`).
 */
export type Keeper = (key: string, fingerprint: string, write: () => KeptAnswer) => KeptAnswer & { replayed: boolean };

/** The request a key names: method, address and body, so the key cannot be spent on another. */
function fingerprintOf(req: FastifyRequest): string {
  return crypto
    .createHash('sha256')
    .update(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`)
    .digest('base64url');
}

/**
 * Answers `write`'s result, once per key: the same key again answers the first result with
 * `Idempotent-Replayed: true`. `write` runs synchronously, checks and all, inside the
 * transaction that keeps its answer.
 */
export function answerOnce<T>(req: FastifyRequest, reply: FastifyReply, keep: Keeper, write: () => Written<T>) {
  const header = req.headers['idempotency-key'];
  if (header === undefined) {
    const done = write();
    return reply.status(done.status).send(done.body);
  }
  if (typeof header !== 'string' || !KEY.test(header)) throw new HttpError(400, MSG_REQUEST_KEY.invalid);
  const kept = keep(header, fingerprintOf(req), () => {
    const done = write();
    return { status: done.status, answer: JSON.stringify(done.body) };
  });
  if (kept.replayed) reply.header('idempotent-replayed', 'true');
  return reply.status(kept.status).type('application/json; charset=utf-8').send(kept.answer);
}
