// A listing's public page as a link preview or a crawler reads it, then as a visitor opens it: the
// page the service answers already names the listing in its head (before any script has run),
// and the app then draws the listing as usual; a listing that is gone answers 404.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { callService, journeyRig, newPage, PHONE, publishListing, SERVICE_URL, tokenOf, CAMILLE } from './harness';

const rig = journeyRig();
const WAIT = 20000;

const TITLE = 'Réparer une fuite sous l’évier & changer le siphon';

/** The head of a page, as the service answers it. */
async function headOf(path: string) {
  const res = await fetch(SERVICE_URL + path, { headers: { 'accept-encoding': 'br' } });
  const html = await res.text();
  const head = /<head[^>]*>([\s\S]*?)<\/head>/.exec(html)?.[1] ?? '';
  const meta = (key: string) =>
    new RegExp(`<meta (?:name|property)="${key.replace(/[.:]/g, '\\$&')}" content="([^"]*)"`).exec(head)?.[1];
  return { status: res.status, html, head, meta };
}

describe('a listing’s public page', () => {
  test('its head names it before the script runs, then the app draws it', async () => {
    const id = await publishListing(await tokenOf(CAMILLE), { title: TITLE });
    const { listing } = await callService<{ listing: { path: string } }>(`/listings/${id}`);
    const { status, html, head, meta } = await headOf(listing.path);
    assert.equal(status, 200);
    const title = `${TITLE} à Nantes · Korvane`;
    assert.ok(head.includes(`<title>Réparer une fuite sous l’évier &amp; changer le siphon à Nantes · Korvane</title>`), head.slice(0, 600));
    assert.ok(html.indexOf('<title>') < html.indexOf('<script'), 'le titre précède tout script');
    assert.equal(meta('og:url'), SERVICE_URL + listing.path);
    assert.match(meta('og:image') ?? '', /^http:\/\/127\.0\.0\.1:18480\/share-card\.png$/);
    const data = JSON.parse(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(head)![1]);
    assert.equal(data['@type'], 'JobPosting');
    assert.equal(data.title, TITLE);
    // The brand picture of the preview is served.
    const card = await fetch(meta('og:image')!);
    assert.equal(card.status, 200);
    assert.match(card.headers.get('content-type') ?? '', /^image\/png/);

    // Without its script, the page a browser receives already carries the title and the description.
    const still = await rig.browser.newContext({ javaScriptEnabled: false, viewport: PHONE });
    try {
      const page = await still.newPage();
      const res = await page.goto(SERVICE_URL + listing.path);
      assert.equal(res?.status(), 200);
      assert.equal(await page.title(), title);
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      assert.ok(description?.startsWith(`${TITLE} : description détaillée`), description ?? '');
      assert.equal(await page.locator('link[rel="canonical"]').getAttribute('href'), SERVICE_URL + listing.path);
    } finally {
      await still.close();
    }

    // With it, the app starts on that page and draws the listing.
    const { page, context, errors, requests } = await newPage(rig.browser, PHONE);
    try {
      await page.goto(SERVICE_URL + listing.path);
      await page.getByRole('heading', { name: TITLE }).first().waitFor({ timeout: WAIT });
      await page.getByTestId('listing-pay').locator('visible=true').first().waitFor({ timeout: WAIT });
      assert.match((await page.getByTestId('listing-pay').locator('visible=true').first().textContent()) ?? '', /40\s€\s–\s60\s€\s\/\sh/);
      // The app keeps the title the service gave the page.
      assert.equal(await page.title(), title);
      // The home beneath the listing, unseen, has not loaded its lists.
      assert.deepEqual(requests.filter((u) => /\/api\/listings\?/.test(u)), []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a listing that does not exist answers 404 and unlisted, and the app says it is unavailable', async () => {
    const { status, meta } = await headOf('/annonce/999999');
    assert.equal(status, 404);
    assert.equal(meta('robots'), 'noindex');
    const { page, context, errors } = await newPage(rig.browser, PHONE);
    try {
      const res = await page.goto(`${SERVICE_URL}/annonce/999999`);
      assert.equal(res?.status(), 404);
      await page.getByText('Annonce indisponible').first().waitFor({ timeout: WAIT });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
