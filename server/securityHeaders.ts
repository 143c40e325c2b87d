/**
 * Headers that keep the web app's pages and the API's answers from being turned against
 * their users: a content policy for the pages (the web build keeps its token in
 * localStorage, so one injected script would take the account), no framing, no sniffing,
 * a short referrer, HSTS over TLS, no browser feature but the position, no opener across origins, and signed-in answers kept
 * out of every cache (but for the reads that name their own, private and checked again: http/transfer.ts).
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { exportPages, exportStamp } from './webApp';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** Hashes of the executable inline scripts of an HTML text, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const out = new Set<string>();
  for (const [, attrs, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attrs) || !body) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    // Data blocks (JSON, JSON-LD) are never run, so the policy does not name them.
    if (type && type !== 'module' && type !== 'text/javascript' && type !== 'application/javascript') continue;
    out.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...out];
}

/** The origins an export was built to reach, from the stamp `npm start` writes beside it. */
function exportOrigins(webDir: string): string[] {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(webDir, '.build-stamp.json'), 'utf8')) as { env?: Record<string, string> };
    const urls = [stamp.env?.EXPO_PUBLIC_API_URL, stamp.env?.EXPO_PUBLIC_GEO_URL].filter((u): u is string => !!u);
    return urls.map((u) => new URL(u).origin);
  } catch {
    return [];
  }
}

export type PolicyOptions = {
  /** Inline script hashes allowed on every page. */
  scriptHashes: string[];
  /** Origins beyond the page's own that the app reads from (service, town lookup, media). */
  origins: string[];
};

/**
 * Browser features the pages may use: the position only, asked by the app itself (never by a
 * framed page); the camera is reached through a file picker, which needs no permission.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'bluetooth=()',
  'midi=()',
  'display-capture=()',
  'screen-wake-lock=()',
  'xr-spatial-tracking=()',
  'publickey-credentials-get=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'ambient-light-sensor=()',
  'browsing-topics=()',
].join(', ');

export function contentSecurityPolicy({ scriptHashes, origins }: PolicyOptions): string {
  const extra = [...new Set(origins)].join(' ');
  const withExtra = (base: string) => (extra ? `${base} ${extra}` : base);
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    // The style engine writes its rules into a style element at run time.
    "style-src 'self' 'unsafe-inline'",
    withExtra("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    withExtra("connect-src 'self'"),
    "manifest-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Installs the headers. `webDir` is the export served at "/" (its inline scripts are
 * hashed once, and again when it is rebuilt); `origins` adds the origins the export
 * talks to besides its own.
 */
export function installSecurityHeaders(app: FastifyInstance, opts: { webDir: string | null; origins?: string[] }): void {
  let cached: { key: number; policy: string } | null = null;
  const policy = (): string => {
    const webDir = opts.webDir;
    const key = webDir ? exportStamp(webDir) : 0;
    if (cached?.key !== key) {
      const hashes = webDir ? exportPages(webDir).flatMap((f) => inlineScriptHashes(fs.readFileSync(path.join(webDir, f), 'utf8'))) : [];
      const origins = [...(webDir ? exportOrigins(webDir) : []), ...(opts.origins ?? [])];
      cached = { key, policy: contentSecurityPolicy({ scriptHashes: [...new Set(hashes)], origins }) };
    }
    return cached.policy;
  };

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy());
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      // A window the page opens cannot reach back into it (the token lives in its storage).
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    } else if (req.headers.authorization && req.url.startsWith('/api/') && !reply.getHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
