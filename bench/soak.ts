/**
 * Soak test of the messaging service: one service process on loopback, N simulated
 * members chatting and polling at the client's intervals (inbox and session every 15 s,
 * the open conversation every 4 s, the session timer every 30 s), time compressed by a
 * factor. Reports the request rate held, latencies, and checks that no message was lost
 * or duplicated and that unread counters agree with the inbox.
 *
 *   npm run bench:soak -- [--members=50] [--duration=60] [--factor=10] [--seed=7]
 *
 * `duration` is wall-clock seconds; with `factor` 10 a minute of run stands for ten
 * minutes of real use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from '../server/app';

type Options = { members: number; duration: number; factor: number; seed: number };

/**
 * Accepts only `--name=number` for the four known names. A negative value fails the pattern and is
 * reported as an unknown option, while a fraction such as `--factor=2.5` passes. When an option is
 * repeated, the last one wins.
 */
function options(argv: string[]): Options {
  const o: Options = { members: 50, duration: 60, factor: 10, seed: 7 };
  for (const arg of argv) {
    const m = /^--(members|duration|factor|seed)=(\d+(?:\.\d+)?)$/.exec(arg);
    if (!m) throw new Error(`Option inconnue : ${arg}`);
    o[m[1] as keyof Options] = Number(m[2]);
  }
  if (o.members < 2 || o.duration <= 0 || o.factor <= 0) throw new Error('members ≥ 2, duration > 0, factor > 0');
  return o;
}

/** Small deterministic generator, so two runs make the same conversations. */
function rng(seed: number) {
  // Reduces the seed to an unsigned 32-bit integer. Zero becomes 1 because the shifts and xors
  // below would keep a zero state at zero forever.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xors leave a signed 32-bit value; `>>> 0` makes it unsigned and the division by 2^32
    // puts it in [0, 1). As 1 is never reached, `Math.floor(random() * n)` stays a valid index.
    return (s >>> 0) / 4294967296;
  };
}

// Client intervals, in simulated milliseconds.
const INBOX_MS = 15_000;
const CHAT_MS = 4_000;
const SESSION_MS = 30_000;
const SEND_MIN_MS = 8_000;
const SEND_MAX_MS = 30_000;
const SWITCH_MS = 60_000;

type Sim = {
  id: number;
  token: string;
  conversations: number[];
  /**
   * Index into `conversations`, not a conversation id.
   */
  open: number;
  /** Message ids seen by the last poll of each conversation, to notice one disappearing. */
  seen: Map<number, Set<number>>;
};

const latencies: Record<string, number[]> = {};
/**
 * Counts both refused HTTP answers and exceptions thrown by timed tasks. A single one makes the
 * run fail.
 */
let errors = 0;
const errorSamples: string[] = [];
let vanished = 0;

/**
 * Resolves to the parsed JSON, or to null after counting an error when the status is not 2xx. A
 * network failure or an unreadable JSON body rejects instead, and during the timed phase `every`
 * catches and counts it.
 */
async function request(base: string, token: string | null, method: string, url: string, kind: string, body?: unknown) {
  const started = performance.now();
  const res = await fetch(`${base}/api${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  // Timed up to the end of the body and recorded before the status check, so refused requests
  // weigh on the percentiles too.
  (latencies[kind] ??= []).push(performance.now() - started);
  if (!res.ok) {
    errors += 1;
    if (errorSamples.length < 5) errorSamples.push(`${method} ${url} → ${res.status} ${text.slice(0, 120)}`);
    return null;
  }
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Nearest-rank percentile, with no interpolation. For ten values, p50 gives ceil(5) - 1 = 4, the
 * fifth smallest, and p95 gives ceil(9.5) - 1 = 9, the largest. An empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function inParallel<T>(items: T[], limit: number, run: (item: T, i: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        // No await separates the bound test from this increment, so the workers sharing `next`
        // never take the same item.
        const i = next++;
        await run(items[i], i);
      }
    }),
  );
}

async function main() {
  const opt = options(process.argv.slice(2));
  const random = rng(opt.seed);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-soak-'));
  const app = createApp({
    dbPath: path.join(dir, 'soak.db'),
    mediaDir: path.join(dir, 'media'),
    seed: 'none',
    adminEmail: 'admin@korvane.local',
    adminPassword: 'korvane-admin',
  });
  // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;
  console.log(`Service on ${base}: ${opt.members} members, ${opt.duration} s at ×${opt.factor}`);

  // Members, registered through the API.
  const sims: Sim[] = [];
  await inParallel(
    Array.from({ length: opt.members }, (_, i) => i),
    8,
    async (i) => {
      const res = await request(base, null, 'POST', '/auth/register', 'register', {
        email: `membre${i}@soak.korvane.test`,
        password: 'soak-password-1',
        kind: 'particulier',
        firstName: `Membre${i}`,
        lastName: 'Soak',
        acceptTerms: true,
      });
      if (!res) throw new Error('registration failed');
      // Stored by index, not pushed, since registrations finish in any order and the ring below
      // walks `sims` by position.
      sims[i] = {
        id: (res.user as { id: number }).id,
        token: res.token as string,
        conversations: [],
        open: 0,
        seen: new Map(),
      };
    },
  );

  // Each member writes to the next two around a ring: every member is in four conversations.
  const sent = new Map<number, Map<string, number>>(); // conversation → body → sender
  const pairs: [number, number][] = [];
  // With 50 members, member 0 writes to 1 and 2 and is written to by 48 and 49. With two members
  // only the distance 1 qualifies, giving the pairs 0→1 and 1→0.
  for (let i = 0; i < sims.length; i++) for (const d of [1, 2]) if (sims.length > d) pairs.push([i, (i + d) % sims.length]);
  for (const [a, b] of pairs) {
    const body = `ouverture ${a}→${b}`;
    const res = await request(base, sims[a].token, 'POST', '/conversations', 'start', { userId: sims[b].id, message: body });
    if (!res) continue;
    const id = res.id as number;
    // In a small ring two members may open to each other. If the service answers with an id
    // already known, the conversation is not listed twice and only the new body is added.
    if (!sent.has(id)) {
      sent.set(id, new Map());
      sims[a].conversations.push(id);
      sims[b].conversations.push(id);
    }
    sent.get(id)!.set(body, sims[a].id);
  }
  for (const s of sims) s.open = Math.floor(random() * s.conversations.length);

  const scale = (ms: number) => ms / opt.factor;
  const stopAt = performance.now() + opt.duration * 1000;
  let requests = 0;
  // Counts the timed traffic only; registrations, openings and final checks call `request`
  // directly and stay out of the rate.
  const counted = <T>(p: Promise<T>) => {
    requests += 1;
    return p;
  };
  // Shared by all members so that each body is unique, which the final count by body depends on.
  let seq = 0;
  const inFlight = new Set<Promise<unknown>>();

  // Repeats a task until `stopAt`. The next tick is set when the task starts, not when it ends, so
  // a slow service meets overlapping tasks instead of a lighter load.
  function every(periodMs: () => number, firstMs: number, task: () => Promise<void>) {
    const tick = () => {
      if (performance.now() >= stopAt) return;
      // Caught here so that `p` never rejects; otherwise one failed task would break the final
      // wait on `inFlight`.
      const p = task().catch((err) => {
        errors += 1;
        if (errorSamples.length < 5) errorSamples.push(String(err));
      });
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p));
      setTimeout(tick, periodMs());
    };
    setTimeout(tick, firstMs);
  }

  async function pollConversation(s: Sim, conv: number, kind: string) {
    const res = await counted(request(base, s.token, 'GET', `/conversations/${conv}`, kind));
    if (!res) return;
    const ids = new Set((res.messages as { id: number }[]).map((m) => m.id));
    const before = s.seen.get(conv);
    // If the last poll saw ids 1, 2, 3 and this one sees 1, 3, 4, one message has vanished; new
    // ids are not counted. A refused poll returns earlier and leaves the previous set as the
    // reference.
    if (before) for (const id of before) if (!ids.has(id)) vanished += 1;
    s.seen.set(conv, ids);
  }

  const measureStart = performance.now();
  for (const s of sims) {
    const jitter = () => random();
    // The random first delay spreads the members over the period instead of having them all poll
    // at once.
    every(
      () => scale(INBOX_MS),
      scale(INBOX_MS) * jitter(),
      async () => {
        await counted(request(base, s.token, 'GET', '/conversations', 'inbox'));
        await counted(request(base, s.token, 'GET', '/me', 'me'));
      },
    );
    every(
      () => scale(CHAT_MS),
      scale(CHAT_MS) * jitter(),
      () => pollConversation(s, s.conversations[s.open], 'chat'),
    );
    every(
      () => scale(SESSION_MS),
      scale(SESSION_MS) * jitter(),
      async () => {
        await counted(request(base, s.token, 'GET', '/me', 'me'));
      },
    );
    every(
      () => scale(SEND_MIN_MS + (SEND_MAX_MS - SEND_MIN_MS) * random()),
      scale(SEND_MAX_MS) * jitter(),
      async () => {
        // Read once, because the switch timer may change `s.open` during the awaits below; the
        // send, its bookkeeping and the poll must concern the same conversation.
        const conv = s.conversations[s.open];
        const body = `m${(seq += 1)} de ${s.id}`;
        sent.get(conv)!.set(body, s.id);
        const ok = await counted(request(base, s.token, 'POST', `/conversations/${conv}/messages`, 'send', { body }));
        // A refused send is no longer expected, so it counts as an error and not also as a lost
        // message.
        if (!ok) sent.get(conv)!.delete(body);
        await pollConversation(s, conv, 'chat');
      },
    );
    // At factor 10 the first switch falls between 3 and 9 s, then one follows every 6 s, cycling
    // through the list.
    every(
      () => scale(SWITCH_MS),
      scale(SWITCH_MS) * (0.5 + jitter()),
      async () => {
        s.open = (s.open + 1) % s.conversations.length;
      },
    );
  }

  await new Promise((r) => setTimeout(r, opt.duration * 1000));
  // The comparison below needs every send settled. The loop takes a new snapshot until the set is
  // empty, and this draining time is part of `elapsed`.
  while (inFlight.size) await Promise.all([...inFlight]);
  const elapsed = (performance.now() - measureStart) / 1000;

  // Every message sent is in its conversation exactly once, and nothing else is.
  let lost = 0;
  let duplicated = 0;
  let unexpected = 0;
  let total = 0;
  for (const [conv, bodies] of sent) {
    const member = sims.find((s) => s.conversations.includes(conv))!;
    const res = await request(base, member.token, 'GET', `/conversations/${conv}`, 'check');
    // A refused read leaves an empty list, so all the bodies of that conversation count as lost.
    const messages = (res?.messages ?? []) as { id: number; body: string }[];
    const counts = new Map<string, number>();
    for (const m of messages) counts.set(m.body, (counts.get(m.body) ?? 0) + 1);
    for (const body of bodies.keys()) {
      const n = counts.get(body) ?? 0;
      if (n === 0) lost += 1;
      // Three copies of one body count as two duplicates.
      if (n > 1) duplicated += n - 1;
    }
    for (const body of counts.keys()) if (!bodies.has(body)) unexpected += 1;
    const ids = messages.map((m) => m.id);
    if (new Set(ids).size !== ids.length) duplicated += ids.length - new Set(ids).size;
    total += bodies.size;
  }

  // The session counter agrees with the inbox for every member.
  let counterMismatches = 0;
  for (const s of sims) {
    const inbox = await request(base, s.token, 'GET', '/conversations', 'check');
    const me = await request(base, s.token, 'GET', '/me', 'check');
    const sum = ((inbox?.items ?? []) as { unread: number }[]).reduce((n, c) => n + c.unread, 0);
    // A refused `/me` yields undefined, which never equals the sum, so it counts as a mismatch.
    if ((me?.counts as { unreadMessages: number } | undefined)?.unreadMessages !== sum) counterMismatches += 1;
  }

  const all = Object.entries(latencies)
    .filter(([k]) => !['register', 'start', 'check'].includes(k))
    .flatMap(([, v]) => v);
  const line = (label: string, v: number[]) =>
    `${label.padEnd(7)} n=${String(v.length).padStart(6)}  p50 ${percentile(v, 50).toFixed(1)} ms  p95 ${percentile(v, 95).toFixed(1)} ms  p99 ${percentile(v, 99).toFixed(1)} ms  max ${Math.max(0, ...v).toFixed(1)} ms`;

  console.log('');
  console.log(`Requests: ${requests} in ${elapsed.toFixed(1)} s → ${(requests / elapsed).toFixed(1)} req/s held`);
  console.log(line('all', all));
  for (const k of ['inbox', 'me', 'chat', 'send']) console.log(line(k, latencies[k] ?? []));
  console.log(`Errors: ${errors}${errorSamples.length ? `\n  ${errorSamples.join('\n  ')}` : ''}`);
  console.log(
    `Messages: ${total} sent in ${sent.size} conversations · lost ${lost} · duplicated ${duplicated} · unexpected ${unexpected} · vanished between polls ${vanished}`,
  );
  console.log(`Unread counters agreeing with the inbox: ${sims.length - counterMismatches}/${sims.length}`);

  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // Latencies and request rate are only reported; they have no effect on the verdict or the exit
  // code.
  const ok = lost === 0 && duplicated === 0 && unexpected === 0 && vanished === 0 && errors === 0 && counterMismatches === 0;
  console.log(ok ? 'OK' : 'ÉCHEC');
  process.exit(ok ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
