// Messaging in the browser, two members in two contexts: a reply opens the conversation, the
// owner sees it come in and answers, read marks, blocking both ways, the request budgets of the
// inbox and the conversation, and the notifications with their badge.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  BATI,
  callService as call,
  CAMILLE,
  DEMO_PASSWORD,
  DESKTOP,
  journeyRig,
  JULIEN,
  newPage,
  PHONE,
  publishListing,
  SERVICE_URL,
  shot,
  tokenOf,
} from './harness';

const SIZES = [
  { tag: 'phone', ...PHONE },
  { tag: 'desktop', ...DESKTOP },
] as const;

// CAMILLE owns the listing, JULIEN replies to it.
const WAIT = 20000;

const rig = journeyRig();

/**
 * `log` keeps growing while the context lives, in the order the requests start; `at` is in
 * milliseconds, comparable with the Date.now() marks the tests take.
 */
type Member = { page: Page; context: BrowserContext; log: { at: number; url: URL }[] };

/** A signed-in page whose service requests are logged with their time. */
async function member(token: string, size: { width: number; height: number }, dark = false): Promise<Member> {
  const { page, context } = await newPage(rig.browser, { ...size, dark });
  // Init scripts run before the page's own on each document, so the very first load is already
  // signed in and later goto calls stay so. The theme key is written only for a dark page.
  await context.addInitScript(
    ([tok, theme]) => {
      localStorage.setItem('kr.token', tok);
      if (theme) localStorage.setItem('kr.theme', theme);
    },
    [token, dark ? 'dark' : ''] as const,
  );
  const log: Member['log'] = [];
  // Listening on the context rather than on one load keeps the log going through every navigation.
  // Only the service's own /api/ addresses are kept, so scripts and images do not count against a
  // budget.
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === SERVICE_URL && url.pathname.startsWith('/api/')) log.push({ at: Date.now(), url });
  });
  return { page, context, log };
}

/** GET requests to `path` logged since `from`, as times. */
function hits(m: Member, path: string, from = 0): number[] {
  // The path must match in full and the query is left out: `/conversations/12` also counts
  // `/conversations/12?after=40`, while `/conversations` does not count `/conversations/12`.
  return m.log.filter((e) => e.at >= from && e.url.pathname === `/api${path}`).map((e) => e.at);
}

/**
 * Hidden elements with the same id are passed over. A locator is looked up again at each use, so
 * it can be made before its element exists, as `row` and `answer` are below.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
/**
 * A plain string matches any part of an element's text, whatever its case; tests that need the
 * whole text call getByText with `exact` themselves.
 */
const text = (page: Page, t: string | RegExp) => page.getByText(t).locator('visible=true').first();

/** The number drawn in a tab's badge, 0 when there is none. */
async function tabBadge(page: Page, tab: 'messages' | 'compte'): Promise<number> {
  const inner = await shown(page, `tab-${tab}`).innerText();
  // Takes the first run of digits in the tab's text: a label followed by 3 gives 3, a label alone
  // gives 0.
  const digits = /\d+/.exec(inner);
  return digits ? Number(digits[0]) : 0;
}

/**
 * Polls a condition that no single locator can express, such as a count or a number in a badge. It
 * looks every 250 ms and fails the test with `what` once the time is up. An error thrown by
 * `check` is not caught and ends the wait at once.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeout = WAIT) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((ok) => setTimeout(ok, 250));
  }
  assert.fail(`pas vu à temps : ${what}`);
}

/**
 * Times 0, 15000 and 30100 give 15000 and 15100. Fewer than two times give an empty list, over
 * which a loop checks nothing, so the callers first assert that there are at least two.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('messaging', () => {
  test('a reply, its answer, read marks, blocking both ways, the budgets and the notifications', async () => {
    const ownerToken = await tokenOf(CAMILLE);
    const replierToken = await tokenOf(JULIEN);
    const listingId = await publishListing(ownerToken, {
      title: 'Robinet qui fuit dans la cuisine',
      description: "Robinet qui fuit dans la cuisine : le robinet goutte depuis une semaine, accès facile sous l'évier.",
    });
    const owner = await member(ownerToken, DESKTOP);
    const replier = await member(replierToken, PHONE);
    try {
      // B waits in the inbox; its unread count before the reply.
      await owner.page.goto(`${SERVICE_URL}/messages`);
      await text(owner.page, 'Messages').waitFor();
      // Past the answers to the focus load, so the window starts clean.
      await owner.page.waitForTimeout(1000);
      const inboxFrom = Date.now();
      // Asked from the test itself, not from the owner's page, so it does not enter her log. The
      // badge is later compared with this number plus one, because the account may already hold
      // unread messages.
      const unreadBefore = (await call<{ counts: { unreadMessages: number } }>('/me', { token: ownerToken })).counts.unreadMessages;

      // A replies from the listing and lands in the conversation.
      await replier.page.goto(`${SERVICE_URL}/annonce/${listingId}`);
      await shown(replier.page, 'listing-reply').click();
      await shown(replier.page, 'reply-text').fill('Bonjour, je peux passer demain matin.\nJ’apporte les joints.');
      await shown(replier.page, 'reply-send').click();
      await replier.page.waitForURL(/\/messages\/\d+$/);
      // The wait above has just matched the same pattern, so the match cannot be null here.
      const conversationId = Number(/\/messages\/(\d+)$/.exec(replier.page.url())![1]);
      await text(replier.page, /J’apporte les joints\./).waitFor();

      // B: the row and the tab badge come with the inbox's next load (15 s) and its session refresh.
      const row = shown(owner.page, `conversation-${conversationId}`);
      await row.waitFor({ timeout: WAIT });
      // The listing was created for this test and has one reply, so the row must show exactly one
      // unread message whatever the account held before.
      assert.equal(await shown(owner.page, `conversation-unread-${conversationId}`).innerText(), '1');
      await waitFor(async () => (await tabBadge(owner.page, 'messages')) === unreadBefore + 1, 'le badge des messages');
      await shot(owner.page, 'messaging-inbox-unread-desktop-light');

      // The inbox's budget: one list every 15 s, each followed by one session refresh.
      await owner.page.waitForTimeout(Math.max(0, inboxFrom + 31000 - Date.now()));
      const lists = hits(owner, '/conversations', inboxFrom);
      assert.ok(lists.length >= 2, `listes : ${lists.length}`);
      // The bounds leave room for timer drift around 15 s, yet a doubled timer or a skipped load
      // falls outside them.
      for (const gap of gaps(lists)) assert.ok(gap > 14000 && gap < 16500, `écart entre deux listes : ${gap} ms`);
      for (const at of lists) {
        assert.ok(hits(owner, '/me', at).some((t) => t - at < 2000), 'une liste sans rafraîchissement de session');
      }
      // Besides those, only the session's own 30 s timer asks for the member.
      const others = hits(owner, '/me', inboxFrom).filter((t) => !lists.some((at) => t >= at && t - at < 2000));
      assert.ok(others.length <= 1, `/me hors des chargements : ${others.length}`);

      // B opens the conversation from the inbox: A's own last message gets " · Lu".
      await row.click();
      await owner.page.waitForURL(new RegExp(`/messages/${conversationId}$`));
      await text(owner.page, /J’apporte les joints\./).waitFor();
      // Read before the owner answers, so the last message is still the replier's own. Its id
      // names the elements checked below: its read mark, its day line and its bubble.
      const replyId = (await call<{ messages: { id: number }[] }>(`/conversations/${conversationId}`, { token: replierToken }))
        .messages.at(-1)!.id;
      await waitFor(
        async () => (await shown(replier.page, `message-meta-${replyId}`).innerText()).includes('· Lu'),
        '« · Lu » chez A',
      );
      await shot(replier.page, 'messaging-chat-read-phone-light');
      // The day line carries the id of the message it stands above. Its bottom edge must not pass
      // the top of that message.
      const dayBox = (await shown(replier.page, `day-${replyId}`).boundingBox())!;
      const firstBox = (await shown(replier.page, `message-${replyId}`).boundingBox())!;
      assert.ok(dayBox.y + dayBox.height <= firstBox.y, 'la ligne du jour sous le premier message');

      // B answers with two lines (Shift+Enter adds one) and sends with the button.
      const sends = () => owner.log.filter((e) => e.url.pathname === `/api/conversations/${conversationId}/messages`).length;
      await shown(owner.page, 'chat-input').click();
      await owner.page.keyboard.type('Parfait, à demain 9 h.');
      await owner.page.keyboard.press('Shift+Enter');
      await owner.page.keyboard.type('Code de la porte : 1234');
      assert.equal(await shown(owner.page, 'chat-input').inputValue(), 'Parfait, à demain 9 h.\nCode de la porte : 1234');
      // Shift+Enter must only break the line. `sends` filters the log afresh at each call, so the
      // same counter shows 0 here and exactly 1 after the button, which also rules out a double
      // send.
      assert.equal(sends(), 0);
      await shown(owner.page, 'chat-send').click();
      await text(owner.page, /Code de la porte : 1234/).waitFor();
      assert.equal(sends(), 1);
      assert.equal(await shown(owner.page, 'chat-input').inputValue(), '');

      // A sees it without reloading, at the end of the list, and the read mark leaves A's message.
      const answer = text(replier.page, /Code de la porte : 1234/);
      await answer.waitFor({ timeout: WAIT });
      // The line break typed by the owner must survive storage and drawing; text run together on
      // one line would fail the match.
      assert.match(await answer.innerText(), /9 h\.\nCode de la porte/);
      // Being in the document is not enough: the answer's box must lie wholly inside the list's
      // box, which shows that the list has followed the new message to its end without the test
      // scrolling it.
      const listBox = (await shown(replier.page, 'chat-list').boundingBox())!;
      const answerBox = (await answer.boundingBox())!;
      assert.ok(
        answerBox.y >= listBox.y && answerBox.y + answerBox.height <= listBox.y + listBox.height,
        'la réponse hors de la vue de la liste',
      );
      assert.equal((await shown(replier.page, `message-meta-${replyId}`).innerText()).includes('Lu'), false);
      await shot(owner.page, 'messaging-chat-desktop-light');

      // A's budget: one GET of the conversation every 4 s while in front...
      const chatPath = `/conversations/${conversationId}`;
      const chatFrom = Date.now();
      // At one poll every 4 s, 10.5 s hold two or three: a first poll at 0.3 s is followed by
      // others at 4.3 and 8.3, a first one at 3.5 s only by one at 7.5.
      await replier.page.waitForTimeout(10500);
      const polls = hits(replier, chatPath, chatFrom);
      assert.ok(polls.length >= 2 && polls.length <= 3, `sondages en 10 s : ${polls.length}`);
      for (const gap of gaps(polls)) assert.ok(gap > 3500 && gap < 4600, `écart entre deux sondages : ${gap} ms`);
      // One call is allowed because the session's own 30 s timer may fall inside the window; a
      // refresh tied to each poll would give two or more.
      assert.equal(hits(replier, '/me', chatFrom).length <= 1, true, 'la session rafraîchie à chaque sondage');

      // ...and none while the listing is opened over it; coming back loads at once.
      await shown(replier.page, 'chat-listing').click();
      await replier.page.waitForURL(new RegExp(`/annonce/${listingId}`));
      // Taken once the address has changed, so a poll sent just before leaving is not counted.
      const awayFrom = Date.now();
      await replier.page.waitForTimeout(10000);
      assert.deepEqual(hits(replier, chatPath, awayFrom), []);
      await replier.page.goBack();
      await replier.page.waitForURL(new RegExp(`/messages/${conversationId}$`));
      // The 3 s limit is shorter than the 4 s between polls, so a load seen in time comes from the
      // return itself and not from a timer started on it. `awayFrom` can serve again because
      // nothing was logged during the absence.
      await waitFor(async () => hits(replier, chatPath, awayFrom).length === 1, 'le chargement au retour', 3000);

      // B blocks A and leaves; A can no longer write.
      const replierName = (await call<{ user: { name: string } }>('/me', { token: replierToken })).user.name;
      await shown(owner.page, 'chat-block').click();
      await text(owner.page, `Bloquer ${replierName} ?`).waitFor();
      await shown(owner.page, 'dialog-confirm').click();
      await owner.page.waitForURL(/\/messages$/);
      // The replier's page is not reloaded: it has to learn of the block from its own polling,
      // hence the longer wait. The composer must then be gone, not merely covered by a message.
      await text(replier.page, 'Vous ne pouvez plus écrire à ce membre.').waitFor({ timeout: WAIT });
      assert.equal(await replier.page.locator('[data-testid="chat-input"]:visible').count(), 0);
      await shot(replier.page, 'messaging-chat-blocked-phone-light');

      // B unblocks from the conversation; A gets the composer back.
      await owner.page.goto(`${SERVICE_URL}/messages/${conversationId}`);
      await text(owner.page, 'Vous avez bloqué ce membre.').waitFor();
      await shot(owner.page, 'messaging-chat-blocked-me-desktop-light');
      await shown(owner.page, 'chat-unblock').click();
      await shown(owner.page, 'chat-input').waitFor();
      // The owner's composer comes back from her own action, the replier's only once his page
      // hears of it.
      await shown(replier.page, 'chat-input').waitFor({ timeout: WAIT });

      // A writes again while B is elsewhere: B now has two unread notifications at least, which the
      // account tab shows once it refreshes the session (on focus).
      await owner.page.goto(`${SERVICE_URL}/compte`);
      await shown(owner.page, 'tab-compte').waitFor();
      await shown(replier.page, 'chat-input').fill('Merci, à demain !');
      await shown(replier.page, 'chat-send').click();
      await text(replier.page, 'Merci, à demain !').waitFor();
      // Leaving the account tab and coming back gives it the focus again, which is what refreshes
      // the session and with it the badge.
      await shown(owner.page, 'tab-index').click();
      await shown(owner.page, 'tab-compte').click();
      // At least two, not exactly two: the first reply and this last message each count, and the
      // account may have held others before.
      await waitFor(async () => (await tabBadge(owner.page, 'compte')) >= 2, 'le badge du compte');

      // The notification of the reply leads to the owner's replies; "Tout marquer comme lu" clears the badge.
      await text(owner.page, 'Notifications').click();
      await owner.page.waitForURL(/\/notifications$/);
      const replyNote = text(owner.page, 'Nouvelle réponse à votre annonce');
      await replyNote.waitFor();
      await shot(owner.page, 'messaging-notifications-desktop-light');
      await replyNote.click();
      // The address ends with the listing's id, not the conversation's: this notification opens
      // the replies to the listing.
      await owner.page.waitForURL(new RegExp(`/candidatures/${listingId}$`));
      await owner.page.goBack();
      await owner.page.waitForURL(/\/notifications$/);
      await shown(owner.page, 'notifications-read-all').click();
      // The button leaves the document once everything is read, so its absence shows that the
      // marking has gone through before the test steps back.
      await owner.page.locator('[data-testid="notifications-read-all"]').waitFor({ state: 'detached' });
      await owner.page.goBack();
      await owner.page.waitForURL(/\/compte$/);
      await waitFor(async () => (await tabBadge(owner.page, 'compte')) === 0, 'le badge du compte effacé', 5000);
    } finally {
      await owner.context.close();
      await replier.context.close();
    }
  });

  test('a long conversation opens on its latest messages; « Messages précédents » brings the earlier ones, polls ask only for new ones', async () => {
    const writer = await tokenOf(BATI);
    const readerToken = await tokenOf(CAMILLE);
    const camille = (await call<{ user: { id: number } }>('/me', { token: readerToken })).user.id;
    const { id } = await call<{ id: number }>('/conversations', { token: writer, body: { userId: camille, message: 'Ligne 1' } });
    // Each send is awaited before the next, so the numbers follow the order of the messages. With
    // « Ligne 1 » sent on creation, the conversation holds 60.
    for (let n = 2; n <= 60; n++) await call(`/conversations/${id}/messages`, { token: writer, body: { body: `Ligne ${n}` } });
    const reader = await member(readerToken, PHONE);
    try {
      await reader.page.goto(`${SERVICE_URL}/messages/${id}`);
      await text(reader.page, 'Ligne 60').waitFor();
      // Lists the queries of the conversation's reads in order: empty for the opening load,
      // `?before=` for an earlier page, `?after=` for a poll. Sends go to a longer path and are
      // left out.
      const reads = () => reader.log.filter((e) => e.url.pathname === `/api/conversations/${id}`).map((e) => e.url.search);
      assert.equal(reads()[0], '');
      // The oldest messages must not be in the document at all, which shows that the first load
      // brought only the latest ones.
      assert.equal(await reader.page.getByText('Ligne 10', { exact: true }).count(), 0);

      const earlier = shown(reader.page, 'chat-earlier');
      await earlier.waitFor();
      await earlier.scrollIntoViewIfNeeded();
      await shot(reader.page, 'messaging-chat-earlier-phone-light');
      await earlier.click();
      // One click is enough to reach the start of these 60 messages, so the button has nothing
      // left to offer and goes.
      await reader.page.locator('[data-testid="chat-earlier"]').waitFor({ state: 'detached' });
      assert.ok(reads().some((q) => /^\?before=\d+$/.test(q)), `pages demandées : ${reads().join(' ')}`);
      // The earlier page joins above: the latest message stays in view.
      assert.ok(await text(reader.page, 'Ligne 60').isVisible());

      // A message from the other side comes with the next poll, which asks after the last one held.
      await call(`/conversations/${id}/messages`, { token: writer, body: { body: 'Ligne 61' } });
      await text(reader.page, 'Ligne 61').waitFor({ timeout: WAIT });
      const polls = reads().filter((q) => q.startsWith('?after='));
      assert.ok(polls.length >= 1, `sondages : ${reads().join(' ')}`);
      // Later polls and the page already held must not add the same message twice.
      assert.equal(await reader.page.getByText('Ligne 61', { exact: true }).count(), 1);
    } finally {
      await reader.context.close();
    }
  });

  test('on a line holding every answer 5 s, past the 4 s poll, the conversation opens and a new message comes in', async () => {
    const writer = await tokenOf(BATI);
    const readerToken = await tokenOf(CAMILLE);
    const camille = (await call<{ user: { id: number } }>('/me', { token: readerToken })).user.id;
    const { id } = await call<{ id: number }>('/conversations', { token: writer, body: { userId: camille, message: 'Première ligne lente' } });
    const reader = await member(readerToken, PHONE);
    let inFlight = 0;
    let most = 0;
    // The trailing star takes in the query but stops at a slash, so sends to `/messages` never
    // reach this handler. Other methods on the address itself pass without delay.
    await reader.page.route(`**/api/conversations/${id}*`, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      // Counts the reads being held at this moment; `most` keeps the highest count seen. Both live
      // in the test, so they span every read the page makes.
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((ok) => setTimeout(ok, 5000));
      inFlight -= 1;
      // The page may have dropped the request or closed during the 5 s, and continuing it would
      // then throw inside the handler.
      await route.continue().catch(() => undefined);
    });
    try {
      await reader.page.goto(`${SERVICE_URL}/messages/${id}`);
      await text(reader.page, 'Première ligne lente').waitFor({ timeout: 15000 });
      await call(`/conversations/${id}/messages`, { token: writer, body: { body: 'Arrivée malgré la lenteur' } });
      await text(reader.page, 'Arrivée malgré la lenteur').waitFor({ timeout: 25000 });
      // A timer that took no notice of a pending read would start a second one at 4 s while the
      // first is held until 5 s, and `most` would be 2.
      assert.equal(most, 1, 'une seule lecture de la conversation à la fois');
    } finally {
      await reader.context.close();
    }
  });

  test('a conversation opened signed out offers « Se connecter », which comes back to it', async () => {
    const writer = await tokenOf(BATI);
    const camille = (await call<{ user: { id: number } }>('/me', { token: await tokenOf(CAMILLE) })).user.id;
    const { id } = await call<{ id: number }>('/conversations', {
      token: writer,
      body: { userId: camille, message: 'Bonjour, toujours disponible jeudi ?' },
    });
    const { page, context } = await newPage(rig.browser, PHONE);
    // Filled from before the first load, and with any address under /api/conversations, so the
    // inbox list would show up here too.
    const reads: string[] = [];
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/conversations')) reads.push(url.pathname);
    });
    try {
      await page.goto(`${SERVICE_URL}/messages/${id}`);
      await shown(page, 'chat-signed-out').waitFor({ timeout: WAIT });
      assert.equal(await page.locator('[data-testid="chat-input"]:visible').count(), 0);
      // Signed out, the screen must offer the sign-in without first asking the service for a
      // conversation it cannot have.
      assert.deepEqual(reads, []);
      await text(page, 'Se connecter').click();
      // The address to come back to travels in `retour`; the wait after the sign-in checks that it
      // is followed.
      await page.waitForURL(/\/connexion\?retour=/);
      await shown(page, 'login-email').fill(CAMILLE);
      await shown(page, 'login-password').fill(DEMO_PASSWORD);
      await shown(page, 'login-submit').click();
      await page.waitForURL(new RegExp(`/messages/${id}$`), { timeout: WAIT });
      await text(page, 'Bonjour, toujours disponible jeudi ?').waitFor({ timeout: WAIT });
      await shown(page, 'chat-input').waitFor();
    } finally {
      await context.close();
    }
  });

  test('screens at 390×844 and 1280×800 in both palettes', async () => {
    const token = await tokenOf(JULIEN);
    const { items } = await call<{ items: { id: number; listing: unknown }[] }>('/conversations', { token });
    // Prefers a conversation tied to a listing and falls back on the first one. An empty inbox
    // gives undefined, which the assertion below turns into a clear failure.
    const withListing = items.find((c) => c.listing) ?? items[0];
    assert.ok(withListing, 'aucune conversation de démonstration');
    for (const size of SIZES) {
      for (const dark of [false, true]) {
        const tag = `${size.tag}-${dark ? 'dark' : 'light'}`;
        // Size and palette are set when the context is made, so each of the four combinations gets
        // its own, closed before the next one opens.
        const m = await member(token, size, dark);
        try {
          await m.page.goto(`${SERVICE_URL}/messages`);
          await shown(m.page, `conversation-${withListing.id}`).waitFor();
          await shot(m.page, `messaging-inbox-${tag}`);
          await shown(m.page, `conversation-${withListing.id}`).click();
          await shown(m.page, 'chat-input').waitFor();
          await m.page.waitForTimeout(300);
          await shot(m.page, `messaging-chat-${tag}`);
          await m.page.goto(`${SERVICE_URL}/notifications`);
          // Either outcome is fine for the picture: the wait ends on the list or on the empty
          // state, whichever this member has.
          await shown(m.page, 'notifications-list').or(shown(m.page, 'notifications-empty')).waitFor();
          await shot(m.page, `messaging-notifications-${tag}`);
        } finally {
          await m.context.close();
        }
      }
    }
    // Made with newPage rather than `member`, so no token is stored and the inbox draws its
    // signed-out state.
    const visitor = await newPage(rig.browser, PHONE);
    try {
      await visitor.page.goto(`${SERVICE_URL}/messages`);
      await text(visitor.page, 'Vos conversations').waitFor();
      await shot(visitor.page, 'messaging-inbox-signed-out-phone-light');
    } finally {
      await visitor.context.close();
    }
  });
});
