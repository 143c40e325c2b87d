// The member's own settings in the browser: the welcome profile found in the directory and on the
// public profile, a transparent picture kept transparent and without metadata, the password change, signing the other devices out, two-step verification from on to off, the data export,
// unblocking, and the deletion of the account.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { Secret, TOTP } from 'otpauth';
import type { Download, Page } from 'playwright-core';
import sharp from 'sharp';

import { transparentPng } from '../server/photoFixtures';

import {
  apiCalls,
  callService as call,
  DEMO_PASSWORD,
  DESKTOP,
  journeyRig,
  JULIEN,
  PHONE,
  seededPage,
  SERVICE_URL,
  shot,
  tokenOf,
} from './harness';

const SIZES = [
  { tag: 'phone', ...PHONE },
  { tag: 'desktop', ...DESKTOP },
];
const WAIT = 20000;
const PASSWORD = 'premier-secret';

const rig = journeyRig();

async function status(path: string, token: string): Promise<number> {
  const res = await fetch(`${SERVICE_URL}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status;
}

type Registered = { id: number; email: string; token: string; firstName: string };

let serial = 0;
/** A fresh independent in Nantes, so each journey starts from its own account. */
async function register(firstName: string): Promise<Registered> {
  serial += 1;
  const email = `${firstName.toLowerCase()}.${Date.now()}.${serial}@exemple.fr`;
  const answer = await call<{ token: string; user: { id: number } }>('/auth/register', {
    body: {
      email,
      password: PASSWORD,
      kind: 'independant',
      firstName,
      lastName: 'Kerbrat',
      companyName: '',
      siret: '',
      city: 'Nantes',
      postcode: '44000',
      lat: 47.218,
      lng: -1.553,
      acceptTerms: true,
    },
  });
  return { id: answer.user.id, email, token: answer.token, firstName };
}

const go = (page: Page, path: string) => page.goto(`${SERVICE_URL}${path}`);
/** Stacked screens stay in the page: only the one shown counts. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text).locator('visible=true').first().waitFor({ timeout: WAIT });
const settle = (page: Page) => page.waitForTimeout(400);
/** A control's words without its glyph (the icon face draws private-use characters). */
const words = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
const textOf = async (page: Page, testId: string) => words(await shown(page, testId).innerText());

/** From the account settings: starts the two-step set-up with the password, up to the key shown. */
async function openTwoFactorKey(page: Page) {
  await shown(page, 'two-factor-start').click();
  await shown(page, 'two-factor-password').fill(PASSWORD);
  await shown(page, 'two-factor-continue').click();
  await shown(page, 'two-factor-secret').waitFor({ timeout: WAIT });
}

async function signIn(page: Page, email: string, password: string) {
  await go(page, '/connexion');
  await shown(page, 'login-email').fill(email);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-submit').click();
}

async function signOut(page: Page) {
  await go(page, '/compte');
  await page.getByText('Se déconnecter').locator('visible=true').first().click();
  await seen(page, 'Rejoignez la communauté : publiez, répondez, échangez.');
}

/** Screenshots of a long page: it scrolls inside its own view, so one picture per part. */
async function shotAt(page: Page, testId: string, name: string) {
  await shown(page, testId).scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  await shot(page, name);
}

async function downloaded(download: Download): Promise<string> {
  const path = await download.path();
  assert.ok(path, 'pas de fichier téléchargé');
  return readFileSync(path, 'utf8');
}

describe('profile', () => {
  test('a new member completes the welcome profile and is found in the directory and on the public profile', async () => {
    const member = await register('Ysolde');
    const { page, context, requests } = await seededPage(rig.browser, PHONE, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/reglages/profil?bienvenue=1');
      await seen(page, 'Bienvenue sur Korvane !');
      await shot(page, 'settings-welcome-phone-light');

      await shown(page, 'profile-headline').fill('Plombière, dépannages rapides sur Nantes');
      await shown(page, 'profile-bio').fill('Quinze ans de chantiers, de la fuite au chauffe-eau.');
      await shown(page, 'profile-trades-add').click();
      await settle(page);
      await shown(page, 'profile-trade-option-plomberie').click();
      await shot(page, 'settings-trades-sheet-phone-light');
      await shown(page, 'profile-trades-done').click();
      await shown(page, 'profile-trade-plomberie').waitFor();

      // Suggestions for the trade, after the pause: two of them become skills.
      await seen(page, 'Suggestions pour vos métiers : touchez pour ajouter');
      const first = await textOf(page, 'profile-suggestion');
      const skillsAnswer = (test: (q: URLSearchParams) => boolean) =>
        page.waitForResponse((r) => r.url().includes('/api/skills?') && test(new URL(r.url()).searchParams), {
          timeout: WAIT,
        });
      // The list comes back without the skill just added.
      const reloaded = skillsAnswer((q) => q.get('exclude') === first && !q.get('q'));
      await shown(page, 'profile-suggestion').click();
      await reloaded;
      await settle(page);
      const offered = (await page.locator('[data-testid="profile-suggestion"]:visible').allInnerTexts()).map(words);
      assert.ok(offered.length > 0 && !offered.includes(first), offered.join(' | '));
      // The start of another one is typed key by key, quicker than the pause: one request for it.
      const target = offered.at(-1)!;
      const prefix = target.split(/[\s'’-]/)[0].slice(0, 5).toLowerCase();
      const answered = skillsAnswer((q) => q.get('q') === prefix);
      await shown(page, 'profile-skill-input').pressSequentially(prefix, { delay: 60 });
      await answered.catch((e) => {
        throw new Error(`${e}\n${prefix} / ${apiCalls(requests).filter((c) => c.includes('skills')).join('\n')}`);
      });
      await seen(page, 'Suggestions : touchez pour ajouter');
      // The list reloads after the pause once more: the page settles before the next click.
      const settled = skillsAnswer((q) => (q.get('exclude') ?? '').endsWith(`|${target}`));
      await page
        .locator('[data-testid="profile-suggestion"]:visible')
        .filter({ hasText: target })
        .first()
        .click();
      await settled;
      await settle(page);
      assert.equal(await shown(page, 'profile-skill-input').inputValue(), '');
      const skills = (await page.locator('[data-testid="profile-skill"]:visible').allInnerTexts()).map((s) =>
        words(s).replace(/ ✕$/, ''),
      );
      assert.deepEqual(skills, [first, target]);
      const typed = target;
      // One request per pause, never one per keystroke.
      const asked = apiCalls(requests)
        .filter((c) => c.startsWith('/api/skills'))
        .map((c) => new URL(c, SERVICE_URL).searchParams.get('q'));
      assert.ok(asked.includes(prefix), asked.join(' | '));
      for (let n = 1; n < prefix.length; n++) assert.ok(!asked.includes(prefix.slice(0, n)), asked.join(' | '));
      await shotAt(page, 'profile-skills', 'settings-profile-skills-phone-light');

      await shown(page, 'profile-save').click();
      await page.waitForURL(`${SERVICE_URL}/`, { timeout: WAIT });

      const me = await call<{ user: { headline: string; skills: string[]; categories: { slug: string }[]; name: string; path: string } }>(
        '/me',
        { token: member.token },
      );
      assert.equal(me.user.headline, 'Plombière, dépannages rapides sur Nantes');
      assert.deepEqual(me.user.skills, [first, typed]);
      assert.deepEqual(
        me.user.categories.map((c) => c.slug),
        ['plomberie'],
      );

      // The directory finds the member by name, with the headline on the card.
      await go(page, '/pros');
      await shown(page, 'pros-input').fill('Ysolde');
      await shown(page, 'pros-submit').click();
      const card = shown(page, `pro-card-${member.id}`);
      await card.waitFor({ timeout: WAIT });
      assert.match(await card.innerText(), /Plombière, dépannages rapides sur Nantes/);
      await card.click();
      await page.waitForURL(/\/profil\//, { timeout: WAIT });
      await seen(page, 'Plombière, dépannages rapides sur Nantes');
      await seen(page, typed);
      await shot(page, 'settings-public-profile-phone-light');
    } finally {
      await context.close();
    }
  });

  test('outside the welcome variant, the save stays and reads "Enregistré"; a refusal shows its message; a transparent picture stays transparent', async () => {
    const member = await register('Gurvan');
    const { page, context } = await seededPage(rig.browser, DESKTOP, { token: member.token, dark: true, oncePerTab: true });
    try {
      // The suggestions arrive after their pause and push the page down: wait for them first.
      const suggested = page.waitForResponse((r) => r.url().includes('/api/skills'), { timeout: WAIT });
      await go(page, '/reglages/profil');
      await suggested;
      await settle(page);
      await shown(page, 'profile-website').fill('pas un site');
      await shown(page, 'profile-save').click();
      await seen(page, 'Adresse du site internet invalide (https://…).');
      await shotAt(page, 'profile-error', 'settings-profile-error-desktop-dark');
      await shown(page, 'profile-website').fill('gurvan-plomberie.fr');
      await shown(page, 'profile-save').click();
      await seen(page, 'Enregistré');
      assert.match(page.url(), /\/reglages\/profil$/);
      const me = await call<{ user: { website: string } }>('/me', { token: member.token });
      assert.equal(me.user.website, 'https://gurvan-plomberie.fr/');

      // A picture with transparency stays PNG, transparent, without the GPS it was sent with.
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'profile-photo').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await transparentPng() });
      await shown(page, 'profile-photo-remove').waitFor({ timeout: WAIT });
      await shown(page, 'profile-save').click();
      await seen(page, 'Enregistré');
      const after = await call<{ user: { avatar: string } }>('/me', { token: member.token });
      assert.match(after.user.avatar, /^\/media\/[a-f0-9]{32}\.png$/);
      const served = Buffer.from(await (await fetch(`${SERVICE_URL}${after.user.avatar}`)).arrayBuffer());
      const meta = await sharp(served).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height, meta.hasAlpha, meta.exif], ['png', 600, 400, true, undefined]);
      const corner = await sharp(served).extract({ left: 590, top: 0, width: 10, height: 10 }).raw().toBuffer();
      assert.equal(corner[3], 0, 'le coin droit devrait rester transparent');
    } finally {
      await context.close();
    }
  });
});

describe('unsaved changes', () => {
  test('leaving the profile editor with changes asks first in the app\'s dialog, « Annuler » first; a save leaves freely', async () => {
    const member = await register('Loeiz');
    const { page, context } = await seededPage(rig.browser, PHONE, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/compte');
      await page.getByText('Modifier mon profil').locator('visible=true').first().click();
      await shown(page, 'profile-headline').waitFor({ timeout: WAIT });
      assert.match(page.url(), /\/reglages\/profil$/);
      await shown(page, 'profile-headline').fill('Menuisier');
      const back = page.getByLabel(/^Retour/).filter({ visible: true }).first();
      await back.click();
      const dialog = page.getByTestId('dialog');
      await dialog.waitFor({ timeout: WAIT });
      assert.equal(await dialog.getAttribute('aria-label'), 'Quitter sans enregistrer\u202f?');
      const buttons = await dialog.getByRole('button').allInnerTexts();
      assert.deepEqual(buttons.map(words), ['Annuler', 'Quitter']);
      await dialog.getByTestId('dialog-cancel').click();
      await settle(page);
      assert.match(page.url(), /\/reglages\/profil$/);
      assert.equal(await shown(page, 'profile-headline').inputValue(), 'Menuisier');

      // Saved, nothing is lost: back goes without a question.
      await shown(page, 'profile-save').click();
      await seen(page, 'Enregistré');
      await back.click();
      await page.waitForURL((url) => !url.pathname.startsWith('/reglages/profil'), { timeout: WAIT });
      assert.equal(await page.getByTestId('dialog').count(), 0);

      // Changed again, « Quitter » leaves without saving.
      await page.getByText('Modifier mon profil').locator('visible=true').first().click();
      await shown(page, 'profile-headline').fill('Ébéniste');
      await page.getByLabel(/^Retour/).filter({ visible: true }).first().click();
      await page.getByTestId('dialog-confirm').click();
      await page.waitForURL((url) => !url.pathname.startsWith('/reglages/profil'), { timeout: WAIT });
      const me = await call<{ user: { headline: string } }>('/me', { token: member.token });
      assert.equal(me.user.headline, 'Menuisier');
    } finally {
      await context.close();
    }
  });

  test('the browser\'s Back asks too; « Annuler » keeps the address on the editor, so a second Back asks again', async () => {
    const member = await register('Gwenola');
    const { page, context } = await seededPage(rig.browser, PHONE, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/compte');
      await page.getByText('Modifier mon profil').locator('visible=true').first().click();
      await shown(page, 'profile-headline').fill('Couvreuse');
      await page.goBack();
      await page.getByTestId('dialog').waitFor({ timeout: WAIT });
      await page.getByTestId('dialog-cancel').click();
      await page.waitForURL(/\/reglages\/profil$/, { timeout: WAIT });
      await settle(page);
      assert.match(page.url(), /\/reglages\/profil$/);
      assert.equal(await shown(page, 'profile-headline').inputValue(), 'Couvreuse');

      await page.goBack();
      await page.getByTestId('dialog-confirm').click({ timeout: WAIT });
      await page.waitForURL(/\/compte$/, { timeout: WAIT });
      await seen(page, 'Modifier mon profil');
    } finally {
      await context.close();
    }
  });
});

describe('account and security', () => {
  test('a new password signs the other devices out and opens the next sign-in', async () => {
    const member = await register('Maiwenn');
    const other = await call<{ token: string }>('/auth/login', { body: { email: member.email, password: PASSWORD } });
    const { page, context } = await seededPage(rig.browser, PHONE, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/reglages/compte');
      await seen(page, member.email);
      await shown(page, 'settings-current').fill(PASSWORD);
      await shown(page, 'settings-next').fill('court');
      assert.equal(await shown(page, 'settings-password-submit').isDisabled(), true);
      await shown(page, 'settings-next').fill('second-secret');
      await shown(page, 'settings-password-submit').click();
      await seen(page, 'Mot de passe modifié. Vos autres appareils ont été déconnectés.');
      assert.equal(await shown(page, 'settings-current').inputValue(), '');
      assert.equal(await status('/me', other.token), 401);
      assert.equal(await status('/me', member.token), 200);

      await signOut(page);
      await signIn(page, member.email, PASSWORD);
      await shown(page, 'error-box').waitFor({ timeout: WAIT });
      await signIn(page, member.email, 'second-secret');
      await page.waitForURL((url) => !url.pathname.startsWith('/connexion'), { timeout: WAIT });
      await go(page, '/compte');
      await shown(page, 'account-name').waitFor({ timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  test('"Se déconnecter des autres appareils" asks first, then ends the other sessions and keeps this one, with no password', async () => {
    const member = await register('Gwenola');
    const other = await call<{ token: string }>('/auth/login', { body: { email: member.email, password: PASSWORD } });
    const { page, context } = await seededPage(rig.browser, PHONE, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/reglages/compte');
      await shown(page, 'settings-devices-logout').click();
      await page.getByTestId('dialog-cancel').click();
      assert.equal(await status('/me', other.token), 200);
      await shown(page, 'settings-devices-logout').click();
      assert.equal(words(await page.getByTestId('dialog-confirm').innerText()), 'Déconnecter');
      await page.getByTestId('dialog-confirm').click();
      await seen(page, 'Vos autres appareils ont été déconnectés.');
      assert.equal(await status('/me', other.token), 401);
      assert.equal(await status('/me', member.token), 200);
      // Still signed in here: the account tab shows the member.
      await go(page, '/compte');
      await shown(page, 'account-name').waitFor({ timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  test('"Ajouter à l\'app" on a desktop without an authenticator: no blank tab, the card says to type the key', async () => {
    const member = await register('Mael');
    const { page, context } = await seededPage(rig.browser, DESKTOP, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/reglages/compte');
      await openTwoFactorKey(page);
      const tabs = context.pages().length;
      // The browser's own prompt for the link may hold this tab's input afterwards: the last step here.
      await shown(page, 'two-factor-open').click();
      await page
        .getByText("Aucune application d'authentification trouvée : saisissez la clé à la main.")
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: WAIT });
      assert.equal(context.pages().length, tabs);
      assert.equal(new URL(page.url()).pathname, '/reglages/compte');
    } finally {
      await context.close();
    }
  });

  test('two-step verification: on with the key read from the page, sign-in with a code then a recovery code, new codes, off', async () => {
    const member = await register('Nolwenn');
    const { page, context } = await seededPage(rig.browser, DESKTOP, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/reglages/compte');
      await openTwoFactorKey(page);
      const secretText = (await shown(page, 'two-factor-secret').innerText()).trim();
      assert.match(secretText, /^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
      // The picture code is drawn: the image has loaded with a real size.
      await page.waitForFunction(
        () => [...document.querySelectorAll('img')].some((img) => img.src.startsWith('data:image/png') && img.naturalWidth > 0),
        undefined,
        { timeout: WAIT },
      );
      await shotAt(page, 'two-factor', 'settings-2fa-scan-desktop-light');
      const totp = new TOTP({ secret: Secret.fromBase32(secretText.replace(/ /g, '')), digits: 6, period: 30, algorithm: 'SHA1' });
      const code = totp.generate();
      await shown(page, 'two-factor-code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      await shown(page, 'two-factor-enable').click();
      await shown(page, 'two-factor-codes').waitFor({ timeout: WAIT });
      const codes = await page.locator('[data-testid="two-factor-recovery-code"]:visible').allInnerTexts();
      assert.ok(codes.length >= 4, codes.join(' '));
      // Until "C'est noté", the header keeps the status it had.
      assert.equal(await textOf(page, 'two-factor-badge'), 'Désactivée');
      await shotAt(page, 'two-factor', 'settings-2fa-codes-desktop-light');

      // A desktop browser has no share sheet: the codes are copied and saved as a file.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_URL });
      const saving = page.waitForEvent('download');
      await shown(page, 'two-factor-save-codes').click();
      const file = await saving;
      assert.match(file.suggestedFilename(), /^korvane-codes-de-secours-\d{4}-\d{2}-\d{2}\.txt$/);
      const text = `Codes de secours Korvane (chacun ne sert qu'une fois)\u00a0:\n\n${codes.join('\n')}`;
      assert.equal(await downloaded(file), text);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
      await seen(page, 'Codes enregistrés');
      await page.getByTestId('dialog-ok').click();
      await shown(page, 'two-factor-noted').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="two-factor-badge"]')?.textContent?.endsWith('Activée'),
        undefined,
        { timeout: WAIT },
      );
      await seen(page, `${codes.length} codes de secours restants.`);

      // Signing in now asks for a code: the next one of the app (a code is never accepted twice)…
      await signOut(page);
      await signIn(page, member.email, PASSWORD);
      await seen(page, 'Code de vérification');
      await shown(page, 'login-code').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
      await shown(page, 'login-verify').click();
      await page.waitForURL((url) => !url.pathname.startsWith('/connexion'), { timeout: WAIT });
      // …then one of the recovery codes.
      await signOut(page);
      await signIn(page, member.email, PASSWORD);
      await seen(page, 'Code de vérification');
      await shown(page, 'login-code').fill(codes[0]);
      await shown(page, 'login-verify').click();
      await seen(page, 'Code de secours utilisé');
      await page.getByTestId('dialog-ok').click();
      await page.waitForURL((url) => !url.pathname.startsWith('/connexion'), { timeout: WAIT });

      await go(page, '/reglages/compte');
      await seen(page, `${codes.length - 1} codes de secours restants.`);
      await shown(page, 'two-factor-regen').click();
      await shown(page, 'two-factor-password').fill(PASSWORD);
      await shown(page, 'two-factor-confirm-code').fill(codes[0]);
      await shown(page, 'two-factor-confirm').click();
      // A used recovery code is refused, in the card.
      await shown(page, 'two-factor-error').waitFor({ timeout: WAIT });
      await shown(page, 'two-factor-confirm-code').fill(codes[1]);
      await shown(page, 'two-factor-confirm').click();
      await shown(page, 'two-factor-codes').waitFor({ timeout: WAIT });
      const renewed = await page.locator('[data-testid="two-factor-recovery-code"]:visible').allInnerTexts();
      assert.equal(renewed.length, codes.length);
      assert.equal(
        renewed.filter((c) => codes.includes(c)).length,
        0,
        'les nouveaux codes remplacent les anciens',
      );
      await shown(page, 'two-factor-noted').click();
      await seen(page, `${renewed.length} codes de secours restants.`);

      // With two-step on, a new password also takes a code, asked in the password card.
      const changed = `${PASSWORD}-bis`;
      await shown(page, 'settings-current').fill(PASSWORD);
      await shown(page, 'settings-next').fill(changed);
      assert.equal(await shown(page, 'settings-password-submit').isDisabled(), true);
      await shown(page, 'settings-password-code').fill(renewed[1]);
      await shown(page, 'settings-password-submit').click();
      await seen(page, 'Mot de passe modifié. Vos autres appareils ont été déconnectés.');

      await shown(page, 'two-factor-off').click();
      await shown(page, 'two-factor-password').fill(changed);
      await shown(page, 'two-factor-confirm-code').fill(renewed[0]);
      await shotAt(page, 'two-factor', 'settings-2fa-disable-desktop-light');
      await shown(page, 'two-factor-confirm').click();
      await shown(page, 'two-factor-start').waitFor({ timeout: WAIT });
      assert.equal(await textOf(page, 'two-factor-badge'), 'Désactivée');
      const after2fa = await call<{ enabled: boolean }>('/me/2fa', { token: await tokenOf(member.email, changed) });
      assert.equal(after2fa.enabled, false);
    } finally {
      await context.close();
    }
  });

  test('exports the data as a dated file, unblocks a member, deletes the account and can no longer sign in', async () => {
    const member = await register('Anaig');
    const julien = await call<{ user: { id: number; name: string } }>('/auth/login', {
      body: { email: JULIEN, password: DEMO_PASSWORD },
    });
    await call(`/users/${julien.user.id}/block`, { token: member.token, method: 'POST' });
    const { page, context } = await seededPage(rig.browser, DESKTOP, { token: member.token, oncePerTab: true });
    try {
      await go(page, '/reglages/compte');
      const row = shown(page, `settings-blocked-${julien.user.id}`);
      await row.waitFor({ timeout: WAIT });
      assert.match(await row.innerText(), new RegExp(julien.user.name.replace('.', '\\.')));

      const saving = page.waitForEvent('download');
      await shown(page, 'settings-export').click();
      const file = await saving;
      assert.match(file.suggestedFilename(), /^korvane-donnees-\d{4}-\d{2}-\d{2}\.json$/);
      const text = await downloaded(file);
      const data = JSON.parse(text) as { profile: { email: string }; blocks: { id: number }[] };
      assert.equal(text, JSON.stringify(data, null, 2));
      assert.equal(data.profile.email, member.email);
      assert.deepEqual(
        data.blocks.map((b) => b.id),
        [julien.user.id],
      );

      await shown(page, `settings-unblock-${julien.user.id}`).click();
      await seen(page, 'Aucun membre bloqué.');
      assert.deepEqual((await call<{ items: unknown[] }>('/me/blocks', { token: member.token })).items, []);

      await shown(page, 'settings-delete-password').fill('pas-le-bon');
      await shown(page, 'settings-delete').click();
      await seen(page, 'Mot de passe incorrect.');
      await shotAt(page, 'settings-delete', 'settings-delete-error-desktop-light');
      await shown(page, 'settings-delete-password').fill(PASSWORD);
      await shown(page, 'settings-delete').click();
      await page.waitForURL(`${SERVICE_URL}/`, { timeout: WAIT });
      assert.equal(await page.evaluate(() => localStorage.getItem('kr.token')), null);
      assert.equal(await status('/me', member.token), 401);

      await signIn(page, member.email, PASSWORD);
      await shown(page, 'error-box').waitFor({ timeout: WAIT });
      assert.match(page.url(), /\/connexion$/);
    } finally {
      await context.close();
    }
  });
});

describe('screens in both palettes', () => {
  for (const size of SIZES) {
    for (const dark of [false, true]) {
      const tag = `${size.tag}-${dark ? 'dark' : 'light'}`;
      test(`profile editor and account settings at ${tag}`, async () => {
        const member = await register('Loeiza');
        await call(`/users/${(await call<{ user: { id: number } }>('/auth/login', { body: { email: JULIEN, password: DEMO_PASSWORD } })).user.id}/block`, {
          token: member.token,
          method: 'POST',
        });
        const { page, context } = await seededPage(rig.browser, size, { dark, token: member.token, oncePerTab: true });
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        try {
          await go(page, '/reglages/profil');
          await shown(page, 'profile-photo').waitFor({ timeout: WAIT });
          await settle(page);
          await shot(page, `settings-profile-${tag}`);
          await shotAt(page, 'profile-trades', `settings-profile-offer-${tag}`);
          await shotAt(page, 'profile-save', `settings-profile-contact-${tag}`);

          await go(page, '/reglages/compte');
          await shown(page, 'two-factor').waitFor({ timeout: WAIT });
          await shown(page, 'settings-blocks').locator('[data-testid^="settings-blocked-"]').first().waitFor({ timeout: WAIT });
          await shot(page, `settings-account-${tag}`);
          await shotAt(page, 'settings-blocks', `settings-account-blocks-${tag}`);
          await shotAt(page, 'settings-delete', `settings-account-delete-${tag}`);
          await openTwoFactorKey(page);
          await shotAt(page, 'two-factor-open', `settings-2fa-scan-${tag}`);
          // Nothing wider than the window.
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
          assert.ok(overflow <= 0, `débordement de ${overflow} px`);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      });
    }
  }
});
