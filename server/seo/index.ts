/**
 * What search engines and link previews read: every app page's own head, robots.txt and the
 * sitemap. The service's public web origin (`publicUrl`) is where the addresses point; without
 * one (tests, a local run), the origin the request came to.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { DB } from '../db';
import { notFoundHead, pageHead } from './head';
import { writeFrame } from './frame';
import { injectHead } from './html';
import { robotsTxt } from './robots';
import { sitemap } from './sitemap';
import { townOfSlug } from './trade';

export type SeoOptions = {
  publicUrl?: string;
  /** Addresses per sitemap file (tests make it small). */
  sitemapLimit?: number;
  /** The web export's page whose build time the information pages carry. */
  indexFile?: string | null;
};

function originOf(req: FastifyRequest, publicUrl: string | undefined): string {
  return (publicUrl || `${req.protocol}://${req.host}`).replace(/\/+$/, '');
}

/** The export's pages, read again when their file changes. */
const pages = new Map<string, { mtimeMs: number; text: string }>();
function readPage(file: string): string {
  const { mtimeMs } = fs.statSync(file);
  const known = pages.get(file);
  if (known?.mtimeMs === mtimeMs) return known.text;
  const text = fs.readFileSync(file, 'utf8');
  pages.set(file, { mtimeMs, text });
  return text;
}

/**
 * Answers an app page: the route's page `file` of the web export with the head of the record
 * the path shows written in, and its status (404 for a record that does not exist or was taken
 * down, and for the export's not-found page), and the record itself written into the page's frame
 * (frame.ts) so it shows before the app's script has run; the app then starts on the page as usual.
 */
export function appPageSender(db: DB, publicUrl?: string) {
  return (req: FastifyRequest, reply: FastifyReply, file: string) => {
    const origin = originOf(req, publicUrl);
    const [pathname, search = ''] = req.url.split('?');
    const head = path.basename(file) === '+not-found.html' ? notFoundHead(origin) : pageHead(db, pathname, origin);
    const page = injectHead(readPage(file), head);
    return reply
      .status(head.status)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(head.status === 200 ? writeFrame(db, page, pathname, new URLSearchParams(search), head.description) : page);
  };
}

function modified(file: string | null | undefined): string | null {
  if (!file) return null;
  try {
    return fs.statSync(file).mtime.toISOString().slice(0, 19).replace('T', ' ');
  } catch {
    return null;
  }
}

export async function seoRoutes(app: FastifyInstance, opts: SeoOptions): Promise<void> {
  // The towns trade pages name are indexed once, at start, rather than in a visitor's request.
  app.addHook('onReady', async () => {
    townOfSlug('');
  });

  app.get('/robots.txt', async (req, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(robotsTxt(originOf(req, opts.publicUrl))),
  );

  const answer = async (req: FastifyRequest, reply: FastifyReply, part: number) => {
    const text = await sitemap(
      { db: app.db, origin: originOf(req, opts.publicUrl), limit: opts.sitemapLimit, pagesModified: modified(opts.indexFile) },
      part,
    );
    if (!text) return reply.status(404).send({ message: 'Plan du site introuvable.' });
    return reply
      .type('application/xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(Readable.from(text));
  };
  app.get('/sitemap.xml', (req, reply) => answer(req, reply, 0));
  app.get('/sitemap-:part(^\\d+).xml', (req, reply) => answer(req, reply, Number((req.params as { part: string }).part)));
}
