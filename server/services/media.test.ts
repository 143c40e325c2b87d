/*
 * Drives the media service through a running test service with a real folder and database. Files
 * arrive either by the upload route or by being written to the folder with a hand-made row, then a
 * save, an erasure or a background job runs and the tests look at what is left. `kept` does that
 * looking for one URL, on disk, over HTTP and in the `uploads` table together. Most tests share
 * one service, so its rows and files carry over from one to the next and hand-made names must not
 * clash. The two tests that compare the whole folder start a service of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { manyScanJpeg, phonePhoto, transparentPng } from '../photoFixtures';

import { setClock } from '../clock';
import { type Member, type TestService, PASSWORD, call, client, publish, register, startService } from '../testing';
import { reencodeEarlierUploads, sweepOrphanFiles, sweepUnattachedUploads } from './media';

let svc: TestService;
/**
 * A 40 by 30 JPEG built once and sent by each `upload` call. The bytes are the same each time, but
 * the URLs differ because `saveUpload` draws a random name.
 */
let photo: Buffer;
beforeAll(async () => {
  svc = await startService();
  photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#cc6633' } }).jpeg().toBuffer();
});
afterAll(() => svc.stop());
// Runs after a failed test too, so a clock pinned by the sweep test does not carry into the next
// one.
afterEach(() => setClock(null));

async function upload(who: Member): Promise<string> {
  // The same string has to stand in the opening delimiter, the closing one and the content-type
  // header, or the parser finds no part.
  const boundary = '----korvane-media';
  // Joined as buffers because the JPEG is binary and would be damaged by a trip through a string.
  // The blank line ends the part's headers, and the CRLF before the closing delimiter belongs to
  // the delimiter, not to the photo.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await call(svc.app, {
    method: 'POST',
    url: '/api/uploads',
    payload,
    headers: { ...who.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // Stops at the upload itself; otherwise a refusal would only show up later, as a puzzling
  // assertion on an undefined URL.
  if (res.status !== 201) throw new Error(`upload: ${res.status}`);
  return res.body.url;
}

/** Whether the file is still on disk, served and on record. */
async function kept(url: string) {
  // The last segment of `/media/<name>` is both the file's name in the folder and its key in
  // `uploads.file`.
  const file = path.basename(url);
  return {
    disk: fs.existsSync(path.join(svc.mediaDir, file)),
    served: (await svc.app.inject({ url })).statusCode === 200,
    record: !!svc.app.db.prepare('SELECT 1 FROM uploads WHERE file = ?').get(file),
  };
}
/**
 * Compared whole with `toEqual`, so a half-done removal, such as a row deleted while its file
 * stays on disk, matches neither KEPT nor GONE and fails the test.
 */
const KEPT = { disk: true, served: true, record: true };
const GONE = { disk: false, served: false, record: false };

describe('files no listing or profile uses any more', () => {
  test('a photo taken out of a listing goes at once; the photos it keeps, and one another listing shows, stay', async () => {
    const m = await register(svc.app);
    const api = client(svc.app, m);
    // `b` is the photo both listings show; `a` is only in the first and `c` only in the second.
    const [a, b, c] = [await upload(m), await upload(m), await upload(m)];
    const first = await publish(svc.app, m, { photos: [a, b] });
    const second = await publish(svc.app, m, { photos: [b, c] });
    const body = (await api('GET', `/listings/${first}`)).body.listing;

    // The listing as read carries a nested `category`, while the save takes a `categoryId`, so the
    // answer is spread and the differing fields are set over it. Dropping `a` from the photos
    // takes away its only use.
    const edit = await api('PUT', `/listings/${first}`, {
      ...body,
      categoryId: body.category.id,
      photos: [b],
      draft: false,
    });
    expect(edit.status).toBe(200);
    // Checked right after the answer with no wait, so the file has to be gone by the time the save
    // responds.
    expect([await kept(a), await kept(b), await kept(c)]).toEqual([GONE, KEPT, KEPT]);

    // Saving again with the same photos keeps them.
    expect((await api('PUT', `/listings/${second}`, { ...body, categoryId: body.category.id, photos: [b, c], draft: false })).status).toBe(200);
    expect([await kept(b), await kept(c)]).toEqual([KEPT, KEPT]);

    expect((await api('DELETE', `/listings/${first}`)).status).toBe(200);
    expect(await kept(b)).toEqual(KEPT);
    // `b` outlived the first listing because the second still showed it; with this deletion `b`
    // and `c` both lose their last use.
    expect((await api('DELETE', `/listings/${second}`)).status).toBe(200);
    expect([await kept(b), await kept(c)]).toEqual([GONE, GONE]);
  });

  test('a replaced or removed picture goes; an erased account takes its files with it', async () => {
    const m = await register(svc.app);
    const api = client(svc.app, m);
    const [first, second] = [await upload(m), await upload(m)];
    expect((await api('PATCH', '/me', { avatar: first })).status).toBe(200);
    expect((await api('PATCH', '/me', { avatar: second })).status).toBe(200);
    expect([await kept(first), await kept(second)]).toEqual([GONE, KEPT]);
    expect((await api('PATCH', '/me', { avatar: '' })).status).toBe(200);
    expect(await kept(second)).toEqual(GONE);

    // One file in each kind of use, avatar and listing photo, so the erasure is checked for both.
    const picture = await upload(m);
    const listingPhoto = await upload(m);
    await api('PATCH', '/me', { avatar: picture });
    await publish(svc.app, m, { photos: [listingPhoto] });
    expect((await api('DELETE', '/me', { password: PASSWORD })).status).toBe(200);
    expect([await kept(picture), await kept(listingPhoto)]).toEqual([GONE, GONE]);
  });

  test('the sweep removes uploads nobody took up once the grace has passed, and nothing in use', async () => {
    const m = await register(svc.app);
    const start = Date.now();
    // Pinned so that both uploads are recorded at exactly `start` and their age below is exact.
    setClock(() => start);
    const [unused, shown] = [await upload(m), await upload(m)];
    await publish(svc.app, m, { photos: [shown] });
    setClock(() => start + 20 * 3_600_000);
    const late = await upload(m);

    // With a 24 hour grace the limit falls at start + 1 h. `unused`, recorded at start, is past
    // it; `late`, recorded at start + 20 h, is only 5 hours old. `shown` is as old as `unused` and
    // stays only because a listing uses it.
    setClock(() => start + 25 * 3_600_000);
    await sweepUnattachedUploads(svc.app.db, svc.mediaDir, 24 * 3_600_000);
    expect([await kept(unused), await kept(late), await kept(shown)]).toEqual([GONE, KEPT, KEPT]);
  });
});

describe('upload files that no row names', () => {
  test('a failure after the file is written leaves no file behind; the next upload is whole', async () => {
    // A service and a media folder of its own, whose record of uploads fails as a full disk would.
    const own = await startService();
    try {
      const m = await register(own.app);
      // `saveUpload` writes the bytes under a dot name before it inserts the row, so aborting the
      // insert leads into its clean-up branch. A TEMP trigger belongs to the connection, not to
      // the database file, which is why it is created through the service's own handle.
      own.app.db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
      const form = { boundary: '----korvane-fault' };
      const payload = Buffer.concat([
        Buffer.from(`--${form.boundary}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        photo,
        Buffer.from(`\r\n--${form.boundary}--\r\n`),
      ]);
      // Both tries send the same bytes, so the trigger is the only difference between them.
      const send = () =>
        call(own.app, {
          method: 'POST',
          url: '/api/uploads',
          payload,
          headers: { ...m.auth, 'content-type': `multipart/form-data; boundary=${form.boundary}` },
        });
      expect((await send()).status).toBeGreaterThanOrEqual(500);
      // `readdirSync` lists dot names as well, so a forgotten `.part` file would fail this too.
      expect(fs.readdirSync(own.mediaDir)).toEqual([]);

      own.app.db.exec('DROP TRIGGER full_disk');
      const res = await send();
      expect(res.status).toBe(201);
      const file = path.basename(res.body.url);
      expect(fs.readdirSync(own.mediaDir)).toEqual([file]);
      expect(own.app.db.prepare('SELECT user_id FROM uploads WHERE file = ?').get(file)).toEqual({ user_id: m.id });
    } finally {
      await own.stop();
    }
  });

  test('the sweep removes what a crash left once the grace has passed: files no row names, unfinished writes', async () => {
    const own = await startService();
    try {
      const m = await register(own.app);
      const dir = own.mediaDir;
      const day = 24 * 3_600_000;
      // Writes a file and sets its modification time 25 hours back, one hour past the grace. The
      // sweep judges age by that time, and a file just written would be spared.
      const old = (name: string) => {
        fs.writeFileSync(path.join(dir, name), photo);
        const then = new Date(Date.now() - day - 3_600_000);
        fs.utimesSync(path.join(dir, name), then, then);
        return name;
      };
      const orphan = old(`${'d'.repeat(32)}.jpg`);
      // Dot names go on age alone; the sweep does not look for a row that names them.
      const unfinished = old(`.${'e'.repeat(32)}.jpg.part`);
      // No row names this one either, but it is new: an upload still under way must not lose its
      // file.
      const fresh = `${'f'.repeat(32)}.jpg`;
      fs.writeFileSync(path.join(dir, fresh), photo);
      // This local name hides the `kept` helper for the rest of the test, which is why the checks
      // below read the folder directly.
      const kept = old(`${'a'.repeat(32)}.jpg`);
      own.app.db.prepare("INSERT INTO uploads (user_id, file, mime, size) VALUES (?, ?, 'image/jpeg', 1)").run(m.id, kept);
      // No upload row here, only an avatar pointing to it: being shown is enough for the sweep to
      // leave a file.
      const shown = old(`${'b'.repeat(32)}.jpg`);
      own.app.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/media/${shown}`, m.id);
      fs.mkdirSync(path.join(dir, 'dossier'));

      expect(await sweepOrphanFiles(own.app.db, dir, day)).toBe(2);
      // Both sides are sorted because the order of a folder listing is not guaranteed.
      expect(fs.readdirSync(dir).sort()).toEqual([kept, shown, 'dossier', fresh].sort());
      expect([orphan, unfinished].some((f) => fs.existsSync(path.join(dir, f)))).toBe(false);
    } finally {
      await own.stop();
    }
  });
});

describe('files stored before the service kept its own copies', () => {
  test('are re-encoded once in their own format and name: upright, without EXIF, GPS or XMP', async () => {
    const m = await register(svc.app);
    const camera = await phonePhoto({ width: 1200, height: 900 });
    const logo = await transparentPng();
    // Only the start of a HEIC file. `sniffImage` knows JPEG, PNG and WebP, so it answers null and
    // the job refuses the file before any decoding.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(40)]);
    const earlier = [
      ['a'.repeat(32) + '.jpg', camera],
      ['b'.repeat(32) + '.png', logo],
      ['c'.repeat(32) + '.heic', heic],
    ] as const;
    // `reencoded = 0` is what puts a row in the job's list. The rows all say `image/jpeg`, even
    // for the PNG: the job goes by the first bytes and the name's extension, not by this column.
    const add = svc.app.db.prepare("INSERT INTO uploads (user_id, file, mime, size, reencoded) VALUES (?, ?, 'image/jpeg', ?, 0)");
    for (const [file, bytes] of earlier) {
      fs.writeFileSync(path.join(svc.mediaDir, file), bytes);
      add.run(m.id, file, bytes.length);
    }

    // Two copies made, the JPEG and the PNG; the HEIC is dropped, and drops are not counted.
    expect(await reencodeEarlierUploads(svc.app.db, svc.mediaDir, svc.app.decoder)).toBe(2);
    const jpeg = await sharp(fs.readFileSync(path.join(svc.mediaDir, earlier[0][0]))).metadata();
    // 1200 by 900 comes out as 900 by 1200: the turn is now in the pixels, so no orientation tag
    // is needed. Both sides are under MAX_IMAGE_SIDE, so nothing is scaled.
    expect([jpeg.format, jpeg.width, jpeg.height, jpeg.orientation, jpeg.exif, jpeg.xmp]).toEqual(['jpeg', 900, 1200, undefined, undefined, undefined]);
    const png = await sharp(fs.readFileSync(path.join(svc.mediaDir, earlier[1][0]))).metadata();
    expect([png.format, png.hasAlpha, png.exif]).toEqual(['png', true, undefined]);
    // What it cannot decode is no longer kept as it came; no copy of the work is left behind.
    expect(await kept(`/media/${earlier[2][0]}`)).toEqual(GONE);
    expect(fs.readdirSync(svc.mediaDir).filter((f) => f.startsWith('.'))).toEqual([]);
    // Once only.
    expect(await reencodeEarlierUploads(svc.app.db, svc.mediaDir, svc.app.decoder)).toBe(0);
  });

  test('one that cannot be decoded leaves its listing and profile, is never served with its GPS again, and is not tried again', async () => {
    const m = await register(svc.app);
    const api = client(svc.app, m);
    const good = await upload(m);
    const camera = await phonePhoto({ width: 800, height: 600 });
    // 31 letters and a digit make the 32 hexadecimal characters MEDIA_PATH asks for. A third of
    // the bytes still begins as a JPEG, so the file passes `sniffImage` and fails only at
    // decoding.
    const damaged = ['d'.repeat(31) + '1.jpg', camera.subarray(0, camera.length / 3)] as const;
    // 64 by 48 is 3,072 pixels, far under MAX_IMAGE_PIXELS, so the size limit is not what turns it
    // away.
    const bomb = ['d'.repeat(31) + '2.jpg', manyScanJpeg(64, 48)] as const;
    // A row with no file: reading it fails with ENOENT, which the job treats like an unusable
    // image.
    const missing = 'd'.repeat(31) + '3.jpg';
    const add = svc.app.db.prepare("INSERT INTO uploads (user_id, file, mime, size, reencoded) VALUES (?, ?, 'image/jpeg', 1, 0)");
    for (const [file, bytes] of [damaged, bomb]) fs.writeFileSync(path.join(svc.mediaDir, file), bytes);
    for (const file of [damaged[0], bomb[0], missing]) add.run(m.id, file);
    const listing = await publish(svc.app, m, { photos: [`/media/${damaged[0]}`, good, `/media/${missing}`] });
    expect((await api('PATCH', '/me', { avatar: `/media/${bomb[0]}` })).status).toBe(200);
    // As they were before: served as they came, position included.
    expect((await svc.app.inject({ url: `/media/${damaged[0]}` })).rawPayload.includes('Korvane')).toBe(true);

    // None of the three became a copy, and `good` was not in the list to begin with.
    expect(await reencodeEarlierUploads(svc.app.db, svc.mediaDir, svc.app.decoder)).toBe(0);
    for (const file of [damaged[0], bomb[0], missing]) expect(await kept(`/media/${file}`)).toEqual(GONE);
    expect((await api('GET', `/listings/${listing}`)).body.listing.photos.map((p: { url: string }) => p.url)).toEqual([good]);
    expect((await api('GET', '/me')).body.user.avatar).toBeNull();
    expect(await kept(good)).toEqual(KEPT);
    // No row is left waiting, so the next start has nothing to try again.
    expect(svc.app.db.prepare('SELECT count(*) AS n FROM uploads WHERE reencoded = 0').get()).toEqual({ n: 0 });
  });
});
