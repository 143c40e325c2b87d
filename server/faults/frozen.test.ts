/**
 * A service process frozen (SIGSTOP) while a message is sent: the client gives up waiting, the
 * process resumes and writes it, and the client sends it again. With its idempotency key the
 * second send answers the first one's result: one message, not two.
 */
import { cleanUp, faultFolder, registerOver, request, serviceEnv, startProcess } from './process';

let dir = '';

afterEach(() => cleanUp(dir));

async function send(url: string, path: string, token: string, body: unknown, key: string, timeoutMs: number) {
  const res = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: res.status, replayed: res.headers.get('idempotent-replayed'), body: await res.json() };
}

test('a message whose answer was lost to a frozen service is written once when sent again with its key', async () => {
  dir = faultFolder('frozen');
  const svc = await startProcess(serviceEnv(dir, { KORVANE_CREATE_DB: '1' }));
  const [ana, bruno] = [await registerOver(svc.url, 1), await registerOver(svc.url, 2)];
  const opened = await request(svc.url, 'POST', '/conversations', { userId: bruno.id, message: 'Bonjour' }, ana.token);
  const path = `/conversations/${opened.body.id}/messages`;
  const bodies = async () =>
    ((await request(svc.url, 'GET', `/conversations/${opened.body.id}?after=0`, undefined, bruno.token)).body.messages as {
      body: string;
    }[]).map((m) => m.body);

  const key = 'cle-gel-7f3c2a9e-5b1d-4c8e-9a0f-2d6b8e1c4a37';
  svc.child.kill('SIGSTOP');
  try {
    // The kernel takes the request; the frozen process answers nothing before the client gives up.
    await expect(send(svc.url, path, ana.token, { body: 'Pendant le gel' }, key, 1000)).rejects.toThrow();
  } finally {
    svc.child.kill('SIGCONT');
  }
  // Resumed, the process writes the message the client no longer waits for.
  const end = Date.now() + 10_000;
  while (!(await bodies()).includes('Pendant le gel') && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  expect((await bodies()).filter((b) => b === 'Pendant le gel')).toHaveLength(1);

  const again = await send(svc.url, path, ana.token, { body: 'Pendant le gel' }, key, 10_000);
  expect([again.status, again.replayed]).toEqual([201, 'true']);
  expect(again.body.message).toMatchObject({ body: 'Pendant le gel', mine: true });
  expect((await bodies()).filter((b) => b === 'Pendant le gel')).toHaveLength(1);
});
