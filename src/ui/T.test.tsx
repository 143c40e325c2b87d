import { screen } from '@testing-library/react-native';

import { T, type TProps } from './T';
import { renderThemed } from './test-utils';
import { light } from './theme';

describe('T', () => {
  test.each<[string, TProps, string]>([
    ['explicit colour wins over tone 3', { tone: 3, color: '#123456' }, '#123456'],
    ['eyebrow without tone', { variant: 'eyebrow' }, light.accentText],
    ['eyebrow with tone 2', { variant: 'eyebrow', tone: 2 }, light.text2],
    ['danger tone', { tone: 'danger' }, light.danger],
    ['no tone', { variant: 'h2' }, light.text],
  ])('%s', async (_name, props, color) => {
    await renderThemed(<T {...props}>Bonjour</T>);
    expect(screen.getByText('Bonjour')).toHaveStyle({ color });
  });

  test('variant metrics and caller style', async () => {
    await renderThemed(
      <T variant="h1" style={{ marginTop: 3 }}>
        Titre
      </T>,
    );
    expect(screen.getByText('Titre')).toHaveStyle({
      fontSize: 28,
      lineHeight: 33,
      fontFamily: 'DMSans_700Bold',
      letterSpacing: -0.8,
      marginTop: 3,
    });
  });
});
