import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Themed } from '@/testing';

import { ReasonSheet } from './ReasonSheet';

function show(onConfirm: (reason: string) => Promise<unknown>) {
  const onClose = jest.fn();
  render(
    <ReasonSheet visible title="Retirer l'annonce" actionTitle="Retirer l'annonce" onClose={onClose} onConfirm={onConfirm} />,
    { wrapper: Themed },
  );
  return onClose;
}

const confirmSheet = () => act(async () => fireEvent.press(screen.getByTestId('reason-confirm')));

it('sends no reason unless one is chosen, and a second tap on a chip un-chooses it', async () => {
  const onConfirm = jest.fn(async () => {});
  const onClose = show(onConfirm);
  expect(screen.getByText('Motif communiqué au membre (facultatif) :')).toBeTruthy();

  fireEvent.press(screen.getByTestId('reason-doublon'));
  expect(screen.getByTestId('reason-doublon')).toBeSelected();
  fireEvent.press(screen.getByTestId('reason-doublon'));
  expect(screen.getByTestId('reason-doublon')).not.toBeSelected();
  await confirmSheet();
  expect(onConfirm).toHaveBeenLastCalledWith('');
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('asks for details only under "Autre" and sends them trimmed', async () => {
  const onConfirm = jest.fn(async () => {});
  show(onConfirm);
  expect(screen.queryByTestId('reason-text')).toBeNull();
  fireEvent.press(screen.getByTestId('reason-autre'));
  fireEvent.changeText(screen.getByTestId('reason-text'), '  Photos volées  ');
  expect(screen.getByTestId('reason-text').props.maxLength).toBe(300);
  await confirmSheet();
  expect(onConfirm).toHaveBeenLastCalledWith('Photos volées');

  // Another key drops the field, and its label is what goes.
  fireEvent.press(screen.getByTestId('reason-arnaque'));
  expect(screen.queryByTestId('reason-text')).toBeNull();
  await confirmSheet();
  expect(onConfirm).toHaveBeenLastCalledWith('Arnaque');
});

it('spins while the action runs and closes once it has ended', async () => {
  let finish!: () => void;
  const onConfirm = jest.fn(() => new Promise<void>((ok) => (finish = ok)));
  const onClose = show(onConfirm);
  fireEvent.press(screen.getByTestId('reason-confirm'));
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  // A second tap while it runs sends nothing more.
  fireEvent.press(screen.getByTestId('reason-confirm'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => finish());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('button-spinner')).toBeNull();
});
