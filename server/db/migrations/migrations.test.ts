import Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { coarse } from '../../lib/position';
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
};

/** A database that ran migrations 1 to `last` only, as an older release left it. */
function databaseAt(last: number): Database.Database {
  const db = new Database(':memory:');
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
});
