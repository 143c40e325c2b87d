/**
 * What an image will cost to decode, read from its structure before any pixel is: a progressive
 * JPEG is decoded once per scan, so a few hundred kilobytes of scans can cost a minute of CPU
 * under the pixel ceiling; a 16-bit or interlaced PNG is held whole, at up to 8 bytes a pixel.
 */
import { HttpError } from '../http/errors';

/** Scans a JPEG may have: a camera writes one, a progressive encoder about ten, an optimising one up to twenty or so. */
export const MAX_JPEG_SCANS = 40;
/** Pixels of a 16-bit or interlaced PNG, which is decoded whole in memory. */
export const MAX_DEEP_PNG_PIXELS = 12_000_000;

export const MSG_DECODE = {
  scans: 'Image trop complexe à décoder : enregistrez-la en JPEG standard, puis renvoyez-la.',
  deepPng: 'Image PNG 16 bits ou entrelacée trop grande : 12 mégapixels au plus, ou enregistrez-la en JPEG.',
};

const isRst = (m: number) => m >= 0xd0 && m <= 0xd7;

/**
 * Scans (SOS markers) of a JPEG, counted from its markers, stopping past `stopAt`; a broken
 * structure ends the count there (the decoder refuses the file anyway).
 */
export function jpegScanCount(buf: Buffer, stopAt = MAX_JPEG_SCANS): number {
  let scans = 0;
  let pos = 2;
  while (pos + 3 < buf.length && scans <= stopAt) {
    if (buf[pos] !== 0xff) return scans;
    const marker = buf[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return scans;
    if (marker === 0xd8 || marker === 0x01 || isRst(marker)) {
      pos += 2;
      continue;
    }
    const length = buf.readUInt16BE(pos + 2);
    if (length < 2) return scans;
    pos += 2 + length;
    if (marker !== 0xda) continue;
    scans++;
    // The entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
    for (;;) {
      pos = buf.indexOf(0xff, pos);
      if (pos < 0 || pos + 1 >= buf.length) return scans;
      const next = buf[pos + 1];
      if (next === 0x00 || isRst(next) || next === 0xff) pos += next === 0xff ? 1 : 2;
      else break;
    }
  }
  return scans;
}

/** The IHDR facts of a PNG that set its decoding cost. */
export function pngHeader(buf: Buffer): { width: number; height: number; bitDepth: number; interlaced: boolean } | null {
  if (buf.length < 29 || buf.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), bitDepth: buf[24], interlaced: buf[28] === 1 };
}

/** Refuses, with a French 422, an image whose decoding would cost far more than its pixels say. */
export function checkDecodeCost(buf: Buffer, ext: string): void {
  if (ext === 'jpg' && jpegScanCount(buf) > MAX_JPEG_SCANS) throw new HttpError(422, MSG_DECODE.scans);
  if (ext === 'png') {
    const h = pngHeader(buf);
    if (h && (h.bitDepth === 16 || h.interlaced) && h.width * h.height > MAX_DEEP_PNG_PIXELS) throw new HttpError(422, MSG_DECODE.deepPng);
  }
}
