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

type Poll = { at: number; query: string; sentTag: string | null; tag: string | null; bytes: number };

describe('revalidation', () => {
  test('an open conversation polls with 304s while nothing changes and shows a new message at once', async () => {
    const [camille, julien] = await Promise.all([tokenOf(CAMILLE), tokenOf(JULIEN)]);
    const julienId = (await call('/me', { token: julien })).user.id as number;
    const { id } = await call<{ id: number }>('/conversations', { token: camille, body: { userId: julienId, message: 'Bonjour, êtes-vous libre jeudi ?' } });

    const { page, context } = await newPage(rig.browser, PHONE);
    await context.addInitScript((tok) => localStorage.setItem('kr.token', tok), julien);
    const polls: Poll[] = [];
    context.on('response', async (r) => {
      const url = new URL(r.url());
      if (url.pathname !== `/api/conversations/${id}`) return;
      const at = Date.now();
      const [sizes, sentTag, tag] = await Promise.all([
        r.request().sizes().catch(() => ({ responseBodySize: -1 })),
        r.request().headerValue('if-none-match'),
        r.headerValue('etag'),
      ]);
      polls.push({ at, query: url.search, sentTag, tag, bytes: sizes.responseBodySize });
    });
    const seen = () => JSON.stringify(polls);
    /** The polls for one address after the first: each asked with the tag of the one before it. */
    const quietAfter = (query: string, from: number) => {
      const same = polls.filter((p) => p.query === query && p.at >= from);
      return same.slice(1).every((p, i) => p.sentTag === same[i].tag && p.bytes === 0) ? same.length - 1 : -1;
    };

    await page.goto(`${SERVICE_URL}/messages/${id}`);
    await page.getByText('Bonjour, êtes-vous libre jeudi ?').first().waitFor({ timeout: WAIT });
    await waitFor(() => polls.some((p) => p.query.includes('after=')), 'la première relève');
    const pollQuery = polls.find((p) => p.query.includes('after='))!.query;

    // Three polls, 4 s apart, each answered without a body.
    await waitFor(() => quietAfter(pollQuery, 0) >= 3, `trois relèves sans corps ${seen()}`, 30000);

    const sentAt = Date.now();
    await call(`/conversations/${id}/messages`, { token: camille, body: { body: 'Je peux passer à 10 h.' } });
    await page.getByText('Je peux passer à 10 h.').first().waitFor({ timeout: 6000 });
    const fresh = polls.find((p) => p.at >= sentAt && p.query === pollQuery);
    const last = polls.filter((p) => p.query === pollQuery && p.at < sentAt).at(-1);
    assert.ok(fresh && last && fresh.sentTag === last.tag && fresh.tag !== last.tag && fresh.bytes > 0, seen());

    // Quiet again, on the poll after the new message.
    await waitFor(() => polls.some((p) => p.at > fresh.at && p.query !== pollQuery), `la relève suivante ${seen()}`, 10000);
    const nextQuery = polls.find((p) => p.at > fresh.at && p.query !== pollQuery)!.query;
    await waitFor(() => quietAfter(nextQuery, fresh.at) >= 1, `une relève sans corps ${seen()}`, 10000);
    await context.close();
  });
});
