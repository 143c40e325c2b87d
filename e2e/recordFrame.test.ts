// A listing's page opened from a link: the page the service answers already shows the listing
// (its frame, drawn before any script), and it stays in view while the app starts and asks for the
// listing, so the visitor never sees a spinner in its place; once the app has the listing, the frame
// goes without moving anything, and the app asked for the listing once, as without the frame.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { callService, CAMILLE, journeyRig, layoutShift, newPage, PHONE, publishListing, SERVICE_URL, tokenOf, watchLayoutShift } from './harness';

const rig = journeyRig();
const WAIT = 20000;
const TITLE = 'Poser une crédence <en> verre & un évier';

describe('a record page drawn before its script', () => {
  test('the listing stays in view until the app has it, then the app takes its place without a shift', async () => {
    const id = await publishListing(await tokenOf(CAMILLE), { title: TITLE });
    const { listing } = await callService<{ listing: { path: string } }>(`/listings/${id}`);
    const { page, context, errors, requests } = await newPage(rig.browser, PHONE);
    try {
      await watchLayoutShift(page);
      // The app's request for the listing is held until the app is drawn beneath the frame.
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      await page.route(new RegExp(`/api/listings/${id}(\\?|$)`), async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(SERVICE_URL + listing.path);

      // The app stands beneath, its spinner waiting for the listing; the frame still shows the listing.
      const frame = page.locator('#kr-frame');
      await page.locator('#root [aria-label="Chargement"]').first().waitFor({ timeout: WAIT });
      assert.equal(await frame.locator('h1.krf-title').textContent(), TITLE);
      // The frame takes the taps; the app beneath takes none until the frame has gone.
      assert.equal(await page.locator('#root').getAttribute('inert'), '');
      assert.ok(await frame.locator('.krf-body').isVisible());
      // Its texts carry no test ids, so only the app's count.
      assert.equal(await frame.locator('[data-testid]').count(), 0);

      release();
      await frame.waitFor({ state: 'detached', timeout: WAIT });
      await page.getByTestId('listing-heading').locator('visible=true').first().waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('listing-heading').locator('visible=true').first().textContent(), TITLE);
      assert.equal(await layoutShift(page), 0);
      assert.equal(requests.filter((u) => new RegExp(`/api/listings/${id}(\\?|$)`).test(u)).length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a page that needs its number paints no refusal before the app has read the address', async () => {
    // Each record route is built once with no number: its page must not say the record is missing.
    for (const path of ['/annonce/fuite-42', '/modifier/fuite-42', '/candidatures/fuite-42', '/admin/membre/9', '/profil/9', '/messages/3']) {
      const html = await (await fetch(`${SERVICE_URL}${path}`)).text();
      assert.doesNotMatch(html, /introuvable/i, path);
    }
  });

  test('in the dark palette the frame is dark too, and a page without a record keeps no frame over the app', async () => {
    const { page, context, errors } = await newPage(rig.browser, { ...PHONE, dark: true });
    try {
      await page.route(/\/api\/listings\?/, async (route) => {
        await new Promise((done) => setTimeout(done, 1500));
        await route.continue();
      });
      await page.goto(`${SERVICE_URL}/recherche`);
      const card = page.locator('#kr-frame .krf-card').first();
      // The search's first cards, while the app's own request is on its way.
      const [bg, fg] = await card.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
      assert.equal(bg, 'rgb(16, 20, 29)');
      assert.equal(fg, 'rgb(238, 241, 247)');
      await page.locator('#kr-frame').waitFor({ state: 'detached', timeout: WAIT });
      await page.getByTestId('search-count').waitFor({ timeout: WAIT });

      await page.goto(`${SERVICE_URL}/pros`);
      assert.equal(await page.locator('#kr-frame').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
