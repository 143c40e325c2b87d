// The first seconds of a shared link on a slow phone: the page shows its record long before the
// app can take a tap. What is tapped then is not lost, what depends on who is looking is not
// shown to the wrong person, and the listing is asked for beside the session's own requests.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, CAMILLE, journeyRig, newPage, PHONE, publishListing, SERVICE_URL, seededPage, tokenOf } from './harness';

const rig = journeyRig();
const WAIT = 60_000;
// A mid-range phone on a poor line: 1.6 Mbit/s down, 150 ms, four times slower CPU.
const SLOW_LINE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Opens `url` without waiting for the app (the harness's goto waits for it). */
async function openCold(page: Page, url: string) {
  await page.mainFrame().goto(url, { waitUntil: 'commit', timeout: WAIT });
}

async function listingPath(id: number): Promise<string> {
  return (await callService<{ listing: { path: string } }>(`/listings/${id}`)).listing.path;
}

describe('the first seconds of a shared link', () => {
  test('a visitor’s tap on « Contacter » at 0.7 s on a throttled cold load is kept, shown kept, and reaches the sign-in', async () => {
    const id = await publishListing(await tokenOf(CAMILLE), { title: 'Cours de guitare à domicile', kind: 'service', trade: 'cours-particuliers' });
    const path = await listingPath(id);
    const { page, context, errors } = await newPage(rig.browser, PHONE);
    try {
      await throttle(page);
      await openCold(page, SERVICE_URL + path);
      const cta = page.locator('#kr-frame .krf-main [data-kr-tap="listing-reply"]');
      await cta.waitFor({ state: 'visible', timeout: WAIT });
      // 0.7 s after the navigation began, while the app's code is still on its way.
      await page.waitForFunction(() => performance.now() >= 700, undefined, { timeout: WAIT, polling: 20 });
      assert.equal(await page.locator('#root [data-testid="listing-reply"]').count(), 0, 'the app is not drawn yet');
      await cta.click();
      assert.equal(await cta.getAttribute('aria-busy'), 'true');
      await page.waitForURL((u) => u.pathname === '/connexion', { timeout: WAIT });
      await page.getByTestId('login-email').locator('visible=true').first().waitFor({ timeout: WAIT });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a member’s page keeps the viewer’s buttons and the view count out of the frame, in their room, and the app brings them', async () => {
    const token = await tokenOf(CAMILLE);
    const id = await publishListing(token, { title: 'Tailler une haie de thuyas' });
    const path = await listingPath(id);
    const { page, context, errors } = await seededPage(rig.browser, PHONE, { token });
    try {
      // The app's own request for its listing waits, so the frame can be looked at.
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      await page.route(new RegExp(`/api/listings/${id}(\\?|$)`), async (route) => {
        await held;
        await route.continue();
      });
      await openCold(page, SERVICE_URL + path);
      const frame = page.locator('#kr-frame');
      await frame.locator('h1.krf-title').waitFor({ timeout: WAIT });
      for (const hidden of ['.krf-cta', '.krf-actions-row', '.krf-unknown']) {
        const box = frame.locator(`.krf-main ${hidden}`).first();
        assert.equal(await box.evaluate((el) => getComputedStyle(el).visibility), 'hidden', hidden);
        assert.ok(((await box.boundingBox())?.height ?? 0) > 10, `${hidden} keeps its room`);
      }
      release();
      await frame.waitFor({ state: 'detached', timeout: WAIT });
      // The owner's own buttons, which the frame could not know.
      await page.getByTestId('listing-edit').locator('visible=true').first().waitFor({ timeout: WAIT });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a search link’s page, before any script, says what it searches: its words, kind, trade and town with its radius', async () => {
    const { context } = await newPage(rig.browser, PHONE);
    // A page of its own, whose scripts never come: what the page itself shows.
    const page = await context.newPage();
    try {
      await page.route('**/_expo/**', (route) => route.abort());
      await page.goto(`${SERVICE_URL}/recherche?q=${encodeURIComponent('fuite <b>')}&kind=service&category=plomberie&city=Lyon&lat=45.76&lng=4.84&radius=50`);
      const input = page.locator('input[aria-label="Rechercher des annonces"]');
      assert.equal(await input.inputValue(), 'fuite <b>');
      const pressed = await page.locator('button[aria-pressed="true"]').allTextContents();
      assert.ok(pressed.some((t) => /^Services/.test(t)), pressed.join(' | '));
      assert.ok(!pressed.includes('Tout'), pressed.join(' | '));
      // A chip's text begins with its glyph's character.
      for (const label of ['Plomberie', 'Lyon', '50 km']) assert.ok(pressed.some((t) => t.endsWith(label)), `${label}: ${pressed.join(' | ')}`);
      assert.equal(await page.getByText('Toute la France').count(), 0);
      for (const r of ['10 km', '30 km', '100 km']) assert.equal(await page.getByText(r, { exact: true }).count(), 1, r);
      // No cards of an unfiltered search: the results are the app's.
      assert.equal(await page.locator('.krf-card').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('a listing’s link asks for the listing beside the session’s requests, not once GET /meta has ended', async () => {
    const id = await publishListing(await tokenOf(CAMILLE), { title: 'Monter une cuisine en kit' });
    const path = await listingPath(id);
    const { page, context, errors } = await newPage(rig.browser, PHONE);
    try {
      const order: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.startsWith('/api/')) order.push(`ask ${u.pathname}`);
      });
      await page.route(/\/api\/meta(\?|$)/, async (route) => {
        await new Promise((done) => setTimeout(done, 1500));
        order.push('meta answered');
        await route.continue();
      });
      await page.goto(SERVICE_URL + path);
      await page.getByTestId('listing-heading').locator('visible=true').first().waitFor({ timeout: WAIT });
      const listing = order.indexOf(`ask /api/listings/${id}`);
      assert.ok(listing >= 0, order.join(', '));
      assert.ok(listing < order.indexOf('meta answered'), order.join(', '));
      // Once each, and nothing else at start-up for a visitor.
      assert.deepEqual(order.filter((o) => o.startsWith('ask ')).sort(), [`ask /api/listings/${id}`, 'ask /api/meta']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
