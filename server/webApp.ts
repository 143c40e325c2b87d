/**
 * The web export at "/": each app path answered with its route's page (the export writes one
 * HTML file per route, dynamic ones under their bracketed names, e.g. annonce/[id].html), the
 * not-found page with 404 for paths no route takes, and the scripts, faces and images from disk,
 * compressed once at export time (scripts/precompress.mjs). Content-hashed files are cached for
 * good; pages are checked again on every visit, so a new export is seen at once.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** A name carrying its content's hash: entry-<32 hex>.js, DMSans_400Regular.<32 hex>.ttf. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const FOREVER = 'public, max-age=31536000, immutable';

export function cacheControlFor(file: string): string {
  return HASHED.test(file.replace(/\.(br|gz)$/, '')) ? FOREVER : 'no-cache';
}

type Segment = { kind: 'static'; name: string } | { kind: 'param' } | { kind: 'rest' };
export type PageRoute = { file: string; segments: Segment[] };

/** Route of an HTML file of the export ("(tabs)/index.html" → "/", "annonce/[id].html" → "/annonce/:id"). */
function routeOf(file: string): PageRoute {
  const parts = file.replace(/\.html$/, '').split('/');
  if (parts[parts.length - 1] === 'index') parts.pop();
  const segments: Segment[] = parts
    .filter((p) => !/^\(.*\)$/.test(p))
    .map((p) => (/^\[\.\.\..+\]$/.test(p) ? { kind: 'rest' } : /^\[.+\]$/.test(p) ? { kind: 'param' } : { kind: 'static', name: p }));
  return { file, segments };
}

/** Fixed names before parameters, parameters before a catch-all, segment by segment. */
function specificity(r: PageRoute): number[] {
  return r.segments.map((s) => (s.kind === 'static' ? 0 : s.kind === 'param' ? 1 : 2));
}
function byPrecedence(a: PageRoute, b: PageRoute): number {
  const [x, y] = [specificity(a), specificity(b)];
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return y.length - x.length;
}

/** Every HTML page of an export, as paths inside it (scripts and assets are not walked, links are not followed). */
export function exportPages(webDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string, rel: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) {
        if (e.name !== '_expo' && e.name !== 'assets') walk(path.join(dir, e.name), r);
      } else if (e.isFile() && e.name.endsWith('.html')) files.push(r);
    }
  };
  walk(webDir, '');
  return files;
}

/** Pages the router writes for itself: its map of every route, never served. */
export const ROUTER_PAGE = /(^|\/)_sitemap\.html$/i;

/** The routes of an export's pages, most specific first; the router's own pages are left out. */
export function pageRoutes(webDir: string): PageRoute[] {
  return exportPages(webDir)
    .filter((r) => !/(^|\/)(\+not-found|_sitemap)\.html$/.test(r))
    .map(routeOf)
    .sort(byPrecedence);
}

/** Changes whenever the export is rebuilt in place (its index page is rewritten). */
export const exportStamp = (webDir: string): number => fs.statSync(path.join(webDir, 'index.html')).mtimeMs;

/** The page file for a path ("/annonce/12" → "annonce/[id].html"), or null when no route takes it. */
export function matchPage(routes: PageRoute[], pathname: string): string | null {
  let parts: string[];
  try {
    parts = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
  for (const r of routes) {
    const rest = r.segments[r.segments.length - 1]?.kind === 'rest';
    const fixed = rest ? r.segments.length - 1 : r.segments.length;
    if (rest ? parts.length <= fixed : parts.length !== fixed) continue;
    const ok = r.segments.every((s, i) => s.kind !== 'static' || s.name === parts[i]);
    if (ok) return r.file;
  }
  return null;
}

/** The client's preferred encoding among brotli and gzip (q=0 refuses one). */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/** A page as the client accepts it: brotli, gzip or plain. */
function encode(html: string | Buffer, encoding: 'br' | 'gzip' | null): Buffer {
  const raw = typeof html === 'string' ? Buffer.from(html, 'utf8') : html;
  // A middle quality: pages are compressed per answer, and 5 is most of 11's gain at a tenth of its time.
  if (encoding === 'br') return brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
  if (encoding === 'gzip') return gzipSync(raw, { level: 6 });
  return raw;
}

/** Sends the page `file` (absolute) as the answer to `req`, with its status. */
export type PageSender = (req: FastifyRequest, reply: FastifyReply, file: string) => unknown;

const sendAsIs: PageSender = (req, reply, file) =>
  reply
    .status(path.basename(file) === '+not-found.html' ? 404 : 200)
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(fs.readFileSync(file, 'utf8'));

/**
 * Mounts the files of the export in `webDir` at "/"; `answerPage` answers an app path with its
 * route's page (the not-found handler calls it for the paths no file takes).
 */
export function installWebApp(app: FastifyInstance, webDir: string): { answerPage: typeof answerPage } {
  let routes: { key: number; list: PageRoute[] } | null = null;
  // Read again when the export is rebuilt in place (its index page is rewritten).
  const currentRoutes = () => {
    const key = exportStamp(webDir);
    if (routes?.key !== key) routes = { key, list: pageRoutes(webDir) };
    return routes.list;
  };

  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: false,
    // Paths without an extension are the app's pages, answered by answerPage; the router's own
    // map of every route is not one of them.
    allowedPath: (pathname) => path.extname(pathname) !== '' && !ROUTER_PAGE.test(pathname),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      (res as unknown as FastifyReply).header('Cache-Control', cacheControlFor(file));
    },
  });

  // Pages are written per answer (a record's head goes into them), so they are compressed as they leave.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html') || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return encode(payload, encoding);
  });

  /**
   * Answers an app path with its route's page, or the not-found page when no route takes it;
   * `send` writes the page's answer (its head and status), by default the file as it is with 200
   * or, for the not-found page, 404.
   */
  function answerPage(req: FastifyRequest, reply: FastifyReply, pathname: string, send: PageSender = sendAsIs) {
    const file = matchPage(currentRoutes(), pathname) ?? (fs.existsSync(path.join(webDir, '+not-found.html')) ? '+not-found.html' : 'index.html');
    return send(req, reply, path.join(webDir, file));
  }

  return { answerPage };
}
