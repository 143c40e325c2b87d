import { HttpError } from '../http/errors';
import { MSG_DECODER, createDecoder } from './decoder';
import type { keptImage } from './media';

/** Work the test holds: each call waits until the test finishes it. */
function heldWork() {
  const pending: { buf: Buffer; finish: () => void }[] = [];
  const work = ((buf: Buffer) =>
    new Promise((resolve) => {
      pending.push({ buf, finish: () => resolve({ data: buf, type: { mime: 'image/jpeg', ext: 'jpg' } }) });
    })) as unknown as typeof keptImage;
  return { work, pending };
}

const flush = () => new Promise((r) => setImmediate(r));
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: HttpError) => ({ status: e.status, message: e.message }));
const img = (n: number) => Buffer.from([n]);

describe('the decoder', () => {
  test('decodes a few at once in all; the others wait their turn, past the waiting line the service is busy', async () => {
    const { work, pending } = heldWork();
    const decoder = createDecoder({ slots: 2, perMember: 2, waiting: 1, timeoutMs: 60_000 }, work);
    const first = [decoder.decode('a', img(1)), decoder.decode('b', img(2)), decoder.decode('c', img(3))];
    await flush();
    expect(pending.map((p) => p.buf[0])).toEqual([1, 2]);
    expect(await refusal(decoder.decode('d', img(4)))).toEqual({ status: 503, message: MSG_DECODER.busy });

    pending[0].finish();
    await flush();
    expect(pending.map((p) => p.buf[0])).toEqual([1, 2, 3]);
    pending[1].finish();
    pending[2].finish();
    expect((await Promise.all(first)).map((k) => k.data[0])).toEqual([1, 2, 3]);
    await decoder.idle();
  });

  test("a member's third upload at once is refused; another member's and a later one of theirs go through", async () => {
    const { work, pending } = heldWork();
    const decoder = createDecoder({ slots: 4, perMember: 2, waiting: 8, timeoutMs: 60_000 }, work);
    const mine = [decoder.decode('m', img(1)), decoder.decode('m', img(2))];
    expect(await refusal(decoder.decode('m', img(3)))).toEqual({ status: 429, message: MSG_DECODER.perMember });
    const other = decoder.decode('o', img(4));
    await flush();
    for (const p of pending) p.finish();
    await Promise.all([...mine, other]);
    const later = decoder.decode('m', img(5));
    await flush();
    pending[pending.length - 1].finish();
    expect((await later).data[0]).toBe(5);
  });

  test('past the time limit the sender is answered, while the slot and the member stay taken until the work stops', async () => {
    const { work, pending } = heldWork();
    const decoder = createDecoder({ slots: 1, perMember: 1, waiting: 4, timeoutMs: 20 }, work);
    expect(await refusal(decoder.decode('m', img(1)))).toEqual({ status: 422, message: MSG_DECODER.timeout });
    expect(await refusal(decoder.decode('m', img(2)))).toEqual({ status: 429, message: MSG_DECODER.perMember });
    const next = decoder.decode('o', img(3));
    await flush();
    expect(pending).toHaveLength(1);
    pending[0].finish();
    await flush();
    // Only now does the next one start (it may itself run out of time on a busy machine).
    expect(pending.map((p) => p.buf[0])).toEqual([1, 3]);
    pending[1].finish();
    await next.catch(() => undefined);
  });
});
