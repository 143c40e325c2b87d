/**
 * What one photo upload costs the service: the 12-megapixel phone photo of the tests, a
 * 40-megapixel camera JPEG and a 40-megapixel PNG (the ceiling), and two files made to cost far
 * more to decode than their pixels say (a 39.9-megapixel progressive JPEG of 2,647 scans, a
 * 16-bit interlaced PNG), each sent whole to POST /uploads in a fresh process. Reports the
 * process's peak resident memory and CPU time while the service makes its copy, the longest the
 * event loop was held (a 2 ms timer's worst lateness), the time to answer, and the copy's size.
 * Then twenty of those JPEGs sent at once by one member, and twenty 40-megapixel photos by ten,
 * while another member signs in (at the production password cost) and a photo is read every half
 * second: how long those waited. `UV_THREADPOOL_SIZE` sizes libuv's pool (8 unless set, as `npm start`).
 *
 *   npm run bench:photos [-- --runs=3]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { deepPng, manyScanJpeg, phonePhoto } from '../server/photoFixtures';

const runsArg = process.argv.slice(2).find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 3;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs attend un entier positif (reçu : ${runsArg})`);
const childArg = process.argv.slice(2).find((a) => a.startsWith('--child='));
const floodArg = process.argv.slice(2).find((a) => a.startsWith('--flood='));

type Figures = {
  baseMb: number;
  peakMb: number;
  cpuMs: number;
  heldMs: number;
  answerMs: number;
  status: number;
  keptBytes: number;
  kept: string;
};

function form(bytes: Buffer) {
  const boundary = '----korvane-bench';
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** One upload in this process, measured; the fixture is read from `file`. */
async function measure(file: string): Promise<Figures> {
  const { startService, register, call } = await import('../server/testing');
  const svc = await startService();
  try {
    const member = await register(svc.app);
    const { payload, type } = form(fs.readFileSync(file));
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
    const cpu = process.cpuUsage();
    const res = await call(svc.app, { method: 'POST', url: '/api/uploads', payload, headers: { ...member.auth, 'content-type': type } });
    const answerMs = performance.now() - started;
    const used = process.cpuUsage(cpu);
    clearInterval(tick);
    delay.disable();
    peak = Math.max(peak, process.memoryUsage().rss);
    const url = String(res.body.url ?? '');
    const keptFile = url ? fs.readFileSync(path.join(svc.mediaDir, path.basename(url))) : Buffer.alloc(0);
    const meta = url ? await sharp(keptFile).metadata() : null;
    return {
      baseMb,
      peakMb: peak / 2 ** 20,
      cpuMs: (used.user + used.system) / 1000,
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

type Flood = { statuses: Record<string, number>; allMs: number; signInIdleMs: number; signIns: number[]; photoReads: number[] };

/** `count` uploads of `file` at once from `senders` members, while another signs in and a photo is read, every half second. */
async function flood(file: string, count: number, senders: number): Promise<Flood> {
  const { startService, register, call, signIn, PASSWORD } = await import('../server/testing');
  const svc = await startService();
  try {
    const members: Awaited<ReturnType<typeof register>>[] = [];
    for (let i = 0; i < senders; i++) members.push(await register(svc.app));
    const other = await register(svc.app);
    const small = form(await sharp({ create: { width: 640, height: 480, channels: 3, background: '#4080c0' } }).jpeg().toBuffer());
    const photo = (await call(svc.app, { method: 'POST', url: '/api/uploads', payload: small.payload, headers: { ...other.auth, 'content-type': small.type } })).body.url;
    const timed = async (step: () => Promise<unknown>) => {
      const t = performance.now();
      await step();
      return performance.now() - t;
    };
    const signInIdleMs = Math.min(...[await timed(() => signIn(svc.app, other.email, PASSWORD)), await timed(() => signIn(svc.app, other.email, PASSWORD))]);
    const { payload, type } = form(fs.readFileSync(file));
    const started = performance.now();
    let done = false;
    const uploads = Promise.all(
      Array.from({ length: count }, (_, i) =>
        call(svc.app, { method: 'POST', url: '/api/uploads', payload, headers: { ...members[i % senders].auth, 'content-type': type } }).then(
          (r) => r.status,
        ),
      ),
    ).finally(() => (done = true));
    const signIns: number[] = [];
    const photoReads: number[] = [];
    await new Promise((r) => setTimeout(r, 200));
    while (!done) {
      const [a, b] = await Promise.all([timed(() => signIn(svc.app, other.email, PASSWORD)), timed(() => svc.app.inject({ url: photo }))]);
      signIns.push(a);
      photoReads.push(b);
      if (!done) await Promise.race([uploads, new Promise((r) => setTimeout(r, 500))]);
    }
    const statuses: Record<string, number> = {};
    for (const s of await uploads) statuses[s] = (statuses[s] ?? 0) + 1;
    return { statuses, allMs: performance.now() - started, signInIdleMs, signIns, photoReads };
  } finally {
    await svc.stop();
  }
}

async function main() {
  if (floodArg) {
    const [file, senders] = floodArg.slice('--flood='.length).split(',');
    process.stdout.write(JSON.stringify(await flood(file, 20, Number(senders))));
    return;
  }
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
      ['JPEG progressif de 39,9 Mpx en 2 647 passes (7300 × 5466)', manyScanJpeg(7300, 5466)],
      ['PNG 16 bits entrelacé de 40 Mpx (8000 × 5000)', await deepPng(8000, 5000)],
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
          `mémoire résidente ${first.baseMb.toFixed(0)} Mo avant, au plus ${worst('peakMb').toFixed(0)} Mo ; CPU au plus ${(worst('cpuMs') / 1000).toFixed(1)} s ; ` +
          `boucle tenue au plus ${worst('heldMs').toFixed(0)} ms ; réponse en ${Math.min(...runs.map((r) => r.answerMs)).toFixed(0)}–${worst('answerMs').toFixed(0)} ms (${RUNS} essais)`,
      );
    }
    const floods: [string, Buffer, number][] = [
      ['20 des JPEG de 2 647 passes à la fois, d’un membre', manyScanJpeg(7300, 5466), 1],
      ['20 JPEG de 40 Mpx à la fois, de 10 membres', await fortyMegapixels(), 10],
    ];
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    for (const [name, bytes, senders] of floods) {
      const file = path.join(dir, `flood-${senders}.jpg`);
      fs.writeFileSync(file, bytes);
      // Sign-ins at the production password cost; libuv's pool as `npm start` sizes it.
      const child = spawnSync(process.execPath, ['--import', 'tsx', __filename, `--flood=${file},${senders}`], {
        encoding: 'utf8',
        env: { UV_THREADPOOL_SIZE: '8', ...process.env, KORVANE_PASSWORD_COST: '' },
      });
      if (child.status !== 0) throw new Error(child.stderr);
      const f = JSON.parse(child.stdout) as Flood;
      console.log(
        `${name} → ${Object.entries(f.statuses).map(([s, n]) => `${n} × ${s}`).join(', ')} en ${(f.allMs / 1000).toFixed(1)} s ; ` +
          `connexion d'un autre membre ${f.signInIdleMs.toFixed(0)} ms au repos, pendant : médiane ${med(f.signIns).toFixed(0)} ms, au plus ${Math.max(0, ...f.signIns).toFixed(0)} ms (${f.signIns.length} essais) ; ` +
          `lecture d'une photo : médiane ${med(f.photoReads).toFixed(0)} ms, au plus ${Math.max(0, ...f.photoReads).toFixed(0)} ms`,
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
