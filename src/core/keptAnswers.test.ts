import { api, ApiError, tokenStore } from './api';
import { forgetKeptAnswers } from './keptAnswers';

type Init = RequestInit & { headers: Record<string, string> };
const fetchMock = jest.fn<Promise<Response>, [string, Init]>();

function answer(status: number, text: string, tag?: string): Response {
  return { status, text: async () => text, headers: { get: (name: string) => (name === 'etag' ? tag ?? null : null) } } as unknown as Response;
}
const sentTags = () => fetchMock.mock.calls.map(([, init]) => init.headers['If-None-Match']);

const decodeItems = (v: unknown) => {
  const items = (v as { items?: unknown }).items;
  if (!Array.isArray(items)) throw new Error('no items');
  return items as string[];
};

beforeEach(async () => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  forgetKeptAnswers();
  await tokenStore.save('jeton-a');
});

test('a 304 hands back the kept answer, decoded again, and keeps it for the next read', async () => {
  fetchMock
    .mockResolvedValueOnce(answer(200, '{"items":["a"]}', '"t1"'))
    .mockResolvedValueOnce(answer(304, '', '"t1"'))
    .mockResolvedValueOnce(answer(304, '', '"t1"'))
    .mockResolvedValueOnce(answer(200, '{"items":["a","b"]}', '"t2"'))
    .mockResolvedValueOnce(answer(304, '', '"t2"'));
  const reads = [];
  for (let i = 0; i < 5; i++) reads.push(await api('/conversations/7', { decode: decodeItems }));
  expect(reads).toEqual([['a'], ['a'], ['a'], ['a', 'b'], ['a', 'b']]);
  // Each read is a new value: a screen that changes its copy leaves the kept answer as it was.
  expect(reads[1]).not.toBe(reads[2]);
  expect(sentTags()).toEqual([undefined, '"t1"', '"t1"', '"t1"', '"t2"']);
  expect(fetchMock.mock.calls[0][1].headers['Cache-Control']).toBe('no-store');
});

test.each([
  ['an answer that is not JSON', () => answer(200, '<html>', '"bad"')],
  ['an answer the decoder refuses', () => answer(200, '{"other":1}', '"bad"')],
  ['a refusal', () => answer(500, '{"message":"Panne"}', '"bad"')],
  ['a weak tag', () => answer(200, '{"items":["w"]}', 'W/"weak"')],
  ['no tag at all', () => answer(200, '{"items":["n"]}')],
])('nothing is kept from %s', async (_, bad) => {
  fetchMock.mockResolvedValueOnce(bad()).mockResolvedValueOnce(answer(200, '{"items":[]}', '"t"'));
  await api('/notifications', { decode: decodeItems }).catch((e) => expect(e).toBeInstanceOf(ApiError));
  await api('/notifications', { decode: decodeItems });
  expect(sentTags()).toEqual([undefined, undefined]);
});

test('a read that fails keeps the answer held before, and a 304 still hands it back', async () => {
  fetchMock
    .mockResolvedValueOnce(answer(200, '{"items":["a"]}', '"t1"'))
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValueOnce(answer(304, '', '"t1"'));
  await api('/conversations', { decode: decodeItems });
  await expect(api('/conversations', { decode: decodeItems })).rejects.toMatchObject({ status: 0 });
  await expect(api('/conversations', { decode: decodeItems })).resolves.toEqual(['a']);
  expect(sentTags()).toEqual([undefined, '"t1"', '"t1"', '"t1"']);
});

test('a poll that names the last message held is kept apart from the first read', async () => {
  fetchMock.mockImplementation(async () => answer(200, '{"items":[]}', '"t"'));
  await api('/conversations/7', { decode: decodeItems });
  await api('/conversations/7', { query: { after: 12 }, decode: decodeItems });
  await api('/conversations/7', { query: { after: 12 }, decode: decodeItems });
  await api('/conversations/7', { query: { after: 13 }, decode: decodeItems });
  expect(sentTags()).toEqual([undefined, undefined, '"t"', undefined]);
  expect(fetchMock.mock.calls[2][0]).toMatch(/\/conversations\/7\?after=12$/);
});

test('no tag is sent on a path never answered, nor on writes, searches or reads nobody polls', async () => {
  fetchMock.mockImplementation(async () => answer(200, '{"items":[]}', '"t"'));
  await api('/conversations/1', { decode: decodeItems });
  await api('/conversations/2', { decode: decodeItems });
  for (let i = 0; i < 2; i++) {
    await api('/listings', { query: { page: 1 } });
    await api('/listings/9');
    await api('/me', { method: 'PATCH', body: {} });
  }
  expect(sentTags()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
  expect(fetchMock.mock.calls[2][1].headers['Cache-Control']).toBeUndefined();
});

test('another member signed in starts with nothing kept, and a 304 without a kept answer is a failure', async () => {
  fetchMock.mockResolvedValueOnce(answer(200, '{"items":["à a"]}', '"t1"')).mockResolvedValueOnce(answer(304, '', '"t1"'));
  await api('/me/listings', { decode: decodeItems });
  await tokenStore.save('jeton-b');
  await expect(api('/me/listings', { decode: decodeItems })).rejects.toMatchObject({ status: 304 });
  expect(sentTags()).toEqual([undefined, undefined]);
});
