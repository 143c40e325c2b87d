import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { pageTitle } from './routeTitles';

describe('pageTitle', () => {
  test.each<[string[], string]>([
    [[], 'Accueil · Korvane'],
    [['(tabs)'], 'Accueil · Korvane'],
    [['(tabs)', 'index'], 'Accueil · Korvane'],
    [['(tabs)', 'recherche'], 'Recherche · Korvane'],
    [['(tabs)', 'messages'], 'Messages · Korvane'],
    [['messages', '[id]'], 'Conversation · Korvane'],
    [['annonce', '[id]'], 'Annonce · Korvane'],
    [['reglages', 'compte'], 'Compte et sécurité · Korvane'],
    [['admin'], 'Administration · Korvane'],
    [['admin', 'membre', '[id]'], 'Fiche membre · Korvane'],
    [['metier', '[...parts]'], 'Métier · Korvane'],
    [['+not-found'], 'Page introuvable · Korvane'],
    [['ailleurs'], 'Korvane'],
  ])('%j gives %p', (segments, title) => {
    expect(pageTitle(segments)).toBe(title);
  });

  test('a tab name outside the tab group is not taken for the tab', () => {
    expect(pageTitle(['compte'])).toBe('Korvane');
  });

  test('every route file has a title of its own', () => {
    const root = join(__dirname, '..', '..', 'app');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.tsx?$/.test(name) && !name.startsWith('_layout') && !name.startsWith('+html') && !/\.test\./.test(name)) files.push(full);
      }
    };
    walk(root);
    const untitled = files
      .map((f) => relative(root, f).replace(/\.tsx?$/, ''))
      .filter((route) => pageTitle(route.split('/')) === 'Korvane');
    expect(untitled).toEqual([]);
  });
});
