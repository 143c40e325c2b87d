import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb } from '.';

describe('the database file', () => {
  test('and its -wal and -shm are readable by the service alone, even under a lax umask; wider files left by an earlier run are narrowed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-db-'));
    const file = path.join(dir, 'data', 'korvane.db');
    const before = process.umask(0o022);
    try {
      const db = openDb(file);
      db.prepare("INSERT INTO users (kind, email, password_hash, first_name) VALUES ('particulier', 'a@exemple.fr', 'x', 'A')").run();
      const mode = (f: string) => fs.statSync(f).mode & 0o777;
      expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
      db.close();

      fs.chmodSync(file, 0o644);
      openDb(file).close();
      expect(mode(file)).toBe(0o600);
    } finally {
      process.umask(before);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
