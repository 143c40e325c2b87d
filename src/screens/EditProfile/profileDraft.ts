/** The profile editor's working copy and its rules, without a view. */
import type { Member, Meta, Sector } from '@/core/records';
import type { ProfileBody } from '@/data/me';

export const MAX_SKILLS = 20;
export const MAX_TRADES = 10;
export const SKILL_MAX_LENGTH = 40;
export const SKILL_DEBOUNCE_MS = 300;

/** The working copy is exactly what the save sends. */
export type ProfileDraft = ProfileBody;

/** Empty texts stand for the member's missing ones: the service refuses null where it wants text. */
export function draftOf(me: Member): ProfileDraft {
  return {
    kind: me.kind,
    firstName: me.firstName ?? '',
    lastName: me.lastName ?? '',
    companyName: me.companyName ?? '',
    siret: me.siret ?? '',
    headline: me.headline ?? '',
    bio: me.bio ?? '',
    phone: me.phone ?? '',
    phoneVisible: me.phoneVisible,
    website: me.website ?? '',
    avatar: me.avatar ?? '',
    skills: me.skills,
    available: me.available,
    categoryIds: me.categories.map((c) => c.id),
    city: me.city ?? '',
    postcode: me.postcode ?? '',
    lat: me.lat ?? null,
    lng: me.lng ?? null,
  };
}

/** The category tree of the reference data; none before it has loaded. */
export function sectorsOf(meta: Meta | null): Sector[] {
  return meta ? meta.categories : [];
}

/** Accents and case set aside: "Électricité" and "electricite" are one skill. */
export function foldSkill(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The skills after adding `typed`: a suggestion equal to it once folded lends its own spelling,
 * otherwise the first letter is raised. Nothing is added when empty, already there, or full.
 */
export function addSkill(skills: string[], typed: string, suggestions: string[]): string[] {
  const text = typed.trim();
  if (!text) return skills;
  const key = foldSkill(text);
  const known = suggestions.find((s) => foldSkill(s) === key);
  const skill = known ?? text.charAt(0).toUpperCase() + text.slice(1);
  if (skills.length >= MAX_SKILLS || skills.some((s) => foldSkill(s) === key)) return skills;
  return [...skills, skill];
}

/** A chosen trade goes; another one joins while fewer than ten are chosen. */
export function toggleTrade(ids: number[], id: number): number[] {
  if (ids.includes(id)) return ids.filter((i) => i !== id);
  return ids.length < MAX_TRADES ? [...ids, id] : ids;
}

export type SelectedTrade = { id: number; slug: string; name: string; icon: string; color: string; sector: string };

/** The chosen trades in the order of the category tree, each with its sector's glyph and colour. */
export function selectedTrades(meta: Meta | null, ids: number[]): SelectedTrade[] {
  const chosen = new Set(ids);
  const out: SelectedTrade[] = [];
  for (const sector of sectorsOf(meta)) {
    for (const trade of sector.children) {
      if (chosen.has(trade.id)) {
        out.push({ id: trade.id, slug: trade.slug, name: trade.name, icon: sector.icon, color: sector.color, sector: sector.name });
      }
    }
  }
  return out;
}

/** The query of GET /skills; the service client leaves out the empty keys. */
export function skillsQuery(input: string, trades: SelectedTrade[], skills: string[]) {
  return { q: input.trim(), cats: trades.map((t) => t.slug).join(','), exclude: skills.join('|') };
}

export function suggestionsHeading(input: string, tradeCount: number): string {
  if (input.trim()) return 'Suggestions';
  return tradeCount > 0 ? 'Suggestions pour vos métiers' : 'Compétences fréquentes';
}

export function cityText(draft: Pick<ProfileDraft, 'city' | 'postcode'>): string {
  if (!draft.city) return '';
  return draft.postcode ? `${draft.city} (${draft.postcode})` : draft.city;
}
