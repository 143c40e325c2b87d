import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { api, ApiError } from '@/core/api';
import { Button } from '@/ui';

import { ReportSheet, reportBody } from '@/features/safety/ReportSheet';
import { Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

function Host({ listingId, userId }: { listingId?: number; userId?: number }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Button title="Rouvrir" onPress={() => setOpen(true)} testID="reopen" />
      <ReportSheet visible={open} onClose={() => setOpen(false)} listingId={listingId} userId={userId} />
    </>
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('builds the body with null for the side not given and the details untouched', () => {
  expect(reportBody(4, undefined, 'arnaque', '')).toEqual({
    listingId: 4,
    userId: null,
    reason: 'arnaque',
    details: '',
  });
  expect(reportBody(null, 9, 'autre', '  vu  ')).toEqual({ listingId: null, userId: 9, reason: 'autre', details: '  vu  ' });
});

it('needs a reason, sends the report and resets 300 ms after closing', async () => {
  render(<Host listingId={42} />, { wrapper: Themed });
  fireEvent.changeText(screen.getByTestId('report-details'), 'Demande un acompte');
  expect(screen.getByTestId('report-send')).toBeDisabled();
  expect(screen.getByTestId('report-details').props.maxLength).toBe(2000);
  fireEvent.press(screen.getByTestId('report-reason-travail_dissimule'));
  fireEvent.press(screen.getByTestId('report-reason-travail_dissimule'));
  expect(screen.getByTestId('report-reason-travail_dissimule').props.accessibilityState).toMatchObject({
    selected: true,
  });
  apiMock.mockResolvedValueOnce({});
  await act(async () => {
    fireEvent.press(screen.getByTestId('report-send'));
  });
  expect(apiMock).toHaveBeenCalledWith('/reports', {
    method: 'POST',
    body: { listingId: 42, userId: null, reason: 'travail_dissimule', details: 'Demande un acompte' },
    idempotencyKey: expect.any(String),
  });
  expect(screen.getByText('Merci. La modération va examiner ce signalement rapidement.')).toBeTruthy();

  fireEvent.press(screen.getByTestId('report-close'));
  // Reopened before the reset: still the thanks.
  fireEvent.press(screen.getByTestId('reopen'));
  expect(screen.getByTestId('report-sent')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sheet-close'));
  act(() => {
    jest.advanceTimersByTime(300);
  });
  fireEvent.press(screen.getByTestId('reopen'));
  expect(screen.getByTestId('report-send')).toBeDisabled();
  expect(screen.getByTestId('report-details').props.value).toBe('');
});

it('keeps the choices and shows the refusal, and reports a member', async () => {
  render(<Host userId={7} />, { wrapper: Themed });
  fireEvent.press(screen.getByTestId('report-reason-autre'));
  apiMock.mockRejectedValueOnce(new ApiError('Vous avez déjà signalé ce membre.', 409));
  await act(async () => {
    fireEvent.press(screen.getByTestId('report-send'));
  });
  expect(apiMock.mock.calls[0][1]).toEqual({
    method: 'POST',
    body: { listingId: null, userId: 7, reason: 'autre', details: '' },
    idempotencyKey: expect.any(String),
  });
  expect(screen.getByText('Vous avez déjà signalé ce membre.')).toBeTruthy();
  expect(screen.getByTestId('report-send')).toBeEnabled();
});
