/*
 * Renders the choice controls and checks what they show and what they report when pressed. The
 * controls hold no value of their own, so after a press the tests look at the callback's argument,
 * while the drawn state stays as the props gave it. The last group checks how a checkbox's text,
 * with or without a link in it, works with the box.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Checkbox, Chip, Segmented, Toggle } from './choices';
import { T } from './T';
import { renderThemed } from './test-utils';
import { light } from './theme';


describe('Chip', () => {
  // Zero is falsy, so a plain truthiness test in Chip would hide it. The text content joins label
  // and count, hence 'Urgent0'.
  test('count 0 is shown', async () => {
    await renderThemed(<Chip label="Urgent" count={0} />);
    expect(screen.getByRole('button')).toHaveTextContent('Urgent0');
  });

  test('no count, no number', async () => {
    await renderThemed(<Chip label="Urgent" />);
    expect(screen.getByRole('button')).toHaveTextContent('Urgent', { exact: true });
  });

  test('selected state and colours', async () => {
    // The custom `color` is passed to show that it is ignored once the chip is selected: the glyph
    // must be `onAccent`.
    await renderThemed(<Chip label="Plomberie" selected icon="water" color="#123456" count={4} />);
    const chip = screen.getByRole('button');
    expect(chip).toBeSelected();
    expect(chip).toHaveStyle({ backgroundColor: light.accent, borderColor: light.accent });
    expect(screen.getByTestId('icon-water')).toHaveProp('color', light.onAccent);
    expect(screen.getByText('4')).toHaveStyle({ color: light.onAccent });
  });
});

describe('Segmented', () => {
  const options = [
    { value: 'mission', label: 'Missions' },
    { value: 'service', label: 'Services', icon: 'construct-outline' as const },
  ];

  test('tapping the selected option reports it again', async () => {
    const onChange = jest.fn();
    await renderThemed(<Segmented value="mission" options={options} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Missions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Services' }));
    // The first press is on the option already selected and is still reported; a caller that wants
    // to skip repeats has to compare the values itself.
    expect(onChange.mock.calls).toEqual([['mission'], ['service']]);
    // `value` was never changed by the parent, so 'Missions' stays selected although 'Services'
    // was pressed last.
    expect(screen.getByRole('button', { name: 'Missions' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Services' })).not.toBeSelected();
  });
});

describe('Toggle and Checkbox report the opposite of their state', () => {
  // Both starting values are run, so a control that always reported true, or always false, would
  // fail one of them.
  test.each([true, false])('value %p', async (value) => {
    const onToggle = jest.fn();
    const onCheck = jest.fn();
    await renderThemed(
      <>
        <Toggle label="Urgent" hint="Mise en avant" value={value} onChange={onToggle} />
        <Checkbox checked={value} onChange={onCheck}>
          J’accepte les conditions
        </Checkbox>
      </>,
    );
    const toggle = screen.getByRole('switch', { name: 'Urgent', checked: value });
    fireEvent.press(toggle);
    expect(onToggle).toHaveBeenCalledWith(!value);

    const box = screen.getByRole('checkbox', { checked: value });
    fireEvent.press(box);
    expect(onCheck).toHaveBeenCalledWith(!value);
    // The checkmark is rendered only while checked; `!!` turns the found element or null into a
    // boolean to compare with `value`.
    expect(!!screen.queryByTestId('icon-checkmark')).toBe(value);
  });
});

describe('Checkbox with links in its text', () => {
  test('the box is the control, the text toggles it too, a link in it stays its own control', async () => {
    const onCheck = jest.fn();
    const onLink = jest.fn();
    await renderThemed(
      <Checkbox checked={false} onChange={onCheck} testID="terms">
        <T>
          {"J'accepte les "}
          <T accessibilityRole="link" onPress={onLink}>
            conditions
          </T>
        </T>
      </Checkbox>,
    );
    const box = screen.getByRole('checkbox', { checked: false });
    expect(box).toBe(screen.getByTestId('terms'));
    const link = screen.getByRole('link', { name: 'conditions' });
    // Walks from the link up to the root: the box must not be among its ancestors, or the link
    // would be a control inside a control.
    let parent = link.parent;
    while (parent) {
      expect(parent).not.toBe(box);
      parent = parent.parent;
    }

    // The event stops at the nearest press handler, the link's own, so the toggle on the text
    // around it must not run.
    fireEvent.press(link);
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onCheck).not.toHaveBeenCalled();
    // The outer text has no handler, so this press climbs to the Pressable around it, which
    // toggles: false is reported as true.
    fireEvent.press(screen.getByText(/J'accepte les/));
    expect(onCheck).toHaveBeenCalledWith(true);
  });

  test('a text of its own names the box', async () => {
    await renderThemed(
      <Checkbox checked onChange={() => {}}>
        J’accepte les conditions
      </Checkbox>,
    );
    // A plain string child is passed to the box as its accessibility label, so the box can be
    // found by that text.
    expect(screen.getByRole('checkbox', { name: 'J’accepte les conditions', checked: true })).toBeTruthy();
  });
});
