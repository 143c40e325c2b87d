// The app from the keyboard alone: Tab in reading order with a visible focus ring, Enter to
// open and to send forms, Escape to close sheets and dialogs with focus back on their opener.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  CAMILLE,
  DEMO_PASSWORD,
  DESKTOP,
  journeyRig,
  JULIEN,
  type Made,
  newPage,
  publishListing,
  SERVICE_URL,
  tokenOf,
} from './harness';

// A word only the journey's own listing holds, so the first card is known.
const WORD = 'Hortensias';

let julien = '';
let listingId = 0;

const rig = journeyRig(async () => {
  const camille = await tokenOf(CAMILLE);
  julien = await tokenOf(JULIEN);
  listingId = await publishListing(camille, {
    title: `${WORD} à tailler avant l’hiver`,
    description: `${WORD} et haies du jardin à tailler, déchets à emporter, outils sur place si besoin.`,
    trade: 'jardinage',
    payMin: 20,
    payMax: 25,
  });
});

async function open(path: string, token?: string): Promise<Made> {
  const made = await newPage(rig.browser, DESKTOP);
  if (token) await made.context.addInitScript((t: string) => window.localStorage.setItem('kr.token', t), token);
  await made.page.goto(SERVICE_URL + path);
  await made.page.getByTestId('tab-index').waitFor({ state: 'attached', timeout: 20000 });
  return made;
}

type Focused = { testId: string | null; label: string; tag: string; ring: boolean };

// What has focus, and whether it shows: an outline or a ring on the element, or for a text
// input the border of its box in the light palette's accent.
const ACCENT = 'rgb(47, 91, 255)';
const FOCUSED_SCRIPT = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const s = getComputedStyle(el);
  let ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || (s.boxShadow !== 'none' && s.boxShadow !== '');
  if (!ring && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) {
    const box = el.parentElement;
    ring = !!box && getComputedStyle(box).borderTopColor === '${ACCENT}';
  }
  return {
    testId: el.getAttribute('data-testid'),
    label: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60),
    tag: el.tagName.toLowerCase(),
    ring,
  };
})()`;

const focused = (page: Page) => page.evaluate(FOCUSED_SCRIPT) as Promise<Focused | null>;

/**
 * Presses Tab until `wanted` has focus; every stop on the way must show where focus is.
 * Returns the stops, in order.
 */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, what: string, limit = 80): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f) continue;
    stops.push(f);
    assert.ok(f.ring, `pas d’anneau de focus visible sur ${f.tag} ${f.testId ?? ''} « ${f.label} »`);
    if (wanted(f)) return stops;
  }
  assert.fail(`${what} jamais atteint en ${limit} tabulations : ${stops.map((s) => s.testId ?? s.label).join(' → ')}`);
}

const byTestId = (id: string) => (f: Focused) => f.testId === id;

/** Focus comes back once the layer has faded out. */
async function focusReturnsTo(page: Page, testId: string, what: string) {
  const back = await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 3000 })
    .then(() => true, () => false);
  assert.ok(back, `le focus revient à ${what} (il est sur ${JSON.stringify(await focused(page))})`);
}

// Where focus is, whether a person can see it: nothing inert or hidden above it, and the
// element itself at its own centre rather than a screen drawn over it.
const SHOWN_SCRIPT = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const hidden = el.closest('[inert], [aria-hidden="true"]');
  el.scrollIntoView({ block: 'nearest' });
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  const onTop = !!hit && (el === hit || el.contains(hit) || hit.contains(el));
  return { what: (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 50), hidden: !!hidden, onTop };
})()`;

type Shown = { what: string; hidden: boolean; onTop: boolean };

/** A listing's path: its slug ends with its number. */
const listingPath = (id: number) => new RegExp(`/annonce/([^/?]*-)?${id}$`);

describe('keyboard', () => {
  test('from the home: Tab to the job seekers\' tab and the search, type, Enter, the first card, open it, Tab to "Répondre à l\'annonce"', async () => {
    const { page, context, errors } = await open('/');
    try {
      await page.getByTestId('home-search-input').filter({ visible: true }).first().waitFor();
      // The listing is a mission: the tab of those looking for work.
      await tabTo(page, (f) => f.label.includes('Je cherche du travail'), '« Je cherche du travail »');
      await page.keyboard.press('Space');
      await tabTo(page, byTestId('home-search-input'), 'le champ de recherche');
      await page.keyboard.type(WORD);
      await page.keyboard.press('Enter');
      await page.waitForURL(new RegExp(`/recherche\\?.*q=${WORD}`));
      const card = page.getByTestId(`listing-card-${listingId}`).filter({ visible: true });
      await card.first().waitFor();

      // On to the results, past the search tab's own header and filters.
      const stops = await tabTo(page, (f) => (f.testId ?? '').startsWith('listing-card-'), 'une carte');
      assert.equal(stops[stops.length - 1].testId, `listing-card-${listingId}`, 'la première carte atteinte est celle du résultat');
      // The heart is the card's own control, next in order.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page))?.testId, `fav-${listingId}`);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await page.waitForURL(listingPath(listingId));
      await page.getByTestId('listing-reply').filter({ visible: true }).first().waitFor();

      const reached = await tabTo(page, byTestId('listing-reply'), '« Répondre à l’annonce »');
      assert.equal(reached[reached.length - 1].label, "Répondre à l'annonce");
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('after switching tabs, Tab walks the tab in front only, never the screens left beneath', async () => {
    const { page, context, errors } = await open('/', julien);
    try {
      await page.getByTestId('home-search-input').filter({ visible: true }).first().waitFor();
      for (const tab of ['recherche', 'messages', 'compte', 'index', 'recherche', 'publier']) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.waitForTimeout(400);
        const stops: Shown[] = [];
        for (let i = 0; i < 30; i++) {
          await page.keyboard.press('Tab');
          const at = (await page.evaluate(SHOWN_SCRIPT)) as Shown | null;
          if (at) stops.push(at);
        }
        const lost = stops.filter((s) => s.hidden || !s.onTop);
        assert.deepEqual(lost, [], `onglet ${tab} : le focus passe par des écrans cachés`);
        assert.ok(stops.length > 5, `onglet ${tab} : trop peu d’arrêts (${stops.length})`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a sheet closes with Escape and gives focus back; Enter sends the reply, then a message', async () => {
    const { page, context } = await open(`/annonce/${listingId}`, julien);
    try {
      await page.getByTestId('listing-reply').filter({ visible: true }).first().waitFor();
      await tabTo(page, byTestId('listing-reply'), '« Répondre à l’annonce »');
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: "Répondre à l'annonce" });
      await sheet.waitFor();
      await page.waitForTimeout(500);
      assert.ok(await sheet.evaluate((el) => el.contains(document.activeElement)), 'le focus entre dans la feuille');
      // Round and round both ways: every stop is a control of the panel, never the dimmed backdrop.
      for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        const at = await page.evaluate(() => {
          const el = document.activeElement;
          return { testId: el?.getAttribute('data-testid') ?? null, inPanel: !!el?.closest('[aria-modal="true"] [id]') };
        });
        assert.notEqual(at.testId, 'sheet-backdrop', `${key} : le focus est sur le fond de la feuille`);
        assert.ok(at.inPanel, `${key} : le focus quitte le panneau (${at.testId})`);
      }

      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await focusReturnsTo(page, 'listing-reply', 'au bouton qui a ouvert la feuille');

      await page.keyboard.press('Enter');
      await sheet.waitFor();
      await page.getByTestId('reply-text').waitFor();
      await page.getByTestId('reply-text').focus();
      await page.keyboard.type('Bonjour, je peux passer samedi matin avec mon taille-haie.');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('Julien');
      assert.match(await page.getByTestId('reply-text').inputValue(), /taille-haie\.\nJulien$/);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/messages\/\d+/);

      // The conversation has loaded once the reply shows in it; the sheet keeps focus while it fades out.
      await page.getByText(/je peux passer samedi matin/).filter({ visible: true }).first().waitFor();
      await sheet.waitFor({ state: 'detached' });
      const input = page.getByTestId('chat-input').filter({ visible: true }).first();
      await input.focus();
      await page.keyboard.type('Je confirme pour samedi.');
      await page.keyboard.press('Enter');
      await page.getByText('Je confirme pour samedi.').filter({ visible: true }).first().waitFor();
      assert.equal(await input.inputValue(), '');
    } finally {
      await context.close();
    }
  });

  test('an in-app dialog closes with Escape and gives focus back', async () => {
    const { page, context } = await open(`/annonce/${listingId}`);
    try {
      await page.getByTestId('listing-share').filter({ visible: true }).first().waitFor();
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_URL });
      await tabTo(page, byTestId('listing-share'), '« Partager »');
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId('dialog');
      await dialog.waitFor();
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await focusReturnsTo(page, 'listing-share', '« Partager »');
    } finally {
      await context.close();
    }
  });

  test('Enter signs in from the password, and registers from it once the terms are ticked with Space', async () => {
    const signIn = await open('/connexion');
    try {
      await tabTo(signIn.page, byTestId('login-email'), 'l’adresse e-mail');
      await signIn.page.keyboard.type(CAMILLE);
      await tabTo(signIn.page, byTestId('login-password'), 'le mot de passe');
      await signIn.page.keyboard.type(DEMO_PASSWORD);
      await signIn.page.keyboard.press('Enter');
      await signIn.page.waitForURL(`${SERVICE_URL}/`);
    } finally {
      await signIn.context.close();
    }

    const { page, context } = await open('/inscription');
    try {
      await tabTo(page, byTestId('register-first-name'), 'le prénom');
      await page.keyboard.type('Léa');
      await tabTo(page, byTestId('register-email'), 'l’adresse e-mail');
      await page.keyboard.type(`lea.${Date.now()}@exemple.fr`);
      await tabTo(page, byTestId('register-password'), 'le mot de passe');
      await page.keyboard.type('jardin-secret-2026');
      await tabTo(page, byTestId('register-terms'), 'la case des conditions');
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('register-terms').getAttribute('aria-checked'), 'true');
      await page.getByTestId('register-password').focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/reglages\/profil\?bienvenue=1$/);
    } finally {
      await context.close();
    }
  });
});
