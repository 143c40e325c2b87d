// Long names on a phone: a member whose name fills the width must not push what stands beside it
// out of its place (the conversation header's report flag, a card's « il y a 1 min »).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { DB } from '../server/db';
import { callService, CAMILLE, journeyRig, newPage, PHONE, publishListing, seededPage, SERVICE_URL, tokenOf } from './harness';

const rig = journeyRig();
const WAIT = 30_000;

/**
 * Registers a fresh independant on each call: the time in the address keeps it from clashing with
 * a member registered earlier. The name handed back is the one in the service's answer, since the
 * first test looks for that exact text on the card.
 */
async function longNamedMember(): Promise<{ token: string; name: string }> {
  const answer = await callService<{ token: string; user: { name: string } }>('/auth/register', {
    body: {
      email: `maximilienne.${Date.now()}@exemple.fr`,
      password: 'parcours-2026',
      kind: 'independant',
      firstName: 'Marie-Christine-Alexandrine-Bérangère-Gwendoline',
      lastName: 'de La Tour d’Auvergne-Lauraguais',
      city: 'Nantes',
      postcode: '44000',
      lat: 47.218,
      lng: -1.553,
      acceptTerms: true,
    },
  });
  return { token: answer.token, name: answer.user.name };
}

describe('long names on a phone', () => {
  test('a card keeps « il y a 2 min » on one line beside a long author name, which is cut instead', async () => {
    const author = await longNamedMember();
    const title = `Repeindre un portail ${Date.now()}`;
    const id = await publishListing(author.token, { title });
    // Moves the listing two minutes into the past directly in the database, so the card has a
    // known age to draw. SQLite's datetime('now') is in UTC. The page must load soon after, before
    // the age turns to three minutes.
    (rig.service as unknown as { db: DB }).db.prepare("UPDATE listings SET created_at = datetime('now', '-2 minutes') WHERE id = ?").run(id);
    const { page, context, errors } = await newPage(rig.browser, PHONE);
    try {
      await page.goto(`${SERVICE_URL}/recherche?q=${encodeURIComponent(title)}`);
      const age = page.getByText('il y a 2 min', { exact: true }).locator('visible=true').first();
      await age.waitFor({ timeout: WAIT });
      const box = (await age.boundingBox())!;
      // One line of the caption face (16 px), not two or three.
      assert.ok(box.height <= 20, `height ${box.height}`);
      // The text is matched as it stands in the document, not as it is drawn, so the full name is
      // still found when the card cuts it on screen.
      const name = page.getByText(author.name, { exact: true }).locator('visible=true').first();
      const nameBox = (await name.boundingBox())!;
      // Right edge against left edge: a name at x = 60 that is 200 wide ends at 260, so the age
      // must start at 260 or further right.
      assert.ok(nameBox.x + nameBox.width <= box.x, 'the name ends before the age');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the conversation header cuts a long name before the report and block buttons', async () => {
    const author = await longNamedMember();
    const id = await publishListing(author.token, { title: 'Changer une serrure' });
    // Camille applies, so the member she sees in the header is the long-named author.
    const token = await tokenOf(CAMILLE);
    const { conversationId } = await callService<{ conversationId: number }>(`/listings/${id}/apply`, {
      token,
      body: { message: 'Bonjour, je suis disponible demain matin.' },
    });
    const { page, context, errors } = await seededPage(rig.browser, PHONE, { token });
    try {
      await page.goto(`${SERVICE_URL}/messages/${conversationId}`);
      const peer = page.getByTestId('chat-peer').locator('visible=true').first();
      const flag = page.getByTestId('chat-report').locator('visible=true').first();
      await flag.waitFor({ timeout: WAIT });
      await peer.waitFor({ timeout: WAIT });
      const [p, f] = [(await peer.boundingBox())!, (await flag.boundingBox())!];
      assert.ok(p.x + p.width <= f.x, `the name ends at ${p.x + p.width}, the flag starts at ${f.x}`);
      // The check above would also pass with the flag pushed off the right edge, so its own right
      // edge is held within the phone's width.
      assert.ok(f.x + f.width <= PHONE.width, 'the flag stays on screen');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
