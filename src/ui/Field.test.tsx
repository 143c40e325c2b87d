import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { Field, SearchField } from './Field';
import { renderThemed } from './test-utils';
import { light } from './theme';


describe('Field', () => {
  test('an error hides the hint and keeps the border danger while focused', async () => {
    await renderThemed(<Field testID="email" label="E-mail" hint="Jamais affiché" error="Adresse invalide" />);
    expect(screen.getByText('Adresse invalide')).toHaveStyle({ color: light.danger });
    expect(screen.queryByText('Jamais affiché')).toBeNull();
    fireEvent(screen.getByLabelText('E-mail'), 'focus');
    expect(screen.getByTestId('email-box')).toHaveStyle({ borderColor: light.danger });
  });

  test('border follows focus without error; the caller hears focus and blur; the hint shows in tone 3', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await renderThemed(
      <Field testID="city" label="Ville" hint="Ex. Nantes" icon="location-outline" onFocus={onFocus} onBlur={onBlur} />,
    );
    const box = screen.getByTestId('city-box');
    expect(screen.getByText('Ex. Nantes')).toHaveStyle({ color: light.text3 });
    expect(box).toHaveStyle({ borderColor: light.borderStrong, minHeight: 46 });
    fireEvent(screen.getByTestId('city'), 'focus');
    expect(box).toHaveStyle({ borderColor: light.accent });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('city'), 'blur');
    expect(box).toHaveStyle({ borderColor: light.borderStrong });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('passes input properties on and grows when multiline', async () => {
    const onChangeText = jest.fn();
    await renderThemed(
      <Field testID="msg" label="Message" multiline placeholder="Votre message" onChangeText={onChangeText} maxLength={50} />,
    );
    const input = screen.getByPlaceholderText('Votre message');
    expect(input).toHaveProp('maxLength', 50);
    fireEvent.changeText(input, 'Bonjour');
    expect(onChangeText).toHaveBeenCalledWith('Bonjour');
    expect(screen.getByTestId('msg-box')).toHaveStyle({ minHeight: 120, alignItems: 'flex-start' });
  });

  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ])("the keyboard takes the app's %s palette, whatever the phone's", async (pref, appearance) => {
    await AsyncStorage.setItem('kr.theme', pref);
    try {
      await renderThemed(<Field testID="name" label="Nom" />);
      expect(screen.getByTestId('name')).toHaveProp('keyboardAppearance', appearance);
    } finally {
      await AsyncStorage.clear();
    }
  });

  test('a compact multi-line box takes its own height', async () => {
    await renderThemed(<Field testID="chat" multiline boxStyle={{ minHeight: 46 }} />);
    expect(screen.getByTestId('chat-box')).toHaveStyle({ minHeight: 46, alignItems: 'flex-start' });
  });
});

describe('SearchField', () => {
  test.each([
    ['no text', '', true, false],
    ['text and clearing offered', 'plombier', true, true],
    ['text, no clearing offered', 'plombier', false, false],
  ])('clear button with %s', async (_case, value, offered, shown) => {
    const onClear = jest.fn();
    await renderThemed(<SearchField testID="q" value={value} onClear={offered ? onClear : undefined} />);
    expect(screen.getByTestId('q')).toHaveProp('returnKeyType', 'search');
    const clear = screen.queryByRole('button', { name: 'Effacer' });
    expect(clear !== null).toBe(shown);
    if (clear) {
      fireEvent.press(clear);
      expect(onClear).toHaveBeenCalledTimes(1);
    }
  });
});
