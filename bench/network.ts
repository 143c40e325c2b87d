/**
 * What the service sends a phone: on the demo data, over real HTTP (bytes counted on the server's
 * sockets, headers included),
 *  1. what compressing each kind of answer costs the service against what it saves a phone on slow
 *     4G (1.6 Mbit/s), per level, and what a digest of the body costs against answering it;
 *  2. a member with an open 500-message conversation (its latest page read once, then polled every
 *     4 s for what came after its last message), the inbox (every 15 s, each load refreshing the
 *     session) and the session (every 30 s), for 10 simulated minutes (the service's clock moved,
 *     nobody waits), the other member silent;
 *  3. a visitor reading the reference data and five pages of search results.
 * Each as a client that sent neither Accept-Encoding nor If-None-Match (what the service used to
 * answer in full), a phone (gzip, its kept tags) and a browser (brotli, its cache's tags).
 *
 *   npm run bench:network   (RUNS=50 to shorten the cost table)
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib';

import { now, setClock } from '../server/clock';
import { COMPRESS_THRESHOLD, entityTag } from '../server/http/transfer';

import { benchApp } from './benchApp';
import { seededRandom } from './random';

/**
 * Must come out as a number of at least 1: with no samples, `median` returns undefined and
 * formatting the cell throws.
 */
const RUNS = Number(process.env.RUNS ?? 200);
const MESSAGES = 500;
const MINUTES = 10;
/** Slow 4G as Lighthouse simulates it: 1.6 Mbit/s down. */
const SLOW_4G_BYTES_PER_MS = (1.6 * 1024 * 1024) / 8 / 1000;
const PASSWORD = 'korvane-demo';

const { rand, pick } = seededRandom(20270104);
/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: of 200 samples, the one at index 100.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A null `accept` sends no Accept-Encoding header at all; `keepsTags` decides whether a stored
 * ETag goes back as If-None-Match.
 */
type Client = { name: string; accept: string | null; keepsTags: boolean };
/**
 * The uncompressed client must stay first: its byte total is the base the other clients' ratios
 * are divided from.
 */
const CLIENTS: Client[] = [
  { name: 'plain (as before)', accept: null, keepsTags: false },
  { name: 'phone (gzip, kept tags)', accept: 'gzip, deflate', keepsTags: true },
  { name: 'browser (br, cache)', accept: 'gzip, deflate, br', keepsTags: true },
];

/**
 * `bytes` is what the server's sockets wrote, not the body length. `uncompressedOver` gets a path
 * for each large 200 answer that came back unencoded to a client accepting compression, so a path
 * can repeat.
 */
type Tally = { requests: number; notModified: number; bytes: number; uncompressedOver: string[] };

async function main() {
  // One kept-alive socket for the whole run, however long the cost table takes.
  const svc = await benchApp('network', {
    seed: 'demo',
    writeLimits: { messages: { max: 100_000, windowMs: 60_000 } },
    timeouts: { keepAlive: 3_600_000 },
  });
  // The listener is attached before `listen`, so no connection can open uncounted.
  const sockets: Socket[] = [];
  svc.app.server.on('connection', (s: Socket) => sockets.push(s));
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = svc.app.server.address() as AddressInfo;
  // A running total since the start, used by difference. Sockets stay in the array once closed, so
  // the total does not drop.
  const sent = () => sockets.reduce((n, s) => n + s.bytesWritten, 0);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  // Resolves for any status with the body as it came over the wire, since Node's http client does
  // not decompress; it rejects on a request error. Callers check the status themselves where it
  // matters.
  function request(method: string, path: string, headers: Record<string, string> = {}, body?: unknown) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; raw: Buffer }>((resolve, reject) => {
      const data = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        { host: '127.0.0.1', port, method, path: `/api${path}`, agent, headers: data ? { ...headers, 'content-type': 'application/json' } : headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end(data);
    });
  }
  // For bodies that may be encoded. The setup calls parse `raw` directly, which works because they
  // send no Accept-Encoding.
  const plainOf = (r: { headers: http.IncomingHttpHeaders; raw: Buffer }) =>
    r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.raw) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.raw) : r.raw;

  const signIn = async (email: string) => {
    const r = await request('POST', '/auth/login', {}, { email, password: PASSWORD });
    return { authorization: `Bearer ${JSON.parse(r.raw.toString()).token as string}` };
  };
  const camille = await signIn('camille@demo.korvane.fr');
  const julien = await signIn('julien@demo.korvane.fr');
  const julienId = JSON.parse((await request('GET', '/me', julien)).raw.toString()).user.id as number;

  // A long conversation, the two members taking turns, texts of a sentence to a short paragraph.
  const PHRASES = ['Bonjour, votre annonce est-elle toujours d’actualité ?', 'Oui, je suis disponible samedi matin.', 'Parfait, à quelle heure ?', 'Vers 9 h, si cela vous convient. Je viendrai avec mon matériel.', 'Pouvez-vous m’envoyer un devis avant ?', 'Bien sûr, je vous le fais parvenir ce soir avec le détail des fournitures et de la main-d’œuvre.', 'Merci beaucoup !', 'Le portail est au fond de l’allée, sonnez deux fois.'];
  // This opening message is the first of the 500, which is why the loop below starts at 1. Camille
  // sends it, so Julien takes the odd turns.
  const opened = await request('POST', '/conversations', camille, { userId: julienId, message: pick(PHRASES) });
  const convId = JSON.parse(opened.raw.toString()).id as number;
  // Three days back leaves room: 499 messages a minute apart span a little over 8 hours, so the
  // last is still in the past when the real clock returns.
  const t0 = Date.now() - 3 * 86_400_000;
  for (let i = 1; i < MESSAGES; i++) {
    // Moved before each post, so successive messages are sent a simulated minute apart rather than
    // milliseconds.
    setClock(() => t0 + i * 60_000);
    const text = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(PHRASES)).join(' ');
    await request('POST', `/conversations/${convId}/messages`, i % 2 ? julien : camille, { body: text });
  }
  setClock(null);

  // 1. Costs ----------------------------------------------------------------------------------
  const samples: [string, string, Record<string, string>][] = [
    ['GET /me', '/me', camille],
    ['GET /conversations', '/conversations', camille],
    ['GET /meta', '/meta', {}],
    ['GET /listings (18)', '/listings?page=1&limit=18', {}],
    [`GET /conversations/{id} (latest of ${MESSAGES})`, `/conversations/${convId}`, camille],
    ['GET /me/export', '/me/export', camille],
  ];
  const LEVELS: [string, (b: Buffer) => Buffer][] = [
    ['gzip 1', (b) => gzipSync(b, { level: 1 })],
    ['gzip 6', (b) => gzipSync(b, { level: 6 })],
    ['gzip 9', (b) => gzipSync(b, { level: 9 })],
    ['br 4', (b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } })],
    ['br 5', (b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })],
    ['br 6', (b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 6 } })],
    ['br 11', (b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })],
  ];
  // `fn` must be synchronous: its result is dropped, so a promise would be timed only up to its
  // creation. The inject loop further down keeps its own timings for that reason.
  const time = (fn: () => unknown, runs = RUNS) => {
    const ts: number[] = [];
    for (let i = 0; i < runs; i++) {
      const a = performance.now();
      fn();
      ts.push(performance.now() - a);
    }
    return median(ts);
  };
  console.log(`\nCompression: the service's time (median of ${RUNS}, in line) against the time a phone saves on slow 4G`);
  console.log(`${'answer'.padEnd(34)}${'bytes'.padStart(8)}  ${LEVELS.map(([l]) => l.padStart(20)).join('')}`);
  // Shows the cost of compressing a very small answer: 11 bytes, less than gzip's own 18 bytes of
  // header and trailer, so the output grows and the time saved is negative.
  const tiny = Buffer.from(JSON.stringify({ ok: true }));
  for (const [label, path, headers] of [['{"ok":true}', '', {}] as [string, string, Record<string, string>], ...samples]) {
    const body = path ? plainOf(await request('GET', path, headers)) : tiny;
    const cells = LEVELS.map(([, fn]) => {
      const out = fn(body).length;
      // Bodies over 200,000 bytes get at most 20 rounds, which keeps the slowest levels from
      // dominating the run.
      const ms = time(() => fn(body), body.length > 200_000 ? Math.min(RUNS, 20) : RUNS);
      // The rate works out at about 210 bytes per ms, so 20,000 bytes saved show as 95 ms.
      const savedMs = (body.length - out) / SLOW_4G_BYTES_PER_MS;
      return `${out}B ${ms.toFixed(2)}/${savedMs.toFixed(0)}ms`.padStart(20);
    });
    console.log(`${label.padEnd(34)}${String(body.length).padStart(8)}  ${cells.join('')}`);
  }
  console.log('  (each cell: compressed size, then compress ms / ms saved on slow 4G)');

  console.log('\nDigest of the body (the tag) against answering the read');
  // The first five samples only; the export is left out.
  for (const [label, path, headers] of samples.slice(0, 5)) {
    const body = plainOf(await request('GET', path, headers));
    const answer: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 100); i++) {
      const a = performance.now();
      // `inject` runs the request inside the process without a socket, so this time holds no
      // network transfer.
      await svc.app.inject({ url: `/api${path}`, headers });
      answer.push(performance.now() - a);
    }
    console.log(`${label.padEnd(34)} sha1 ${time(() => entityTag(body)).toFixed(3)} ms   whole answer (inject) ${median(answer).toFixed(2)} ms`);
  }

  // 2 and 3. Scenarios --------------------------------------------------------------------------
  async function run(client: Client, steps: { at: number; path: string; who: Record<string, string> }[]): Promise<Tally> {
    // New for each run, so every client starts with an empty cache. Keys are the path with its
    // query and not the member, so a scenario should not mix identities on one path.
    const tags = new Map<string, string>();
    const tally: Tally = { requests: 0, notModified: 0, bytes: 0, uncompressedOver: [] };
    const start = now();
    for (const step of steps) {
      // `at` is an offset in ms from the start of the run. Steps must come in ascending order, or
      // the service would see time go backwards.
      setClock(() => start + step.at);
      const headers: Record<string, string> = { ...step.who };
      if (client.accept) headers['accept-encoding'] = client.accept;
      const tag = tags.get(step.path);
      if (client.keepsTags && tag) headers['if-none-match'] = tag;
      const before = sent();
      const r = await request('GET', step.path, headers);
      // Requests go one at a time and the body has been read to its end, so the difference belongs
      // to this request alone.
      tally.bytes += sent() - before;
      tally.requests++;
      if (r.status === 304) tally.notModified++;
      else if (r.status === 200) {
        // The latest 200 replaces the tag; a 304 leaves the stored one in place for the next poll.
        if (r.headers.etag) tags.set(step.path, r.headers.etag);
        if (client.accept && !r.headers['content-encoding'] && r.raw.length > COMPRESS_THRESHOLD) tally.uncompressedOver.push(step.path);
      } else throw new Error(`${step.path}: ${r.status}`);
    }
    setClock(null);
    return tally;
  }

  const member: { at: number; path: string; who: Record<string, string> }[] = [];
  const add = (at: number, path: string) => member.push({ at, path, who: camille });
  const latest = JSON.parse((await request('GET', `/conversations/${convId}`, camille)).raw.toString()) as { messages: { id: number }[] };
  // Fixed before the scenario starts. As nobody writes during it, every poll asks for the same
  // URL, so a tag from one poll can serve the next.
  const lastId = latest.messages[latest.messages.length - 1].id;
  add(0, '/me');
  member.push({ at: 0, path: '/meta', who: camille });
  add(0, `/conversations/${convId}`);
  // One turn per simulated second, 0 to 599: 149 polls, 40 inbox loads of two requests each and 19
  // session reads, which with the three opening requests makes 251.
  for (let s = 0; s < MINUTES * 60; s++) {
    if (s > 0 && s % 4 === 0) add(s * 1000, `/conversations/${convId}?after=${lastId}`);
    // The inbox's load asks the session for the member and the counters.
    if (s % 15 === 0) {
      add(s * 1000, '/conversations');
      add(s * 1000 + 50, '/me');
    }
    if (s > 0 && s % 30 === 0) add(s * 1000, '/me');
  }
  // Needed because steps are pushed out of order: at 30 s the inbox's `/me` is added at 30,050 ms
  // before the session's at 30,000. Ties keep their push order, as the sort is stable.
  member.sort((a, b) => a.at - b.at);
  // Six different paths, each read once, so no tag is ever sent back and the gain here comes from
  // compression alone.
  const visitor = [{ at: 0, path: '/meta', who: {} }, ...[1, 2, 3, 4, 5].map((page) => ({ at: page * 5000, path: `/listings?page=${page}&limit=18`, who: {} }))];

  for (const [title, steps] of [
    [`A member for ${MINUTES} simulated minutes: an open ${MESSAGES}-message conversation, the inbox and the session`, member],
    ['A visitor: the reference data and five pages of search results', visitor],
  ] as const) {
    console.log(`\n${title}`);
    let base = 0;
    for (const client of CLIENTS) {
      const t = await run(client, [...steps]);
      // Set by the first client only, which therefore prints 1.0×.
      base ||= t.bytes;
      const over = t.uncompressedOver.length ? `   UNCOMPRESSED over 1 KB: ${[...new Set(t.uncompressedOver)].join(', ')}` : '';
      console.log(
        `  ${client.name.padEnd(26)} ${String(t.requests).padStart(4)} requests (${String(t.notModified).padStart(3)} × 304)  ${(t.bytes / 1024).toFixed(1).padStart(9)} KB sent   ${(base / t.bytes).toFixed(1).padStart(6)}× fewer${over}`,
      );
    }
  }

  // Drops the idle socket first, so closing does not wait on a connection the server may keep
  // alive for an hour.
  agent.destroy();
  await svc.close();
}

// Exits explicitly: after a failure the server and its socket may still be open and would keep the
// process running.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
