/**
 * The app's own French texts keep their marks with their words: a narrow no-break space before
 * « ? ! ; », a no-break space before « : » and inside « « … » », as the formatters write numbers
 * and units. Read from the sources' string literals and JSX texts (tests aside), so a new text
 * typed with an ordinary space is caught here rather than seen split at the end of a line.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.join(__dirname, '..');

/** What an ordinary space may not stand beside, in a text that reads as French. */
const FAULTS: [RegExp, string][] = [
  [/ [?!;](?=$|[\s»"'’)\]}.…])/, 'espace fine insécable avant ? ! ;'],
  [/[\p{L}\d»)’] :(?=$|\s)/u, 'espace insécable avant :'],
  [/« | »/, 'espace insécable dans « »'],
];
const FRENCH = /[a-zàâçéèêëîïôûùœ]{3}/i;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of fs.readdirSync(dir)) {
    const p = path.join(dir, name);
    if (fs.statSync(p).isDirectory()) {
      if (name !== 'testing') sources(p, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function textsOf(file: string): string[] {
  const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isTemplateExpression(n)) {
      // Read whole, each inserted value standing as a word: « Bloquer ${name} ? » is one text.
      found.push(n.head.text + n.templateSpans.map((s) => `x${s.literal.text}`).join(''));
    } else if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isJsxText(n)) {
      // An import path or a module name is no text.
      if (!ts.isImportDeclaration(n.parent) && !ts.isExternalModuleReference(n.parent)) found.push(n.text);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return found.filter((t) => FRENCH.test(t));
}

test('no French text of the app breaks before its closing mark or after an opening one', () => {
  const faults: string[] = [];
  for (const file of sources(SRC)) {
    for (const text of textsOf(file)) {
      for (const [re, rule] of FAULTS) if (re.test(text)) faults.push(`${path.relative(SRC, file)} — ${rule} — ${JSON.stringify(text).slice(0, 90)}`);
    }
  }
  expect(faults).toEqual([]);
});

test('the check sees the faults it is there for', () => {
  const ok = ['Quitter sans enregistrer\u202f?', 'Motif\u00a0: spam', 'dans «\u00a0Mes alertes\u00a0»', 'https://korvane.fr', '09:05', 'a ? b : c'];
  const bad = ['Quitter sans enregistrer ?', 'Motif : spam', 'dans « Mes alertes »', 'Bienvenue !', 'Bloquer x ?'];
  const caught = (t: string) => FRENCH.test(t) && FAULTS.some(([re]) => re.test(t));
  expect(ok.filter(caught)).toEqual([]);
  expect(bad.filter(caught)).toEqual(bad);
});
