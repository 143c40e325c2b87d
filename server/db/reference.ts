import { nowText } from '../clock';
import { CONTRACTS, SECTORS } from '../data/categories';
import { hashPassword } from '../lib/crypto';
import type { DB } from '.';

/**
 * Brings the category tree in line with the reference data: missing slugs are
 * added, names, glyphs, colours and order refreshed. Ids of existing categories
 * never change, so listings keep their trade.
 */
export function syncCategories(db: DB): void {
  const find = db.prepare('SELECT id FROM categories WHERE slug = ?');
  const insert = db.prepare(
    'INSERT INTO categories (slug, name, icon, color, parent_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare(
    'UPDATE categories SET name = ?, icon = ?, color = ?, parent_id = ?, position = ? WHERE id = ?',
  );
  const upsert = (slug: string, name: string, icon: string | null, color: string | null, parent: number | null, pos: number) => {
    const row = find.get(slug) as { id: number } | undefined;
    if (row) {
      update.run(name, icon, color, parent, pos, row.id);
      return row.id;
    }
    return Number(insert.run(slug, name, icon, color, parent, pos).lastInsertRowid);
  };
  db.transaction(() => {
    SECTORS.forEach((sector, i) => {
      const id = upsert(sector.slug, sector.name, sector.icon, sector.color, null, i);
      sector.trades.forEach((trade, j) => upsert(trade.slug, trade.name, null, null, id, j));
    });
  }).immediate();
}

export function contractLabels(): Record<string, string> {
  return { ...CONTRACTS };
}

/** Creates the administrator account when no member has that address yet. */
export async function ensureAdmin(db: DB, email: string, password: string): Promise<void> {
  const address = email.trim().toLowerCase();
  if (!address || !password) return;
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(address)) return;
  const hash = await hashPassword(password);
  db.prepare(
    `INSERT INTO users (kind, role, email, password_hash, first_name, company_name, verified, available, last_seen, created_at)
     VALUES ('entreprise', 'admin', ?, ?, 'Équipe', 'Modération Korvane', 1, 0, ?, ?)`,
  ).run(address, hash, nowText(), nowText());
}
