// Shared pieces of the browser journeys: the service (or a bare static server),
// a quiet headless Chromium, pages that log their requests, and screenshots.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { after, before } from 'node:test';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { createApp } from '../server/app';
import type { DB } from '../server/db';

export const ROOT = resolve(__dirname, '..');
// KORVANE_E2E_WEB_DIR points the journeys at another export (e.g. a trial build).
export const WEB_DIR = process.env.KORVANE_E2E_WEB_DIR ? resolve(process.env.KORVANE_E2E_WEB_DIR) : join(ROOT, 'dist-e2e');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/**
 * The export in dist-e2e is built against this origin (see run.mjs); each journey file reaches
 * its own service under it (see `doorPort`).
 */
export const SERVICE_PORT = 18480;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;

export const ADMIN_EMAIL = 'admin@korvane.local';
export const ADMIN_PASSWORD = 'korvane-admin';
export const DEMO_PASSWORD = 'korvane-demo';

/** Demo members the journeys sign in as. */
export const CAMILLE = 'camille@demo.korvane.fr';
export const JULIEN = 'julien@demo.korvane.fr';
export const BATI = 'bati-ouest@demo.korvane.fr';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

export type Running = { url: string; stop(): Promise<void> };

type ServiceOpts = { token?: string; body?: unknown; method?: string };

/** A direct request to the service, for a journey's own setup: its status and JSON answer, refusals too. */
export async function sendService(path: string, opts: ServiceOpts = {}): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${SERVICE_URL}/api${path}`, {
    method: opts.method ?? (opts.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : {} };
}

/** The same, answering the JSON; a refusal throws with its status. */
export async function callService<T = any>(path: string, opts: ServiceOpts = {}): Promise<T> {
  const { status, json } = await sendService(path, opts);
  if (status < 200 || status >= 300) throw Object.assign(new Error(`${path}: ${status} ${json.message ?? ''}`), { status });
  return json as T;
}

/** A member's bearer token, signed in through the service. */
export async function tokenOf(email: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await callService<{ token: string }>('/auth/login', { body: { email, password } });
  assert.ok(answer.token, `pas de jeton pour ${email}`);
  return answer.token;
}

function assertBuilt() {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`${WEB_DIR} manque : lancez les parcours avec « node e2e/run.mjs ».`);
  }
}

/**
 * Each process (a journey file) runs its service on a port the system picks, so files and runs
 * side by side never meet, while its pages keep the origin the export was built for: Chromium
 * (a host rule, see launchBrowser) and the journeys' own requests (`fetch` below) reach
 * SERVICE_URL through this process's door, a port that hands each connection to the service of
 * the moment (`target`) or drops it while none runs.
 */
let target: number | null = null;
let claimed = false;
let door: Promise<number> | null = null;

function doorPort(): Promise<number> {
  door ??= new Promise((ok, fail) => {
    const server = createNetServer((client) => {
      if (target === null) {
        client.destroy();
        return;
      }
      const upstream = connect(target, '127.0.0.1');
      const drop = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('error', drop).on('close', drop);
      upstream.on('error', drop).on('close', drop);
      client.pipe(upstream).pipe(client);
    });
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      ok((server.address() as AddressInfo).port);
    });
  });
  return door;
}

function claim() {
  if (claimed) throw new Error("Ce processus a déjà son service : arrêtez le précédent (stop) avant d'en démarrer un autre.");
  claimed = true;
}

function unclaim() {
  claimed = false;
  target = null;
}

const fetchAsIs = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (url !== SERVICE_URL && !url.startsWith(`${SERVICE_URL}/`)) return fetchAsIs(input, init);
  const through = `http://127.0.0.1:${await doorPort()}${url.slice(SERVICE_URL.length)}`;
  return fetchAsIs(input instanceof Request ? new Request(through, input) : through, init);
};

/** One service answer on its way to the app. */
export type Answer = { status: number; headers: Record<string, string>; body: Buffer };
/** Changes (or delays) an answer under /api before the app sees it. */
export type Rewrite = (req: { method: string; url: string }, answer: Answer) => Answer | Promise<Answer>;

/**
 * A proxy in front of the real service, where SERVICE_URL leads: answers under /api go
 * through `rewrite`, everything else (the export, media, towns) passes unchanged.
 */
function rewritingProxy(target: number, rewrite: Rewrite) {
  return createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const headers = { ...req.headers, host: `127.0.0.1:${target}` };
      const out = httpRequest({ host: '127.0.0.1', port: target, method: req.method, path: req.url, headers }, (up) => {
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', async () => {
          const kept: Record<string, string> = {};
          for (const [k, v] of Object.entries(up.headers)) {
            if (v !== undefined && k !== 'content-length' && k !== 'transfer-encoding' && k !== 'connection') kept[k] = String(v);
          }
          let answer: Answer = { status: up.statusCode ?? 502, headers: kept, body: Buffer.concat(chunks) };
          try {
            if ((req.url ?? '').startsWith('/api/')) answer = await rewrite({ method: req.method ?? 'GET', url: req.url ?? '' }, answer);
          } catch {
            answer = { status: 502, headers: {}, body: Buffer.from('') };
          }
          if (res.destroyed) return;
          res.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
          res.end(answer.body);
        });
      });
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      out.end(Buffer.concat(parts));
    });
  });
}

/**
 * The real service with demo data, serving the e2e export at "/", reached as SERVICE_URL. With
 * `rewrite`, SERVICE_URL leads to a rewriting proxy in front of it and `direct` to the service.
 */
export async function startService(opts: { rewrite?: Rewrite } = {}): Promise<Running & { direct: string; db: DB }> {
  assertBuilt();
  claim();
  const mediaDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-media-'));
  try {
    const app = await createApp({
      dbPath: ':memory:',
      mediaDir,
      seed: 'demo',
      adminEmail: ADMIN_EMAIL,
      adminPassword: ADMIN_PASSWORD,
      webDir: WEB_DIR,
      // The pages' origin, whatever port the request came through.
      publicUrl: SERVICE_URL,
      logger: false,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const proxy = opts.rewrite ? rewritingProxy(port, opts.rewrite) : null;
    if (proxy) await new Promise<void>((ok, fail) => proxy.once('error', fail).listen(0, '127.0.0.1', ok));
    target = proxy ? (proxy.address() as AddressInfo).port : port;
    return {
      url: SERVICE_URL,
      direct: `http://127.0.0.1:${port}`,
      // For benches that lay out large data sets faster than the service's ceilings allow.
      db: app.db,
      async stop() {
        if (proxy) {
          proxy.closeAllConnections();
          await new Promise<void>((ok) => proxy.close(() => ok()));
        }
        await app.close();
        rmSync(mediaDir, { recursive: true, force: true });
        unclaim();
      },
    };
  } catch (e) {
    rmSync(mediaDir, { recursive: true, force: true });
    unclaim();
    throw e;
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Serves a web export with the SPA fallback; nothing answers on the service port. */
export function serveStatic(dir: string, port = 0): Promise<Running> {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, pathname));
    let target = index;
    if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) target = file;
    res.writeHead(200, {
      'content-type': MIME[extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(target));
  };
  const server = createServer(handler);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${bound}`,
        stop: () =>
          new Promise<void>((ok) => {
            server.closeAllConnections();
            server.close(() => ok());
          }),
      });
    });
  });
}

/** dist-e2e on its own port with nothing behind SERVICE_URL, so every service request fails. */
export async function startStaticOnly(): Promise<Running> {
  assertBuilt();
  claim();
  try {
    const web = await serveStatic(WEB_DIR);
    return {
      url: web.url,
      async stop() {
        await web.stop();
        unclaim();
      },
    };
  } catch (e) {
    unclaim();
    throw e;
  }
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH.');
}

/** Chromium, SERVICE_URL leading to this process's service through its door. */
export async function launchBrowser(): Promise<Browser> {
  const rule = `--host-resolver-rules=MAP 127.0.0.1:${SERVICE_PORT} 127.0.0.1:${await doorPort()}`;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, rule] });
}

export type PageOptions = { width: number; height: number; dark?: boolean };

export type Made = { page: Page; context: BrowserContext; requests: string[]; errors: string[] };

/** Resolves once the app stands where the page's built frame was (the body no longer inert). */
export function appDrawn(page: Page, timeout = 30000): Promise<void> {
  // A record's frame takes taps before the app (the body is no longer inert): the app stands once
  // it has drawn into its own root, beneath that frame or in place of the built one.
  return page.locator('body:not([inert]) > #root > *').first().waitFor({ state: 'attached', timeout });
}

/** Adds up the page's layout shifts from its first paint on; read the sum with `layoutShift`. */
export async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as { value: number }[]) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

/** A fresh context (no storage carried over) whose every request URL, uncaught page error and blocked content are logged. */
export async function newPage(browser: Browser, { width, height, dark = false }: PageOptions): Promise<Made> {
  const context = await browser.newContext({
    viewport: { width, height },
    colorScheme: dark ? 'dark' : 'light',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const requests: string[] = [];
  context.on('request', (r) => {
    requests.push(r.url());
  });
  const page = await context.newPage();
  // A document first shows the frame it was built with, holding the same texts and ids until the
  // app is drawn in its place (up to the session's start-up limit): a journey's next step waits for the app.
  const goto = page.goto.bind(page);
  page.goto = async (url, options) => {
    const answer = await goto(url, options);
    // A journey that holds the service's answers gives the navigation its own time-out: the app too.
    await appDrawn(page, options?.timeout);
    return answer;
  };
  const reload = page.reload.bind(page);
  page.reload = async (options) => {
    const answer = await reload(options);
    await appDrawn(page);
    return answer;
  };
  const errors: string[] = [];
  page.on('pageerror', (e) => {
    errors.push(e.message);
  });
  // What the content policy blocks is a fault of the page, as an uncaught error is.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  return { page, context, requests, errors };
}

/** A PNG of the viewport into e2e/artifacts/NAME.png; returns its path. */
export async function shot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path, fullPage: opts.fullPage ?? false, animations: 'disabled' });
  return path;
}

// Evaluated as text: the test transpiler would wrap named helpers in a call the page lacks.
// Lists what reaches past the window's sides, leaving out what a horizontal scroller holds on
// purpose and what is not on show (hidden, transparent, or an inactive tab hidden from assistive tech).
const OVERFLOW_SCRIPT = `(() => {
  const width = document.documentElement.clientWidth;
  const found = [];
  for (const el of document.querySelectorAll('body *')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || (r.right <= width + 1 && r.left >= -1)) continue;
    let excused = false;
    for (let p = el; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      const scroller = p !== el && (s.overflowX === 'auto' || s.overflowX === 'scroll');
      if (scroller || s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0' || p.getAttribute('aria-hidden') === 'true') {
        excused = true;
        break;
      }
    }
    if (excused) continue;
    const id = el.getAttribute('data-testid');
    const text = (el.textContent || '').trim().slice(0, 40);
    found.push(el.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + ' ' + Math.round(r.left) + '→' + Math.round(r.right) + (text ? ' « ' + text + ' »' : ''));
    if (found.length >= 5) break;
  }
  return { width, scrollWidth: document.documentElement.scrollWidth, found };
})()`;

/**
 * What every drawn screen must hold: its key text (or element) on show, no uncaught page error
 * since the page opened, and nothing reaching past the window at this width. With `name`, a PNG
 * of the viewport is then written to e2e/artifacts for people to look at.
 */
export async function assertScreen(
  { page, errors }: Pick<Made, 'page' | 'errors'>,
  key: string | RegExp | Locator,
  name?: string,
): Promise<void> {
  const shown =
    typeof key === 'string' || key instanceof RegExp ? page.getByText(key, { exact: typeof key === 'string' }) : key;
  await appDrawn(page);
  await shown.filter({ visible: true }).first().waitFor({ timeout: 20000 });
  assert.deepEqual(errors, [], `erreurs de la page ${page.url()}`);
  const overflow = (await page.evaluate(OVERFLOW_SCRIPT)) as { width: number; scrollWidth: number; found: string[] };
  assert.deepEqual(overflow.found, [], `débordement horizontal à ${overflow.width} px sur ${page.url()}`);
  assert.ok(overflow.scrollWidth <= overflow.width, `la page défile en largeur (${overflow.scrollWidth} > ${overflow.width})`);
  if (name) await shot(page, name);
}

/** The service calls of a request log, as path and query under /api (e.g. "/api/meta"). */
export function apiCalls(requests: string[]): string[] {
  return requests
    .map((u) => new URL(u))
    .filter((u) => u.origin === SERVICE_URL && u.pathname.startsWith('/api/'))
    .map((u) => u.pathname + u.search);
}

export type Rig = { service: Running; browser: Browser };

/**
 * A journey file's service (demo data) and browser: started before its tests, closed after them.
 * `setup` is the file's own preparation, run once both are up: the test runner starts a file's
 * `before` hooks without waiting for one another, so it cannot be a hook of its own.
 */
export function journeyRig(setup?: (rig: Rig) => Promise<void>): Rig {
  const rig = {} as Rig;
  before(async () => {
    rig.service = await startService();
    rig.browser = await launchBrowser();
    await setup?.(rig);
  });
  after(async () => {
    await rig.browser?.close();
    await rig.service?.stop();
  });
  return rig;
}

type ListingOver = { title: string; /** a trade's slug */ trade?: string; [field: string]: unknown };

/**
 * A listing published through the service, so a journey does not depend on the demo content: a
 * plumbing mission in Nantes at 40–60 € an hour unless `over` says otherwise. Answers its id.
 */
export async function publishListing(token: string, { title, trade = 'plomberie', ...over }: ListingOver): Promise<number> {
  const meta = await callService<{ categories: { children: { id: number; slug: string }[] }[] }>('/meta');
  const found = meta.categories.flatMap((c) => c.children).find((t) => t.slug === trade) ?? meta.categories[0].children[0];
  const { id } = await callService<{ id: number }>('/listings', {
    token,
    body: {
      kind: 'mission',
      title,
      description: `${title} : description détaillée du besoin, du lieu et des contraintes du chantier.`,
      categoryId: found.id,
      contract: 'ponctuel',
      payMin: 40,
      payMax: 60,
      payUnit: 'heure',
      city: 'Nantes',
      postcode: '44000',
      lat: 47.218,
      lng: -1.553,
      remote: false,
      startDate: null,
      endDate: null,
      urgent: false,
      photos: [],
      draft: false,
      ...over,
    },
  });
  return id;
}

/**
 * A fresh page, dark through the stored preference as well, signed in through the stored token.
 * `oncePerTab` seeds only the tab's first load, so a sign-out is not undone by the next one.
 */
export async function seededPage(
  browser: Browser,
  size: { width: number; height: number },
  { dark = false, token, oncePerTab = false }: { dark?: boolean; token?: string; oncePerTab?: boolean } = {},
): Promise<Made> {
  const made = await newPage(browser, { ...size, dark });
  await made.context.addInitScript(
    ([theme, tok, once]) => {
      if (once) {
        if (sessionStorage.getItem('kr.seeded')) return;
        sessionStorage.setItem('kr.seeded', '1');
      }
      if (theme) localStorage.setItem('kr.theme', theme);
      if (tok) localStorage.setItem('kr.token', tok);
    },
    [dark ? 'dark' : '', token ?? '', oncePerTab] as const,
  );
  return made;
}
