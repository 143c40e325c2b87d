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
