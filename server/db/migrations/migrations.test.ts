import Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { coarse } from '../../lib/position';
import { fold } from '../../lib/text';
import { migrate } from '..';
import { MIGRATIONS } from '.';

// Databases in use already ran these texts: changing one would leave them on another schema.
const RELEASED: Record<number, string> = {
  1: 'fea12c55caeb4e334d96cb5d46d54a645665398ede3dc8a7c09b5b679d3a627b',
  2: 'eb930012cf0b9c33cd1c1f3d5c1a2f161b9c2edb50df3ea6ff2ad8b42f0c468b',
  3: 'fc525b16d7c1fd2157274d1ea47bfa5ce7e6437f796e6c118a983d428a1e6fcb',
  4: '80e6ef6653297d86145c223428426e7f8d0025efc61c4538c88a43adae5144cc',
  5: 'fd0156e4df4cc8a7b2ebdf04d8e93434a8db16025d7ec9b0d388d9ab15764093',
  6: 'c9ac9c4132ba5ad27ad1ace5d5e77d208aeb9d87d098bea8139b1316c1af2d00',
  7: '910d86b9e97d06117f65fe0dd55adb5a7c9a24cab69c54ae4782919c5e03d3b1',
  8: '57314173553209a3b04bb5843fefa225f09a661d763e94fb036e3cd8c30c715d',
  9: 'a7dc43ce92de63186fcac30f1e14364fc3cfe234dd517fcde8d12ed14388eec9',
  11: 'ef2ddf32b62ef1edf2c46a6c4b2e5c781a2eb32c93e6750e52f3b8e24dab6d3d',
  12: 'f4156c9d5edafc3a582a0baa948c02129a0154f82371bcad331ee7cca8ea9705',
  13: '9c3587815fd49f4eb8cf8d7fc58fe98dad89de59d0d7415574ebf1d15b8fb1f7',
  14: '176bb3a801a574bd6a5ad18c615a8049e05351d64c7a2f945e3fdc874e567b89',
  15: 'c7d529d82498a431281625345a7a6d43318ff16d9425e2cb1d06cd04f70904c6',
  19: '3788e06233a327258785b752403c87c3a6e5ab90b16e8b58ac5f88401c6974c2',
  20: '16cd7184b27a5613d982e2c68d293416adeb19c9d883dc6eb737631a1b2e989d',
  21: '8f056fe7ecc2bc290890f8a1e8f5fa03d67c7e4774dffc118c2e96701255c199',
  22: '88a3b88e127037a1005ac01fa9059e35b4cf7866ae54e51d5764d640c8729d8b',
};

/** A database that ran migrations 1 to `last` only, as an older release left it. */
function databaseAt(last: number): Database.Database {
  const db = new Database(':memory:');
  // Migrations from 7 on, and their triggers, call the service's folding function.
  db.function('korvane_fold', { deterministic: true }, (v) => (v == null ? null : fold(String(v))));
  db.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now')))`);
  for (const m of MIGRATIONS.filter((x) => x.version <= last)) {
    db.exec(m.sql);
    db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
  }
  return db;
}

describe('migrations', () => {
  test('are numbered 1, 2, 3… in order, and released ones keep their exact text', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    for (const [version, digest] of Object.entries(RELEASED)) {
      const m = MIGRATIONS.find((x) => x.version === Number(version))!;
      expect([version, crypto.createHash('sha256').update(m.sql).digest('hex')]).toEqual([version, digest]);
    }
  });

  test('a database left at an earlier version gets only the later ones', () => {
    const db = databaseAt(2);
    migrate(db);
    const versions = (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map(
      (r) => r.version,
    );
    expect(versions).toEqual(MIGRATIONS.map((m) => m.version));
    const columns = (db.prepare('PRAGMA table_info(listings)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toContain('status_before_suspension');
    db.close();
  });

  test('uploads stored before the service re-encoded them are marked; later ones are not', () => {
    const db = databaseAt(5);
    db.prepare("INSERT INTO uploads (file, mime, size) VALUES ('old.jpg', 'image/jpeg', 1)").run();
    migrate(db);
    db.prepare("INSERT INTO uploads (file, mime, size) VALUES ('new.jpg', 'image/jpeg', 1)").run();
    expect(db.prepare('SELECT file, reencoded FROM uploads ORDER BY id').all()).toEqual([
      { file: 'old.jpg', reencoded: 0 },
      { file: 'new.jpg', reencoded: 1 },
    ]);
    db.close();
  });

  test('positions stored before the grid are snapped by the same rule as new ones', () => {
    const db = databaseAt(4);
    // Halves, negative longitudes, the overseas south, a point already on the grid, no position.
    const points: [number | null, number | null][] = [
      [47.2184321, -1.5536789],
      [48.855, 2.3475],
      [-21.1151234, 55.5363456],
      [43.2965, -0.0075],
      [45.76, 4.83],
      [null, null],
    ];
    const user = db.prepare("INSERT INTO users (kind, email, password_hash, first_name, lat, lng) VALUES ('particulier', ?, 'x', 'A', ?, ?)");
    points.forEach(([lat, lng], i) => user.run(`m${i}@exemple.fr`, lat, lng));
    migrate(db);
    const rows = db.prepare('SELECT lat, lng FROM users ORDER BY id').all() as { lat: number | null; lng: number | null }[];
    expect(rows).toEqual(points.map(([lat, lng]) => coarse(lat, lng)));
    expect(rows[0]).toEqual({ lat: 47.22, lng: -1.56 });
    db.close();
  });

  test("listings stored before the kept figures get their author's suspension and are counted as a recount would", () => {
    const db = databaseAt(11);
    db.exec(`INSERT INTO categories (id, slug, name) VALUES (1, 'secteur', 'Secteur');
      INSERT INTO categories (id, slug, name, parent_id) VALUES (2, 'metier', 'Métier', 1), (3, 'autre', 'Autre', 1);`);
    const user = db.prepare("INSERT INTO users (kind, email, password_hash, first_name, suspended) VALUES ('particulier', ?, 'x', 'A', ?)");
    user.run('a@exemple.fr', 0);
    user.run('b@exemple.fr', 1);
    const listing = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, urgent, status, expires_at)
       VALUES (?, 'mission', 'Titre', 'Description', ?, 'cdd', 'heure', ?, ?, ?, '2999-01-01 00:00:00')`,
    );
    // [author, trade, town, urgent, status]
    const rows: [number, number, string, number, string][] = [
      [1, 2, 'Lyon', 0, 'active'],
      [1, 2, 'LYON', 1, 'active'],
      [1, 3, 'Nantes', 0, 'active'],
      [1, 3, '', 0, 'active'],
      [1, 2, 'Paris', 0, 'pourvue'],
      [2, 2, 'Brest', 0, 'active'],
    ];
    for (const r of rows) listing.run(...r);
    migrate(db);
    expect(db.prepare('SELECT user_id, author_suspended AS flag FROM listings GROUP BY user_id ORDER BY user_id').all()).toEqual([
      { user_id: 1, flag: 0 },
      { user_id: 2, flag: 1 },
    ]);
    expect(db.prepare('SELECT category_id, urgent, n FROM listing_counts ORDER BY category_id, urgent').all()).toEqual([
      { category_id: 2, urgent: 0, n: 1 },
      { category_id: 2, urgent: 1, n: 1 },
      { category_id: 3, urgent: 0, n: 2 },
    ]);
    expect(db.prepare('SELECT town, n FROM listing_towns ORDER BY town').all()).toEqual([
      { town: 'lyon', n: 2 },
      { town: 'nantes', n: 1 },
    ]);
    expect(db.prepare('SELECT category_id, town, name, n FROM listing_trade_towns ORDER BY category_id, town').all()).toEqual([
      { category_id: 2, town: 'lyon', name: 'LYON', n: 2 },
      { category_id: 3, town: 'nantes', name: 'Nantes', n: 1 },
    ]);
    db.close();
  });
  test("listings stored before the hidden listings' texts and the folded texts' pieces are indexed as new ones are", () => {
    const db = databaseAt(20);
    db.exec(`INSERT INTO categories (id, slug, name) VALUES (1, 'secteur', 'Secteur');
      INSERT INTO categories (id, slug, name, parent_id) VALUES (2, 'metier', 'Métier', 1);`);
    const user = db.prepare("INSERT INTO users (kind, email, password_hash, first_name, suspended) VALUES ('particulier', ?, 'x', 'A', ?)");
    user.run('a@exemple.fr', 0);
    user.run('b@exemple.fr', 1);
    const listing = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, status, expires_at)
       VALUES (?, 'mission', ?, 'Description', 2, 'cdd', 'heure', 'Nîmes', ?, '2999-01-01 00:00:00')`,
    );
    // [author, title, status]: shown, filled, by a suspended author.
    const rows: [number, string, string][] = [
      [1, 'Élagage de haies', 'active'],
      [1, 'Élagage de saules', 'pourvue'],
      [2, 'Élagage de tilleuls', 'active'],
    ];
    for (const r of rows) listing.run(...r);
    migrate(db);
    const ids = (sql: string, match: string) => (db.prepare(sql).all(match) as { rowid: number }[]).map((r) => r.rowid);
    expect(ids('SELECT rowid FROM listings_hidden_fts WHERE listings_hidden_fts MATCH ? ORDER BY rowid', '"elagage"')).toEqual([2, 3]);
    expect(ids('SELECT rowid FROM listings_folded_trigrams WHERE listings_folded_trigrams MATCH ? ORDER BY rowid', '"lagage de "')).toEqual([1, 2, 3]);
    expect(ids('SELECT rowid FROM listings_folded_trigrams WHERE listings_folded_trigrams MATCH ? ORDER BY rowid', '"nimes"')).toEqual([1, 2, 3]);
    db.close();
  });
});

