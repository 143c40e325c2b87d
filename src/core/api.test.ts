import {
  api,
  ApiError,
  buildQuery,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
  tokenStore,
  UNREADABLE_MESSAGE,
  uploadImage,
  uploadName,
} from './api';
import { API_ROOT } from './config';

type Call = [string, RequestInit];

function answer(status: number, text = ''): Response {
  return { status, text: async () => text } as unknown as Response;
}

function json(status: number, value: unknown): Response {
  return answer(status, JSON.stringify(value));
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

beforeEach(async () => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  await tokenStore.save(null);
});

function lastCall(): Call {
  return fetchMock.mock.calls[fetchMock.mock.calls.length - 1] as Call;
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error('expected a failure');
}

describe('query building', () => {
  test.each([
    [{ q: '', city: null, page: 2 }, '?page=2'],
    [{ q: '', city: null, x: undefined }, ''],
    [{ n: 0, b: false, t: true }, '?n=0&b=false&t=true'],
    [{ city: 'Saint Étienne' }, '?city=Saint%20%C3%89tienne'],
    [{ q: "a&b=c/d?'(x)!*~._-" }, "?q=a%26b%3Dc%2Fd%3F'(x)!*~._-"],
    [{ z: 1, a: 2.5 }, '?z=1&a=2.5'],
  ])('%j gives %s', (query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });

  test('no query at all adds nothing', () => {
    expect(buildQuery(undefined)).toBe('');
  });
});

describe('api', () => {
  test('GET without token sends no Authorization header and no body', async () => {
    fetchMock.mockResolvedValue(json(200, { ok: 1 }));
    await expect(api('/listings', { query: { q: '', page: 2 } })).resolves.toEqual({ ok: 1 });
    const [url, init] = lastCall();
    expect(url).toBe(`${API_ROOT}/listings?page=2`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({});
  });

  test('a held token is sent as bearer, read when the request is built', async () => {
    await tokenStore.save('abc');
    let release!: (r: Response) => void;
    fetchMock.mockReturnValue(new Promise((r) => (release = r)));
    const pending = api('/listings/1');
    await tokenStore.save('newer');
    release(json(200, {}));
    await pending;
    expect(lastCall()[1].headers).toEqual({ Authorization: 'Bearer abc' });
  });

  test.each([
    ['empty object body, no method → POST with JSON', { body: {} }, 'POST', '{}', true],
    ['null body still is a body', { body: null }, 'POST', 'null', true],
    ['DELETE without body', { method: 'DELETE' }, 'DELETE', undefined, false],
    ['PUT with body', { method: 'PUT', body: { a: 1 } }, 'PUT', '{"a":1}', true],
  ])('%s', async (_label, options, method, body, hasType) => {
    fetchMock.mockResolvedValue(answer(204));
    await expect(api('/x', options)).resolves.toEqual({});
    const init = lastCall()[1];
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(hasType ? 'application/json' : undefined);
  });

  test('a form is sent unchanged without a content type of our own, ahead of body', async () => {
    fetchMock.mockResolvedValue(json(200, {}));
    const form = new FormData();
    await api('/x', { form, body: { ignored: true } });
    const init = lastCall()[1];
    expect(init.body).toBe(form);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({});
  });

  test.each([
    ['JSON message', answer(422, '{"message":"Titre trop court"}'), 'Titre trop court', 422],
    ['HTML body', answer(502, '<html>Bad gateway</html>'), 'Erreur 502', 502],
    ['null message', json(500, { message: null }), 'Erreur 500', 500],
    ['no body', answer(404), 'Erreur 404', 404],
  ])('refusal with %s', async (_label, res, message, status) => {
    fetchMock.mockResolvedValue(res);
    const e = await failure(api('/x'));
    expect(e.message).toBe(message);
    expect(e.status).toBe(status);
  });

  test.each([
    ['plain text', answer(200, 'OK')],
    ['a proxy page', answer(200, '<html><body>Maintenance</body></html>')],
    ['a body cut in half', answer(200, '{"items":[{"id":1,"title":"Pla')],
    ['a 201 cut short', answer(201, '{"id":')],
  ])('a 2xx that is not JSON (%s) is an unreadable answer, status kept', async (_label, res) => {
    fetchMock.mockResolvedValue(res);
    const e = await failure(api('/x'));
    expect(e.message).toBe(UNREADABLE_MESSAGE);
    expect(e.status).toBe(res.status);
  });

  test('an empty 200 is an empty success', async () => {
    fetchMock.mockResolvedValue(answer(200, ''));
    await expect(api('/x', { method: 'DELETE' })).resolves.toEqual({});
  });

  test.each([
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    [
      'a 200 whose body breaks off',
      () =>
        fetchMock.mockResolvedValue({
          status: 200,
          text: () => Promise.reject(new TypeError('network error')),
        } as unknown as Response),
    ],
  ])('transport failure (%s) is status 0 with the network message', async (_label, arrange) => {
    arrange();
    const e = await failure(api('/x'));
    expect(e.message).toBe('Connexion impossible. Vérifiez votre réseau.');
    expect(e.status).toBe(0);
  });
});

describe('time-out and one more try', () => {
  afterEach(() => jest.useRealTimers());

  const reset = () => Promise.reject(new TypeError('Network request failed'));
  /** A fetch that never answers, until its signal aborts it (as the platforms' do). */
  const hang = (_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

  test('a request nobody answers fails after 30 s with its own message, and its fetch is aborted', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    const outcome = failure(api('/conversations/7'));
    await jest.advanceTimersByTimeAsync(29999);
    const signal = fetchMock.mock.calls[0][1].signal!;
    expect(signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const e = await outcome;
    expect([e.message, e.status]).toEqual([TIMEOUT_MESSAGE, 0]);
    expect(signal.aborted).toBe(true);
    // A time-out is not a reset: nothing is sent again, even for a read.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a fetch that ignores the abort still gives up at 30 s; an answered one leaves no timer', async () => {
    jest.useFakeTimers();
    fetchMock.mockReturnValueOnce(new Promise<Response>(() => {}));
    const outcome = failure(api('/me'));
    await jest.advanceTimersByTimeAsync(30000);
    expect((await outcome).message).toBe(TIMEOUT_MESSAGE);

    fetchMock.mockResolvedValueOnce(json(200, { ok: 1 }));
    await expect(api('/me')).resolves.toEqual({ ok: 1 });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a body that keeps streaming past 30 s times out too', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValueOnce({ status: 200, text: () => new Promise(() => {}) } as unknown as Response);
    const outcome = failure(api('/me'));
    await jest.advanceTimersByTimeAsync(30000);
    expect((await outcome).message).toBe(TIMEOUT_MESSAGE);
  });

  test.each([
    ['a read after a reset', {}, [reset, 'ok'], 2, 'ok'],
    ['a read reset twice', {}, [reset, reset], 2, NETWORK_MESSAGE],
    ['a write without key', { method: 'POST', body: { body: 'Bonjour' } }, [reset, 'ok'], 1, NETWORK_MESSAGE],
    ['a deletion without key', { method: 'DELETE' }, [reset, 'ok'], 1, NETWORK_MESSAGE],
    ['a write with its key', { method: 'POST', body: { body: 'Bonjour' }, idempotencyKey: 'k-1' }, [reset, 'ok'], 2, 'ok'],
    ['a refusal of the service', {}, ['503', 'ok'], 1, 'Erreur 503'],
  ] as const)('%s: %i send(s), then %s', async (_label, options, answers, sends, outcome) => {
    for (const a of answers) {
      if (a === 'ok') fetchMock.mockResolvedValueOnce(json(201, { ok: true }));
      else if (a === '503') fetchMock.mockResolvedValueOnce(answer(503));
      else fetchMock.mockImplementationOnce(a);
    }
    const result = api('/x', options).then(
      () => 'ok',
      (e: ApiError) => e.message,
    );
    expect(await result).toBe(outcome);
    expect(fetchMock).toHaveBeenCalledTimes(sends);
  });

  test('a write sent again carries the same key and body', async () => {
    fetchMock.mockImplementationOnce(reset).mockResolvedValueOnce(json(201, {}));
    await api('/conversations/7/messages', { method: 'POST', body: { body: 'Bonjour' }, idempotencyKey: 'k-42' });
    const sent = fetchMock.mock.calls.map(([, init]) => [(init.headers as Record<string, string>)['Idempotency-Key'], init.body]);
    expect(sent).toEqual([
      ['k-42', '{"body":"Bonjour"}'],
      ['k-42', '{"body":"Bonjour"}'],
    ]);
  });

  test("a request the caller cancels is aborted and not sent again", async () => {
    const controller = new AbortController();
    fetchMock.mockImplementation(hang);
    const outcome = failure(api('/listings', { signal: controller.signal }));
    controller.abort();
    expect((await outcome).message).toBe(NETWORK_MESSAGE);
    expect(fetchMock.mock.calls[0][1].signal!.aborted).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('api with a decoder', () => {
  const decodeIds = (raw: unknown) => {
    const items = (raw as { items?: unknown }).items;
    if (!Array.isArray(items)) throw new Error('no list');
    return items.filter((n): n is number => typeof n === 'number');
  };

  test('yields what the decoder makes of the answer', async () => {
    fetchMock.mockResolvedValue(json(200, { items: [1, 'x', 2] }));
    await expect(api('/x', { decode: decodeIds })).resolves.toEqual([1, 2]);
  });

  test('an answer the decoder refuses fails as unreadable with the answer status', async () => {
    fetchMock.mockResolvedValue(json(200, { items: {} }));
    const e = await failure(api('/x', { decode: decodeIds }));
    expect(e.message).toBe(UNREADABLE_MESSAGE);
    expect(e.status).toBe(200);
  });

  test('a refusal keeps its own message and never reaches the decoder', async () => {
    const decode = jest.fn(decodeIds);
    fetchMock.mockResolvedValue(answer(500, '<!doctype html><h1>Internal Server Error</h1>'));
    const e = await failure(api('/x', { decode }));
    expect([e.message, e.status]).toEqual(['Erreur 500', 500]);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('uploadImage', () => {
  afterEach(() => jest.useRealTimers());

  // Records parts the way React Native's FormData receives them.
  class RecordingForm {
    parts: [string, unknown][] = [];
    append(name: string, value: unknown) {
      this.parts.push([name, value]);
    }
  }

  /** The request as the platform's XMLHttpRequest sees it; the test plays the network. */
  class FakeXhr {
    static last: FakeXhr;
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: unknown;
    aborted = false;
    status = 0;
    responseText = '';
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: unknown) {
      this.body = body;
    }
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    answer(status: number, text: string) {
      this.status = status;
      this.responseText = text;
      this.onload?.();
    }
    sent(loaded: number, total: number, lengthComputable = true) {
      this.upload.onprogress?.({ lengthComputable, loaded, total });
    }
  }

  const realFormData = global.FormData;
  const realXhr = global.XMLHttpRequest;
  beforeAll(() => {
    global.FormData = RecordingForm as unknown as typeof FormData;
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    global.FormData = realFormData;
    global.XMLHttpRequest = realXhr;
  });

  /** Starts an upload and waits until its request is sent. */
  async function start(...args: Parameters<typeof uploadImage>) {
    const before = FakeXhr.last;
    const result = uploadImage(...args);
    result.catch(() => undefined);
    while (FakeXhr.last === before || FakeXhr.last.body === undefined) await Promise.resolve();
    return { xhr: FakeXhr.last, result };
  }

  function sentFile(xhr: FakeXhr): unknown {
    const form = xhr.body as RecordingForm;
    expect(form.parts).toHaveLength(1);
    expect(form.parts[0][0]).toBe('file');
    return form.parts[0][1];
  }

  test.each([
    ['image/png', 'image.png'],
    ['image/heic', 'image.heic'],
    ['image/webp', 'image.webp'],
    ['image/jpeg', 'image.jpg'],
    ['application/octet-stream', 'image.jpg'],
  ])('%s is named %s', (type, name) => {
    expect(uploadName(type)).toBe(name);
  });

  test('posts one "file" part with name and type, bearer when signed in', async () => {
    await tokenStore.save('tok');
    const { xhr, result } = await start('file:///tmp/a.png', 'image/png');
    xhr.answer(201, JSON.stringify({ url: '/media/a.png' }));
    await expect(result).resolves.toBe('/media/a.png');
    expect([xhr.method, xhr.url]).toEqual(['POST', `${API_ROOT}/uploads`]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(sentFile(xhr)).toMatchObject({ uri: 'file:///tmp/a.png', name: 'image.png', type: 'image/png' });
  });

  test('default type is jpeg, and no bearer without a token', async () => {
    const { xhr, result } = await start('file:///x');
    xhr.answer(200, JSON.stringify({ url: 'https://cdn/x.jpg' }));
    await result;
    expect(sentFile(xhr)).toMatchObject({ name: 'image.jpg', type: 'image/jpeg' });
    expect(xhr.headers).toEqual({});
  });

  test('tells the share of the body sent as it goes', async () => {
    const shares: number[] = [];
    const { xhr, result } = await start('file:///x', 'image/jpeg', (s) => shares.push(s));
    xhr.sent(0, 400_000);
    xhr.sent(100_000, 400_000);
    xhr.sent(50, 0, false);
    xhr.sent(400_000, 400_000);
    xhr.answer(201, JSON.stringify({ url: '/media/a.jpg' }));
    await result;
    expect(shares).toEqual([0, 0.25, 1]);
  });

  test.each([
    ['200 without url, with message', 200, { message: 'Format refusé' }, 'Format refusé'],
    ['200 without url', 200, {}, 'Erreur 200'],
    ['200 with empty url', 200, { url: '' }, 'Erreur 200'],
    ['422 with message', 422, { message: "Format d'image non pris en charge" }, "Format d'image non pris en charge"],
    ['413 with message', 413, { message: 'Image trop lourde' }, 'Image trop lourde'],
    ['500 with text', 500, 'oops', 'Erreur 500'],
    ['200 cut short', 200, '{"url":"/media/a.j', 'Réponse du service illisible. Réessayez.'],
  ])('%s fails', async (_label, status, body, message) => {
    const { xhr, result } = await start('file:///x');
    xhr.answer(status, typeof body === 'string' ? body : JSON.stringify(body));
    const e = await failure(result);
    expect([e.message, e.status]).toEqual([message, status]);
  });

  test('network failure and time-out give distinct messages', async () => {
    const offline = await start('file:///x');
    offline.xhr.onerror!();
    const e = await failure(offline.result);
    expect([e.message, e.status]).toEqual(['Connexion impossible. Vérifiez votre réseau.', 0]);

    jest.useFakeTimers();
    const slow = await start('file:///x');
    await jest.advanceTimersByTimeAsync(59999);
    expect(slow.xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(slow.xhr.aborted).toBe(true);
    const late = await failure(slow.result);
    expect([late.message, late.status]).toEqual(["L'envoi de l'image a pris trop de temps. Réessayez.", 0]);
  });

  test('a finished upload leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { xhr, result } = await start('file:///x');
    xhr.answer(200, JSON.stringify({ url: '/media/a.jpg' }));
    await result;
    expect(jest.getTimerCount()).toBe(0);
  });
});
