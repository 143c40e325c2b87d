import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';

import { MAX_UPLOAD_BYTES } from '../config';
import { TEXT_FILE, deepPng, lyingPng, manyScanJpeg, phonePhoto, transparentPng } from '../photoFixtures';
import { type Member, type TestService, call, listingBody, publish, register, startService, tradeId } from '../testing';
import { MSG_DECODE } from '../services/decodeCost';
import { MSG_DECODER } from '../services/decoder';
import { sniffImage } from '../services/media';

let svc: TestService;
let m: Member;
let PHOTO: Buffer;
let JPEG: Buffer;
let PNG: Buffer;
let WEBP: Buffer;
let ALPHA: Buffer;
beforeAll(async () => {
  svc = await startService();
  m = await register(svc.app);
  PHOTO = await phonePhoto();
  ALPHA = await transparentPng();
  const small = sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } }).withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '47/1 13/1 5/1' } });
  [JPEG, PNG, WEBP] = await Promise.all([small.clone().jpeg().toBuffer(), small.clone().png().toBuffer(), small.clone().webp().toBuffer()]);
}, 60_000);
afterAll(() => svc.stop());

const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1heic'), Buffer.alloc(40)]);
const AVIF = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypavif'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1miaf'), Buffer.alloc(40)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(60)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
const TYPE_REFUSED = "Format d'image non pris en charge : envoyez une photo JPEG, PNG ou WebP.";

/** The blocks a sender's file may carry that the kept copy must not. */
function metadataBlocks(meta: Metadata) {
  return { exif: meta.exif, xmp: meta.xmp, iptc: meta.iptc, icc: meta.icc, orientation: meta.orientation };
}
const NONE = { exif: undefined, xmp: undefined, iptc: undefined, icc: undefined, orientation: undefined };

/** The stored copy behind a media path, and what sharp reads of it. */
async function stored(url: string) {
  const bytes = fs.readFileSync(path.join(svc.mediaDir, path.basename(url)));
  return { bytes, meta: await sharp(bytes).metadata() };
}

function multipart(content: Buffer, { field = 'file', filename = 'image.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----korvane' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(content: Buffer, opts?: Parameters<typeof multipart>[1], who: Member | null = m) {
  const form = multipart(content, opts);
  return call(svc.app, { method: 'POST', url: '/api/uploads', payload: form.payload, headers: { ...form.headers, ...(who?.auth ?? {}) } });
}

describe('POST /uploads', () => {
  test.each([
    ['JPEG', () => JPEG, 'jpg', 'image/jpeg', 'jpeg'],
    ['WebP', () => WEBP, 'webp', 'image/webp', 'webp'],
    ['PNG without transparency, kept as JPEG', () => PNG, 'jpg', 'image/jpeg', 'jpeg'],
    ['PNG with transparency', () => ALPHA, 'png', 'image/png', 'png'],
  ])('stores a re-encoded %s without metadata under a random name and serves it', async (_name, bytes, ext, mime, format) => {
    const res = await upload(bytes(), { filename: '../../etc/passwd', type: 'application/octet-stream' });
    expect(res.status).toBe(201);
    expect(res.body.url).toMatch(new RegExp(`^/media/[a-f0-9]{32}\\.${ext}$`));
    const { bytes: kept, meta } = await stored(res.body.url);
    expect(meta.format).toBe(format);
    expect(metadataBlocks(meta)).toEqual(NONE);
    const source = await sharp(bytes()).metadata();
    expect([meta.width, meta.height]).toEqual([source.width, source.height]);
    const served = await svc.app.inject({ url: res.body.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(kept);
  });

  test('a 12-megapixel phone photo is kept upright, at most 2,560 px long, without its EXIF, GPS or XMP', async () => {
    const sent = await sharp(PHOTO).metadata();
    expect(sent).toMatchObject({ width: 4000, height: 3000, orientation: 6 });
    expect(sent.exif?.includes('Korvane')).toBe(true);
    expect(sent.xmp).toBeDefined();

    const res = await upload(PHOTO);
    expect(res.status).toBe(201);
    const { bytes, meta } = await stored(res.body.url);
    expect(meta).toMatchObject({ format: 'jpeg', width: 1920, height: 2560 });
    expect(metadataBlocks(meta)).toEqual(NONE);
    expect(bytes.includes('Korvane')).toBe(false);
    // Turned a quarter clockwise, the stored top-left corner is now at the top right.
    const corner = async (left: number, top: number) => {
      const patch = await sharp(bytes).extract({ left, top, width: 40, height: 40 }).toBuffer();
      return (await sharp(patch).stats()).channels.map((c) => Math.round(c.mean));
    };
    const [r, g, b] = await corner(1920 - 60, 20);
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g, b)).toBeLessThan(60);
    expect((await corner(20, 20))[0]).toBeLessThan(200);
    expect(bytes.length).toBeLessThan(PHOTO.length);
  }, 30_000);

  test.each([
    ['a GIF', GIF, 'image/gif'],
    ['an AVIF', AVIF, 'image/jpeg'],
    ['a HEIC', HEIC, 'image/heic'],
    ['HTML named as a photo', HTML, 'image/jpeg'],
    ['a text sent as a PNG', TEXT_FILE, 'image/png'],
  ])('refuses %s by its first bytes, whatever its declared type', async (_name, bytes, type) => {
    const res = await upload(bytes, { type, filename: 'photo.png' });
    expect(res).toMatchObject({ status: 422, body: { message: TYPE_REFUSED } });
  });

  test('refuses an image above 40 megapixels from its header, before decoding it', async () => {
    const lying = await lyingPng();
    expect(lying.length).toBeLessThan(100);
    const honest = await sharp({ create: { width: 8000, height: 5001, channels: 3, background: '#ffffff' } }).jpeg().toBuffer();
    for (const bytes of [lying, honest]) {
      expect(await upload(bytes, { type: 'image/png' })).toMatchObject({ status: 422, body: { message: 'Image trop grande : 40 mégapixels au plus.' } });
    }
    expect(fs.readdirSync(svc.mediaDir).filter((f) => f.endsWith('.png') && fs.statSync(path.join(svc.mediaDir, f)).size < 100)).toEqual([]);
  }, 30_000);

  test('refuses an image cut short', async () => {
    const cut = PHOTO.subarray(0, PHOTO.length / 2);
    expect(await upload(cut)).toMatchObject({ status: 422, body: { message: 'Image illisible : le fichier est abîmé ou incomplet.' } });
  });

  test('refuses a file over 10 MB with 413', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const res = await upload(big);
    expect(res).toMatchObject({ status: 413, body: { message: 'Image trop lourde : 10 Mo maximum.' } });
    expect(fs.readdirSync(svc.mediaDir).every((f) => fs.statSync(path.join(svc.mediaDir, f)).size < MAX_UPLOAD_BYTES)).toBe(true);
  });

  test.each([
    ['an empty file', Buffer.alloc(0), {}, 422, "L'image est vide."],
    ['another part name', TEXT_FILE, { field: 'photo' }, 422, 'Aucune image reçue : joignez-la dans le champ « file ».'],
  ])('refuses %s', async (_name, bytes, opts, status, message) => {
    expect(await upload(bytes, opts)).toMatchObject({ status, body: { message } });
  });

  test('needs a member and a multipart form', async () => {
    expect((await upload(JPEG, undefined, null)).status).toBe(401);
    const json = await call(svc.app, { method: 'POST', url: '/api/uploads', headers: m.auth, payload: { file: 'x' } });
    expect(json).toMatchObject({ status: 415, body: { message: 'Envoyez l’image dans un formulaire, champ « file ».' } });
  });

  test.each([
    ['cut before its end', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`],
    ['with a malformed part header', (b: string) => `--${b}\r\ngarbage`],
  ])('a form %s answers 400, not a failure', async (_case, body) => {
    const boundary = '----korvane-cut';
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/uploads',
      payload: body(boundary),
      headers: { ...m.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(res).toMatchObject({ status: 400, body: { message: 'Envoi interrompu ou formulaire illisible : réessayez.' } });
  });

  test('an uploaded photo can illustrate the uploader\'s listing, not someone else\'s', async () => {
    const { body } = await upload(PNG);
    const trade = await tradeId(svc.app, 'menage');
    const id = await publish(svc.app, m, listingBody(trade, { photos: [body.url] }));
    const detail = await call(svc.app, { url: `/api/listings/${id}` });
    expect(detail.body.listing.photos).toEqual([{ id: expect.any(Number), url: body.url }]);
    expect((await call(svc.app, { url: `/api/listings?q=chauffe` })).body.items[0].photo).toBe(body.url);

    const thief = await register(svc.app);
    const res = await call(svc.app, { method: 'POST', url: '/api/listings', headers: thief.auth, payload: listingBody(trade, { photos: [body.url] }) });
    expect(res.status).toBe(422);
  });

  test('missing media answer a JSON 404; paths cannot leave the media folder', async () => {
    expect((await call(svc.app, { url: '/media/absent.jpg' })).status).toBe(404);
    const res = await svc.app.inject({ url: '/media/..%2f..%2fpackage.json' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('"name"');
  });
});

describe('images that cost far more to decode than their pixels say', () => {
  const grain = () =>
    sharp({ create: { width: 640, height: 480, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } });

  test.each([
    ['a progressive JPEG of 2,647 scans', () => manyScanJpeg(640, 480), 422, MSG_DECODE.scans],
    ['a progressive JPEG as encoders write it', () => grain().jpeg({ progressive: true }).toBuffer(), 201, null],
    ['an optimised progressive JPEG', () => grain().jpeg({ mozjpeg: true }).toBuffer(), 201, null],
    ['a 16-bit interlaced PNG above 12 megapixels', () => deepPng(4000, 3001), 422, MSG_DECODE.deepPng],
    ['a 16-bit PNG above 12 megapixels', () => deepPng(4000, 3001, false), 422, MSG_DECODE.deepPng],
    [
      'an 8-bit interlaced PNG above 12 megapixels',
      () => sharp({ create: { width: 4000, height: 3001, channels: 3, background: '#3a7bd5' } }).png({ progressive: true }).toBuffer(),
      422,
      MSG_DECODE.deepPng,
    ],
    ['a 16-bit interlaced PNG of 12 megapixels', () => deepPng(4000, 3000), 201, null],
  ])('%s', async (_case, bytes, status, message) => {
    const sent = await bytes();
    const res = await upload(sent);
    expect(res.status).toBe(status);
    if (message) expect(res.body.message).toBe(message);
  }, 30_000);

  test('the scan-heavy JPEG is a real image, refused before it is decoded', async () => {
    const bomb = manyScanJpeg(64, 48);
    // What a decoder makes of it: a flat grey picture.
    const stats = await sharp(bomb).stats();
    expect(stats.channels.map((c) => Math.round(c.mean))).toEqual([128, 128, 128]);
    const before = fs.readdirSync(svc.mediaDir).length;
    expect((await upload(bomb)).body.message).toBe(MSG_DECODE.scans);
    expect(fs.readdirSync(svc.mediaDir)).toHaveLength(before);
  });

  test('an image that runs out of time leaves no upload row and no file', async () => {
    const slow = await startService({ decoder: { timeoutMs: 0 } });
    try {
      const who = await register(slow.app);
      const form = multipart(JPEG);
      const res = await call(slow.app, { method: 'POST', url: '/api/uploads', payload: form.payload, headers: { ...form.headers, ...who.auth } });
      expect(res).toMatchObject({ status: 422, body: { message: MSG_DECODER.timeout } });
      // Once libvips has let go of it too.
      await slow.app.decoder.idle();
      expect(slow.app.db.prepare('SELECT count(*) AS n FROM uploads WHERE user_id = ?').get(who.id)).toEqual({ n: 0 });
      expect(fs.readdirSync(slow.mediaDir)).toEqual([]);
    } finally {
      await slow.stop();
    }
  });
});

test('sniffImage reads only the leading bytes', () => {
  expect(sniffImage(Buffer.from([0xff, 0xd8]))).toBeNull();
  expect(sniffImage(JPEG)?.ext).toBe('jpg');
  expect(sniffImage(HEIC)).toBeNull();
});
