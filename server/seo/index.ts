/**
 * What search engines and link previews read: every app page's own head, robots.txt and the
 * sitemap. The service's public web origin (`publicUrl`) is where the addresses point; without
 * one (tests, a local run), the origin the request came to.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { Readable } from 'node:stream';

import type { DB } from '../db';
import { pageHead } from './head';
import { injectHead } from './html';
import { robotsTxt } from './robots';
import { sitemap } from './sitemap';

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

export type HeadedPage = { status: 200 | 404; html: string };

/**
 * The head of the app page at `pathname` written into `html` (the route's page of the web
 * export), and its status: 404 for a record that does not exist or was taken down. One read
 * of the record; the app then starts on the page as usual.
 */
export function appPageHead(db: DB, publicUrl?: string) {
  return (req: FastifyRequest, pathname: string, html: string): HeadedPage => {
    const head = pageHead(db, pathname, originOf(req, publicUrl));
    return { status: head.status, html: injectHead(html, head) };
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
