// Conversation bench. Seeds a conversation of 1,000 messages: opened through the local service's
// API, its messages then written straight through the service's own code on its database (the
// API's ceiling on messages per member would make that a matter of minutes), then, in headless Chromium on the web export, opens it from the inbox, scrolls it from its end
// to its first message, and stays on it for two polls. Reports the long tasks (PerformanceObserver
// "longtask", over 50 ms) of each phase, the time to the newest bubble, and the polls made.
// It builds nothing: run `node e2e/run.mjs` (or `npm run bench:build`) first, so dist-e2e exists.
//
//   node bench/chat.mjs [--messages=1000] [--runs=3] [--width=390 --height=844] [--json=FILE]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT, opt, underTsx } from './cli.mjs';

underTsx(import.meta.url);

const COUNT = Math.max(2, Number(opt('messages', '1000')) || 1000);
const RUNS = Math.max(1, Number(opt('runs', '3')) || 3);
// A phone and a wide window by default; --width and --height pick one.
const VIEWPORTS = opt('width', null)
  ? [{ width: Number(opt('width', '390')) || 390, height: Number(opt('height', '844')) || 844 }]
  : [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ];
const JSON_OUT = opt('json', join(ROOT, 'bench', 'out', 'chat.json'));
const LONG = 50;

if (!existsSync(join(ROOT, 'dist-e2e', 'index.html'))) {
  console.error("Pas d'export web dans dist-e2e : lancez d'abord « node e2e/run.mjs ».");
  process.exit(1);
}

const harness = await import('../e2e/harness.ts');
const { memberConversation, sendMessage } = await import('../server/services/conversations.ts');
const { SERVICE_URL, DEMO_PASSWORD } = harness;

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** A service call; the service's write ceiling (messages per member and minute) is waited out. */
async function call(path, { token, body, method } = {}) {
  const headers = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  for (;;) {
    const res = await fetch(`${SERVICE_URL}/api${path}`, {
      method: method ?? (body !== undefined ? 'POST' : 'GET'),
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json().catch(() => ({}));
    if (res.status === 429) {
      await sleep((Number(res.headers.get('retry-after')) || 5) * 1000);
      continue;
    }
    if (!res.ok) throw new Error(`${path}: ${res.status} ${json.message ?? ''}`);
    return json;
  }
}

const login = async (email) => (await call('/auth/login', { body: { email, password: DEMO_PASSWORD } })).token;

// Lines of different lengths, some on several lines, as people write.
const LINES = [
  'Bonjour, toujours disponible ?',
  'Oui, je peux passer jeudi en fin de matinée.',
  "Parfait. L'accès se fait par la cour, le code est sur la boîte aux lettres.",
  'Il faudra prévoir un joint de 15/21 et sans doute un flexible neuf.\nJe regarde sur place.',
  'Combien de temps pour le chantier ?',
  'Une heure, une heure et demie tout au plus.',
  "D'accord, merci !",
];

async function seed(db) {
  const a = await login('julien@demo.korvane.fr');
  const b = await login('camille@demo.korvane.fr');
  const [meA, meB] = [(await call('/me', { token: a })).user, (await call('/me', { token: b })).user];
  const { id } = await call('/conversations', { token: a, body: { userId: meB.id, message: `${LINES[0]} (1)` } });
  // The rest as the route writes them (blocks checked, inbox order, notifications), in one go.
  const conversation = memberConversation(db, id, meA.id);
  db.transaction(() => {
    for (let i = 2; i <= COUNT; i++) {
      const from = i % 2 ? meA : meB;
      sendMessage(db, conversation, { id: from.id, name: from.name }, `${LINES[i % LINES.length]} (${i})`);
    }
  })();
  const { messages } = await call(`/conversations/${id}`, { token: a });
  return { token: a, id, first: messages[0].id, last: messages.at(-1).id, count: messages.length };
}

// Long tasks are only reported above 50 ms; the gaps between animation frames also show the
// shorter ones.
const OBSERVE = () => {
  window.__long = [];
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (now) => {
    if (now - last > 20) window.__frames.push({ start: last, duration: now - last });
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

const summary = (tasks, frames) => ({
  longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
  over50: tasks.filter((t) => t.duration > LONG).length,
  longestFrame: frames.reduce((m, t) => Math.max(m, t.duration), 0),
});

async function once(browser, conv, viewport) {
  const context = await browser.newContext({ viewport, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const polls = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/conversations/${conv.id}`) polls.push(Date.now());
  });
  await context.addInitScript((tok) => localStorage.setItem('kr.token', tok), conv.token);
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  try {
    // Start-up is not what is measured: the inbox first, then the conversation from it.
    await page.goto(`${SERVICE_URL}/messages`);
    const row = page.locator(`[data-testid="conversation-${conv.id}"]:visible`).first();
    await row.waitFor({ timeout: 30000 });
    await page.waitForTimeout(1500);
    const t0 = await page.evaluate(() => performance.now());
    await row.click();
    const newest = page.locator(`[data-testid="message-body-${conv.last}"]:visible`).first();
    await newest.waitFor({ timeout: 30000 });
    const shownAt = await page.evaluate(() => performance.now());
    // Let the list render its batches around the end.
    await page.waitForTimeout(1500);
    const t1 = await page.evaluate(() => performance.now());

    // Wheel up from the end until the first message is on screen.
    const list = page.locator('[data-testid="chat-list"]:visible').first();
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const oldest = page.locator(`[data-testid="message-body-${conv.first}"]:visible`);
    let steps = 0;
    const scrollFrom = Date.now();
    while (steps < 2000 && !(await oldest.count())) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(16);
      steps++;
    }
    const reachedTop = (await oldest.count()) > 0;
    const scrollMs = Date.now() - scrollFrom;
    await page.waitForTimeout(500);
    const t2 = await page.evaluate(() => performance.now());

    // Two polls answering the same conversation.
    const pollFrom = Date.now();
    await page.waitForTimeout(8500);
    const t3 = await page.evaluate(() => performance.now());
    const tasks = await page.evaluate(() => window.__long);
    const frames = await page.evaluate(() => window.__frames);
    const inside = (list, a, b) => list.filter((t) => t.start >= a && t.start < b);
    const within = (a, b) => inside(tasks, a, b);
    const phase = (a, b) => summary(inside(tasks, a, b), inside(frames, a, b));
    // The opening in two: the tap (navigation, the screen's first render) until the conversation's
    // answer has arrived, then what that answer sets off (the list, the header).
    const answered = await page.evaluate(
      (path) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path)?.responseEnd ?? null,
      `/api/conversations/${conv.id}`,
    );
    if (process.env.KR_BENCH_DETAIL) {
      console.log('  tâches de l\'ouverture (début après le clic, durée) :', within(t0, t1).map((t) => [Math.round(t.start - t0), Math.round(t.duration)]));
    }
    return {
      toNewest: shownAt - t0,
      open: phase(t0, t1),
      tap: answered == null ? null : phase(t0, answered),
      answer: answered == null ? null : phase(answered, t1),
      scroll: { ...phase(t1, t2), steps, ms: scrollMs, reachedTop },
      polls: { ...phase(t2, t3), requests: polls.filter((t) => t >= pollFrom).length },
    };
  } finally {
    await context.close();
  }
}

const service = await harness.startService();
const browser = await harness.launchBrowser();
const bySize = [];
let conv;
try {
  const seedFrom = Date.now();
  conv = await seed(service.db);
  console.log(`Conversation ${conv.id} : ${conv.count} messages créés en ${Math.round((Date.now() - seedFrom) / 1000)} s.`);
  for (const viewport of VIEWPORTS) {
    const results = [];
    console.log(`${viewport.width}×${viewport.height} :`);
    for (let i = 0; i < RUNS; i++) {
      const r = await once(browser, conv, viewport);
      results.push(r);
      const line = (p) =>
        `${p.over50} tâche(s) > 50 ms${p.over50 ? ` (la plus longue ${Math.round(p.longest)} ms)` : ''}, image la plus longue ${Math.round(p.longestFrame)} ms`;
      const split = r.tap ? ` [tap : ${Math.round(r.tap.longest) || '< 50'} ms, réponse : ${Math.round(r.answer.longest) || '< 50'} ms]` : '';
      console.log(
        `  #${i + 1} dernier message en ${Math.round(r.toNewest)} ms · ouverture : ${line(r.open)}${split}` +
          ` · défilement (${r.scroll.steps} crans, ${r.scroll.ms} ms${r.scroll.reachedTop ? '' : ', début non atteint'}) : ${line(r.scroll)}` +
          ` · ${r.polls.requests} sondages en 8,5 s : ${line(r.polls)}`,
      );
    }
    bySize.push({ viewport, runs: results });
  }
} finally {
  await browser.close();
  await service.stop();
}

for (const { viewport, runs } of bySize) {
  const worst = (pick) => Math.max(...runs.map(pick));
  const over = (pick) => runs.reduce((n, r) => n + pick(r).over50, 0);
  console.log(
    `Sur ${runs.length} passages à ${viewport.width}×${viewport.height}, tâches > 50 ms : ouverture ${over((r) => r.open)},` +
      ` défilement ${over((r) => r.scroll)}, sondages ${over((r) => r.polls)} ; images les plus longues :` +
      ` ouverture ${Math.round(worst((r) => r.open.longestFrame))} ms, défilement ${Math.round(worst((r) => r.scroll.longestFrame))} ms,` +
      ` sondages ${Math.round(worst((r) => r.polls.longestFrame))} ms.`,
  );
}
mkdirSync(dirname(JSON_OUT), { recursive: true });
writeFileSync(JSON_OUT, JSON.stringify({ messages: conv?.count, sizes: bySize }, null, 2) + '\n');
