/**
 * A tiny PNG writer for the demo photos: truecolour, 8 bits, every row with
 * the "Sub" filter (smooth pictures compress well that way), one IDAT chunk.
 */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes `rgb` (width × height × 3 bytes, rows top to bottom) as a PNG file. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    const row = y * stride;
    raw[out] = 1; // Sub
    for (let x = 0; x < stride; x++) {
      const left = x >= 3 ? rgb[row + x - 3] : 0;
      raw[out + 1 + x] = (rgb[row + x] - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 4 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function parseHex(color: string): [number, number, number] {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

type Disc = { x: number; y: number; r: number; alpha: number };

/**
 * A demo photo: a diagonal gradient from a light tint of the category colour
 * to a darker shade, with a few soft light discs, so that every card looks
 * different while keeping the colour of its trade.
 *
 * The pixel loops touch no global (Math and the like): under a test runner's
 * sandbox every global lookup is slow, and this runs for every demo photo.
 */
export function demoPicture(width: number, height: number, color: string, discs: Disc[], angle: number): Buffer {
  const [r0, g0, b0] = parseHex(color);
  const dark = [r0 * 0.45, g0 * 0.45, b0 * 0.45];
  const light = [r0 + (255 - r0) * 0.35, g0 + (255 - g0) * 0.35, b0 + (255 - b0) * 0.35];
  const n = width * height * 3;
  const rgb = new Float32Array(n);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const span = Math.abs(width * cos) + Math.abs(height * sin);
  const dx = cos / span;
  let i = 0;
  for (let y = 0; y < height; y++) {
    let t = (-(width / 2) * cos + (y - height / 2) * sin) / span + 0.5;
    for (let x = 0; x < width; x++, t += dx) {
      const u = t < 0 ? 0 : t > 1 ? 1 : t;
      rgb[i++] = light[0] + (dark[0] - light[0]) * u;
      rgb[i++] = light[1] + (dark[1] - light[1]) * u;
      rgb[i++] = light[2] + (dark[2] - light[2]) * u;
    }
  }
  for (const d of discs) {
    const cx = d.x * width;
    const cy = d.y * height;
    const r = d.r * width;
    const r2 = r * r;
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(height, Math.ceil(cy + r));
    const x0 = Math.max(0, Math.floor(cx - r));
    const x1 = Math.min(width, Math.ceil(cx + r));
    const alpha = d.alpha;
    for (let y = y0; y < y1; y++) {
      const ddy = (y - cy) * (y - cy);
      for (let x = x0; x < x1; x++) {
        const q = ((x - cx) * (x - cx) + ddy) / r2;
        if (q >= 1) continue;
        const a = alpha * (1 - q);
        const k = (y * width + x) * 3;
        rgb[k] += (255 - rgb[k]) * a;
        rgb[k + 1] += (255 - rgb[k + 1]) * a;
        rgb[k + 2] += (255 - rgb[k + 2]) * a;
      }
    }
  }
  const bytes = new Uint8Array(n);
  for (let k = 0; k < n; k++) bytes[k] = rgb[k] + 0.5;
  return encodePng(width, height, bytes);
}
