/**
 * The communes of the municipality lookup, loaded once from communes.json
 * (built by build-communes.ts) and indexed for the three lookups: by name,
 * by postcode and by position.
 */
import fs from 'node:fs';
import path from 'node:path';

import { haversineKm } from '../lib/distance';
import { normalizeName } from './normalize';

export type Commune = {
  code: string;
  nom: string;
  codesPostaux: string[];
  population: number;
  lon: number;
  lat: number;
  /** The centre is an estimate (no place of the source matched the commune). */
  approx: boolean;
  /** Folded name, see normalizeName. */
  key: string;
};

type CommuneIndex = {
  /** Largest first. */
  all: Commune[];
  byCode: Map<string, Commune>;
  byPostcode: Map<string, Commune[]>;
  /** Communes with an exact centre, by grid cell (see cellKey). */
  grid: Map<string, Commune[]>;
};

type Row = [string, string, string[], number, number, number, 1?];

const DATA_FILE = path.join(__dirname, 'communes.json');
// Half a degree: at least 35 km wide anywhere in France, so a search radius
// of 20 km never reaches past the neighbouring cells.
const CELL_DEG = 0.5;

const cellOf = (deg: number) => Math.floor(deg / CELL_DEG);
const cellKey = (latCell: number, lonCell: number) => `${latCell}:${lonCell}`;

function buildIndex(rows: Row[]): CommuneIndex {
  const all = rows
    .map(([code, nom, codesPostaux, population, lon, lat, approx]) => ({
      code,
      nom,
      codesPostaux,
      population,
      lon,
      lat,
      approx: approx === 1,
      key: normalizeName(nom),
    }))
    .sort((a, b) => b.population - a.population);
  const byCode = new Map(all.map((c) => [c.code, c]));
  const byPostcode = new Map<string, Commune[]>();
  const grid = new Map<string, Commune[]>();
  for (const c of all) {
    for (const pc of c.codesPostaux) {
      const list = byPostcode.get(pc);
      if (list) list.push(c);
      else byPostcode.set(pc, [c]);
    }
    if (c.approx) continue;
    const k = cellKey(cellOf(c.lat), cellOf(c.lon));
    const list = grid.get(k);
    if (list) list.push(c);
    else grid.set(k, [c]);
  }
  return { all, byCode, byPostcode, grid };
}

let loaded: CommuneIndex | null = null;

/** The index over the committed data file, read on first use. */
export function communes(): CommuneIndex {
  if (!loaded) {
    const data = JSON.parse(fs.readFileSync(DATA_FILE, 'utf8')) as { rows: Row[] };
    loaded = buildIndex(data.rows);
  }
  return loaded;
}

/**
 * Communes whose name matches the query: the exact name, then names that
 * start with it, then names where a word starts with it, then names that
 * merely contain it. Within a group, larger towns first when `byPopulation`,
 * otherwise shorter (closer) names first.
 */
export function searchByName(index: CommuneIndex, query: string, byPopulation: boolean, pool?: Commune[]): Commune[] {
  const q = normalizeName(query);
  if (!q) return [];
  const ranked: { c: Commune; rank: number }[] = [];
  for (const c of pool ?? index.all) {
    const k = c.key;
    let rank: number;
    if (k === q) rank = 0;
    else if (k.startsWith(q)) rank = 1;
    else if (k.includes(` ${q}`)) rank = 2;
    else if (k.includes(q)) rank = 3;
    else continue;
    ranked.push({ c, rank });
  }
  // The pool is already largest first and the sort is stable.
  ranked.sort((a, b) => a.rank - b.rank || (byPopulation ? 0 : a.c.key.length - b.c.key.length));
  return ranked.map((r) => r.c);
}

/** The commune with an exact centre nearest to the point, within maxKm. */
export function nearest(index: CommuneIndex, lat: number, lon: number, maxKm: number): Commune | null {
  const latCell = cellOf(lat);
  const lonCell = cellOf(lon);
  let best: Commune | null = null;
  let bestKm = maxKm;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      for (const c of index.grid.get(cellKey(latCell + dy, lonCell + dx)) ?? []) {
        const km = haversineKm(lat, lon, c.lat, c.lon);
        if (km <= bestKm) {
          best = c;
          bestKm = km;
        }
      }
    }
  }
  return best;
}
