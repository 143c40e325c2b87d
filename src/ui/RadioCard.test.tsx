/*
 * Exercises the group through a small stateful owner, since `RadioCards` is told its value and
 * keeps none. Queries go by role and title, so they also check what assistive tools are given. The
 * last case renders the group without that owner, as a disabled group must report nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RadioCards, type RadioCardOption } from './RadioCard';
import { renderThemed } from './test-utils';
import { light } from './theme';

// The queries below rely on this mock exposing each glyph under the test ID `icon-` plus its name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./test-utils').IoniconsMock);

type Kind = 'particulier' | 'pro';
/**
 * The type argument ties each `value` to `Kind`, so a misspelt option fails type checking.
 */
const OPTIONS: RadioCardOption<Kind>[] = [
  { value: 'particulier', title: 'Particulier', text: 'Je cherche un coup de main', icon: 'person', testID: 'kind-particulier' },
  { value: 'pro', title: 'Professionnel', text: 'Je propose mes services', icon: 'briefcase', testID: 'kind-pro' },
];

/**
 * Plays the part of the owning form: without it a press would call `onChange` but the check would
 * not move.
 */
function Chooser({ initial, onChange }: { initial: Kind | null; onChange?: (v: Kind) => void }) {
  const [value, setValue] = useState<Kind | null>(initial);
  return (
    <RadioCards
      accessibilityLabel="Vous êtes"
      value={value}
      options={OPTIONS}
      onChange={(v) => {
        // State first, then the optional spy, so one press can be checked both by its reported
        // value and by the redrawn cards.
        setValue(v);
        onChange?.(v);
      }}
      testID="kinds"
    />
  );
}

describe('RadioCards', () => {
  test('a radio group of cards: only the chosen one is checked, and drawn as chosen', async () => {
    await renderThemed(<Chooser initial="pro" />);
    expect(screen.getByTestId('kinds')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByTestId('kinds')).toHaveProp('accessibilityLabel', 'Vous êtes');
    const pro = screen.getByRole('radio', { name: 'Professionnel' });
    const particulier = screen.getByRole('radio', { name: 'Particulier' });
    expect(pro).toBeChecked();
    expect(particulier).not.toBeChecked();
    expect(pro).toHaveStyle({ borderColor: light.accent, borderWidth: 2, backgroundColor: light.accentSoft });
    // The unchosen card keeps a thinner border in the neutral colour, so the choice does not rest
    // on colour alone.
    expect(particulier).toHaveStyle({ borderColor: light.border, borderWidth: 1 });
    expect(screen.getByText('Je propose mes services')).toBeTruthy();
  });

  test('choosing another card calls onChange with its value and moves the check', async () => {
    const onChange = jest.fn();
    await renderThemed(<Chooser initial="pro" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('kind-particulier'));
    expect(onChange).toHaveBeenCalledWith('particulier');
    expect(screen.getByRole('radio', { name: 'Particulier' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Professionnel' })).not.toBeChecked();
    // Counts the filled radio glyphs, which catches a previous card still drawn as chosen even if
    // its accessibility state had been cleared.
    expect(screen.getAllByTestId('icon-radio-button-on')).toHaveLength(1);
  });

  test('nothing chosen yet: every card unchecked', async () => {
    // Null equals no option's value, hence no checked card.
    await renderThemed(<Chooser initial={null} />);
    for (const radio of screen.getAllByRole('radio')) expect(radio).not.toBeChecked();
  });

  test('disabled: cards exposed as disabled and presses ignored', async () => {
    const onChange = jest.fn();
    await renderThemed(<RadioCards value="pro" options={OPTIONS} onChange={onChange} disabled />);
    const particulier = screen.getByRole('radio', { name: 'Particulier' });
    expect(particulier).toBeDisabled();
    // "pro" is the current value, so pressing the other card would report a change if presses got
    // through.
    fireEvent.press(particulier);
    expect(onChange).not.toHaveBeenCalled();
  });
});
