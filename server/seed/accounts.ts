/** The demo accounts that the README, the tests and the benches sign in with. */
export const DEMO_PASSWORD = 'korvane-demo';
export const DEMO_EMAILS = {
  particulier: 'camille@demo.korvane.fr',
  independant: 'julien@demo.korvane.fr',
  entreprise: 'bati-ouest@demo.korvane.fr',
} as const;
