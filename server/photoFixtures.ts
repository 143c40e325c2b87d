/**
 * Image bytes for the tests, the journeys and the photo bench, made on the spot rather than kept
 * as megabytes in the repository: a phone photo with its camera's metadata, a transparent PNG,
 * a PNG whose header lies about its size.
 */
import sharp from 'sharp';
import zlib from 'node:zlib';

/** Where a phone puts its position: here, a few streets of Nantes. */
const GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '47/1 13/1 5/1',
  GPSLongitudeRef: 'W',
  GPSLongitude: '1/1 33/1 12/1',
};

const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="47,13.08N" exif:GPSLongitude="1,33.20W"/>
</rdf:RDF></x:xmpmeta>`;

/** The marker's side, in stored pixels, at the stored top-left corner. */
const MARKER = 400;

/**
 * A phone photo as a camera writes it: `width` × `height` stored pixels (4,000 × 3,000 by
 * default, 12 megapixels, about 2.4 MB) of soft colour with sensor grain, EXIF orientation 6
 * (shown turned a quarter clockwise, so upright it is portrait), the camera's make and model,
 * GPS coordinates and an XMP block. A red square marks the stored top-left corner, which the
 * upright picture shows at its top right.
 */
export async function phonePhoto({ width = 4000, height = 3000 } = {}): Promise<Buffer> {
  const coarse = await sharp({
    create: {
      width: Math.ceil(width / 25),
      height: Math.ceil(height / 25),
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 70 },
    },
  })
    .png()
    .toBuffer();
  const pixels = await sharp(coarse).resize(width, height, { fit: 'fill', kernel: 'cubic' }).raw().toBuffer();
  const grain = await sharp({
    create: { width, height, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 8, sigma: 5 } },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.min(255, Math.max(0, pixels[i] + grain[i] - 8));
  for (let y = 0; y < MARKER; y++)
    for (let x = 0; x < MARKER; x++) pixels.set([255, 0, 0], (y * width + x) * 3);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'Korvane', Model: 'Téléphone de test' }, IFD3: GPS })
    .withXmp(XMP)
    .toBuffer();
}

/** A 600 × 400 PNG, its right half fully transparent, with GPS coordinates in its EXIF. */
export async function transparentPng(): Promise<Buffer> {
  const w = 600;
  const h = 400;
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) rgba.set(x < w / 2 ? [20, 120, 200, 255] : [0, 0, 0, 0], (y * w + x) * 4);
  return sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
    .png()
    .withExif({ IFD3: GPS })
    .toBuffer();
}

/** A real PNG of one pixel whose header claims `side` × `side` (60,000 × 60,000: 3.6 gigapixels). */
export async function lyingPng(side = 60_000): Promise<Buffer> {
  const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#ff0000' } }).png().toBuffer();
  // IHDR's data follows the signature (8), its length (4) and its name (4); its CRC covers name and data.
  png.writeUInt32BE(side, 16);
  png.writeUInt32BE(side, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

/** A text file, as a client might send it under an image's name and type. */
export const TEXT_FILE = Buffer.from('Ceci est un texte, pas une image.\n');

/** Bits of entropy-coded data, with the 0x00 stuffed after each 0xFF byte. */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;
  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.count = 0;
      }
    }
  }
  /** The bytes, the last one padded with ones. */
  end(): Buffer {
    if (this.count) this.put((1 << (8 - this.count)) - 1, 8 - this.count);
    return Buffer.from(this.bytes);
  }
}

const segment = (marker: number, body: number[]) => Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]);

/**
 * A valid grey progressive JPEG of `width` × `height` whose every coefficient of every colour
 * comes in its own scan, refined bit by bit: 1 + 3 × 63 × 14 = 2,647 scans. Small on disk (a
 * 40-megapixel one is a few hundred kilobytes), it makes a decoder walk every block once per scan.
 */
export function manyScanJpeg(width: number, height: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const colours = [1, 2, 3];
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  parts.push(segment(0xdb, [0, ...new Array<number>(64).fill(1)]));
  parts.push(segment(0xc2, [8, height >> 8, height & 255, width >> 8, width & 255, 3, ...colours.flatMap((c) => [c, 0x11, 0])]));
  // DC: one code (0, a difference of nothing); AC: fifteen 4-bit codes, the runs of empty blocks.
  parts.push(segment(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0]));
  parts.push(segment(0xc4, [0x10, 0, 0, 0, 15, ...new Array<number>(12).fill(0), ...Array.from({ length: 15 }, (_, r) => r << 4)]));
  parts.push(segment(0xda, [3, ...colours.flatMap((c) => [c, 0]), 0, 0, 0]));
  const dc = new BitWriter();
  for (let i = 0; i < blocks * 3; i++) dc.put(0, 1);
  parts.push(dc.end());
  // Every block of a scan is empty: runs of at most 32,767 blocks.
  const empty = new BitWriter();
  for (let left = blocks; left > 0; ) {
    const run = Math.min(left, 32_767);
    const r = Math.floor(Math.log2(run));
    empty.put(r, 4);
    if (r) empty.put(run - (1 << r), r);
    left -= run;
  }
  const runs = empty.end();
  for (const c of colours)
    for (let k = 1; k < 64; k++)
      for (let al = 13; al >= 0; al--) parts.push(segment(0xda, [1, c, 0, k, k, ((al === 13 ? 0 : al + 1) << 4) | al]), runs);
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/**
 * A 16-bit RGB PNG of `width` × `height` of one colour, interlaced (Adam7) unless told otherwise:
 * small on disk, while a decoder holds every pixel at 6 bytes.
 */
export async function deepPng(width: number, height: number, interlaced = true): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .toColourspace('rgb16')
    .png({ progressive: interlaced })
    .toBuffer();
}
