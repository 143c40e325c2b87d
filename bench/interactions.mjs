// Interaction bench. What a tap costs once the page has gone quiet, in headless Chromium at
// 390×844 with touch and a CPU four times slower (a mid-range phone): for each interaction, the
// Event Timing latency (input to the next paint, entries from 16 ms), the long animation frames
// it sets off, and the time until its visible result is painted; five runs, medians and worst,
// and each run's INP (its worst interaction). The router floor's navigation to its second route
// is measured in the same runs, as the least a navigation costs with the same SDK.
// It builds nothing: run `npm run bench:build` first (dist-e2e and dist-floor).
//
//   npm run bench:interactions -- [--runs=5] [--rate=4] [--only=visiteur,membre,console] [--detail] [--json=FILE]
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ROOT, opt, underTsx } from './cli.mjs';

underTsx(import.meta.url);

const RUNS = Math.max(1, Number(opt('runs', '5')) || 5);
const RATE = Math.max(1, Number(opt('rate', '4')) || 4);
const ONLY = opt('only', 'visiteur,membre,console').split(',');
const DETAIL = process.argv.includes('--detail');
const JSON_OUT = opt('json', join(ROOT, 'bench', 'out', 'interactions.json'));
const DIR = join(ROOT, 'dist-e2e');
const FLOOR = join(ROOT, 'dist-floor');
const MESSAGES = 220;
const WAIT = 30000;

for (const [dir, what] of [
  [DIR, "l'export de l'application"],
  [FLOOR, 'le plancher du routeur'],
]) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`Pas de ${what} dans ${dir} : lancez d'abord « npm run bench:build ».`);
    process.exit(1);
  }
}

// The floor is served under /floor/ beside the app, from the same service.
const WEB = mkdtempSync(join(tmpdir(), 'korvane-bench-interactions-'));
cpSync(DIR, WEB, { recursive: true });
cpSync(FLOOR, join(WEB, 'floor'), { recursive: true });
process.on('exit', () => rmSync(WEB, { recursive: true, force: true }));
process.env.KORVANE_E2E_WEB_DIR = WEB;

const harness = await import('../e2e/harness.ts');
const { memberConversation, sendMessage } = await import('../server/services/conversations.ts');
const { Secret, TOTP } = await import('otpauth');
const { SERVICE_URL, ADMIN_EMAIL, ADMIN_PASSWORD, CAMILLE, JULIEN, callService: call, tokenOf } = harness;

// Installed before the page's own code. Event Timing from 16 ms and long animation frames, kept
// for the bench to read; the time of each input's first event (a tap's pointerdown, a key's
// keydown), the origin of its "result painted"; and a per-frame check of the awaited result,
// made in the frame's rAF (after the input's task, never inside it).
// No named helpers outside: the page gets this function's source only.
const OBSERVE = () => {
  const w = window;
  w.__events = [];
  w.__frames = [];
  w.__inputAt = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__events.push({
        name: e.name,
        id: e.interactionId,
        start: e.startTime,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        duration: e.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__frames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          // The page's own scripts: the bench's check (no source) lays out in the frame, after the input.
          layout: e.scripts.filter((s) => s.sourceURL).reduce((n, s) => n + (s.forcedStyleAndLayoutDuration || 0), 0),
          scripts: e.scripts.filter((s) => s.sourceURL).map((s) => ({
            invoker: s.invoker,
            source: `${s.sourceFunctionName || '?'} ${(s.sourceURL || '').split('/').pop()}:${s.sourceCharPosition}`,
            duration: s.duration,
            layout: s.forcedStyleAndLayoutDuration || 0,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no long animation frames in this engine
  }
  const first = (e) => {
    if (w.__inputAt == null) w.__inputAt = e.timeStamp;
  };
  addEventListener('pointerdown', first, { capture: true, passive: true });
  addEventListener('keydown', first, { capture: true, passive: true });

  // What counts as the result on screen: all of `conds`, each a selector and one test.
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit != null && (el === hit || el.contains(hit) || hit.contains(el));
  };
  const holds = (c) => {
    const els = Array.from(document.querySelectorAll(c.sel));
    if (c.gone) return !els.some(shown);
    if (c.laidOut) return els.some((el) => el.getBoundingClientRect().height > 0);
    return els.some(
      (el) =>
        shown(el) &&
        (c.text == null || (el.textContent || '').includes(c.text)) &&
        (c.textNot == null || (el.textContent || '') !== c.textNot) &&
        (c.attr == null || el.getAttribute(c.attr) === c.value),
    );
  };
  w.__arm = (conds) => {
    w.__inputAt = null;
    w.__resultAt = null;
    // performance.now(), not the frame's own time, which is its vsync: earlier than a long task's end.
    const tick = () => {
      if (conds.every(holds)) w.__resultAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
};

/** Resolves once the page has had no long animation frame (nor network) for a second. */
async function quiet(page) {
  await page.waitForLoadState('networkidle', { timeout: WAIT }).catch(() => {});
  await page
    .waitForFunction(
      () => {
        const f = window.__frames;
        const last = f.length ? f[f.length - 1].start + f[f.length - 1].duration : 0;
        return performance.now() - last > 1000;
      },
      null,
      { polling: 200, timeout: WAIT },
    )
    .catch(() => {});
}

const visible = (page, testId) => page.locator(`[data-testid="${testId}"]:visible`).first();
const sel = (testId) => `[data-testid="${testId}"]`;

/**
 * One measured interaction: `act` does the input (a tap, a key), `conds` is its visible result
 * (none for a key typed, whose result is its own paint).
 */
async function measure(page, name, act, conds = []) {
  await page.evaluate((c) => window.__arm(c), conds);
  const from = await page.evaluate(() => performance.now());
  await act();
  if (conds.length) {
    await page.waitForFunction(() => window.__resultAt != null, null, { polling: 50, timeout: WAIT }).catch(() => {
      throw new Error(`${name} : résultat jamais affiché`);
    });
  }
  // Entries are delivered after the next paint; long frames a little later.
  await page.waitForTimeout(400);
  const got = await page.evaluate((t) => {
    const events = window.__events.filter((e) => e.start >= t);
    const frames = window.__frames.filter((f) => f.start + f.duration >= t);
    return { events, frames, inputAt: window.__inputAt, resultAt: window.__resultAt };
  }, from);
  const ids = new Set(got.events.filter((e) => e.id > 0).map((e) => e.id));
  // A tap is one interaction (pointer, touch and click events under one id); keep the worst.
  const byId = [...ids].map((id) => Math.max(...got.events.filter((e) => e.id === id).map((e) => e.duration)));
  const worstEvent = got.events.filter((e) => e.id > 0).sort((a, b) => b.duration - a.duration)[0] ?? null;
  const ofWorst = worstEvent ? got.events.filter((e) => e.id === worstEvent.id) : [];
  const origin = got.inputAt ?? got.events.reduce((m, e) => Math.min(m, e.start), Infinity);
  const end = got.resultAt ?? origin + 400;
  const during = got.frames.filter((f) => f.start < end);
  return {
    name,
    // Under the 16 ms threshold no entry is written: counted as 16.
    inp: byId.length ? Math.max(...byId) : 16,
    reported: byId.length > 0,
    inputDelay: worstEvent ? Math.min(...ofWorst.map((e) => e.processingStart - e.start)) : null,
    // The handlers of all the interaction's events (pointer, touch, click).
    processing: worstEvent ? ofWorst.reduce((n, e) => n + e.processingEnd - e.processingStart, 0) : null,
    painted: conds.length && got.resultAt != null && Number.isFinite(origin) ? got.resultAt - origin : null,
    longFrames: during.length,
    longestFrame: during.reduce((m, f) => Math.max(m, f.duration), 0),
    blocking: during.reduce((n, f) => n + f.blocking, 0),
    layout: during.reduce((n, f) => n + f.layout, 0),
    scripts: DETAIL
      ? during
          .flatMap((f) => f.scripts)
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 6)
          .map((s) => `${Math.round(s.duration)} ms (mise en page forcée ${Math.round(s.layout)}) ${s.invoker} ${s.source}`)
      : undefined,
  };
}

async function context(browser, token) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  if (token) await ctx.addInitScript((tok) => localStorage.setItem('kr.token', tok), token);
  await ctx.addInitScript(OBSERVE);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { ctx, page };
}

async function open(page, path, ready) {
  await page.goto(`${SERVICE_URL}${path}`, { waitUntil: 'commit' });
  await harness.appDrawn(page).catch(() => {});
  await page.locator(ready).first().waitFor({ timeout: WAIT });
  await quiet(page);
}

const tap = (loc) => () => loc.tap({ timeout: WAIT });

/** A visitor: the floor's navigation, then the home, a listing and back, the search tab. */
async function visitor(browser, seed) {
  const out = [];
  const { ctx, page } = await context(browser);
  try {
    await open(page, '/floor/', sel('floor-card'));
    out.push(await measure(page, 'Plancher : lien → seconde route', tap(visible(page, 'floor-link')), [{ sel: sel('floor-second') }]));

    await open(page, '/', '[data-testid^="listing-card-"]');
    const card = page.locator('[data-testid^="listing-card-"]:visible').first();
    const cardId = (await card.getAttribute('data-testid')).slice('listing-card-'.length);
    out.push(await measure(page, 'Accueil : carte → annonce', tap(card), [{ sel: sel('listing-heading') }]));
    await quiet(page);
    out.push(
      await measure(page, 'Retour → accueil', tap(page.locator('[aria-label^="Retour"]:visible').first()), [
        { sel: sel(`listing-card-${cardId}`) },
      ]),
    );
    await quiet(page);

    out.push(await measure(page, 'Premier passage : onglet Recherche', tap(visible(page, 'tab-recherche')), [{ sel: sel('search-count') }]));
    await quiet(page);
    out.push(await measure(page, 'Filtres : ouvrir le panneau', tap(visible(page, 'open-filters')), [{ sel: sel('filter-panel') }]));
    await quiet(page);
    out.push(await measure(page, 'Filtres : fermer le panneau', tap(visible(page, 'filters-done')), [{ sel: sel('filter-panel'), gone: true }]));
    await quiet(page);
    out.push(await measure(page, 'Secteur : ouvrir la liste', tap(visible(page, 'chip-category')), [{ sel: sel(`sector-${seed.sector}`) }]));
    await quiet(page);
    out.push(await measure(page, 'Secteur → ses métiers', tap(visible(page, `sector-${seed.sector}`)), [{ sel: sel(`category-${seed.trade.slug}`) }]));
    await quiet(page);
    const count = await visible(page, 'search-count').innerText();
    out.push(
      await measure(page, 'Choix d’un métier → résultats', tap(visible(page, `category-${seed.trade.slug}`)), [
        { sel: sel('chip-category'), text: seed.trade.name },
        { sel: sel('search-count'), textNot: count },
      ]),
    );
    await quiet(page);
    // Back to every trade, for a list long enough to page.
    await visible(page, 'chip-category').tap();
    await page.getByText('Tous les secteurs', { exact: true }).locator('visible=true').first().tap();
    await page.waitForFunction((c) => document.querySelector('[data-testid="search-count"]')?.textContent !== c, count).catch(() => {});
    const more = visible(page, 'search-more');
    await more.scrollIntoViewIfNeeded({ timeout: WAIT });
    await quiet(page);
    // The result is the next page's first card laid out (a virtualised list may keep it off screen).
    const next = (await call('/listings?page=2&limit=18')).items[0].id;
    out.push(await measure(page, "« Voir plus d'annonces »", tap(more), [{ sel: sel(`listing-card-${next}`), laidOut: true }]));
    await quiet(page);
    const input = visible(page, 'search-input');
    await input.tap();
    await quiet(page);
    out.push(await measure(page, 'Une lettre tapée dans la recherche', () => page.keyboard.press('e')));
  } finally {
    await ctx.close();
  }
  return out;
}

/** A member: the heart, the publish and account tabs, a long conversation, a message sent. */
async function member(browser, seed, round) {
  const out = [];
  const { ctx, page } = await context(browser, seed.camille);
  try {
    await open(page, '/', '[data-testid^="fav-"]');
    const heart = page.locator('[data-testid^="fav-"]:visible').first();
    const id = await heart.getAttribute('data-testid');
    const next = (await heart.getAttribute('aria-label')) === 'Ajouter aux favoris' ? 'Retirer des favoris' : 'Ajouter aux favoris';
    out.push(await measure(page, 'Cœur d’une carte', tap(heart), [{ sel: sel(id), attr: 'aria-label', value: next }]));
    await quiet(page);
    out.push(await measure(page, 'Premier passage : onglet Publier', tap(visible(page, 'tab-publier')), [{ sel: sel('listing-title') }]));
    await quiet(page);
    out.push(await measure(page, 'Premier passage : onglet Compte', tap(visible(page, 'tab-compte')), [{ sel: sel('account-name') }]));
    await quiet(page);
    out.push(
      await measure(page, 'Premier passage : onglet Messages', tap(visible(page, 'tab-messages')), [{ sel: sel(`conversation-${seed.conversation}`) }]),
    );
    await quiet(page);
    out.push(
      await measure(page, `Ouvrir une conversation de ${MESSAGES} messages`, tap(visible(page, `conversation-${seed.conversation}`)), [
        { sel: sel(`message-body-${seed.last}`) },
      ]),
    );
    await quiet(page);
    await visible(page, 'chat-input').tap();
    await quiet(page);
    out.push(await measure(page, 'Une lettre tapée dans le message', () => page.keyboard.press('M')));
    const text = `erci, à jeudi (${round})`;
    await page.keyboard.type(text);
    await quiet(page);
    out.push(await measure(page, 'Envoyer un message', tap(visible(page, 'chat-send')), [{ sel: '[data-testid^="message-body-"]', text: `M${text}` }]));
  } finally {
    await ctx.close();
  }
  return out;
}

/** The administrator: the console from the account tab, then each of its tabs. */
async function admin(browser, seed) {
  const out = [];
  const { ctx, page } = await context(browser, seed.admin);
  try {
    await open(page, '/compte', sel('account-name'));
    out.push(
      await measure(page, 'Console : vue d’ensemble', tap(page.getByText('Administration', { exact: true }).locator('visible=true').first()), [
        { sel: sel('admin-figures') },
      ]),
    );
    await quiet(page);
    for (const tab of ['signalements', 'annonces', 'membres', 'journal']) {
      out.push(await measure(page, `Console : onglet ${tab}`, tap(visible(page, `admin-tab-${tab}`)), [{ sel: sel(`admin-content-${tab}`) }]));
      await quiet(page);
    }
  } finally {
    await ctx.close();
  }
  return out;
}

async function seedAll(db) {
  const julien = await tokenOf(JULIEN);
  const camille = await tokenOf(CAMILLE);
  const [a, b] = [(await call('/me', { token: julien })).user, (await call('/me', { token: camille })).user];
  const { id } = await call('/conversations', { token: julien, body: { userId: b.id, message: 'Bonjour, toujours disponible ?' } });
  const conversation = memberConversation(db, id, a.id);
  const lines = ['Oui, je peux passer jeudi en fin de matinée.', "L'accès se fait par la cour.", 'Combien de temps pour le chantier ?', 'Une heure tout au plus.'];
  db.transaction(() => {
    for (let i = 2; i <= MESSAGES; i++) {
      const from = i % 2 ? a : b;
      sendMessage(db, conversation, { id: from.id, name: from.name }, `${lines[i % lines.length]} (${i})`);
    }
  })();
  const { messages } = await call(`/conversations/${id}`, { token: camille });
  const adminToken = await tokenOf(ADMIN_EMAIL, ADMIN_PASSWORD);
  const setup = await call('/me/2fa/setup', { token: adminToken, body: { password: ADMIN_PASSWORD } });
  const totp = new TOTP({ secret: Secret.fromBase32(setup.secret), digits: 6, period: 30, algorithm: 'SHA1' });
  await call('/me/2fa/enable', { token: adminToken, body: { code: totp.generate() } });
  const meta = await call('/meta');
  const sector = meta.categories.find((s) => s.children.length > 1) ?? meta.categories[0];
  return {
    camille,
    admin: adminToken,
    conversation: id,
    last: messages.at(-1).id,
    sector: sector.slug,
    trade: { slug: sector.children[0].slug, name: sector.children[0].name },
  };
}

const median = (xs) => {
  const s = xs.filter((x) => x != null).sort((p, q) => p - q);
  if (!s.length) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n) => (n == null ? '—' : `${Math.round(n)}`);

const load = loadavg();
const service = await harness.startService();
const browser = await harness.launchBrowser();
const runs = [];
try {
  const seed = await seedAll(service.db);
  const flows = [
    ['visiteur', (i) => visitor(browser, seed, i)],
    ['membre', (i) => member(browser, seed, i)],
    ['console', (i) => admin(browser, seed, i)],
  ].filter(([k]) => ONLY.includes(k));
  // One unmeasured pass warms the file cache and Chromium's process pool.
  for (const [, flow] of flows) await flow(0);
  for (let i = 1; i <= RUNS; i++) {
    const run = [];
    for (const [, flow] of flows) run.push(...(await flow(i)));
    runs.push(run);
    const app = run.filter((r) => !r.name.startsWith('Plancher'));
    console.log(`passage ${i} : INP ${Math.max(...app.map((r) => r.inp))} ms (${app.filter((r) => r.inp > 200).length} au-dessus de 200 ms)`);
  }
} finally {
  await browser.close();
  await service.stop();
}

const names = runs[0].map((r) => r.name);
const rows = names.map((name) => {
  const all = runs.map((run) => run.find((r) => r.name === name)).filter(Boolean);
  const pick = (k) => all.map((r) => r[k]);
  return {
    name,
    inp: { median: median(pick('inp')), worst: Math.max(...pick('inp')), all: pick('inp') },
    painted: { median: median(pick('painted')), worst: pick('painted').some((x) => x != null) ? Math.max(...pick('painted').filter((x) => x != null)) : null, all: pick('painted') },
    inputDelay: median(pick('inputDelay')),
    processing: median(pick('processing')),
    longestFrame: median(pick('longestFrame')),
    blocking: median(pick('blocking')),
    layout: median(pick('layout')),
    scripts: DETAIL ? all.map((r) => r.scripts) : undefined,
  };
});
const floor = rows.find((r) => r.name.startsWith('Plancher'));
const inps = runs.map((run) => Math.max(...run.filter((r) => !r.name.startsWith('Plancher')).map((r) => r.inp)));

console.log(
  `\nInteractions — ${RUNS} passages, 390×844 tactile, processeur ÷${RATE}, Chromium sans tête ; charge de la machine au départ ${load
    .map((x) => x.toFixed(1))
    .join(' / ')}`,
);
console.log('(entrée → affichage suivant : médiane / pire ; résultat affiché : médiane / pire ; retard d’entrée et traitement médians ;');
console.log(' image longue la plus longue, blocage et mise en page forcée des images longues : médianes ; en ms)\n');
const pad = (s, n) => String(s).padEnd(n);
for (const r of rows) {
  const ratio =
    floor && r !== floor && r.painted.median != null && floor.painted.median ? `  ${(r.painted.median / floor.painted.median).toFixed(1).replace('.', ',')}× plancher` : '';
  console.log(
    `${pad(r.name, 44)} ${pad(`${ms(r.inp.median)} / ${ms(r.inp.worst)}`, 10)} résultat ${pad(`${ms(r.painted.median)} / ${ms(r.painted.worst)}`, 10)}` +
      ` retard ${pad(ms(r.inputDelay), 4)} traitement ${pad(ms(r.processing), 4)} image ${pad(ms(r.longestFrame), 4)} blocage ${pad(ms(r.blocking), 4)}` +
      ` forcée ${pad(ms(r.layout), 3)}${ratio}`,
  );
  if (DETAIL) for (const [i, s] of (r.scripts ?? []).entries()) if (s?.length) console.log(`    #${i + 1} ${s.join('\n       ')}`);
}
const over = rows.filter((r) => r !== floor && (r.inp.median > 100 || r.inp.worst > 200));
console.log(`\nINP par passage : ${inps.join(', ')} ms (médiane ${median(inps)} ms, pire ${Math.max(...inps)} ms)`);
console.log(
  over.length
    ? `Hors objectif (≤ 100 ms médiane, ≤ 200 ms pire) : ${over.map((r) => r.name).join(' ; ')}`
    : 'Toutes les interactions dans l’objectif (≤ 100 ms médiane, ≤ 200 ms pire).',
);
mkdirSync(dirname(JSON_OUT), { recursive: true });
writeFileSync(JSON_OUT, JSON.stringify({ runs: RUNS, rate: RATE, load, rows, inp: inps, raw: runs }, null, 2) + '\n');
console.log(`Détail : ${JSON_OUT.replace(ROOT + '/', '')}`);
process.exit(0);
