/**
 * The one way to talk to the Korvane service. Every failure becomes an `ApiError` whose message
 * can be shown as is.
 */
import { API_ROOT } from './config';
import type { Decoder } from './decode';
import { appendImage } from './imagePart';
import { revalidation } from './keptAnswers';
import { tokenStore } from './tokenStore';

export { tokenStore };

export const NETWORK_MESSAGE = 'Connexion impossible. Vérifiez votre réseau.';
export const UPLOAD_TIMEOUT_MESSAGE = "L'envoi de l'image a pris trop de temps. Réessayez.";
const UPLOAD_TIMEOUT_MS = 60000;
export const TIMEOUT_MESSAGE = 'Le service a mis trop de temps à répondre. Réessayez.';
/** A frozen service or a dead connection never answers: no request waits longer than this. */
export const REQUEST_TIMEOUT_MS = 30000;
/** A 2xx whose body is not JSON (a cut answer, a proxy's page), or that lacks what it exists for. */
export const UNREADABLE_MESSAGE = 'Réponse du service illisible. Réessayez.';

export class ApiError extends Error {
  /** HTTP status of the refusal, or 0 when the service could not be reached or an upload timed out. */
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

type QueryValue = string | number | boolean | null | undefined;

export type ApiOptions = {
  /** Entries that are absent, null or empty are dropped; the others keep their order. */
  query?: Record<string, QueryValue>;
  /** Any JSON value; present (even null) means a JSON body. */
  body?: unknown;
  /** Sent unchanged, with the platform's own content type; wins over `body`. */
  form?: FormData;
  method?: string;
  /** Lets a screen cancel a request whose answer it no longer wants. */
  signal?: AbortSignal;
  /**
   * Names one intent of the member (a message, a reply, a publication, a report): sent as
   * `Idempotency-Key`, so a repeat answers the first result instead of writing twice. Only a
   * write that carries it is sent again after a broken connection.
   */
  idempotencyKey?: string;
};

/**
 * With a decoder of `@/core/decoders` the answer arrives as its typed record, and an answer the
 * decoder refuses fails like any other (`ApiError`, status kept). Without one the answer is
 * unknown: calls whose answer nobody reads (deletions, favorites) need none.
 */
type DecodedOptions<T> = ApiOptions & { decode: Decoder<T> };

export function buildQuery(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function authHeaders(): Record<string, string> {
  const token = tokenStore.get();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

const NOT_JSON = Symbol('not JSON');

/** An empty body reads as an empty object (204, or a refusal without text). */
function parseAnswer(text: string): unknown {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text);
    return parsed === null ? {} : parsed;
  } catch {
    return NOT_JSON;
  }
}

function refusal(parsed: unknown, status: number): ApiError {
  const message = parsed && typeof parsed === 'object' ? (parsed as { message?: unknown }).message : undefined;
  const text = message === undefined || message === null || message === '' ? `Erreur ${status}` : String(message);
  return new ApiError(text, status);
}

/** The transport failed (no connection, a reset, a body cut off), as opposed to a time-out. */
class Broken extends Error {}

type Answer = { status: number; text: string; tag: string | null };

/**
 * One request with its own time-out. The timer races the fetch rather than trusting the abort
 * alone, so a platform whose fetch ignores the signal still gives up.
 */
function attempt(url: string, init: RequestInit, callerSignal: AbortSignal | undefined): Promise<Answer> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  if (callerSignal?.aborted) cancel();
  else callerSignal?.addEventListener('abort', cancel);
  return new Promise<Answer>((resolve, reject) => {
    const timer = setTimeout(() => {
      cancel();
      reject(new ApiError(TIMEOUT_MESSAGE, 0));
    }, REQUEST_TIMEOUT_MS);
    fetch(url, { ...init, signal: controller.signal })
      // A connection that breaks while the answer streams in is a transport failure too,
      // not an empty success.
      .then(async (res) => ({ status: res.status, text: await res.text(), tag: res.headers?.get('etag') ?? null }))
      .then(resolve, () => reject(new Broken()))
      .finally(() => {
        clearTimeout(timer);
        callerSignal?.removeEventListener('abort', cancel);
      });
  });
}

export function api<T>(path: string, options: DecodedOptions<T>): Promise<T>;
/** Without a decoder nothing is read from the answer: it stays `unknown`. */
export function api(path: string, options?: ApiOptions): Promise<unknown>;
export async function api<T>(path: string, options: ApiOptions & { decode?: Decoder<T> } = {}): Promise<T> {
  const search = buildQuery(options.query);
  const url = API_ROOT + path + search;
  const headers = authHeaders();

  let body: BodyInit | undefined;
  if (options.form) {
    body = options.form;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const method = options.method ?? (body !== undefined ? 'POST' : 'GET');
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  // A read may be asked again; a write only when the service can tell the repeat from a new one.
  const repeatable = method === 'GET' || method === 'HEAD' || !!options.idempotencyKey;
  // A 304 to a read whose last answer is kept stands for that answer.
  const kept = revalidation(method, path, search, tokenStore.get());
  if (kept) Object.assign(headers, kept.headers);

  let status: number;
  let text: string;
  let tag: string | null;
  for (let tries = 1; ; tries += 1) {
    try {
      ({ status, text, tag } = await attempt(url, { method, headers, body }, options.signal));
      break;
    } catch (e) {
      if (e instanceof ApiError) throw e;
      // Once more after a reset (a kept-alive connection a resumed service dropped), unless the
      // caller gave up on the answer.
      if (tries >= 2 || !repeatable || options.signal?.aborted) throw new ApiError(NETWORK_MESSAGE, 0);
    }
  }
  if (kept) ({ status, text } = kept.read(status, text));

  const parsed = parseAnswer(text);
  const ok = status >= 200 && status < 300;
  if (!ok) throw refusal(parsed, status);
  if (parsed === NOT_JSON) throw new ApiError(UNREADABLE_MESSAGE, status);
  let answer: T;
  try {
    answer = options.decode ? options.decode(parsed) : (parsed as T);
  } catch {
    throw new ApiError(UNREADABLE_MESSAGE, status);
  }
  kept?.keep(status, tag, text);
  return answer;
}

export function uploadName(type: string): string {
  if (type.includes('png')) return 'image.png';
  if (type.includes('heic')) return 'image.heic';
  if (type.includes('webp')) return 'image.webp';
  return 'image.jpg';
}

/** Told the share of the image sent so far, from 0 to 1, as the upload goes. */
type UploadProgress = (share: number) => void;

/**
 * Sends a local image to /uploads and yields the stored image's address. XMLHttpRequest rather
 * than fetch: it alone tells how much of the body has left, on phones and in browsers alike.
 */
export async function uploadImage(uri: string, type: string = 'image/jpeg', onProgress?: UploadProgress): Promise<string> {
  const headers = authHeaders();
  const form = new FormData();
  try {
    await appendImage(form, uri, uploadName(type), type);
  } catch {
    throw new ApiError(NETWORK_MESSAGE, 0);
  }

  const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const timer = setTimeout(() => {
      xhr.onabort = null;
      xhr.abort();
      reject(new ApiError(UPLOAD_TIMEOUT_MESSAGE, 0));
    }, UPLOAD_TIMEOUT_MS);
    const fail = () => {
      clearTimeout(timer);
      reject(new ApiError(NETWORK_MESSAGE, 0));
    };
    xhr.onload = () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText ?? '' });
    };
    xhr.onerror = fail;
    xhr.onabort = fail;
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
    }
    try {
      xhr.open('POST', `${API_ROOT}/uploads`);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(form);
    } catch {
      fail();
    }
  });

  const parsed = parseAnswer(text);
  const ok = status >= 200 && status < 300;
  if (ok && parsed === NOT_JSON) throw new ApiError(UNREADABLE_MESSAGE, status);
  const url = ok && typeof parsed === 'object' ? (parsed as { url?: unknown }).url : undefined;
  if (typeof url === 'string' && url !== '') return url;
  throw refusal(parsed, status);
}
