import { SUPPORT_EMAIL } from '@/core/config';

import { LEGAL_PAGES, legalPage } from './pages';

describe('legal pages', () => {
  test.each([
    ['mentions', 'Mentions légales', ['Éditeur', 'Directeur de la publication', 'Hébergement', 'Autres prestataires', 'Propriété intellectuelle', 'Signaler un contenu', 'Données personnelles', 'Droit applicable']],
    ['cgu', "Conditions d'utilisation", ['Éditeur', 'Objet', 'Inscription', 'Annonces', 'Obligations des professionnels', 'Avis', 'Modération', 'Responsabilité', 'Résiliation', 'Droit applicable']],
    ['confidentialite', 'Confidentialité', ['En bref', 'Responsable du traitement', 'Données collectées', 'Ce qui est public', 'Localisation', 'Appareil photo et photos', 'Finalités et base légale', 'Durée de conservation', 'Destinataires', 'Hébergement', 'Sécurité', 'Vos droits']],
    ['securite', 'Conseils de sécurité', ["Ne payez jamais à l'avance", 'Restez sur la messagerie', 'Protégez vos données', 'Vérifiez les pros', 'Premier rendez-vous', 'Signalez']],
  ])('%s: "%s" with its sections in order', (key, title, sections) => {
    const page = legalPage(key)!;
    expect(page.title).toBe(title);
    expect(page.sections.map((s) => s.title)).toEqual(sections);
    for (const s of page.sections) expect(s.body.trim().length).toBeGreaterThan(20);
  });

  test.each([[''], ['autre'], ['constructor'], ['toString'], ['__proto__'], ['CGU']])(
    'key %p is no page',
    (key) => {
      expect(legalPage(key)).toBeNull();
    },
  );

  test('the contact address is the configured support address', () => {
    const editor = LEGAL_PAGES.mentions.sections[0].body;
    expect(editor).toContain(SUPPORT_EMAIL);
    expect(LEGAL_PAGES.confidentialite.sections.at(-1)!.body).toContain(SUPPORT_EMAIL);
  });
});
