/**
 * Soak test of the messaging service: one service process on loopback, N simulated
 * members chatting and polling at the client's intervals (inbox and session every 15 s,
 * the open conversation every 4 s, the session timer every 30 s), time compressed by a
 * factor. Reports the request rate held, latencies, and checks that no message was lost
 * or duplicated and that unread counters agree with the inbox.
 *
 *   npm run bench:soak -- [--members=50] [--duration=600] [--factor=10] [--seed=7]
 *   KORVANE_SOAK_SECONDS=60 npm run bench:soak      (a quick check)
 *   npm run bench:soak -- --full-history             (each poll asks for every message, as the app once did)
 *
 * `duration` is wall-clock seconds (10 minutes by default, `KORVANE_SOAK_SECONDS` when set);
 * with `factor` 10 a minute of run stands for ten minutes of real use. Conversations grow the
 * whole run, so the latencies of its first and last minutes tell whether the service slows
 * as they do. The conversation poll asks only for what it lacks (`after`) and merges by id, as
 * the app does; a service that ignores `after` answers the whole history, which merges the same.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from '../server/app';

type Options = { members: number; duration: number; factor: number; seed: number; fullHistory: boolean };

function options(argv: string[]): Options {
  const fromEnv = Number(process.env.KORVANE_SOAK_SECONDS);
  const o: Options = { members: 50, duration: fromEnv > 0 ? fromEnv : 600, factor: 10, seed: 7, fullHistory: false };
  for (const arg of argv) {
    if (arg === '--full-history') {
      o.fullHistory = true;
      continue;
    }
    const m = /^--(members|duration|factor|seed)=(\d+(?:\.\d+)?)$/.exec(arg);
    if (!m) throw new Error(`Option inconnue : ${arg}`);
    o[m[1] as 'members' | 'duration' | 'factor' | 'seed'] = Number(m[2]);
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

type Held = { id: number; mine: boolean; readAt: string | null };

type Sim = {
  id: number;
  token: string;
  conversations: number[];
  open: number;
  /** The messages each conversation's polls have brought, by id, as the app holds them. */
  seen: Map<number, Map<number, Held>>;
};

const latencies: Record<string, number[]> = {};
/** When each latency was taken (ms since the load began), beside it. */
const takenAt: Record<string, number[]> = {};
let loadStart = 0;
/**
 * Counts both refused HTTP answers and exceptions thrown by timed tasks. A single one makes the
 * run fail.
 */
let errors = 0;
const errorSamples: string[] = [];
let vanished = 0;

async function request(
  base: string,
  token: string | null,
  method: string,
  url: string,
  kind: string,
  body?: unknown,
  key?: string,
) {
  const started = performance.now();
  const res = await fetch(`${base}/api${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  (latencies[kind] ??= []).push(performance.now() - started);
  (takenAt[kind] ??= []).push(started - loadStart);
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
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;
  console.log(
    `Service on ${base}: ${opt.members} members, ${opt.duration} s at ×${opt.factor}, ${opt.fullHistory ? 'polls asking every message' : 'polls asking after the last message held'}`,
  );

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
  for (let i = 0; i < sims.length; i++) for (const d of [1, 2]) if (sims.length > d) pairs.push([i, (i + d) % sims.length]);
  for (const [a, b] of pairs) {
    const body = `ouverture ${a}→${b}`;
    const res = await request(base, sims[a].token, 'POST', '/conversations', 'start', { userId: sims[b].id, message: body });
    if (!res) continue;
    const id = res.id as number;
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
  const counted = <T>(p: Promise<T>) => {
    requests += 1;
    return p;
  };
  let seq = 0;
  const inFlight = new Set<Promise<unknown>>();

  function every(periodMs: () => number, firstMs: number, task: () => Promise<void>) {
    const tick = () => {
      if (performance.now() >= stopAt) return;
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

  // As the app: after the last message whose read mark can no longer change what is shown (an
  // own message not yet read is asked again), nothing on the first read.
  function afterOf(held: Map<number, Held> | undefined): number | null {
    if (!held || !held.size) return null;
    const ids = [...held.keys()].sort((a, b) => a - b);
    let i = ids.length - 1;
    while (i >= 0 && held.get(ids[i])!.mine && !held.get(ids[i])!.readAt) i -= 1;
    return i >= 0 ? ids[i] : ids[0] - 1;
  }

  async function pollConversation(s: Sim, conv: number, kind: string) {
    const held = s.seen.get(conv);
    const after = opt.fullHistory ? 0 : afterOf(held);
    const url = after === null ? `/conversations/${conv}` : `/conversations/${conv}?after=${after}`;
    const res = await counted(request(base, s.token, 'GET', url, kind));
    if (!res) return;
    const got = res.messages as { id: number; mine: boolean; readAt: string | null }[];
    const ids = new Set(got.map((m) => m.id));
    // Every held message the answer should carry again is there.
    const from = after ?? (got.length ? got[0].id : Infinity);
    if (held) for (const id of held.keys()) if (id > from && !ids.has(id)) vanished += 1;
    const next = held ?? new Map<number, Held>();
    for (const m of got) next.set(m.id, { id: m.id, mine: m.mine, readAt: m.readAt });
    s.seen.set(conv, next);
  }

  const measureStart = performance.now();
  loadStart = measureStart;
  for (const s of sims) {
    const jitter = () => random();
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
        const conv = s.conversations[s.open];
        const body = `m${(seq += 1)} de ${s.id}`;
        sent.get(conv)!.set(body, s.id);
        const ok = await counted(
          request(base, s.token, 'POST', `/conversations/${conv}/messages`, 'send', { body }, crypto.randomUUID()),
        );
        if (!ok) sent.get(conv)!.delete(body);
        await pollConversation(s, conv, 'chat');
      },
    );
    every(
      () => scale(SWITCH_MS),
      scale(SWITCH_MS) * (0.5 + jitter()),
      async () => {
        s.open = (s.open + 1) % s.conversations.length;
      },
    );
  }

  await new Promise((r) => setTimeout(r, opt.duration * 1000));
  while (inFlight.size) await Promise.all([...inFlight]);
  const elapsed = (performance.now() - measureStart) / 1000;

  // Every message sent is in its conversation exactly once, and nothing else is.
  let lost = 0;
  let duplicated = 0;
  let unexpected = 0;
  let total = 0;
  for (const [conv, bodies] of sent) {
    const member = sims.find((s) => s.conversations.includes(conv))!;
    const res = await request(base, member.token, 'GET', `/conversations/${conv}?after=0`, 'check');
    const messages = (res?.messages ?? []) as { id: number; body: string }[];
    const counts = new Map<string, number>();
    for (const m of messages) counts.set(m.body, (counts.get(m.body) ?? 0) + 1);
    for (const body of bodies.keys()) {
      const n = counts.get(body) ?? 0;
      if (n === 0) lost += 1;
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
    if ((me?.counts as { unreadMessages: number } | undefined)?.unreadMessages !== sum) counterMismatches += 1;
  }

  const all = Object.entries(latencies)
    .filter(([k]) => !['register', 'start', 'check'].includes(k))
    .flatMap(([, v]) => v);
  const line = (label: string, v: number[]) =>
    `${label.padEnd(7)} n=${String(v.length).padStart(6)}  p50 ${percentile(v, 50).toFixed(1)} ms  p95 ${percentile(v, 95).toFixed(1)} ms  p99 ${percentile(v, 99).toFixed(1)} ms  max ${v.reduce((m, x) => Math.max(m, x), 0).toFixed(1)} ms`;

  console.log('');
  console.log(`Requests: ${requests} in ${elapsed.toFixed(1)} s → ${(requests / elapsed).toFixed(1)} req/s held`);
  console.log(line('all', all));
  for (const k of ['inbox', 'me', 'chat', 'send']) console.log(line(k, latencies[k] ?? []));

  // The run's first and last minute (a tenth of a shorter run), then every minute between.
  const windowMs = Math.min(60_000, (opt.duration * 1000) / 10);
  const loadKinds = ['inbox', 'me', 'chat', 'send'];
  const within = (kinds: string[], from: number, to: number) =>
    kinds.flatMap((k) => (latencies[k] ?? []).filter((_, i) => takenAt[k][i] >= from && takenAt[k][i] < to));
  const span = (v: number[]) => `p50 ${percentile(v, 50).toFixed(1)} ms  p99 ${percentile(v, 99).toFixed(1)} ms`;
  const endFrom = opt.duration * 1000 - windowMs;
  console.log('');
  for (const [label, kinds] of [['all', loadKinds], ['chat', ['chat']]] as const) {
    const first = within([...kinds], 0, windowMs);
    const last = within([...kinds], endFrom, Infinity);
    console.log(`${label.padEnd(5)} start ${span(first)}  →  end ${span(last)}`);
  }
  const messagesHeld = [...sent.values()].reduce((n, b) => n + b.size, 0);
  console.log(`(windows of ${(windowMs / 1000).toFixed(0)} s; ${messagesHeld} messages in ${sent.size} conversations at the end)`);
  for (let from = 0; from < opt.duration * 1000; from += windowMs) {
    const v = within(loadKinds, from, from + windowMs);
    console.log(`  ${String(Math.round(from / 1000)).padStart(4)} s  n=${String(v.length).padStart(6)}  ${span(v)}`);
  }
  console.log(`Errors: ${errors}${errorSamples.length ? `\n  ${errorSamples.join('\n  ')}` : ''}`);
  console.log(
    `Messages: ${total} sent in ${sent.size} conversations · lost ${lost} · duplicated ${duplicated} · unexpected ${unexpected} · vanished between polls ${vanished}`,
  );
  console.log(`Unread counters agreeing with the inbox: ${sims.length - counterMismatches}/${sims.length}`);

  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const ok = lost === 0 && duplicated === 0 && unexpected === 0 && vanished === 0 && errors === 0 && counterMismatches === 0;
  console.log(ok ? 'OK' : 'ÉCHEC');
  process.exit(ok ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
