// Every route through a proxy that spoils the service's answers one way at a time (fields dropped,
// nulls, swapped types, lists turned into objects, emptied lists, long texts, odd Unicode, an
// HTML 500, a 200 cut in half, an 8-second wait): no uncaught page error, no empty page, no
// route falling into its crash screen. Seeded, so a failing run repeats (KORVANE_E2E_SEED).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_PASSWORD, launchBrowser, newPage, SERVICE_URL, shot, startService, type Answer, type Running } from './harness';

const SEED = Number(process.env.KORVANE_E2E_SEED ?? 1);
const CAMILLE = 'camille@demo.korvane.fr';
const SLOW_MS = 8000;
const SLOW = `${SLOW_MS / 1000}-second answer`;
// Pages open at once; a visit mostly waits for its quiet moment, so about two rounds of the routes.
const PARALLEL = 11;

// ---------------------------------------------------------------------------
// Seeded spoiling: each request (by kind, method and address) always gets the same mutation.

function hash(text: string): number {
  let h = 2166136261 ^ SEED;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ODD = [
  '\u202eevil RTL override',
  'Z\u0351\u0300\u0301\u0302\u0303a\u0360\u0361l\u0489g\u0334o\u0335',
  'cut pair \ud83d',
  '\udc00 lone low',
  'nul \u0000 inside',
  '\ufeff👩‍👩‍👧‍👦🇫🇷 \u200b\u200d',
  'مرحبا بالعالم',
  'x'.repeat(300),
];
const LONG = 'Texte très long '.repeat(625); // 10,000 characters

type Json = unknown;
type Spoil = (v: Json, rand: () => number) => Json;

/** Rebuilds `v` bottom-up, letting `leaf`, `list` and `field` change what they are given. */
function walk(v: Json, rand: () => number, how: { leaf?: Spoil; list?: Spoil; drop?: number; nulls?: number }): Json {
  if (Array.isArray(v)) {
    const items = v.map((x) => walk(x, rand, how));
    return how.list ? how.list(items, rand) : items;
  }
  if (v && typeof v === 'object') {
    const out: Record<string, Json> = {};
    for (const [k, x] of Object.entries(v)) {
      if (how.drop && rand() < how.drop) continue;
      out[k] = how.nulls && rand() < how.nulls ? null : walk(x, rand, how);
    }
    return out;
  }
  return how.leaf ? how.leaf(v, rand) : v;
}

const JSON_KINDS: Record<string, (v: Json, rand: () => number) => Json> = {
  'fields dropped': (v, rand) => walk(v, rand, { drop: 0.3 }),
  nulls: (v, rand) => walk(v, rand, { nulls: 0.3 }),
  'swapped types': (v, rand) =>
    walk(v, rand, {
      leaf: (x, r) => {
        if (r() < 0.5) return x;
        if (typeof x === 'string') return Math.round(r() * 1000);
        if (typeof x === 'number') return String(x);
        if (typeof x === 'boolean') return x ? 'true' : 0;
        return x;
      },
    }),
  'lists as objects': (v, rand) =>
    walk(v, rand, { list: (items, r) => (r() < 0.6 ? Object.fromEntries((items as Json[]).map((x, i) => [i, x])) : items) }),
  'emptied lists': (v, rand) => walk(v, rand, { list: () => [] }),
  'long texts': (v, rand) => walk(v, rand, { leaf: (x, r) => (typeof x === 'string' && r() < 0.5 ? LONG : x) }),
  'odd Unicode': (v, rand) =>
    walk(v, rand, { leaf: (x, r) => (typeof x === 'string' && r() < 0.5 ? ODD[Math.floor(r() * ODD.length)] : x) }),
};

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

const KINDS: Record<string, (req: { method: string; url: string }, a: Answer) => Answer | Promise<Answer>> = {
  ...Object.fromEntries(
    Object.entries(JSON_KINDS).map(([kind, spoil]) => [
      kind,
      (req: { method: string; url: string }, a: Answer): Answer => {
        let parsed: Json;
        try {
          parsed = JSON.parse(a.body.toString('utf8'));
        } catch {
          return a;
        }
        const rand = random(hash(`${kind}|${req.method} ${req.url}`));
        return { ...a, body: Buffer.from(JSON.stringify(spoil(parsed, rand))) };
      },
    ]),
  ),
  'HTML 500': () => ({
    status: 500,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: Buffer.from('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>'),
  }),
  '200 cut in half': (_req, a) => ({ ...a, status: a.status < 300 ? 200 : a.status, body: a.body.subarray(0, Math.floor(a.body.length / 2)) }),
  [SLOW]: async (_req, a) => {
    await sleep(SLOW_MS);
    return a;
  },
};

// The kind in force; requests made while setting up pass untouched.
let current: string | null = null;
let spoiled = 0;

// ---------------------------------------------------------------------------

let service: Running & { direct: string };
let browser: Browser;
let token = '';
const routes: { path: string; member: boolean; tab: boolean }[] = [];

async function direct<T>(path: string, init: { token?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(`${service.direct}/api${path}`, {
    method: init.body ? 'POST' : 'GET',
    headers: {
      ...(init.body ? { 'content-type': 'application/json' } : {}),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return (await res.json()) as T;
}

before(async () => {
  service = await startService({
    rewrite: (req, a) => {
      if (!current) return a;
      spoiled++;
      return KINDS[current](req, a);
    },
  });
  browser = await launchBrowser();
  token = (await direct<{ token: string }>('/auth/login', { body: { email: CAMILLE, password: DEMO_PASSWORD } })).token;
  type Item = { id: number; author?: { id: number } };
  const listings = await direct<{ items: Item[] }>('/listings?limit=1');
  const meta = await direct<{ categories: { slug: string; children: { slug: string }[] }[] }>('/meta');
  const mine = await direct<{ items: Item[] }>('/me/listings', { token });
  const conversations = await direct<{ items: Item[] }>('/conversations', { token });
  const trade = meta.categories[0].children[0].slug;
  const listing = listings.items[0];
  const visitor = [
    '/',
    '/recherche?q=jardin',
    '/pros',
    `/metier/${trade}`,
    `/metier/${trade}/nantes`,
    `/annonce/${listing.id}`,
    `/profil/${listing.author?.id ?? 1}`,
    '/connexion',
  ];
  const member = [
    '/compte',
    '/publier',
    '/messages',
    ...(conversations.items[0] ? [`/messages/${conversations.items[0].id}`] : []),
    '/favoris',
    '/alertes',
    '/notifications',
    '/mes-annonces',
    '/mes-candidatures',
    ...(mine.items[0] ? [`/candidatures/${mine.items[0].id}`, `/modifier/${mine.items[0].id}`] : []),
    '/reglages/profil',
    '/reglages/compte',
  ];
  const TABS = new Set(['/', '/recherche', '/publier', '/messages', '/compte']);
  for (const path of visitor) routes.push({ path, member: false, tab: TABS.has(path.split('?')[0]) });
  for (const path of member) routes.push({ path, member: true, tab: TABS.has(path) });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** Opens one route and says what went wrong, if anything. */
async function visit(kind: string, route: { path: string; member: boolean; tab: boolean }): Promise<string[]> {
  const made = await newPage(browser, { width: 390, height: 844 });
  const { page, context, errors } = made;
  const problems: string[] = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (url: string) => url.startsWith(`${SERVICE_URL}/api/`);
  context.on('request', (r) => {
    if (isApi(r.url())) {
      inFlight++;
      lastChange = Date.now();
    }
  });
  const done = (r: { url(): string }) => {
    if (isApi(r.url())) {
      inFlight--;
      lastChange = Date.now();
    }
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  try {
    if (route.member) await context.addInitScript((t: string) => window.localStorage.setItem('kr.token', t), token);
    // The app draws once the session's answers and the screen's own are in: two slow answers, one
    // after the other, then every page of the run drawing at about the same time on a small machine.
    await page.goto(SERVICE_URL + route.path, { timeout: 90000 });
    // The shell is up once the splash gives way to the tab group (beneath a stacked screen).
    await page.getByTestId('tab-index').waitFor({ state: 'attached', timeout: 2 * SLOW_MS + 15000 });
    // Then the screen's own loads: wait for a quiet moment (polling screens never stay quiet long).
    const until = Date.now() + SLOW_MS + 6000;
    while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < 800)) await sleep(100);
    await sleep(300);

    const state = await page.evaluate(() => ({
      text: (document.getElementById('root')?.innerText ?? '').trim().length,
      tabs: document.querySelectorAll('[data-testid="tab-index"]').length,
      crashed: [...document.querySelectorAll('[data-testid="route-error"]')].some((el) => (el as HTMLElement).offsetParent !== null),
    }));
    if (errors.length) problems.push(`erreur non rattrapée : ${errors.join(' | ').slice(0, 300)}`);
    if (state.tabs === 0) problems.push('barre d’onglets disparue');
    if (state.text === 0) problems.push('page vide');
    if (state.crashed) problems.push('écran tombé dans son écran de plantage');
    if (route.tab && !(await page.getByTestId('tab-index').isVisible())) problems.push('onglets cachés sur un onglet');
  } catch (e) {
    problems.push(`n’a pas fini de s’afficher : ${String(e).split('\n')[0]}`);
  }
  if (problems.length) await shot(page, `malformed-${kind}-${route.path}`).catch(() => undefined);
  await context.close();
  return problems.map((p) => `${route.path} — ${p}`);
}

describe(`malformed answers (seed ${SEED})`, () => {
  for (const kind of Object.keys(KINDS)) {
    test(kind, async () => {
      current = kind;
      spoiled = 0;
      const problems: string[] = [];
      const queue = [...routes];
      // Slow answers keep a page waiting, not working: then every route opens, a quarter second
      // apart, so their answers (and the drawing they start) do not all land in the same moment.
      await Promise.all(
        Array.from({ length: kind === SLOW ? routes.length : PARALLEL }, async (_, i) => {
          if (kind === SLOW) await sleep(250 * i);
          for (let r = queue.shift(); r; r = queue.shift()) problems.push(...(await visit(kind, r)));
        }),
      );
      current = null;
      // Each route asks at least GET /meta through the proxy.
      assert.ok(spoiled >= routes.length, `${spoiled} réponses altérées pour ${routes.length} écrans`);
      assert.deepEqual(problems, [], `${kind} :\n${problems.join('\n')}`);
    });
  }
});
