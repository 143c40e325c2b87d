// Brotli and gzip copies of the web export's text files (scripts, styles, faces, data), written
// beside them as NAME.br and NAME.gz, for the service to send as they are to a client that
// accepts them. Pages are left out: the service compresses them as it answers.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
// Files this small fit in a packet or two either way.
const MIN_BYTES = 1024;

/** Compresses every compressible file under `dir`; answers how many and the bytes before/after brotli. */
export function precompress(dir) {
  const totals = { files: 0, raw: 0, br: 0 };
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) {
        walk(p);
        continue;
      }
      if (!COMPRESSIBLE.test(name)) continue;
      const raw = readFileSync(p);
      if (raw.length < MIN_BYTES) continue;
      const br = brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
      // Not worth a second copy when it saves under a tenth.
      if (br.length > raw.length * 0.9) continue;
      writeFileSync(`${p}.br`, br);
      writeFileSync(`${p}.gz`, gzipSync(raw, { level: 9 }));
      totals.files += 1;
      totals.raw += raw.length;
      totals.br += br.length;
    }
  };
  walk(dir);
  return totals;
}

// node scripts/precompress.mjs DIR
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const { files, raw, br } = precompress(process.argv[2] ?? 'dist');
  console.log(`${files} fichiers compressés : ${Math.round(raw / 1024)} Kio → ${Math.round(br / 1024)} Kio (brotli)`);
}
