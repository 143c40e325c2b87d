import fs from 'node:fs';
import path from 'node:path';

import { MAX_UPLOAD_BYTES } from '../config';
import { type Member, type TestService, call, listingBody, publish, register, startService, tradeId } from '../testing';
import { sniffImage } from '../services/media';

let svc: TestService;
let m: Member;
beforeAll(async () => {
  svc = await startService();
  m = await register(svc.app);
});
afterAll(() => svc.stop());

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(48, 3)]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1heic'), Buffer.alloc(40)]);
const AVIF = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypavif'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1miaf'), Buffer.alloc(40)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(60)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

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
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['PNG', PNG, 'png', 'image/png'],
    ['WebP', WEBP, 'webp', 'image/webp'],
    ['HEIC', HEIC, 'heic', 'image/heic'],
  ])('stores a %s under a random name and serves it', async (_name, bytes, ext, mime) => {
    const res = await upload(bytes, { filename: '../../etc/passwd', type: 'application/octet-stream' });
    expect(res.status).toBe(201);
    expect(res.body.url).toMatch(new RegExp(`^/media/[a-f0-9]{32}\\.${ext}$`));
    expect(fs.readFileSync(path.join(svc.mediaDir, path.basename(res.body.url)))).toEqual(bytes);
    const served = await svc.app.inject({ url: res.body.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(bytes);
  });

  test.each([
    ['a GIF', GIF],
    ['an AVIF', AVIF],
    ['HTML named as a photo', HTML],
  ])('refuses %s by its first bytes, whatever its declared type', async (_name, bytes) => {
    const res = await upload(bytes, { type: 'image/jpeg', filename: 'photo.jpg' });
    expect(res).toMatchObject({ status: 422, body: { message: "Format d'image non pris en charge : envoyez une photo JPEG, PNG, WebP ou HEIC." } });
  });

  test('refuses a file over 10 MB with 413', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const res = await upload(big);
    expect(res).toMatchObject({ status: 413, body: { message: 'Image trop lourde : 10 Mo maximum.' } });
    expect(fs.readdirSync(svc.mediaDir).every((f) => fs.statSync(path.join(svc.mediaDir, f)).size < MAX_UPLOAD_BYTES)).toBe(true);
  });

  test.each([
    ['an empty file', Buffer.alloc(0), {}, 422, "L'image est vide."],
    ['another part name', JPEG, { field: 'photo' }, 422, 'Aucune image reçue : joignez-la dans le champ « file ».'],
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

test('sniffImage reads only the leading bytes', () => {
  expect(sniffImage(Buffer.from([0xff, 0xd8]))).toBeNull();
  expect(sniffImage(JPEG)?.ext).toBe('jpg');
});
