// An open conversation in the browser while nothing changes: the browser's cache checks each poll
// again with the tag it holds and the service answers 304 with no body (the page sees the cached
// answer, as 200), and a message the other member sends shows at the next poll, as a full answer.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { callService as call, CAMILLE, journeyRig, JULIEN, newPage, PHONE, SERVICE_URL, tokenOf } from './harness';

const WAIT = 20000;
const rig = journeyRig();

async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeout = WAIT) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((ok) => setTimeout(ok, 200));
  }
  assert.fail(`pas vu à temps : ${what}`);
}

describe('revalidation', () => {
  test('an open conversation polls with 304s while nothing changes and shows a new message at once', async () => {
    const [camille, julien] = await Promise.all([tokenOf(CAMILLE), tokenOf(JULIEN)]);
    const julienId = (await call('/me', { token: julien })).user.id as number;
    const { id } = await call<{ id: number }>('/conversations', { token: camille, body: { userId: julienId, message: 'Bonjour, êtes-vous libre jeudi ?' } });

    const { page, context } = await newPage(rig.browser, PHONE);
    await context.addInitScript((tok) => localStorage.setItem('kr.token', tok), julien);
    const polls: { at: number; sentTag: string | null; tag: string | null; bytes: number }[] = [];
    context.on('response', async (r) => {
      if (new URL(r.url()).pathname !== `/api/conversations/${id}`) return;
      const at = Date.now();
      const [sizes, sentTag, tag] = await Promise.all([
        r.request().sizes().catch(() => ({ responseBodySize: -1 })),
        r.request().headerValue('if-none-match'),
        r.headerValue('etag'),
      ]);
      polls.push({ at, sentTag, tag, bytes: sizes.responseBodySize });
    });
    await page.goto(`${SERVICE_URL}/messages/${id}`);
    await page.getByText('Bonjour, êtes-vous libre jeudi ?').first().waitFor({ timeout: WAIT });

    // Three polls after the first load, 4 s apart, each asked with the first answer's tag and
    // answered without a body.
    await waitFor(() => polls.length >= 4, 'quatre lectures de la conversation', 30000);
    const [first, ...quiet] = polls.slice(0, 4);
    assert.ok(first.tag && first.bytes > 0, JSON.stringify(polls));
    for (const p of quiet) assert.ok(p.sentTag === first.tag && p.bytes === 0, `une 304 sans corps : ${JSON.stringify(polls)}`);

    const sentAt = Date.now();
    await call(`/conversations/${id}/messages`, { token: camille, body: { body: 'Je peux passer à 10 h.' } });
    await page.getByText('Je peux passer à 10 h.').first().waitFor({ timeout: 6000 });
    const fresh = polls.find((p) => p.at >= sentAt);
    assert.ok(fresh && fresh.sentTag === first.tag && fresh.tag !== first.tag && fresh.bytes > 0, JSON.stringify(polls));
    // And quiet again, on the new tag.
    const after = polls.length;
    await waitFor(() => polls.length > after, 'la lecture suivante', 10000);
    const last = polls[polls.length - 1];
    assert.ok(last.sentTag === fresh.tag && last.bytes === 0, JSON.stringify(polls));
    await context.close();
  });
});
