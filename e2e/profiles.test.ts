// Owners and their replies, public profiles and reviews, between two members registered for the
// journey: B publishes, A replies; B keeps the reply; A reviews B, withdraws another reply; a
// visitor is sent to sign in. Then the screens in both palettes at phone and desktop sizes.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCalls,
  assertScreen,
  callService as call,
  DESKTOP,
  journeyRig,
  PHONE,
  publishListing,
  seededPage,
  SERVICE_URL,
  shot,
} from './harness';

const rig = journeyRig();

type Someone = { id: number; name: string; token: string; path: string };

let registered = 0;
/** A new member with no history, so ratings and lists start empty. */
async function register(firstName: string, lastName: string): Promise<Someone> {
  registered += 1;
  const answer = await call<{ token: string; user: { id: number; name: string; path: string | null } }>(
    '/auth/register',
    {
      body: {
        email: `${firstName.normalize('NFD').replace(/[^A-Za-z]/g, '').toLowerCase()}.${Date.now()}.${registered}@exemple.fr`,
        password: 'parcours-2026',
        kind: 'independant',
        firstName,
        lastName,
        city: 'Nantes',
        postcode: '44000',
        lat: 47.218,
        lng: -1.553,
        acceptTerms: true,
      },
    },
  );
  const { user } = answer;
  return { id: user.id, name: user.name, token: answer.token, path: user.path ?? `/profil/${user.id}` };
}

type Meta = { categories: { children: { id: number; slug: string }[] }[] };

const go = (page: Page, path: string) => page.goto(`${SERVICE_URL}${path}`);

/** Sheets slide in with an animation of their own. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The element with this test id that is on show (screens beneath stay mounted). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

describe('owners, replies and reviews', () => {
  test('B keeps A’s reply, A sees it kept, reviews B, withdraws another; a visitor is sent to sign in', async () => {
    const owner = await register('Bérénice', 'Roux');
    const replier = await register('Aurélien', 'Morel');
    const wanted = await publishListing(owner.token, { title: 'Réparer une fuite sous l’évier' });
    const other = await publishListing(owner.token, { title: 'Changer un robinet de cuisine' });
    await call(`/listings/${other}/apply`, {
      token: replier.token,
      body: { message: 'Bonjour, je peux passer jeudi pour le robinet.' },
    });

    // A replies from the listing.
    const a = await seededPage(rig.browser, PHONE, { token: replier.token });
    try {
      await go(a.page, `/annonce/${wanted}`);
      await a.page.getByTestId('listing-reply').click();
      await a.page.getByTestId('reply-text').fill('Bonjour, plombier à Nantes, disponible dès demain matin.');
      await a.page.getByTestId('reply-send').click();
      await a.page.waitForURL(/\/messages\/\d+$/);
    } finally {
      await a.context.close();
    }

    // B sees the reply counted, opens the replies and keeps A's.
    const b = await seededPage(rig.browser, PHONE, { token: owner.token });
    try {
      await go(b.page, '/mes-annonces');
      await shown(b.page, `my-listing-${wanted}`).waitFor();
      assert.match((await shown(b.page, `my-listing-stats-${wanted}`).textContent()) ?? '', /^\d+ vues? · 1 réponse · jusqu'au \d+ \S+ \d{4}$/);
      assert.equal(await shown(b.page, 'my-listings-group-active').textContent(), 'En ligne2');
      // One load per opening.
      assert.equal(apiCalls(b.requests).filter((c) => c === '/api/me/listings').length, 1);
      await shown(b.page, `my-listing-replies-${wanted}`).click();
      await b.page.waitForURL(new RegExp(`/candidatures/${wanted}$`));
      const card = shown(b.page, 'applications').locator('[data-testid^="application-"]').first();
      await card.getByText(replier.name).waitFor();
      await card.getByText('Retenir').click();
      await shown(b.page, 'applications').getByText('Retenue').waitFor();
      await shot(b.page, 'profiles-applications-kept-phone-light');
      assert.equal(await card.getByText('Retenir').count(), 0);
      // B writes back, so the two have really exchanged.
      const replies = await call<{ items: { conversationId: number }[] }>(`/listings/${wanted}/applications`, {
        token: owner.token,
      });
      await call(`/conversations/${replies.items[0].conversationId}/messages`, {
        token: owner.token,
        body: { body: 'Parfait, à demain 9 h.' },
      });
    } finally {
      await b.context.close();
    }

    const a2 = await seededPage(rig.browser, PHONE, { token: replier.token });
    try {
      // A sees the decision.
      await go(a2.page, '/mes-candidatures');
      const mine = await call<{ items: { id: number; listing: { id: number } }[] }>('/me/applications', {
        token: replier.token,
      });
      const kept = mine.items.find((i) => i.listing.id === wanted)!;
      const pending = mine.items.find((i) => i.listing.id === other)!;
      await shown(a2.page, `my-application-status-${kept.id}`).waitFor();
      assert.equal(await shown(a2.page, `my-application-status-${kept.id}`).textContent(), 'Retenue');
      assert.equal(await shown(a2.page, `my-application-status-${pending.id}`).textContent(), 'Envoyée');

      // A opens B's profile from the listing and leaves a review.
      await go(a2.page, `/annonce/${wanted}`);
      await a2.page.getByTestId('listing-author').click();
      await a2.page.waitForURL(/\/profil\//);
      await shown(a2.page, 'profile-rating').getByText("Pas encore d'avis").waitFor();
      assert.equal(await shown(a2.page, 'profile-name').textContent(), owner.name);
      await shown(a2.page, 'profile-review').click();
      await settle(a2.page);
      await a2.page.getByRole('button', { name: '4 étoiles', exact: true }).click();
      await a2.page.getByTestId('review-comment').fill('Accueil agréable, chantier bien préparé.');
      await shot(a2.page, 'profiles-review-sheet-phone-light');
      await a2.page.getByTestId('review-publish').click();
      await shown(a2.page, 'profile-rating').getByText('4,0 / 5 · 1 avis').waitFor();
      await shown(a2.page, 'profile').getByText('Accueil agréable, chantier bien préparé.').waitFor();
      await a2.page.getByTestId('review-sheet').waitFor({ state: 'hidden' });

      // A withdraws the reply still pending.
      await go(a2.page, '/mes-candidatures');
      await shown(a2.page, `my-application-withdraw-${pending.id}`).click();
      await a2.page.getByTestId('dialog-confirm').click();
      await a2.page.waitForFunction(
        (id) =>
          [...document.querySelectorAll(`[data-testid="my-application-status-${id}"]`)].some(
            (e) => e.textContent === 'Retirée',
          ),
        pending.id,
      );
      assert.equal(await shown(a2.page, `my-application-withdraw-${pending.id}`).count(), 0);
      const after = await call<{ items: { id: number; status: string }[] }>('/me/applications', { token: replier.token });
      assert.equal(after.items.find((i) => i.id === pending.id)?.status, 'retiree');
    } finally {
      await a2.context.close();
    }

    // A visitor who wants to write is sent to sign in, coming back to the profile, with no request for it.
    const visitor = await seededPage(rig.browser, PHONE);
    try {
      await go(visitor.page, owner.path);
      await shown(visitor.page, 'profile-contact').click();
      await visitor.page.waitForURL(/\/connexion\?retour=%2Fprofil%2F/);
      assert.equal(apiCalls(visitor.requests).filter((c) => c.startsWith('/api/conversations')).length, 0);
      assert.equal(apiCalls(visitor.requests).filter((c) => c === `/api/users/${owner.id}`).length, 1);
    } finally {
      await visitor.context.close();
    }
  });

  test("another member's replies stay closed, and an unknown profile says so", async () => {
    const owner = await register('Capucine', 'Petit');
    const stranger = await register('Damien', 'Lefort');
    const listing = await publishListing(owner.token, { title: 'Poser un lavabo suspendu' });
    const made = await seededPage(rig.browser, PHONE, { token: stranger.token });
    try {
      await go(made.page, `/candidatures/${listing}`);
      await assertScreen(made, "Seul l'auteur de l'annonce peut voir les réponses reçues.", 'profiles-applications-refused-phone-light');
      assert.equal(await made.page.getByText('Pas encore de réponse').count(), 0);
      await go(made.page, '/profil/quelqu-un-999999');
      await assertScreen(made, 'Profil introuvable');
    } finally {
      await made.context.close();
    }
  });
});

describe('screens in both palettes', () => {
  const sizes = [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const;

  let owner: Someone;
  let replier: Someone;
  let listing: number;
  before(async () => {
    owner = await register('Élodie', 'Garnier');
    replier = await register('Bastien', 'Laurent');
    listing = await publishListing(owner.token, { title: 'Déboucher une canalisation de douche' });
    await publishListing(owner.token, { title: 'Remplacer un chauffe-eau de 150 L' });
    const meta = await call<Meta>('/meta');
    const trades = meta.categories.flatMap((c) => c.children).filter((t) => /plomberie|chauffage/.test(t.slug));
    await call('/me', {
      token: owner.token,
      method: 'PATCH',
      body: {
        headline: 'Plombière chauffagiste à Nantes',
        bio: 'Dépannage et installation depuis 2012.\nDevis gratuit sous 48 h.',
        website: 'https://plomberie-garnier.fr',
        phone: '06 12 34 56 78',
        phoneVisible: true,
        skills: ['Soudure', 'Détection de fuite'],
        categoryIds: trades.slice(0, 2).map((t) => t.id),
      },
    });
    const { conversationId } = await call<{ conversationId: number }>(`/listings/${listing}/apply`, {
      token: replier.token,
      body: { message: 'Bonjour, disponible cet après-midi.' },
    });
    await call(`/conversations/${conversationId}/messages`, { token: owner.token, body: { body: 'Très bien, merci !' } });
    await call(`/users/${owner.id}/reviews`, {
      token: replier.token,
      body: { rating: 5, comment: 'Rapide, propre et à l’heure. Je recommande.' },
    });
  });

  for (const [sizeName, size] of sizes) {
    for (const dark of [false, true]) {
      const tag = `${sizeName}-${dark ? 'dark' : 'light'}`;
      test(`owner's lists, replies and profiles draw without error or overflow at ${tag}`, async () => {
        const b = await seededPage(rig.browser, size, { dark, token: owner.token });
        try {
          await go(b.page, '/mes-annonces');
          await assertScreen(b, b.page.getByTestId(`my-listing-${listing}`), `profiles-my-listings-${tag}`);
          await shown(b.page, 'my-listings-group-pourvue').click();
          await assertScreen(b, 'Rien ici', `profiles-my-listings-empty-${tag}`);
          await go(b.page, `/candidatures/${listing}`);
          await assertScreen(b, b.page.getByText('Retenir'), `profiles-applications-${tag}`);
          await go(b.page, owner.path);
          await assertScreen(b, 'Modifier mon profil', `profiles-own-profile-${tag}`);
        } finally {
          await b.context.close();
        }

        const a = await seededPage(rig.browser, size, { dark, token: replier.token });
        try {
          await go(a.page, '/mes-candidatures');
          await assertScreen(a, 'Envoyée', `profiles-my-applications-${tag}`);
          await go(a.page, owner.path);
          await assertScreen(a, 'Laisser un avis', `profiles-profile-${tag}`);
          await shown(a.page, 'profile').getByText(/^Avis \(1\)$/).scrollIntoViewIfNeeded();
          await a.page.waitForTimeout(150);
          await shot(a.page, `profiles-profile-reviews-${tag}`);
          await shown(a.page, 'profile-contact').click();
          await settle(a.page);
          await assertScreen(a, `Écrire à ${owner.name}`, `profiles-contact-sheet-${tag}`);
        } finally {
          await a.context.close();
        }

        const stranger = await register('Fabrice', 'Noël');
        const c = await seededPage(rig.browser, size, { dark, token: stranger.token });
        try {
          await go(c.page, '/mes-candidatures');
          await assertScreen(c, 'Aucune réponse envoyée', `profiles-my-applications-empty-${tag}`);
          await call(`/users/${owner.id}/block`, { token: stranger.token, method: 'POST' });
          await go(c.page, owner.path);
          await assertScreen(c, 'Débloquer', `profiles-blocked-${tag}`);
          await go(c.page, '/profil/inconnu-999999');
          await assertScreen(c, 'Profil introuvable', `profiles-unknown-${tag}`);
        } finally {
          await c.context.close();
        }
      });
    }
  }
});
