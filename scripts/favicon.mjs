// Draws the square brand mark (gradient, corner radius 0.28, white "KV" in DM Sans bold at
// 0.36 of the side) into assets/favicon.png, from which the web export makes favicon.ico.
//
//   node scripts/favicon.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = new URL('..', import.meta.url).pathname;
const SIZE = 256;
// The light palette's gradient: the tab of a browser is most often light.
const GRAD = ['#2f5bff', '#7352f5'];

const require = createRequire(import.meta.url);
// Inline: a page set from a string may not load a face from the disk.
const face = `data:font/ttf;base64,${readFileSync(require.resolve('@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf')).toString('base64')}`;
const html = `<!doctype html><html><head><style>
@font-face { font-family: Mark; src: url(${face}); }
html, body { margin: 0; background: transparent; }
#mark { width: ${SIZE}px; height: ${SIZE}px; border-radius: ${SIZE * 0.28}px; display: flex; align-items: center;
  justify-content: center; background: linear-gradient(to bottom right, ${GRAD[0]}, ${GRAD[1]});
  color: #ffffff; font: ${SIZE * 0.36}px Mark; letter-spacing: ${(-0.5 * SIZE) / 32}px; }
</style></head><body><div id="mark">KV</div></body></html>`;

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(html);
  await page.evaluate(async () => {
    await document.fonts.load('10px Mark');
    await document.fonts.ready;
  });
  mkdirSync(join(ROOT, 'assets'), { recursive: true });
  const out = join(ROOT, 'assets', 'favicon.png');
  await page.locator('#mark').screenshot({ path: out, omitBackground: true });
  console.log(`écrit : ${out}`);
} finally {
  await browser.close();
}
