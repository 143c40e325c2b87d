// Photos in the browser: a 12-megapixel phone photo picked in the listing form leaves the page
// upright, re-encoded and small, with the share sent shown, over a slow 4G link; the service serves
// a copy without metadata; a file that is not an image is told in French and never sent.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import sharp from 'sharp';
import type { Page } from 'playwright-core';

import { phonePhoto, TEXT_FILE } from '../server/photoFixtures';
import { apiCalls, CAMILLE, journeyRig, PHONE, seededPage, SERVICE_URL, tokenOf } from './harness';

const rig = journeyRig();

let photo: Buffer;
before(async () => {
  photo = await phonePhoto();
});

// Lighthouse's "slow 4G" as DevTools applies it: 562.5 ms round trips, 1.47 Mbit/s down, 675 kbit/s up.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const WAIT = 60_000;

/** Keeps, in the page, the file each upload form carries and each share the progress bar shows. */
async function watchUploads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { sentFiles: Blob[]; shares: number[] };
    w.sentFiles = [];
    w.shares = [];
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, ...args: unknown[]) {
      if (args[1] instanceof Blob) w.sentFiles.push(args[1]);
      return (append as (...a: unknown[]) => void).apply(this, args);
    } as FormData['append'];
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="progressbar"]')) {
        const now = bar.getAttribute('aria-valuenow');
        if (now !== null && w.shares.at(-1) !== Number(now)) w.shares.push(Number(now));
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

async function sentFile(page: Page, index: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (i) => {
    const blob = (window as unknown as { sentFiles: Blob[] }).sentFiles[i];
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, index);
  return Buffer.from(base64, 'base64');
}

/** Whether the top-right corner of a picture is the photo's red marker (upright) and the top-left is not. */
async function markerTopRight(bytes: Buffer): Promise<boolean> {
  const { width } = await sharp(bytes).metadata();
  const red = async (left: number) => {
    const patch = await sharp(bytes).extract({ left, top: 10, width: 30, height: 30 }).toBuffer();
    const [r, g, b] = (await sharp(patch).stats()).channels.map((c) => c.mean);
    return r > 200 && Math.max(g, b) < 60;
  };
  return (await red(width - 40)) && !(await red(10));
}

describe('photos', () => {
  test('a 12-megapixel phone photo leaves the form upright, under 600 KB and without metadata, over slow 4G', async (t) => {
    const { page, context, requests, errors } = await seededPage(rig.browser, PHONE, { token: await tokenOf(CAMILLE) });
    try {
      await watchUploads(page);
      await page.goto(`${SERVICE_URL}/publier`);
      await page.getByTestId('listing-photo-add').waitFor();

      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('listing-photo-add').click();
      const sending = page.waitForRequest((r) => r.url() === `${SERVICE_URL}/api/uploads`, { timeout: WAIT });
      const picked = Date.now();
      await (await chooser).setFiles({ name: 'IMG_0042.JPG', mimeType: 'image/jpeg', buffer: photo });
      const request = await sending;
      const started = Date.now();
      await page.getByTestId('listing-photo-progress').waitFor({ timeout: WAIT });
      const answer = await request.response();
      await page.getByTestId('listing-photo-remove').waitFor({ timeout: WAIT });
      const done = Date.now();
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      assert.equal(answer?.status(), 201);
      assert.equal(apiCalls(requests).filter((c) => c === '/api/uploads').length, 1);

      // What left the page: upright, 2,048 px long, JPEG, no EXIF, XMP or GPS, under 600 KB.
      const sent = await sentFile(page, 0);
      const meta = await sharp(sent).metadata();
      assert.deepEqual(
        { format: meta.format, width: meta.width, height: meta.height, exif: meta.exif, xmp: meta.xmp, orientation: meta.orientation },
        { format: 'jpeg', width: 1536, height: 2048, exif: undefined, xmp: undefined, orientation: undefined },
      );
      assert.ok(sent.length <= 600 * 1024, `${sent.length} octets envoyés`);
      assert.ok(await markerTopRight(sent), 'la photo envoyée n’est pas droite');

      // The share sent went up before the end.
      const shares = await page.evaluate(() => (window as unknown as { shares: number[] }).shares);
      assert.ok(shares.some((s) => s > 0 && s < 100), shares.join(' '));

      // What the service serves: its own copy, without metadata either.
      const { url } = (await answer!.json()) as { url: string };
      const served = Buffer.from(await (await fetch(`${SERVICE_URL}${url}`)).arrayBuffer());
      const kept = await sharp(served).metadata();
      assert.deepEqual([kept.width, kept.height, kept.exif, kept.xmp, kept.orientation], [1536, 2048, undefined, undefined, undefined]);
      assert.ok(await markerTopRight(served));
      assert.deepEqual(errors, []);

      t.diagnostic(
        `photo ${photo.length} octets (4000 × 3000, orientation 6, GPS) → envoyée ${sent.length} octets (1536 × 2048) ; ` +
          `préparation ${started - picked} ms, envoi en 4G lente ${done - started} ms ; parts vues ${shares.join(' ')}`,
      );
    } finally {
      await context.close();
    }
  });

  test('a file that is not an image is told in French and never sent', async () => {
    const { page, context, requests } = await seededPage(rig.browser, PHONE, { token: await tokenOf(CAMILLE) });
    try {
      await page.goto(`${SERVICE_URL}/publier`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('listing-photo-add').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: TEXT_FILE });
      await page.getByText('Cette image ne peut pas être lue : choisissez une photo JPEG, PNG ou WebP.').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('listing-photo-remove').count(), 0);
      assert.deepEqual(apiCalls(requests).filter((c) => c === '/api/uploads'), []);
    } finally {
      await context.close();
    }
  });
});
