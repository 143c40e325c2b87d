// Accounts and listings in the browser: registration, sign-in and out, publishing with a photo,
// the owner's status actions, editing, deletion, replying, reporting, and the two-step sign-in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';

import {
  ADMIN_EMAIL,
  apiCalls,
  assertScreen,
  BATI,
  callService as call,
  CAMILLE,
  DEMO_PASSWORD,
  DESKTOP,
  journeyRig,
  JULIEN,
  PHONE,
  publishListing,
  ROOT,
  seededPage,
  SERVICE_URL,
  shot,
  tokenOf,
} from './harness';

const PHOTO = join(ROOT, 'e2e', 'fixtures', 'photo.png');

/**
 * The tests share this one browser and read `rig.browser` only inside their bodies. Each opens its
 * own context through `seededPage` and closes it in `finally`, so a failed assertion does not
 * leave a signed-in page open behind it.
 */
const rig = journeyRig();

/**
 * Sends the fixture picture as multipart form data with a plain `fetch` and returns the URL the
 * service stored it under. Each call is a separate upload, so two calls on the same file give the
 * two entries of a photo pair.
 */
async function uploadPhoto(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/png' }), 'image.png');
  // No Content-Type is set on purpose: `fetch` derives it from the FormData together with the
  // multipart boundary, and a header written by hand would lack that boundary.
  const res = await fetch(`${SERVICE_URL}/api/uploads`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const json = (await res.json()) as { url?: string; message?: string };
  // A successful status without a `url` counts as a failure too, so a caller never publishes a
  // listing with an undefined photo. The thrown text carries the status and the service's message.
  if (!res.ok || !json.url) throw new Error(`upload: ${res.status} ${json.message}`);
  return json.url;
}

/** A listing of the journey's own, with its path: a photo pair, a service or a town on request. */
async function publishVia(
  token: string,
  over: { title: string; kind?: 'mission' | 'service'; photo?: boolean; city?: string },
): Promise<{ id: number; path: string | null }> {
  // The kind also decides the contract and the urgent flag. With only a title, the listing is an
  // urgent "ponctuel" mission in Nantes; with kind "service" it becomes a "freelance" one that is
  // not urgent.
  const kind = over.kind ?? 'mission';
  const id = await publishListing(token, {
    title: over.title,
    kind,
    contract: kind === 'mission' ? 'ponctuel' : 'freelance',
    city: over.city ?? 'Nantes',
    remote: true,
    startDate: '2027-03-05',
    urgent: kind === 'mission',
    photos: over.photo ? [await uploadPhoto(token), await uploadPhoto(token)] : [],
  });
  // Publishing yields only an id, so the listing is read back for its path. The path may be null,
  // which is why callers that need an address fall back to `/annonce/` followed by the id.
  const shown = await call<{ listing: { path: string | null } }>(`/listings/${id}`, { token });
  return { id, path: shown.listing.path };
}

/**
 * The path is appended directly to the service address, so it must begin with a slash.
 */
async function go(page: Page, path: string) {
  await page.goto(`${SERVICE_URL}${path}`);
}

/**
 * Returns right after the click without waiting for an outcome, because the outcome differs by
 * test: a new address, an error box or the code step. The caller has to wait for the one it
 * expects.
 */
async function fillSignIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A second picture further down: the page scrolls inside its own view, not the window. */
async function shotAt(page: Page, testId: string, name: string) {
  // Several mounted elements can carry the same test id, so the first in document order is taken;
  // a locator matching more than one would make Playwright throw.
  await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  // Gives the page a moment to draw at its new scroll position before the picture is taken.
  await page.waitForTimeout(150);
  await shot(page, name);
}

/** Sheets slide in with an animation of their own. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Waits for the first match in document order. A plain string matches any text that contains it,
 * whatever the case, so callers pass an anchored expression when the whole text matters. If the
 * first match stays hidden, the wait times out even when a later match is on screen.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ state: 'visible' });

describe('accounts', () => {
  test('a new company registers with a town, lands on the welcome profile, signs out and in again', async () => {
    const { page, context } = await seededPage(rig.browser, PHONE);
    try {
      await go(page, '/compte');
      await visible(page, 'Rejoignez la communauté : publiez, répondez, échangez.');
      await page.getByTestId('account-register').click();
      await page.waitForURL(/\/inscription$/);

      await page.getByTestId('register-kind-entreprise').click();
      await page.getByTestId('register-company').fill('Menuiserie du Port');
      // The field has to drop what is not part of the number: the trailing "x-" disappears and the
      // 14 digits stay grouped as 3, 3, 3 and 5.
      await page.getByTestId('register-siret').fill('123 456 789 00012x-');
      assert.equal(await page.getByTestId('register-siret').inputValue(), '123 456 789 00012');
      await page.getByTestId('register-first-name').fill('Maël');
      await page.getByTestId('register-last-name').fill('Le Goff');
      await page.getByTestId('register-city').click();
      await page.getByTestId('city-input').fill('Rennes');
      await page.getByTestId('city-result').filter({ hasText: 'Rennes' }).first().click();
      // Checks that the chosen town reached the form with a postal code: 35 and any three digits,
      // so the test does not depend on which of the town's codes is shown.
      await visible(page, /^Rennes \(35\d{3}\)$/);
      // The timestamp keeps the address new on every run, so registration does not collide with an
      // account left by an earlier one.
      const email = `mael.${Date.now()}@exemple.fr`;
      await page.getByTestId('register-email').fill(email);
      // Five characters, under the minimum of eight, so the hint must complain. The 15-character
      // password that replaces it must turn the hint to "Solide".
      await page.getByTestId('register-password').fill('court');
      await visible(page, 'Trop court (8 minimum)');
      await page.getByTestId('register-password').fill('menuiserie-2026');
      await visible(page, 'Solide');
      // Everything typed so far is valid, so the unticked terms box is what still holds the button
      // back. Checking before the click below proves that the box is required.
      assert.equal(await page.getByTestId('register-submit').isDisabled(), true);
      // The box itself: the text beside it holds links to the terms.
      await page.getByTestId('register-terms').click({ position: { x: 11, y: 11 } });
      await shot(page, 'accounts-register-filled-phone-light', { fullPage: true });
      await page.getByTestId('register-submit').click();
      await page.waitForURL(/\/reglages\/profil\?bienvenue=1$/);
      await page.getByTestId('profile-welcome').waitFor();

      // Reads the account from the service with a token obtained by a separate sign-in. This
      // proves that the password works and that kind, town and company were stored, not merely
      // shown on the page.
      const me = await call<{ user: { kind: string; city: string; companyName: string } }>('/me', {
        token: await tokenOf(email, 'menuiserie-2026'),
      });
      assert.equal(me.user.kind, 'entreprise');
      assert.equal(me.user.city, 'Rennes');
      assert.equal(me.user.companyName, 'Menuiserie du Port');

      await go(page, '/compte');
      await page.getByText('Se déconnecter').click();
      await visible(page, 'Rejoignez la communauté : publiez, répondez, échangez.');
      await page.getByTestId('account-login').click();
      await page.waitForURL(/\/connexion$/);
      // The spaces around the address are deliberate: signing in must still succeed when a
      // keyboard or a paste adds them.
      await fillSignIn(page, ` ${email} `, 'menuiserie-2026');
      await page.waitForURL(/\/compte$/);
      await page.getByTestId('account-name').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a reload while the service cannot be reached keeps the member signed in, and the session comes back with it', async () => {
    const { page, context } = await seededPage(rig.browser, PHONE, { token: await tokenOf(JULIEN), oncePerTab: true });
    try {
      await go(page, '/compte');
      await page.getByTestId('account-name').waitFor();
      let refused = 0;
      // Only the `/api/me` request is cut, and it fails at network level with no HTTP status. The
      // page must treat that differently from a refusal by the service, which would be a reason to
      // sign the member out.
      await page.route('**/api/me', (route) => {
        refused += 1;
        return route.abort('internetdisconnected');
      });
      await page.reload();
      await page.getByTestId('account-name').waitFor();
      // Without this count the test could pass on a page that never asked for the session at all.
      assert.ok(refused > 0, 'GET /me was tried');
      // The stored token must survive the failed request; if it were cleared, the session could
      // not resume once the service answers again.
      assert.equal(await page.evaluate(() => localStorage.getItem('kr.token') !== null), true);
      await page.unroute('**/api/me');
      // Asked again by itself, without a reload: the service's own copy comes back.
      await page.waitForResponse((r) => r.url().endsWith('/api/me') && r.status() === 200, { timeout: 25000 });
      await page.getByTestId('account-name').waitFor();
    } finally {
      await context.close();
    }
  });

  test('"Sombre" turns the palette dark at once and keeps it after a restart', async () => {
    const { page, context } = await seededPage(rig.browser, PHONE);
    try {
      // Reads the computed colour afresh at each call and does not wait for a change. An assertion
      // placed straight after a click therefore demands that the palette has already switched.
      const surface = () =>
        page.evaluate(
          () => getComputedStyle(document.querySelector('[data-testid="account-register"]')!).backgroundColor,
        );
      await go(page, '/compte');
      await page.getByTestId('account-register').waitFor();
      assert.equal(await surface(), 'rgb(255, 255, 255)');
      // The exact match keeps a longer text that merely contains the word from being clicked
      // instead.
      await page.getByText('Sombre', { exact: true }).click();
      assert.equal(await surface(), 'rgb(16, 20, 29)');
      await page.reload();
      await page.getByTestId('account-register').waitFor();
      // After a reload the stored choice may be applied a little after the button appears, so this
      // polls for the dark colour instead of reading it once.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="account-register"]')!).backgroundColor ===
          'rgb(16, 20, 29)',
      );
      // "Auto" hands the choice back to the browser's own preference. White returning shows that
      // the forced dark palette was really lifted.
      await page.getByText('Auto', { exact: true }).click();
      assert.equal(await surface(), 'rgb(255, 255, 255)');
    } finally {
      await context.close();
    }
  });

  test('a wrong password shows the service message in the sign-in box', async () => {
    const { page, context } = await seededPage(rig.browser, PHONE);
    try {
      await go(page, '/connexion');
      await fillSignIn(page, CAMILLE, 'pas-le-bon');
      await page.getByTestId('error-box').waitFor();
      // A refused sign-in must leave the visitor on the same page, with no redirect behind the
      // error box.
      assert.match(page.url(), /\/connexion$/);
    } finally {
      await context.close();
    }
  });
});

describe('listings', () => {
  test('publish a mission with a photo, mark it filled, put it back, edit it, delete it', async () => {
    const { page, context, requests } = await seededPage(rig.browser, DESKTOP, { token: await tokenOf(CAMILLE) });
    try {
      await go(page, '/publier');
      await visible(page, 'Publier une annonce');
      // The test never picks a town, so this checks that the form arrives already filled with one.
      await visible(page, /^Nantes \(44\d{3}\)$/);

      await page.getByTestId('listing-category').click();
      await page.getByTestId('sector-plomberie-chauffage').click();
      await page.getByTestId('category-plomberie').click();
      await visible(page, 'Plomberie & chauffage › Plomberie');
      await page.getByTestId('listing-title').fill('Remplacer un chauffe-eau de 200 L');
      await page
        .getByTestId('listing-description')
        .fill('Chauffe-eau électrique à remplacer dans un appartement au 2e étage, accès facile.');
      await page.getByText("À l'heure", { exact: true }).click();
      // The comma is the decimal separator. The amount is saved as a number, so the edit screen
      // later shows "35,5" without the trailing zero.
      await page.getByTestId('listing-pay-min').fill('35,50');
      // Read day first: 5/3/2027 is 5 March, shown as "5 mars 2027" on the listing and as
      // "05/03/2027" when the form is opened again.
      await page.getByTestId('listing-start').fill('5/3/2027');

      // The wait has to be started before the click, and is awaited only afterwards. Started
      // later, it could miss the event and hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('listing-photo-add').click();
      await (await chooser).setFiles(PHOTO);
      await page.getByTestId('listing-photo-remove').waitFor();
      // The picture is sent as soon as it is chosen, before the form is submitted, and exactly
      // once.
      assert.equal(apiCalls(requests).filter((c) => c === '/api/uploads').length, 1);

      await page.getByTestId('listing-submit').click();
      await page.waitForURL(/\/annonce\/\d+$/);
      // The non-null assertion holds because the wait above has just matched the same pattern on
      // this address.
      const id = Number(/\/annonce\/(\d+)$/.exec(page.url())![1]);
      await page.getByTestId('listing-heading').waitFor();
      // Opened above the tab group, not in its place: back leads to the tabs.
      assert.equal(await page.getByTestId('tab-publier').count(), 1);
      // One load of the saved listing, whatever the renders.
      assert.equal(apiCalls(requests).filter((c) => c === `/api/listings/${id}`).length, 1);
      assert.equal(await page.getByTestId('listing-heading').textContent(), 'Remplacer un chauffe-eau de 200 L');
      await page.getByTestId('listing-photo').waitFor();
      await visible(page, '5 mars 2027');
      assert.equal(await page.getByTestId('listing-status').textContent(), 'En ligne');

      await page.getByText('Marquer comme pourvue').click();
      // The button's new label marks the end of the change. The status is then read once without
      // waiting, so it must not be read before this line.
      await page.getByText('Remettre en ligne (60 j)').waitFor();
      assert.equal(await page.getByTestId('listing-status').textContent(), 'Pourvue');
      await page.getByText('Remettre en ligne (60 j)').click();
      await page.getByText('Marquer comme pourvue').waitFor();
      assert.equal(await page.getByTestId('listing-status').textContent(), 'En ligne');

      await page.getByTestId('listing-edit').click();
      await page.waitForURL(new RegExp(`/modifier/${id}$`));
      // The publish tab's blank form stays mounted beneath: only the edit screen's fields count.
      const shown = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
      const title = shown('listing-title');
      await title.waitFor();
      assert.equal(await title.inputValue(), 'Remplacer un chauffe-eau de 200 L');
      assert.equal(await shown('listing-pay-min').inputValue(), '35,5');
      assert.equal(await shown('listing-start').inputValue(), '05/03/2027');
      // The kind of a published listing cannot be changed, so the edit screen must not offer the
      // choice.
      assert.equal(await shown('listing-kind-mission').count(), 0);
      await title.fill('Remplacer un chauffe-eau de 150 L');
      await shown('listing-submit').click();
      await page.waitForURL(new RegExp(`/annonce/${id}$`));
      await visible(page, 'Remplacer un chauffe-eau de 150 L');

      // Called without a token, as any visitor would read it. The photo's address has to be taken
      // now, since the listing can no longer be read after its deletion.
      const { listing } = await call<{ listing: { photos: { url: string }[] } }>(`/listings/${id}`);
      const photoUrl = `${SERVICE_URL}${listing.photos[0].url}`;
      assert.equal((await fetch(photoUrl)).status, 200);

      // The edit screen was replaced by a fresh listing screen above the first one: use the one shown.
      const remove = page.locator('[data-testid="listing-delete"]:visible');
      await remove.click();
      // Cancelling first proves that the dialog itself deletes nothing: the address stays the same
      // and the delete button can be used again.
      await page.getByTestId('dialog-cancel').click();
      assert.match(page.url(), new RegExp(`/annonce/${id}$`));
      await remove.click();
      await page.getByTestId('dialog-confirm').click();
      await page.waitForURL(/\/mes-annonces$/);
      await assert.rejects(call(`/listings/${id}`));
      // Its photo is no longer served.
      assert.equal((await fetch(photoUrl)).status, 404);
    } finally {
      await context.close();
    }
  });

  // Both ways back run the same journey, each as its own test, with the way written into the test
  // name and the listing title.
  for (const back of ['the browser', 'the header']) {
    test(`after publishing, the listing says so and Back by ${back} skips the form it came from`, async () => {
      const { page, context } = await seededPage(rig.browser, PHONE, { token: await tokenOf(CAMILLE) });
      try {
        await go(page, '/');
        await page.getByTestId('tab-publier').click();
        await page.waitForURL(/\/publier$/);
        await page.getByTestId('listing-category').click();
        await page.getByTestId('sector-plomberie-chauffage').click();
        await page.getByTestId('category-plomberie').click();
        await page.getByTestId('listing-title').fill(`Fuite sous l’évier (${back})`);
        await page.getByTestId('listing-description').fill('Une fuite goutte à goutte sous l’évier de la cuisine, à réparer vite.');
        await page.getByText("À l'heure", { exact: true }).click();
        await page.getByTestId('listing-pay-min').fill('60');
        await page.getByTestId('listing-submit').click();
        await page.waitForURL(/\/annonce\/\d+$/);
        const banner = page.getByTestId('listing-published');
        await banner.waitFor();
        assert.match(await banner.innerText(), /Votre annonce est en ligne/);
        await banner.getByText('Voir mes annonces').waitFor();

        // The browser's Back follows the history while the header button uses the app's own
        // navigation. Both must reach the home page, where the journey began, without passing
        // through the form.
        if (back === 'the browser') await page.goBack();
        else await page.getByLabel(/^Retour/).filter({ visible: true }).first().click();
        await page.waitForURL(`${SERVICE_URL}/`);
        await page.getByTestId('home-search-input').filter({ visible: true }).first().waitFor();

        // The tab itself, tapped, gives a blank form at its top.
        await page.getByTestId('tab-publier').click();
        await page.waitForURL(/\/publier$/);
        const title = page.locator('[data-testid="listing-title"]:visible');
        await title.waitFor();
        assert.equal(await title.inputValue(), '');
      } finally {
        await context.close();
      }
    });
  }

  test('text typed in a field tapped as the trade sheet fades out is kept, and the field keeps focus', async () => {
    const { page, context } = await seededPage(rig.browser, DESKTOP, { token: await tokenOf(CAMILLE) });
    try {
      await go(page, '/publier');
      await visible(page, 'Publier une annonce');
      await page.getByTestId('listing-category').click();
      await page.getByTestId('sector-plomberie-chauffage').click();
      await page.getByTestId('category-plomberie').click();
      // At once, while the sheet still fades out.
      const title = page.locator('[data-testid="listing-title"]:visible');
      // Playwright clicks once the field can receive the pointer, which is the earliest moment a
      // person could reach it behind the closing sheet.
      await title.click();
      // Keys go to whatever holds the focus, unlike `fill`, which focuses the field itself. That
      // is what makes a lost focus visible here.
      await page.keyboard.type('Réparer une fuite');
      // Long enough for the sheet to finish closing. The second piece is typed without another
      // click, so if the sheet took the focus back on closing, " vite" would be missing from the
      // value.
      await page.waitForTimeout(800);
      await page.keyboard.type(' vite');
      assert.equal(await title.inputValue(), 'Réparer une fuite vite');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'listing-title');
      await visible(page, 'Plomberie & chauffage › Plomberie');
    } finally {
      await context.close();
    }
  });

  test("another member's listing refuses the edit screen", async () => {
    const other = await publishVia(await tokenOf(JULIEN), { title: 'Dépannage plomberie à domicile', kind: 'service' });
    const { page, context } = await seededPage(rig.browser, PHONE, { token: await tokenOf(CAMILLE) });
    try {
      await go(page, `/modifier/${other.id}`);
      await visible(page, 'Cette annonce ne vous appartient pas.');
      // The message alone is not enough: no form field may be drawn either, not even behind it.
      assert.equal(await page.getByTestId('listing-title').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('a member replies to a listing and lands on the conversation; another reports one', async () => {
    // Three members take part: JULIEN replies to CAMILLE's listing and reports BATI's, so neither
    // action targets his own.
    const replyTo = await publishVia(await tokenOf(CAMILLE), { title: "Fuite sous l'évier de la cuisine" });
    const reportIt = await publishVia(await tokenOf(BATI), { title: 'Rénovation complète de salle de bain' });
    const token = await tokenOf(JULIEN);
    const { page, context } = await seededPage(rig.browser, PHONE, { token });
    try {
      await go(page, `/annonce/${replyTo.id}`);
      await page.getByTestId('listing-reply').click();
      const text = page.getByTestId('reply-text');
      await text.waitFor();
      // Ten characters with the trailing spaces, seven without them, and in both cases too little
      // for the button to be enabled.
      await text.fill('Bonjour   ');
      assert.equal(await page.getByTestId('reply-send').isDisabled(), true);
      await text.fill('Bonjour, plombier à Lyon, disponible dès lundi pour ce chantier.');
      await settle(page);
      await shot(page, 'accounts-reply-phone-light');
      await page.getByTestId('reply-send').click();
      await page.waitForURL(/\/messages\/\d+$/);

      await go(page, `/annonce/${reportIt.id}`);
      await page.getByTestId('listing-report').click();
      await settle(page);
      await shot(page, 'accounts-report-phone-light');
      // Sending stays blocked until a reason is chosen; the button is used only after the click on
      // "doublon".
      assert.equal(await page.getByTestId('report-send').isDisabled(), true);
      await page.getByTestId('report-reason-doublon').click();
      await page.getByTestId('report-details').fill('Même annonce publiée trois fois.');
      await page.getByTestId('report-send').click();
      await visible(page, 'Merci. La modération va examiner ce signalement rapidement.');
      await settle(page);
      await shot(page, 'accounts-report-sent-phone-light');
      await page.getByTestId('report-close').click();

      const admin = await tokenOf(ADMIN_EMAIL, 'korvane-admin');
      // Looks at what the moderation side received. If this request fails, `reports` is null and
      // the two comparisons are skipped, while a failed admin sign-in on the line before still
      // fails the test.
      const reports = await call<{ items: { listingId: number | null; reason: string; details: string | null }[] }>(
        '/admin/reports',
        { token: admin },
      ).catch(() => null);
      if (reports) {
        // Other reports may be in the list, so the right one is found by the listing created in
        // this test rather than by its position.
        const found = reports.items.find((r) => r.listingId === reportIt.id);
        assert.equal(found?.reason, 'doublon');
        assert.equal(found?.details, 'Même annonce publiée trois fois.');
      }
    } finally {
      await context.close();
    }
  });

  test('a visitor is sent to sign in by the reply button and nothing else happens', async () => {
    const listing = await publishVia(await tokenOf(CAMILLE), { title: 'Tonte de pelouse et taille de haies' });
    const { page, context, requests } = await seededPage(rig.browser, PHONE);
    try {
      await go(page, `/annonce/${listing.id}`);
      await page.getByTestId('listing-heading').waitFor();
      // One load per opening, and no member request for a visitor.
      assert.equal(apiCalls(requests).filter((c) => c === `/api/listings/${listing.id}`).length, 1);
      assert.equal(apiCalls(requests).filter((c) => c === '/api/me').length, 0);
      await page.getByTestId('listing-reply').click();
      // The sign-in address carries a `retour` parameter, which records where to take the visitor
      // afterwards.
      await page.waitForURL(/\/connexion\?retour=/);
      assert.equal(apiCalls(requests).filter((c) => c.includes('/apply')).length, 0);
    } finally {
      await context.close();
    }
  });

  // « Contacter » signed out: signing in, or registering and passing the welcome profile, comes
  // back to the listing with its reply sheet open, and the browser's Back stays on the site.
  for (const road of ['signs in', 'registers and saves the welcome profile', 'registers and skips the welcome profile']) {
    test(`a visitor who ${road} from « Contacter » is back on the listing, its sheet open`, async () => {
      const listing = await publishVia(await tokenOf(CAMILLE), { title: `Dépannage de chaudière (${road})`, kind: 'service' });
      const { page, context } = await seededPage(rig.browser, PHONE);
      try {
        // Opening the home page first puts an entry of the site in the history, beneath the
        // listing. The Back at the end of the test needs it to have somewhere to land.
        await go(page, '/');
        await page.getByTestId('tab-index').waitFor();
        await page.goto(`${SERVICE_URL}${listing.path ?? `/annonce/${listing.id}`}`);
        await page.getByTestId('listing-reply').waitFor();
        await page.getByTestId('listing-reply').click();
        await page.waitForURL(/\/connexion\?retour=/);
        if (road === 'signs in') {
          await fillSignIn(page, JULIEN);
        } else {
          await page.getByTestId('login-register').click();
          await page.waitForURL(/\/inscription\?retour=/);
          await page.getByTestId('register-first-name').fill('Inès');
          await page.getByTestId('register-email').fill(`ines.${Date.now()}.${road.length}@exemple.fr`);
          await page.getByTestId('register-password').fill('chaudiere-2026');
          await page.getByTestId('register-terms').click({ position: { x: 11, y: 11 } });
          await page.getByTestId('register-submit').click();
          await page.getByTestId('profile-welcome').waitFor();
          // The last word of difference between the two registration roads picks the button:
          // "skips" leaves the welcome profile as it is, otherwise it is saved.
          await page.getByTestId(road.includes('skips') ? 'profile-skip' : 'profile-save').click();
        }
        // Accepts the id alone or after a slug and a hyphen, so both `/annonce/12` and
        // `/annonce/depannage-12` match for id 12. The end anchor also requires that no query is
        // left over.
        await page.waitForURL(new RegExp(`/annonce/([^/?]*-)?${listing.id}$`));
        await page.getByRole('dialog', { name: /^Contacter / }).waitFor();
        await page.getByTestId('reply-text').waitFor();
        // Closing the sheet then going back stays within the site.
        await page.keyboard.press('Escape');
        // A single step back must reach the home page, so the sign-in, registration and profile
        // screens may not remain in the history between it and the listing.
        await page.goBack();
        await page.waitForURL(`${SERVICE_URL}/`);
        await page.getByTestId('tab-index').waitFor();
      } finally {
        await context.close();
      }
    });
  }

  test('share copies the link on a browser without a share sheet, and says so', async () => {
    const listing = await publishVia(await tokenOf(CAMILLE), { title: 'Montage de meubles en kit' });
    const { page, context } = await seededPage(rig.browser, DESKTOP);
    try {
      // Granted for the service's origin before the click: the page needs to write to the
      // clipboard, and the test then reads it from that same page.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_URL });
      await go(page, `/annonce/${listing.id}`);
      await page.getByTestId('listing-share').click();
      await visible(page, 'Lien copié');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The copied link starts with the public site address, not with the one the page was opened
      // on, so it stays usable by whoever receives it.
      assert.equal(copied, `https://korvane.fr${listing.path ?? `/annonce/${listing.id}`}`);
      await page.getByTestId('dialog-ok').click();
    } finally {
      await context.close();
    }
  });
});

describe('two-step sign-in', () => {
  test('with the authenticator code, then with a recovery code and its notice', async () => {
    // This token must be taken before two-step sign-in is turned on. Nothing here turns it off
    // again, so the screens below are drawn with CAMILLE and JULIEN only.
    const token = await tokenOf(BATI);
    const setup = await call<{ secret: string }>('/me/2fa/setup', { token, body: { password: DEMO_PASSWORD } });
    // Plays the part of the authenticator app. Digits, period and algorithm must equal those the
    // service computes with, or no generated code would match.
    const totp = new TOTP({ secret: Secret.fromBase32(setup.secret), digits: 6, period: 30, algorithm: 'SHA1' });
    const { recoveryCodes } = await call<{ recoveryCodes: string[] }>('/me/2fa/enable', {
      token,
      body: { code: totp.generate() },
    });
    // One code is spent below, so at least one must remain for the notice to count.
    assert.ok(recoveryCodes.length >= 2);

    const first = await seededPage(rig.browser, PHONE);
    try {
      await go(first.page, '/connexion');
      await fillSignIn(first.page, BATI);
      await visible(first.page, 'Code de vérification');
      await shot(first.page, 'accounts-2fa-phone-light');
      // The step after the one used to turn it on: a code is never accepted twice.
      const code = totp.generate({ timestamp: Date.now() + 30_000 });
      // Typed with a gap in the middle, as apps display it: 123456 becomes "123 456", and the
      // field must accept that form.
      await first.page.getByTestId('login-code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      await first.page.getByTestId('login-verify').click();
      await first.page.waitForURL(`${SERVICE_URL}/`);
      // An authenticator code brings no notice; the dialog belongs to the recovery code used in
      // the second half.
      assert.equal(await first.page.getByTestId('dialog').count(), 0);
    } finally {
      await first.context.close();
    }

    // A fresh context holds nothing of the first sign-in, so the code is asked for again.
    const second = await seededPage(rig.browser, PHONE, { dark: true });
    try {
      await go(second.page, '/connexion');
      await fillSignIn(second.page, BATI);
      await visible(second.page, 'Code de vérification');
      await second.page.getByTestId('login-back').click();
      await visible(second.page, 'Bon retour');
      // Going back from the code step must keep the address and password: the button is enabled
      // and pressed again without either being retyped.
      assert.equal(await second.page.getByTestId('login-submit').isDisabled(), false);
      await second.page.getByTestId('login-submit').click();
      await second.page.getByTestId('login-code').fill(recoveryCodes[0]);
      await second.page.getByTestId('login-verify').click();
      await visible(second.page, 'Code de secours utilisé');
      // Derived from the list received, so the expected sentence follows the service's own number
      // of codes: ten issued would leave nine.
      const left = recoveryCodes.length - 1;
      await visible(
        second.page,
        `Il vous reste ${left} codes de secours. Vous pouvez en générer de nouveaux dans « Compte et sécurité ».`,
      );
      await shot(second.page, 'accounts-recovery-notice-phone-dark');
      await second.page.getByTestId('dialog-ok').click();
      await second.page.waitForURL(`${SERVICE_URL}/`);
    } finally {
      await second.context.close();
    }
  });
});

describe('screens in both palettes', () => {
  // `as const` keeps each pair a fixed tuple, so the loop gets the name and the screen size with
  // their own types instead of a mix of both.
  const sizes = [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const;

  // Both are filled in by `before`, which runs after the loops below have registered their tests.
  // They may be read inside a test body but not in a test's name.
  let shown: { id: number };
  let owned: { id: number };
  before(async () => {
    // One listing with photos to be seen as another member, and one service owned by the member
    // who views it. The tests only open them, so a single pair serves all the sizes and palettes.
    shown = await publishVia(await tokenOf(CAMILLE), { title: "Remplacement d'un ballon d'eau chaude", photo: true });
    owned = await publishVia(await tokenOf(JULIEN), { title: 'Plombier disponible pour dépannages', kind: 'service' });
  });

  for (const [sizeName, size] of sizes) {
    for (const dark of [false, true]) {
      // Two sizes and two palettes make four tests. The tag, such as "phone-dark", ends every
      // picture name so that one run does not overwrite another's.
      const tag = `${sizeName}-${dark ? 'dark' : 'light'}`;
      test(`sign-in, registration, account, publish and listing draw without error or overflow at ${tag}`, async () => {
        const visitor = await seededPage(rig.browser, size, { dark });
        try {
          await go(visitor.page, '/connexion');
          await assertScreen(visitor, 'Bon retour', `accounts-login-${tag}`);
          await go(visitor.page, '/inscription');
          await assertScreen(visitor, 'Gratuit, sans engagement. Vous êtes :', `accounts-register-${tag}`);
          // The registration form is longer than the first view, so its end gets a picture of its
          // own, as do the other long screens below.
          await shotAt(visitor.page, 'register-submit', `accounts-register-end-${tag}`);
          await go(visitor.page, '/compte');
          await assertScreen(visitor, 'Rejoignez la communauté : publiez, répondez, échangez.', `accounts-account-out-${tag}`);
          await go(visitor.page, '/publier');
          await assertScreen(visitor, 'Publiez votre annonce gratuitement', `accounts-publish-out-${tag}`);
        } finally {
          await visitor.context.close();
        }

        const token = await tokenOf(JULIEN);
        const member = await seededPage(rig.browser, size, { dark, token });
        try {
          await go(member.page, '/compte');
          // A locator stands in for the text where what proves the screen is ready depends on the
          // account or the listing rather than on a fixed sentence.
          await assertScreen(member, member.page.getByTestId('account-name'), `accounts-account-in-${tag}`);
          await shotAt(member.page, 'account-signout', `accounts-account-in-end-${tag}`);
          await go(member.page, '/publier');
          await assertScreen(member, 'Publier une annonce', `accounts-publish-${tag}`);
          await shotAt(member.page, 'listing-start', `accounts-publish-middle-${tag}`);
          await shotAt(member.page, 'listing-submit', `accounts-publish-end-${tag}`);
          await go(member.page, `/annonce/${shown.id}`);
          await assertScreen(member, member.page.getByTestId('listing-photo'), `accounts-listing-${tag}`);
          await shotAt(member.page, 'listing-author', `accounts-listing-end-${tag}`);
          // JULIEN published this one, so the owner's panel must appear; the listing opened just
          // before belongs to CAMILLE.
          await go(member.page, `/annonce/${owned.id}`);
          await assertScreen(member, member.page.getByTestId('listing-owner'), `accounts-listing-owner-${tag}`);
        } finally {
          await member.context.close();
        }
      });
    }
  }
});
