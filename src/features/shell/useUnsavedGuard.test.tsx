import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useState } from 'react';

import { Button, confirm } from '@/ui';

import { ThemedStack } from '@/testing';

import { LEAVE_TEXT, LEAVE_TITLE, useUnsavedGuard } from './useUnsavedGuard';

jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), confirm: jest.fn() }));

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

const confirmMock = confirm as jest.MockedFunction<typeof confirm>;

function Editor() {
  const [dirty, setDirty] = useState(false);
  const release = useUnsavedGuard(dirty);
  return (
    <>
      <Button title="Modifier" onPress={() => setDirty(true)} />
      <Button
        title="Enregistrer"
        onPress={() => {
          release();
          router.back();
        }}
      />
    </>
  );
}

async function openEditor() {
  const view = renderRouter({ _layout: ThemedStack, index: () => null, 'a-propos': Editor }, { initialUrl: '/' });
  await act(async () => router.push('/a-propos'));
  expect(view).toHavePathname('/a-propos');
  return view;
}

const back = () => act(async () => router.back());

beforeEach(() => confirmMock.mockReset());

test('without changes the screen is left at once', async () => {
  const view = await openEditor();
  await back();
  expect(confirmMock).not.toHaveBeenCalled();
  expect(view).toHavePathname('/');
});

test('with changes it asks first, « Annuler » first: cancelling stays, « Quitter » leaves', async () => {
  const view = await openEditor();
  fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
  await back();
  expect(confirmMock).toHaveBeenCalledWith(LEAVE_TITLE, LEAVE_TEXT, 'Quitter', expect.any(Function));
  expect(LEAVE_TITLE).toBe('Quitter sans enregistrer ?');
  // Cancelling is the dialog closing: nothing is dispatched.
  expect(view).toHavePathname('/a-propos');
  await act(async () => confirmMock.mock.calls[0][3]());
  expect(view).toHavePathname('/');
});

test('once saved, the screen leaves on its own without asking', async () => {
  const view = await openEditor();
  fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
  expect(confirmMock).not.toHaveBeenCalled();
  expect(view).toHavePathname('/');
});
