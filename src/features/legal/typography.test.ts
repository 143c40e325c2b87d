import { FAQ, HOW_LEAD, STEPS } from './howItWorks';
import { LEGAL_PAGES } from './pages';
import { frenchSpacing } from './typography';

const NB = '\u00a0';
const NNB = '\u202f';

test.each([
  ['dans « Compte et sécurité ».', `dans «${NB}Compte et sécurité${NB}».`],
  ['Est-ce gratuit ? Oui : rien ; voilà !', `Est-ce gratuit${NNB}? Oui${NB}: rien${NNB}; voilà${NNB}!`],
  ['RCS Nantes 912 345 675, SIRET 912 345 675 00017', `RCS Nantes 912${NB}345${NB}675, SIRET 912${NB}345${NB}675 00017`],
  ['capital de 10 000 €', `capital de 10${NB}000${NB}€`],
  ['la loi n° 2004-575', `la loi n°${NB}2004-575`],
  ['21 rue de la Forge, 44000 Nantes ; https://korvane.fr', `21 rue de la Forge, 44000 Nantes${NNB}; https://korvane.fr`],
])('%s', (text, expected) => {
  expect(frenchSpacing(text)).toBe(expected);
});

test('no page text can break before a closing mark or after an opening one', () => {
  const texts = [
    HOW_LEAD,
    ...STEPS.map((s) => s.text),
    ...FAQ.flatMap((f) => [f.q, f.a]),
    ...Object.values(LEGAL_PAGES).flatMap((p) => p.sections.map((s) => s.body)),
  ];
  for (const text of texts) expect(text).not.toMatch(/« | [»?!:;]/);
});
