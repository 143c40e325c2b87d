/*
 * Renders Surface through `renderThemed` and checks what a caller relies on: the pressed look,
 * presses blocked while disabled or busy, and the role and state shown to assistive tech. Events
 * are fired on the host element found by role or testID, and the result is read back from its
 * style and props. The platform is switched by replacing `Platform.OS`, which has to happen before
 * the render or the call under test, because Surface and `ariaState` read it while they run.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ariaState, Surface } from './Surface';
import { T } from './T';
import { renderThemed } from './test-utils';

describe('Surface', () => {
  // This also puts back properties swapped with `jest.replaceProperty`; without it a test that
  // sets `Platform.OS` to 'web' would leave the next ones running as web.
  afterEach(() => jest.restoreAllMocks());

  test('pressed look while held, back at rest on release, and the style function sees the state', async () => {
    const onPress = jest.fn();
    await renderThemed(
      <Surface
        accessibilityLabel="Ville"
        onPress={onPress}
        pressedOpacity={0.6}
        style={({ pressed }) => ({ borderWidth: pressed ? 2 : 1 })}
      >
        <T>Lyon</T>
      </Surface>,
    );
    const surface = screen.getByRole('button', { name: 'Ville' });
    expect(surface).toHaveStyle({ borderWidth: 1 });
    expect(surface).not.toHaveStyle({ opacity: 0.6 });
    // The press state goes into the style function and also adds the opacity after the caller's
    // style, so the border goes from 1 to 2 and 0.6 appears in the same render.
    fireEvent(surface, 'pressIn');
    expect(surface).toHaveStyle({ opacity: 0.6, borderWidth: 2 });
    fireEvent(surface, 'pressOut');
    expect(surface).not.toHaveStyle({ opacity: 0.6 });
    // `fireEvent.press` calls the press handler by itself, so the pressIn and pressOut above do
    // not add to the count.
    fireEvent.press(surface);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A row holds the name, the props, the expected opacity and the expected state. Busy also
  // reports `disabled: true`, because Surface treats either flag as inert, but it leaves the
  // opacity alone.
  test.each([
    ['disabled', { disabled: true }, 0.5, { disabled: true }],
    ['busy', { busy: true }, undefined, { disabled: true, busy: true }],
  ] as const)('%s: presses ignored, state exposed', async (_, props, opacity, state) => {
    const onPress = jest.fn();
    await renderThemed(<Surface accessibilityLabel="Envoyer" onPress={onPress} {...props} />);
    const surface = screen.getByRole('button', { name: 'Envoyer' });
    fireEvent(surface, 'pressIn');
    fireEvent.press(surface);
    expect(onPress).not.toHaveBeenCalled();
    // Surface passes aria props, not `accessibilityState`; React Native's Pressable folds them
    // into the `accessibilityState` of the host view, which is what is read here.
    expect(surface.props.accessibilityState).toMatchObject(state);
    // 0.85 is the default `pressedOpacity`: a busy surface must not take the pressed look even
    // after the pressIn above.
    if (opacity === undefined) expect(surface).not.toHaveStyle({ opacity: 0.85 });
    else expect(surface).toHaveStyle({ opacity });
  });

  test('keeps a given role and state, and merges disabled into it', async () => {
    await renderThemed(
      <Surface accessibilityRole="radio" accessibilityLabel="Pro" accessibilityState={{ checked: true }} onPress={() => {}} disabled />,
    );
    const radio = screen.getByRole('radio', { name: 'Pro' });
    // `checked` comes from the caller's state and `disabled` from the prop, so both pass only if
    // one is merged into the other instead of replacing it.
    expect(radio).toBeChecked();
    expect(radio).toBeDisabled();
  });

  test('without a handler or a role it is a plain frame, not a control', async () => {
    await renderThemed(
      <Surface testID="frame">
        <T>Texte</T>
      </Surface>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('frame')).toHaveTextContent('Texte');
  });

  describe('ariaState: the state in a form the web reads too (react-native-web ignores accessibilityState)', () => {
    // `selected: false` on a web button must give `aria-pressed: false`, not undefined: the toggle
    // test is "defined", not "true". A false `disabled` or `busy` does become undefined, so the
    // attribute is left out.
    test.each([
      ['ios', 'button', { selected: true }, { 'aria-selected': true, 'aria-pressed': undefined }],
      ['web', 'button', { selected: true }, { 'aria-pressed': true, 'aria-selected': undefined }],
      ['web', 'button', { selected: false }, { 'aria-pressed': false }],
      ['web', undefined, { selected: true }, { 'aria-selected': true }],
      ['web', 'radio', { checked: false }, { 'aria-checked': false }],
      ['web', 'switch', { checked: true }, { 'aria-checked': true }],
      ['web', 'button', { disabled: false, busy: false }, { 'aria-disabled': undefined, 'aria-busy': undefined }],
      ['web', 'button', { disabled: true, busy: true }, { 'aria-disabled': true, 'aria-busy': true }],
    ] as const)('%s %s %p', (os, role, state, aria) => {
      jest.replaceProperty(Platform, 'OS', os);
      expect(ariaState(state, role)).toMatchObject(aria);
    });
  });

  describe('a control inside a control', () => {
    const nested = (
      <Surface accessibilityLabel="Annonce" onPress={() => {}}>
        <Surface accessibilityLabel="Favori" onPress={() => {}} testID="inner" />
      </Surface>
    );

    test('keeps both buttons on native', async () => {
      await renderThemed(nested);
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Annonce', 'Favori']);
    });

    test('on the web the inner one drops the button role (no <button> in a <button>) but still presses', async () => {
      // Set before rendering, since the role is chosen during the render.
      jest.replaceProperty(Platform, 'OS', 'web');
      const onPress = jest.fn();
      await renderThemed(
        <Surface accessibilityLabel="Annonce" onPress={() => {}}>
          <Surface accessibilityLabel="Favori" onPress={onPress} testID="inner" />
        </Surface>,
      );
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Annonce']);
      // With its role dropped the inner surface can no longer be found as a button, hence the
      // testID.
      const inner = screen.getByTestId('inner');
      expect(inner).toHaveProp('accessibilityLabel', 'Favori');
      fireEvent.press(inner);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    test('on the web a radio inside a button keeps its role (it renders no <button>)', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      await renderThemed(
        <Surface accessibilityLabel="Carte" onPress={() => {}}>
          <Surface accessibilityRole="radio" accessibilityLabel="Choix" accessibilityState={{ checked: false }} onPress={() => {}} />
        </Surface>,
      );
      // Just the 'button' role is dropped when nested, so the radio can still be found by role and
      // its false state still arrives.
      expect(screen.getByRole('radio', { name: 'Choix' })).not.toBeChecked();
    });
  });
});
