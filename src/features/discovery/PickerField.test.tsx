import { fireEvent, render, screen } from '@testing-library/react-native';

import { PickerField } from '@/features/discovery/PickerField';
import { Themed } from '@/testing';

describe('PickerField', () => {
  it('shows the placeholder when empty and calls onPress', () => {
    const onPress = jest.fn();
    render(
      <Themed>
        <PickerField label="Ville" value="" placeholder="Choisir" icon="location-outline" onPress={onPress} />
      </Themed>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('Choisir')).toBeTruthy();
  });

  it('names its label and value for assistive tech, and shows an error under it', () => {
    render(
      <Themed>
        <PickerField
          label="Ville"
          value="Nantes"
          placeholder="Choisir"
          icon="location-outline"
          onPress={() => {}}
          error="Choisissez une ville."
        />
      </Themed>,
    );
    expect(screen.getByRole('button', { name: 'Ville : Nantes' })).toBeTruthy();
    expect(screen.getByText('Choisissez une ville.')).toBeTruthy();
  });
});
