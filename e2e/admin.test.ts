// Moderation in the browser: the refusals, the two-step requirement, a report on a listing handled
// from the console, a member suspended then reactivated, promoted then demoted, one's own record.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Secret, TOTP } from 'otpauth';
import type { Locator, Page } from 'playwright-core';

import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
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
  seededPage,
  sendService,
  SERVICE_URL,
  shot,
  tokenOf,
} from './harness';

/**
 * Shared by the whole file. The tests open their own context from the rig's browser and close it
 * in a finally block, so a failed assertion does not leave a signed-in page behind for the next
 * one.
 */
const rig = journeyRig();

/**
 * Resolves an account's id by asking the service who the token belongs to, so no test has to
 * hard-code an id from the demo data.
 */
async function idOf(token: string): Promise<number> {
  return (await call<{ user: { id: number } }>('/me', { token })).user.id;
}

/**
 * The path is glued to the service address, so it must start with a slash. Loading the document
 * does not mean the screen is drawn: callers still wait for something on it.
 */
async function go(page: Page, path: string) {
  await page.goto(`${SERVICE_URL}${path}`);
}

async function visible(page: Page, text: string | RegExp) {
  // A string must match an element's whole text, while a pattern may match any part of it. Hidden
  // copies are dropped and first() keeps several matches from being an error. It throws after 20
  // seconds, so a bare call is an assertion in itself.
  await page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
}

/** Presses the in-app confirmation's action (every destructive step asks first). */
async function confirmDialog(page: Page, action: string) {
  // The label is compared before the click, so a step that expects "Nommer" fails rather than
  // confirming some other action.
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  assert.equal(await dialog.getByTestId('dialog-confirm').innerText(), action);
  await dialog.getByTestId('dialog-confirm').click();
  // Waiting for removal matters when confirmations follow one another: demoting and withdrawing
  // the badge both use "Retirer", so a dialog still closing could be taken for the next one.
  await dialog.waitFor({ state: 'detached' });
}

/** The names of the buttons in a row, as assistive tech reads them. */
async function labels(row: Locator): Promise<string[]> {
  // Reads the buttons present at that instant, in document order, without waiting, so callers
  // first wait for a sign that the row is up to date. A button without a label yields an empty
  // string, which makes the comparison fail instead of passing unnoticed.
  return row.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

// Filled in by the two-step test and used by those after it.
let adminToken = '';
/**
 * Has no value until the service has handed out the secret, so codes can be generated only after
 * the setup call.
 */
let totp: TOTP;

// Order matters here. The second test turns on two-step verification and stores the
// administrator's token; the tests after it read that token, so picking one of them alone with a
// name filter leaves it without a session.
describe('moderation console', () => {
  test('a member opening /admin is refused', async () => {
    const member = await seededPage(rig.browser, PHONE, { token: await tokenOf(CAMILLE) });
    try {
      await go(member.page, '/admin');
      await assertScreen(member, 'Accès refusé', 'admin-refused-phone-light');
      await visible(member.page, 'Accès réservé aux administrateurs.');
      // A single entry proves two things: the page did ask the service, and once refused it went
      // on to load no reports, members or journal. Another admin request would lengthen the list.
      assert.deepEqual(
        apiCalls(member.requests).filter((c) => c.startsWith('/api/admin')),
        ['/api/admin/overview'],
      );
    } finally {
      await member.context.close();
    }
  });

  test('the administrator needs two-step verification, then signs in with a code', async () => {
    // Obtained with the password alone, before two-step verification is on. The same token then
    // serves the refusal screens, the setup and the activation.
    const bare = await tokenOf(ADMIN_EMAIL, ADMIN_PASSWORD);
    // Both palettes have to be captured before the activation below, because the refusal appears
    // only while the account lacks two-step verification.
    for (const dark of [false, true]) {
      const made = await seededPage(rig.browser, PHONE, { token: bare, dark });
      try {
        await go(made.page, '/admin');
        await assertScreen(made, 'Double authentification requise', `admin-two-factor-phone-${dark ? 'dark' : 'light'}`);
        await visible(made.page, /Activez la double authentification/);
        // The link is followed in the light pass, after the screen has been checked, since the
        // click leaves that screen.
        if (!dark) {
          await made.page.getByText("L'activer maintenant", { exact: true }).click();
          await made.page.waitForURL(`${SERVICE_URL}/reglages/compte`);
        }
      } finally {
        await made.context.close();
      }
    }

    // Turned on through the service: the settings screen is not what is under test here.
    const setup = await call<{ secret: string }>('/me/2fa/setup', { token: bare, body: { password: ADMIN_PASSWORD } });
    // The secret arrives in base32 and is decoded first. Length, period and algorithm must agree
    // with the service's own, or the codes computed here would not match the ones it expects.
    totp = new TOTP({ secret: Secret.fromBase32(setup.secret), digits: 6, period: 30, algorithm: 'SHA1' });
    await call('/me/2fa/enable', { token: bare, body: { code: totp.generate() } });

    // No token is seeded this time: the session has to come from the form and the code.
    const made = await seededPage(rig.browser, DESKTOP);
    try {
      await go(made.page, '/connexion');
      await made.page.getByTestId('login-email').fill(ADMIN_EMAIL);
      await made.page.getByTestId('login-password').fill(ADMIN_PASSWORD);
      await made.page.getByTestId('login-submit').click();
      await visible(made.page, 'Code de vérification');
      // The step after the one used to turn it on: a code is never accepted twice.
      await made.page.getByTestId('login-code').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
      // Adding 30,000 ms moves exactly one period on: at second 10 the code typed is the one for
      // second 40. The sign-in therefore relies on the service accepting a code that is one step
      // early.
      await made.page.getByTestId('login-verify').click();
      await made.page.waitForURL(`${SERVICE_URL}/`);
      // Read after the redirect to the home, when sign-in is complete. A missing entry becomes an
      // empty string, which the next line rejects, so later tests never start from a null token.
      adminToken = await made.page.evaluate(() => localStorage.getItem('kr.token') ?? '');
      assert.ok(adminToken);
      // The same address that led to the refusal with the password-only session now has to draw
      // the console.
      await go(made.page, '/admin');
      await assertScreen(made, 'Membres');
      await visible(made.page, 'Signalements à traiter');
      await made.page.getByTestId('admin-chart-users').waitFor();
    } finally {
      await made.context.close();
    }
  });

  test('a report on a listing: withdrawn with a reason, found in the journal, restored', async () => {
    // Fails at once, with the cause, when the two-step test did not run or did not pass, rather
    // than after a long wait on a console that never appears.
    assert.ok(adminToken, 'le test précédent fournit le jeton');
    // The cedilla and the ampersand are there for the search further down, which types "facade &
    // enduit" and has to find this title.
    const title = 'Façade & enduit, paiement en liquide uniquement';
    const listingId = await publishListing(await tokenOf(JULIEN), { title, startDate: '2027-03-05' });
    const { id: reportId } = await call<{ id: number }>('/reports', {
      token: await tokenOf(CAMILLE),
      body: { listingId, userId: null, reason: 'travail_dissimule', details: 'Pas de facture, tout au noir.' },
    });

    const { page, context, errors, requests } = await seededPage(rig.browser, PHONE, { token: adminToken });
    try {
      await go(page, '/admin?onglet=signalements');
      const card = page.getByTestId(`admin-report-${reportId}`);
      await card.waitFor();
      await card.getByText(`Annonce : ${title}`).waitFor();
      await card.getByText('« Pas de facture, tout au noir. »').waitFor();
      await card.getByText("Retirer l'annonce", { exact: true }).click();
      const sheet = page.getByTestId('reason-sheet');
      await sheet.waitFor();
      await sheet.getByTestId('reason-autre').click();
      // The blanks around the reason are deliberate: the journal line checked below must end right
      // after "déclaré".
      await sheet.getByTestId('reason-text').fill('  Travail non déclaré  ');
      await shot(page, 'admin-reason-sheet-phone-light');
      await sheet.getByTestId('reason-confirm').click();
      await sheet.waitFor({ state: 'detached' });
      // Handled, so gone from the open reports once the list reloads.
      await card.waitFor({ state: 'detached' });
      await page.getByTestId('admin-report-filter-traite').click();
      await page.getByTestId(`admin-report-${reportId}`).getByText('Traité', { exact: true }).waitFor();
      // count() does not wait, so this zero means something only because the "Traité" mark was
      // awaited on the same card just before.
      assert.equal(await page.getByTestId(`admin-report-withdraw-${reportId}`).count(), 0);

      await page.getByTestId('admin-tab-journal').click();
      await visible(page, /a retiré l'annonce Façade & enduit/);
      await visible(page, /motif\u00a0: Travail non déclaré$/);

      await page.getByTestId('admin-tab-annonces').click();
      // Listening starts before the field is filled, otherwise a quick answer could arrive unseen
      // and the wait would time out. The address is matched up to "facade" only; the full encoding
      // is checked on the request list below.
      const answered = page.waitForResponse((r) => r.url().includes('/api/admin/listings?status=tous&q=facade'));
      await page.getByTestId('admin-listing-search').fill('facade & enduit');
      await answered;
      // One request for the whole text, blanks and ampersand kept inside the one value.
      const searched = apiCalls(requests).filter((c) => c.startsWith('/api/admin/listings?'));
      // The first entry is the tab opening with an empty search, the second the text typed. Left
      // unencoded, the ampersand would end the value of q at "facade " and turn the rest into
      // another parameter.
      assert.deepEqual(searched, ['/api/admin/listings?status=tous&q=', '/api/admin/listings?status=tous&q=facade%20%26%20enduit']);
      const line = page.getByTestId(`admin-listing-${listingId}`);
      await line.getByText('Retirée', { exact: true }).waitFor();
      // The anchors matter: without them "1 sur 12" would pass as well.
      await page.getByTestId('admin-more-count').filter({ hasText: /^1 sur 1$/ }).waitFor();
      await page.getByTestId(`admin-listing-restore-${listingId}`).click();
      await line.getByText('En ligne', { exact: true }).waitFor();
      await page.getByTestId(`admin-listing-withdraw-${listingId}`).waitFor();
      assert.deepEqual(errors, []);
      // Asks the service for the stored status, so the restoration is proved beyond what the
      // screen shows.
      const state = await call<{ listing: { status: string } }>(`/listings/${listingId}`, { token: adminToken });
      assert.equal(state.listing.status, 'active');
    } finally {
      await context.close();
    }
  });

  test('a member suspended cannot sign in until reactivated; promoted, then demoted; a company badge taken and given back', async () => {
    const batiId = await idOf(await tokenOf(BATI));
    const { page, context, errors } = await seededPage(rig.browser, DESKTOP, { token: adminToken });
    try {
      await go(page, `/admin/membre/${batiId}`);
      await page.getByTestId('admin-member-record').waitFor();
      // A locator is resolved each time it is used, so this one, made before any action, still
      // reads the current buttons after the promotion.
      const actions = page.getByTestId('admin-member-actions');

      await page.getByTestId('admin-member-suspend').click();
      const sheet = page.getByTestId('reason-sheet');
      await sheet.getByTestId('reason-arnaque').click();
      await sheet.getByText('Suspendre le compte', { exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('admin-member-reactivate').waitFor();
      await page.getByTestId('admin-member-record').getByText('Suspendu', { exact: true }).waitFor();
      // Suspended accounts are not offered the promotion. The check is immediate, hence the two
      // waits before it.
      assert.equal(await page.getByTestId('admin-member-promote').count(), 0);
      // sendService gives back the status and the body, which lets the refusal be examined as a
      // result.
      const refused = await sendService('/auth/login', { body: { email: BATI, password: DEMO_PASSWORD } });
      assert.equal(refused.status, 403);
      assert.match(refused.json.message, /suspendu/);

      // The member's own sign-in page says so too.
      const member = await seededPage(rig.browser, PHONE);
      try {
        // Done in a second context without a token, while the administrator's page stays open on
        // the record for the reactivation.
        await go(member.page, '/connexion');
        await member.page.getByTestId('login-email').fill(BATI);
        await member.page.getByTestId('login-password').fill(DEMO_PASSWORD);
        await member.page.getByTestId('login-submit').click();
        await visible(member.page, 'Ce compte est suspendu. Contactez la modération pour en savoir plus.');
      } finally {
        await member.context.close();
      }

      await page.getByTestId('admin-member-reactivate').click();
      await page.getByTestId('admin-member-suspend').waitFor();
      await tokenOf(BATI);

      await page.getByTestId('admin-member-promote').click();
      await confirmDialog(page, 'Nommer');
      await page.getByTestId('admin-member-demote').waitFor();
      await page.getByTestId('admin-member-record').getByText('Administrateur', { exact: true }).waitFor();
      // An administrator is neither suspended nor deleted before losing the role; a company keeps its badge action.
      assert.deepEqual(await labels(actions), ['Voir le profil public', 'Retirer le rôle admin', 'Retirer la vérification']);

      await page.getByTestId('admin-member-demote').click();
      await confirmDialog(page, 'Retirer');
      await page.getByTestId('admin-member-promote').waitFor();
      // The returned promote button is the signal that the record has been redrawn; counting
      // before it could still find the old role.
      assert.equal(await page.getByTestId('admin-member-record').getByText('Administrateur', { exact: true }).count(), 0);

      // The badge is the moderation's: taken away, then given back, each after a confirmation.
      const badge = page.getByTestId('admin-member-record').getByText('Entreprise vérifiée', { exact: true });
      // Confirms the badge is there to begin with, so that its absence after the withdrawal is a
      // real change.
      await badge.waitFor();
      await page.getByTestId('admin-member-unverify').click();
      await confirmDialog(page, 'Retirer');
      await page.getByTestId('admin-member-verify').waitFor();
      assert.equal(await badge.count(), 0);
      // Sent without a token, so this is what a visitor gets: the badge is gone from the public
      // data too, not just from the console.
      assert.equal((await call<{ user: { verified: boolean } }>(`/users/${batiId}`)).user.verified, false);
      await page.getByTestId('admin-member-verify').click();
      await confirmDialog(page, 'Vérifier');
      await page.getByTestId('admin-member-unverify').waitFor();
      await badge.waitFor();

      const log = await call<{ items: { action: string; targetId: number }[] }>('/admin/log', { token: adminToken });
      // Newest first: the steps were suspend, reactivate, promote, demote, unverify, verify, so
      // the list reads backwards from user_verified to user_suspended. Filtering on the target
      // comes before the cut to six, so entries about other targets do not take up places.
      assert.deepEqual(
        log.items.filter((e) => e.targetId === batiId).slice(0, 6).map((e) => e.action),
        ['user_verified', 'user_unverified', 'user_demoted', 'user_promoted', 'user_restored', 'user_suspended'],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('no action on one\'s own record', async () => {
    const adminId = await idOf(adminToken);
    const { page, context } = await seededPage(rig.browser, PHONE, { token: adminToken });
    try {
      await go(page, `/admin/membre/${adminId}`);
      await visible(page, "C'est votre compte : les actions de modération ne s'appliquent pas à vous-même.");
      // The wait for the message above makes this reading dependable, since labels does not wait.
      // One label left means that neither suspension, role nor deletion is offered.
      assert.deepEqual(await labels(page.getByTestId('admin-member-actions')), [
        'Voir le profil public',
      ]);
      // The mark is there because the two-step test turned verification on for this same account.
      await page.getByTestId('admin-member-record').getByText('2FA', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  describe('screens in both palettes', () => {
    const sizes = [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const;
    // The loops run while the tests are being declared and register four of them, from phone-light
    // to desktop-dark. The token is read inside the test body, by which time the two-step test has
    // filled it in.
    for (const [sizeName, size] of sizes) {
      for (const dark of [false, true]) {
        const tag = `${sizeName}-${dark ? 'dark' : 'light'}`;
        test(`every tab and the member record draw without error or overflow at ${tag}`, async () => {
          const julienId = await idOf(await tokenOf(JULIEN));
          const made = await seededPage(rig.browser, size, { token: adminToken, dark });
          try {
            await go(made.page, '/admin');
            await assertScreen(made, made.page.getByTestId('admin-chart-users'), `admin-overview-${tag}`);
            await made.page.getByText('Derniers inscrits', { exact: true }).scrollIntoViewIfNeeded();
            await shot(made.page, `admin-overview-end-${tag}`);
            // Pairs each tab with the test id of an element to expect on it; the name also goes
            // into the screenshot's name.
            for (const [tab, key] of [
              ['signalements', 'admin-report-filter'],
              ['annonces', 'admin-listing-search'],
              ['membres', 'admin-member-search'],
              ['journal', 'admin-more-count'],
            ] as const) {
              await made.page.getByTestId(`admin-tab-${tab}`).click();
              // A tab may have rows or none depending on what ran before, so either the counter or
              // the empty message counts as loaded.
              await made.page.getByTestId('admin-more-count').or(made.page.getByTestId('admin-list-empty')).first().waitFor();
              await assertScreen(made, made.page.getByTestId(key), `admin-${tab}-${tag}`);
            }
            await go(made.page, `/admin/membre/${julienId}`);
            await assertScreen(made, made.page.getByTestId('admin-member-record'), `admin-member-${tag}`);
            await made.page.getByText('Historique de modération', { exact: true }).scrollIntoViewIfNeeded();
            await shot(made.page, `admin-member-end-${tag}`);
          } finally {
            await made.context.close();
          }
        });
      }
    }
  });
});
