/**
 * Files are served only from inside their folder: a symbolic link in the media or export folder
 * (left by a restore, a deploy script or someone with a shell) would otherwise hand out whatever
 * it points to, since the static server follows links.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** Whether `file`, links followed, is still inside `realRoot`; a missing file is (the server answers 404 for it). */
export async function staysInside(realRoot: string, file: string): Promise<boolean> {
  try {
    const real = await fsp.realpath(file);
    return real === realRoot || real.startsWith(realRoot + path.sep);
  } catch {
    return true;
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Refuses, with `refuse`'s answer, any request for a file of `root` under `prefix` (or one of its
 * precompressed copies) that a link leads out of `root`.
 */
export function refuseLinksOut(
  app: FastifyInstance,
  { root, prefix, refuse }: { root: string; prefix: string; refuse: () => { status: number; message: string } },
): void {
  const realRoot = fs.realpathSync(root);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const url = req.url.split('?')[0];
    if (!url.startsWith(prefix)) return;
    const rel = decoded(url.slice(prefix.length));
    if (!rel || !path.extname(rel)) return;
    const file = path.join(root, rel);
    // Paths out of the folder by their name are the static server's to refuse.
    if (!file.startsWith(path.resolve(root) + path.sep)) return;
    for (const candidate of [file, `${file}.br`, `${file}.gz`]) {
      if (!(await staysInside(realRoot, candidate))) {
        const { status, message } = refuse();
        return reply.status(status).send({ message });
      }
    }
  });
}
