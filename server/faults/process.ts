/**
 * The fault tests' service processes: the real entry point (server/main.ts) started in a
 * folder of the test's own, on a port the system picks, so a test can kill, stop or start it
 * again as an operator would. Each test ends the processes it started, and only those.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ADMIN } from '../testing';

const ROOT = path.resolve(__dirname, '..', '..');

export type ServiceProcess = {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
};

const started = new Set<ChildProcess>();

/** A fresh folder under the system's temporary one, removed by `cleanUp`. */
export function faultFolder(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `korvane-fault-${name}-`));
}

/** Environment of a service whose database and media live in `dir`. */
export function serviceEnv(dir: string, extra: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('KORVANE_')) env[k] = v;
  return {
    ...env,
    NODE_ENV: 'test',
    PORT: '0',
    HOST: '127.0.0.1',
    KORVANE_DB: path.join(dir, 'korvane.db'),
    KORVANE_MEDIA_DIR: path.join(dir, 'media'),
    KORVANE_SEED: 'none',
    KORVANE_ADMIN_EMAIL: ADMIN.email,
    KORVANE_ADMIN_PASSWORD: ADMIN.password,
    KORVANE_PASSWORD_COST: '1024',
    KORVANE_WEB_DIR: path.join(dir, 'no-web'),
    KORVANE_LOG_LEVEL: 'error',
    ...extra,
  };
}

/**
 * Starts server/main.ts with `env` and `args`; resolves once it listens (with its address), or
 * rejects with what it wrote if it ends first or takes longer than `timeoutMs`.
 */
export function startProcess(env: Record<string, string>, args: string[] = [], timeoutMs = 30_000): Promise<ServiceProcess> {
  // Node runs the service itself (tsx as a loader), so the pid is the service's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: ROOT, env: env as NodeJS.ProcessEnv, stdio: 'pipe' });
  started.add(child);
  let text = '';
  const exited = new Promise<number | string>((resolve) => {
    child.on('exit', (code, signal) => {
      started.delete(child);
      resolve(code ?? signal ?? -1);
    });
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service not ready after ${timeoutMs} ms:\n${text}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const ready = /ready at (http:\/\/\S+)/.exec(text);
      if (ready) {
        clearTimeout(timer);
        resolve({ child, url: ready[1], output: () => text, exited });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    exited.then((code) => {
      clearTimeout(timer);
      reject(Object.assign(new Error(`service ended (${code}) before it was ready:\n${text}`), { output: text, code }));
    });
  });
}

/** Runs the service to its end (a start it must refuse); resolves with its code and output. */
export async function refusedStart(env: Record<string, string>, args: string[] = []): Promise<{ code: number | string; output: string }> {
  try {
    const svc = await startProcess(env, args);
    svc.child.kill('SIGKILL');
    await svc.exited;
    throw new Error(`the service started:\n${svc.output()}`);
  } catch (err) {
    const e = err as Error & { output?: string; code?: number | string };
    if (e.output === undefined) throw err;
    return { code: e.code!, output: e.output };
  }
}

/** Ends the processes this test file started that are still running, then removes the folders. */
export async function cleanUp(...dirs: string[]): Promise<void> {
  const running = [...started];
  for (const child of running) child.kill('SIGKILL');
  await Promise.all(running.map((c) => new Promise((resolve) => (c.exitCode !== null || c.signalCode !== null ? resolve(null) : c.once('exit', resolve)))));
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}

/** Polls `check` every 50 ms until it is true, for at most `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A JSON request to a running process. */
export async function request(
  url: string,
  method: string,
  pathname: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${url}/api${pathname}`, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/** Registers a member through a running process; answers its id and token. */
export async function registerOver(url: string, n: number): Promise<{ id: number; token: string }> {
  const res = await request(url, 'POST', '/auth/register', {
    email: `charge${n}@exemple.fr`, password: 'mot-de-passe-solide', kind: 'particulier', firstName: `Charge${n}`, lastName: 'Test',
    city: 'Nantes', postcode: '44000', lat: 47.2184, lng: -1.5536, acceptTerms: true,
  });
  if (res.status !== 201) throw new Error(`register: ${res.status} ${JSON.stringify(res.body)}`);
  return { id: res.body.user.id, token: res.body.token };
}

export type Acknowledged = { id: number; body: string; at: number };

/**
 * A write load: `pairs` conversations, each sending messages one after the other until `stop`
 * is called. Every message the service acknowledged (201) is kept with its time; every other
 * outcome too, so a test can tell an answer (any status) from a request cut without one.
 */
export async function messageLoad(url: string, pairs: number) {
  const convs: { token: string; id: number }[] = [];
  for (let i = 0; i < pairs; i++) {
    const a = await registerOver(url, 2 * i);
    const b = await registerOver(url, 2 * i + 1);
    const start = await request(url, 'POST', '/conversations', { userId: b.id, message: 'Bonjour' }, a.token);
    if (start.status !== 201) throw new Error(`conversation: ${start.status}`);
    convs.push({ token: a.token, id: start.body.id });
  }
  const acked: Acknowledged[] = [];
  const answered: number[] = [];
  const cut: string[] = [];
  let stopped = false;
  let sent = 0;
  const loops = convs.map(async (c, i) => {
    while (!stopped) {
      const body = `message ${i}-${sent++}`;
      try {
        const res = await request(url, 'POST', `/conversations/${c.id}/messages`, { body }, c.token);
        answered.push(res.status);
        if (res.status === 201) acked.push({ id: res.body.message.id, body, at: Date.now() });
      } catch (err) {
        const code = String((err as { cause?: { code?: string } }).cause?.code ?? (err as Error).message);
        // Refused before it reached the service (it had stopped listening): not a request cut.
        if (code === 'ECONNREFUSED') return;
        cut.push(code);
        return;
      }
    }
  });
  return {
    acked,
    answered,
    cut,
    /** Stops sending; resolves once every request out has ended. */
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

/** Runs `npm run backup` or `npm run restore` (their command module) to its end. */
export function runCommand(args: string[], env: Record<string, string>, timeoutMs = 60_000): Promise<{ code: number | string; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/ops/commands.ts', ...args], { cwd: ROOT, env: env as NodeJS.ProcessEnv, stdio: 'pipe' });
  started.add(child);
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args[0]} still running after ${timeoutMs} ms:\n${output}`)), timeoutMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      started.delete(child);
      resolve({ code: code ?? signal ?? -1, output });
    });
  });
}
