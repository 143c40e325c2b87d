// The home opened from a link: the page the service answers already shows the figures, the sector
// tiles and the first newest listings a visitor's first request answers, before any script has
// run; they stay in view until the app has drawn its own cards, with no shift, and the app asks
// for its lists once, as without them. A visitor with a place kept never sees the newest listings
// of everywhere: the page's first script hides them before its first paint.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { apiCalls, callService, journeyRig, layoutShift, newPage, PHONE, SERVICE_URL, watchLayoutShift } from './harness';

const rig = journeyRig();
const WAIT = 20000;
const LYON = { city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357 };

describe('the home drawn before its script', () => {
  test('its cards are in the page, kept until the app has drawn its own, without a shift', async () => {
    const latest = await callService<{ items: { path: string }[] }>('/listings?limit=6');
    const { page, context, errors, requests } = await newPage(rig.browser, PHONE);
    try {
      await watchLayoutShift(page);
      // The app's lists are held until it is drawn beneath the frame.
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/api\/listings\?/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${SERVICE_URL}/`);

      const frame = page.locator('#kr-frame');
      const hrefs = await frame.locator('.krf-home-latest a.krf-card').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
      assert.deepEqual(hrefs, latest.items.slice(0, 3).map((i) => i.path));
      assert.ok((await frame.locator('.krf-tile').count()) > 0);
      assert.equal(await frame.locator('.krf-stats > div').count(), 4);
      // The app is drawn beneath, without its cards yet: the frame stays over it.
      await page.locator('#root [data-testid="home-prompt"]').first().waitFor({ state: 'attached', timeout: WAIT });
      assert.equal(await frame.count(), 1);
      release();
      await page.locator('#root [data-testid^="listing-card-"]').first().waitFor({ timeout: WAIT });
      await frame.waitFor({ state: 'detached', timeout: WAIT });
      assert.equal(await layoutShift(page), 0);
      const lists = apiCalls(requests).filter((c) => c.startsWith('/api/listings?'));
      assert.deepEqual(lists.sort(), ['/api/listings?limit=6', '/api/listings?urgent=1&limit=4']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('with a place kept, the newest listings of everywhere are hidden from the first paint, their room kept', async () => {
    const { page, context } = await newPage(rig.browser, PHONE);
    try {
      await context.addInitScript((place) => localStorage.setItem('kr.place', place), JSON.stringify(LYON));
      // No script but the page's own: what the first paint shows.
      await context.route('**/_expo/**', (route) => route.abort());
      await page.mainFrame().goto(`${SERVICE_URL}/`, { waitUntil: 'load' });
      const seen = (sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => getComputedStyle(e).visibility));
      const latest = await seen('.krf-home-latest .krf-card');
      assert.ok(latest.length > 0 && latest.every((v) => v === 'hidden'), latest.join());
      assert.equal(await seen('.krf-tile').then((v) => v.every((x) => x === 'visible')), true);
      assert.ok(((await page.locator('.krf-home-latest').boundingBox())?.height ?? 0) > 200);
    } finally {
      await context.close();
    }
  });
});
