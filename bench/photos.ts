/**
 * What one photo upload costs the service: the 12-megapixel phone photo of the tests, a
 * 40-megapixel camera JPEG and a 40-megapixel PNG (the ceiling), each sent whole to POST /uploads
 * in a fresh process. Reports
 * the process's peak resident memory while the service makes its copy, the longest the event
 * loop was held (a 2 ms timer's worst lateness), the time to answer, and the copy's size.
 *
 *   npm run bench:photos [-- --runs=3]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { phonePhoto } from '../server/photoFixtures';

const runsArg = process.argv.slice(2).find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 3;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs attend un entier positif (reçu : ${runsArg})`);
const childArg = process.argv.slice(2).find((a) => a.startsWith('--child='));

type Figures = { baseMb: number; peakMb: number; heldMs: number; answerMs: number; status: number; keptBytes: number; kept: string };

/** One upload in this process, measured; the fixture is read from `file`. */
async function measure(file: string): Promise<Figures> {
  const { startService, register, call } = await import('../server/testing');
  const svc = await startService();
  try {
    const member = await register(svc.app);
    const bytes = fs.readFileSync(file);
    const boundary = '----korvane-bench';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    global.gc?.();
    const baseMb = process.memoryUsage().rss / 2 ** 20;
    let peak = 0;
    let held = 0;
    let last = performance.now();
    const tick = setInterval(() => {
      const now = performance.now();
      held = Math.max(held, now - last - 2);
      last = now;
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 2);
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const started = performance.now();
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/uploads',
      payload,
      headers: { ...member.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    const answerMs = performance.now() - started;
    clearInterval(tick);
    delay.disable();
    peak = Math.max(peak, process.memoryUsage().rss);
    const url = String(res.body.url ?? '');
    const keptFile = url ? fs.readFileSync(path.join(svc.mediaDir, path.basename(url))) : Buffer.alloc(0);
    const meta = url ? await sharp(keptFile).metadata() : null;
    return {
      baseMb,
      peakMb: peak / 2 ** 20,
      heldMs: Math.max(held, delay.max / 1e6 - 5),
      answerMs,
      status: res.status,
      keptBytes: keptFile.length,
      kept: meta ? `${meta.width} × ${meta.height} ${meta.format}, EXIF ${meta.exif ? 'présent' : 'absent'}` : String(res.body.message),
    };
  } finally {
    await svc.stop();
  }
}

/** A 40-megapixel camera JPEG (8,000 × 5,000, orientation 6), smooth enough to stay under the 10 MB upload limit. */
async function fortyMegapixels(): Promise<Buffer> {
  const coarse = await sharp({
    create: { width: 320, height: 200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 70 } },
  })
    .png()
    .toBuffer();
  return sharp(coarse)
    .resize(8000, 5000, { fit: 'fill', kernel: 'cubic' })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '47/1 13/1 5/1' } })
    .toBuffer();
}

async function main() {
  if (childArg) {
    const figures = await measure(childArg.slice('--child='.length));
    process.stdout.write(JSON.stringify(figures));
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-photos-'));
  try {
    const cases: [string, Buffer][] = [
      ['12 Mpx (4000 × 3000)', await phonePhoto()],
      ['40 Mpx (8000 × 5000)', await fortyMegapixels()],
      // No shrinking while decoding a PNG: every pixel is decoded, the worst case for memory.
      [
        '40 Mpx PNG (8000 × 5000, transparence)',
        await sharp({ create: { width: 8000, height: 5000, channels: 4, background: { r: 40, g: 90, b: 200, alpha: 0.5 } } })
          .png()
          .toBuffer(),
      ],
    ];
    for (const [name, bytes] of cases) {
      const file = path.join(dir, `${cases.findIndex(([n]) => n === name)}.img`);
      fs.writeFileSync(file, bytes);
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A fresh process each time: the figures are one upload's, not what earlier runs left.
        const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, `--child=${file}`], {
          encoding: 'utf8',
          env: { ...process.env, KORVANE_PASSWORD_COST: '1024' },
        });
        if (child.status !== 0) throw new Error(child.stderr);
        runs.push(JSON.parse(child.stdout) as Figures);
      }
      const worst = (key: keyof Figures) => Math.max(...runs.map((r) => Number(r[key])));
      const first = runs[0];
      console.log(
        `${name}, ${(bytes.length / 1e6).toFixed(1)} Mo envoyés → ${first.status} ${first.kept}, ${(first.keptBytes / 1e3).toFixed(0)} ko gardés ; ` +
          `mémoire résidente ${first.baseMb.toFixed(0)} Mo avant, au plus ${worst('peakMb').toFixed(0)} Mo ; ` +
          `boucle tenue au plus ${worst('heldMs').toFixed(0)} ms ; réponse en ${Math.min(...runs.map((r) => r.answerMs)).toFixed(0)}–${worst('answerMs').toFixed(0)} ms (${RUNS} essais)`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err.stack ?? err.message);
  process.exit(1);
});
