import { fold } from '../../lib/text';
import { publish, register, startService, type TestService } from '../../testing';
import { likePattern } from './paging';
import { listingsPage } from './listings';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

describe("the console's listing search", () => {
  /** Every folded text read in turn, as the search did before it had the pieces' index. */
  function readingEveryText(q: string): { ids: number[]; total: number } {
    const rows = svc.app.db
      .prepare(
        `SELECT id FROM listings WHERE instr(search_folded, @folded) > 0
            OR user_id IN (SELECT id FROM users WHERE name_folded LIKE @like ESCAPE '\\' OR email LIKE @like ESCAPE '\\')
          ORDER BY created_at DESC, id DESC`,
      )
      .all({ folded: fold(q), like: likePattern(q) }) as { id: number }[];
    return { ids: rows.slice(0, 20).map((r) => r.id), total: rows.length };
  }

  test('finds what reading every folded text finds, however the text is written, and follows renames and deletions', async () => {
    const db = svc.app.db;
    const m = await register(svc.app, { firstName: 'Zoé', lastName: 'Quintal' });
    const titles: [string, string][] = [
      ['Électricien pour tableau', 'Saint-Étienne'],
      ['ÉLAGAGE DES ARBRES', 'Besançon'],
      ['Peinture de façade', 'Nîmes'],
      ['Cours de maths, 3e', 'Lyon'],
      ['Garde d’enfants « le soir »', 'Nantes'],
      ['Réparer 100% d’une clôture_bois', 'Orléans'],
    ];
    const ids: number[] = [];
    for (const [title, city] of titles) ids.push(await publish(svc.app, m, { title, city }));
    const queries = [
      'elec', 'ÉLEC', 'Électricien', 'étienne', 'saint-e', 'FAÇADE', 'facade', 'besancon', 'nimes', 'de f',
      'ths, 3', '« le', 'd’e', '100%', 'e_b', '"ma', 'quintal', 'zoé', 'ça', 'de', 'e', 'zzz', 'pour tableau saint',
    ];
    const compare = () => {
      for (const q of queries) {
        const page = listingsPage(db, 'tous', q, 1);
        expect([q, page.items.map((i) => i.id), page.total]).toEqual([q, ...Object.values(readingEveryText(q))]);
      }
    };
    compare();
    db.prepare("UPDATE listings SET title = 'Plombier disponible', city = 'Arles' WHERE id = ?").run(ids[0]);
    db.prepare('DELETE FROM listings WHERE id = ?').run(ids[2]);
    compare();
    expect(listingsPage(db, 'tous', 'electricien', 1).total).toBe(0);
    expect(listingsPage(db, 'tous', 'plombier dispo', 1).items.map((i) => i.id)).toEqual([ids[0]]);
  });
});
