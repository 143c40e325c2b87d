/** Skill suggestions for the profile editor: what members use, then the built-in lists per sector. */
import { SKILL_SUGGESTIONS } from '../data/skills';
import type { DB } from '../db';
import { fold } from '../lib/text';

/** One from each list in turn, so no sector fills the suggestions alone. */
function interleave(lists: string[][]): string[] {
  const out: string[] = [];
  for (let i = 0; lists.some((l) => i < l.length); i++) for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}

/**
 * Up to 12 skills matching the typed text (word starts first, then anywhere), within the
 * trades given by slug, leaving out those already chosen.
 */
export function suggestSkills(db: DB, typed: string, tradeSlugs: string[], chosen: string[]): string[] {
  const q = fold(typed);
  const exclude = new Set(chosen.map((s) => fold(s.trim())).filter(Boolean));
  const slugs = tradeSlugs.slice(0, 20);

  // Trades asked for, and their sectors (the built-in lists are per sector).
  const cats = slugs.length
    ? (db
        .prepare(
          `SELECT c.id, coalesce(p.slug, c.slug) AS sector FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
            WHERE c.slug IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(slugs)) as { id: number; sector: string }[])
    : [];

  // Skills members actually use, most frequent first, within the trades when given.
  const used = (cats.length
    ? db
        .prepare(
          `SELECT s.skill, count(*) AS n FROM user_skills s
            WHERE s.user_id IN (SELECT user_id FROM user_categories WHERE category_id IN (SELECT value FROM json_each(?)))
            GROUP BY s.skill ORDER BY n DESC, s.skill LIMIT 200`,
        )
        .all(JSON.stringify(cats.map((c) => c.id)))
    : db.prepare('SELECT skill, count(*) AS n FROM user_skills GROUP BY skill ORDER BY n DESC, skill LIMIT 400').all()) as {
    skill: string;
  }[];

  const sectors = cats.length ? [...new Set(cats.map((c) => c.sector))] : Object.keys(SKILL_SUGGESTIONS);
  const builtIn = interleave(sectors.map((s) => SKILL_SUGGESTIONS[s] ?? []));
  const pool = [...used.map((r) => r.skill), ...builtIn, ...(q ? interleave(Object.values(SKILL_SUGGESTIONS)) : [])];

  const seen = new Set<string>();
  const starts: string[] = [];
  const contains: string[] = [];
  for (const skill of pool) {
    const key = fold(skill);
    if (seen.has(key) || exclude.has(key)) continue;
    seen.add(key);
    if (!q) starts.push(skill);
    else if (key.startsWith(q) || key.split(/[\s'-]+/).some((w) => w.startsWith(q))) starts.push(skill);
    else if (key.includes(q)) contains.push(skill);
  }
  return [...starts, ...contains].slice(0, 12);
}
