// From the page's first paint to the app's first full draw nothing in view moves: the page is
// measured as it first shows (its faces not yet arrived, the app's code not yet run), then once the
// app has drawn in its place with its faces, and every text seen in both must stand where it stood
// (an edge or its centre, and its line, within 2 px: a word set again in its face may end a little apart).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { callService, CAMILLE, journeyRig, newPage, PHONE, publishListing, SERVICE_URL, tokenOf } from './harness';

const rig = journeyRig();
const WAIT = 30_000;
const TOLERANCE = 2;

type Spot = { text: string; x: number; right: number; y: number };

/** Each visible text of the window (its own words, not its children's), top-left corner. */
function spots(page: Page, root: string): Promise<Spot[]> {
  return page.evaluate(
    ([sel, height]) => {
      const out: { text: string; x: number; right: number; y: number }[] = [];
      const base = document.querySelector(sel as string);
      if (!base) return out;
      const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        const el = n.parentElement;
        if (!text || !el || /[\ue000-\uf8ff]/.test(text)) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (!r.width || !r.height || r.top >= (height as number) || r.bottom <= 0) continue;
        out.push({ text, x: Math.round(r.left * 10) / 10, right: Math.round(r.right * 10) / 10, y: Math.round(r.top * 10) / 10 });
      }
      return out;
    },
    [root, PHONE.height] as const,
  );
}

/** The texts seen in both measures that moved by more than the tolerance, named with their move. */
function moved(before: Spot[], after: Spot[]): string[] {
  const seen = new Map<string, Spot[]>();
  for (const s of after) seen.set(s.text, [...(seen.get(s.text) ?? []), s]);
  const out: string[] = [];
  for (const b of before) {
    const candidates = seen.get(b.text);
    if (!candidates?.length) continue;
    // The nearest of the same text (a text shown twice is matched to its own place).
    const a = candidates.reduce((best, c) => (Math.hypot(c.x - b.x, c.y - b.y) < Math.hypot(best.x - b.x, best.y - b.y) ? c : best));
    // A text set again in its face may end a little further or nearer: it has moved when neither
    // of its edges nor its centre (a centred line) kept its place, or its line did not.
    const shifts = [a.x - b.x, a.right - b.right, (a.x + a.right - b.x - b.right) / 2];
    const dx = shifts.reduce((best, d) => (Math.abs(d) < Math.abs(best) ? d : best));
    const dy = a.y - b.y;
    if (Math.abs(dx) > TOLERANCE || Math.abs(dy) > TOLERANCE) out.push(`« ${b.text.slice(0, 40)} » ${dx >= 0 ? '+' : ''}${dx.toFixed(1)}, ${dy >= 0 ? '+' : ''}${dy.toFixed(1)}`);
  }
  return out;
}

async function measure(path: string): Promise<{ moves: string[]; compared: number }> {
  const { page, context, errors } = await newPage(rig.browser, PHONE);
  try {
    // The app's code and the faces wait until the page as first painted has been measured.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route(/\/_expo\/static\/js\//, hold);
    await page.route(/\.ttf(\?|$)/, hold);
    await page.mainFrame().goto(SERVICE_URL + path, { waitUntil: 'domcontentloaded', timeout: WAIT });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const root = (await page.locator('#kr-frame').count()) ? '#kr-frame' : '#root';
    const first = await spots(page, root);
    release();
    // The app drawn in the page's place, its faces in.
    await page.locator('body:not([inert]) > #root > *').first().waitFor({ state: 'attached', timeout: WAIT });
    await page.locator('#kr-frame').waitFor({ state: 'detached', timeout: WAIT });
    await page.waitForFunction(() => document.fonts.status === 'loaded' && !document.querySelector('#root [aria-label="Chargement"]'), undefined, { timeout: WAIT });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const drawn = await spots(page, '#root');
    assert.deepEqual(errors, []);
    return { moves: moved(first, drawn), compared: first.filter((b) => drawn.some((a) => a.text === b.text)).length };
  } finally {
    await context.close();
  }
}

describe('nothing in view moves from the first paint to the app’s first full draw', () => {
  const pages: [string, () => Promise<string>][] = [
    [
      'a listing',
      async () => {
        const id = await publishListing(await tokenOf(CAMILLE), { title: 'Remplacer un mitigeur de douche' });
        return (await callService<{ listing: { path: string } }>(`/listings/${id}`)).listing.path;
      },
    ],
    ['a profile', async () => `/profil/${(await callService<{ user: { id: number } }>('/auth/login', { body: { email: CAMILLE, password: 'korvane-demo' } })).user.id}`],
    ['a trade page', async () => '/metier/plomberie'],
    ['the search', async () => '/recherche'],
  ];
  for (const [name, pathOf] of pages) {
    test(name, async () => {
      const { moves, compared } = await measure(await pathOf());
      assert.ok(compared >= 3, `${compared} texts compared`);
      assert.deepEqual(moves, []);
    });
  }
});
