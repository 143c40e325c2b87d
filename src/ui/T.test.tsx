import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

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

  test.each<[string, TProps, number | null]>([
    ['a heading look keeps its level', { variant: 'h3' }, 3],
    ['a large title can head a section', { variant: 'h1', level: 2 }, 2],
    ['a small text can head a list', { variant: 'small', level: 2 }, 2],
    ['a heading look can be a plain figure', { variant: 'h3', level: 0 }, null],
    ['body text is no heading', {}, null],
  ])('%s', async (_name, props, level) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderThemed(<T {...props}>Titre</T>);
    const text = screen.getByText('Titre');
    expect(text.props.role).toBe(level === null ? undefined : 'heading');
    expect(text.props['aria-level']).toBe(level ?? undefined);
    jest.restoreAllMocks();
  });
});
