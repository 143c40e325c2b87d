/** A service of the benches' own: a fresh database in a temporary folder, reference data only. */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from '../server/app';
import { communes } from '../server/geo/communes';

type AppOptions = Parameters<typeof createApp>[0];

export type BenchApp = { app: FastifyInstance; db: FastifyInstance['db']; dir: string; close(): Promise<void> };

/** `extra` may be worked out from the bench's folder, for files it writes there first. */
export async function benchApp(
  name: string,
  extra: Partial<AppOptions> | ((dir: string) => Partial<AppOptions>) = {},
): Promise<BenchApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `korvane-bench-${name}-`));
  const app = createApp({
    dbPath: path.join(dir, 'bench.db'),
    mediaDir: path.join(dir, 'media'),
    seed: 'none',
    adminEmail: 'admin@korvane.local',
    adminPassword: 'korvane-admin',
    // The benches read in bulk from one address to time the reads, not the visitors' ceilings.
    readLimits: false,
    ...(typeof extra === 'function' ? extra(dir) : extra),
  });
  await app.ready();
  return {
    app,
    db: app.db,
    dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The `n` most populous communes with a known centre. */
export const largestTowns = (n: number) => communes().all.filter((c) => !c.approx).slice(0, n);
