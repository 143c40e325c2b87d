import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Themed } from '@/testing';

import { Bars } from './Bars';

const weekly = [
  { start: '2026-03-10', users: 0, listings: 4, messages: 0 },
  { start: '2026-03-17', users: 3, listings: 2, messages: 0 },
  { start: '2026-03-24', users: 6, listings: 0, messages: 0 },
];

it('labels each week for screen readers, shows figures only above non-empty weeks, and heads with the total', () => {
  render(<Bars weekly={weekly} field="users" title="Inscriptions" testID="chart" />, { wrapper: Themed });
  expect(screen.getByText('9 en 12 semaines')).toBeTruthy();
  expect(screen.getAllByRole('image').map((c) => c.props.accessibilityLabel)).toEqual([
    'Semaine du 10/03 : 0',
    'Semaine du 17/03 : 3',
    'Semaine du 24/03 : 6',
  ]);
  expect(within(screen.getByTestId('chart-week-0')).queryByText('0')).toBeNull();
  expect(within(screen.getByTestId('chart-week-1')).getByText('3')).toBeTruthy();
  const height = (i: number) => StyleSheet.flatten(screen.getByTestId(`chart-bar-${i}`).props.style).height;
  expect([height(0), height(1), height(2)]).toEqual([2, 44, 88]);
  expect(screen.getByText('10/03')).toBeTruthy();
  expect(screen.getByText('cette semaine')).toBeTruthy();
});
