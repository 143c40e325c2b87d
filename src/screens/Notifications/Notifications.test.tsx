import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { NotificationRecord } from '@/core/records';
import Notifications from '@/app/notifications';
import { light, notice } from '@/ui';

import { deferred, resetMocks, session, signedIn, ThemedStack } from '@/testing';

jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/ui/dialogs', () => ({ ...jest.requireActual('@/ui/dialogs'), notice: jest.fn() }));
const mockOnline = new Set<() => void>();
jest.mock('@/core/online', () => ({
  whenOnline: (back: () => void) => {
    mockOnline.add(back);
    return () => mockOnline.delete(back);
  },
}));
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

const apiMock = api as jest.MockedFunction<typeof api>;

function note(id: number, over: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    type: 'message',
    title: `Notification ${id}`,
    body: null,
    createdAt: new Date().toISOString(),
    read: false,
    link: `/messages/${id}`,
    ...over,
  };
}

let held: NotificationRecord[];
let mark: (body: unknown) => Promise<unknown>;

const loads = () => apiMock.mock.calls.filter(([p, o]) => p === '/notifications' && !o?.method).length;
const marks = () => apiMock.mock.calls.filter(([p]) => p === '/notifications/read').map(([, o]) => o?.body);

async function open() {
  const view = renderRouter(
    {
      _layout: ThemedStack,
      index: () => null,
      notifications: Notifications,
      'messages/[id]': () => null,
    },
    { initialUrl: '/notifications' },
  );
  await act(async () => {});
  return view;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  resetMocks();
  session.me = signedIn;
  held = [note(1), note(2, { read: true, body: 'Déjà vue' })];
  mark = async () => ({ unread: 0 });
  apiMock.mockImplementation(async (path, options) => {
    if (path === '/notifications/read') return mark(options?.body);
    return { items: structuredClone(held) };
  });
});

it.each([
  ['message', 'chatbubble-ellipses'],
  ['application', 'person-add'],
  ['application_status', 'checkmark-circle'],
  ['alert', 'alarm'],
  ['review', 'star'],
  ['report', 'flag'],
  ['moderation', 'shield'],
  ['nouveaute', 'notifications'],
  ['constructor', 'notifications'],
])('a notification of type %s shows the glyph %s', async (type, glyph) => {
  held = [note(1, { type })];
  await open();
  expect(screen.getByTestId('notification-glyph-1').props.name).toBe(glyph);
});

it('highlights unread rows, cuts the body to two lines, and offers to mark all only while one is unread', async () => {
  held = [note(1, { body: 'Un texte' }), note(2, { read: true })];
  await open();
  expect(screen.getByTestId('notification-1')).toHaveStyle({ backgroundColor: light.accentSoft });
  expect(screen.getByTestId('notification-2')).not.toHaveStyle({ backgroundColor: light.accentSoft });
  expect(screen.getByText('Un texte').props.numberOfLines).toBe(2);
  expect(screen.getByText('Tout marquer comme lu')).toBeTruthy();

  held = [note(1, { read: true }), note(2, { read: true })];
  act(() => router.push('/messages/9'));
  act(() => router.back());
  await act(async () => {});
  expect(screen.queryByText('Tout marquer comme lu')).toBeNull();
});

it('opening an unread one marks it without waiting and follows its link; the session follows once marked', async () => {
  const marked = deferred<unknown>();
  mark = () => marked.promise;
  const view = await open();
  await press('notification-1');
  expect(marks()).toEqual([{ ids: [1] }]);
  expect(view).toHavePathname('/messages/1');
  expect(session.refresh).not.toHaveBeenCalled();
  await act(async () => marked.resolve({}));
  expect(session.refresh).toHaveBeenCalledTimes(1);

  act(() => router.back());
  await act(async () => {});
  expect(loads()).toBe(2); // back in front: the list comes again, with the row read
});

it('opening a read one sends nothing and only follows its link', async () => {
  const view = await open();
  await press('notification-2');
  expect(marks()).toEqual([]);
  expect(view).toHavePathname('/messages/2');
});

it('opening an unread one without a link marks it and stays, the row still highlighted; a failed mark is not told', async () => {
  held = [note(1, { link: null }), note(3, { link: 'https://ailleurs.example/piege' })];
  mark = async () => {
    throw new ApiError('Service indisponible', 503);
  };
  const view = await open();
  await press('notification-1');
  await press('notification-3');
  expect(marks()).toEqual([{ ids: [1] }, { ids: [3] }]);
  expect(view).toHavePathname('/notifications');
  expect(screen.getByTestId('notification-1')).toHaveStyle({ backgroundColor: light.accentSoft });
  expect(session.refresh).not.toHaveBeenCalled();
});

it('"Tout marquer comme lu" marks all, loads again, then refreshes the session; a failure changes nothing', async () => {
  await open();
  mark = async () => {
    throw new ApiError('Service indisponible', 503);
  };
  await press('notifications-read-all');
  expect(marks()).toEqual([{}]);
  expect(loads()).toBe(1);
  expect(screen.getByTestId('notification-1')).toHaveStyle({ backgroundColor: light.accentSoft });

  mark = async () => {
    held = held.map((n) => ({ ...n, read: true }));
    return { unread: 0 };
  };
  await press('notifications-read-all');
  expect(loads()).toBe(2);
  expect(session.refresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('notification-1')).not.toHaveStyle({ backgroundColor: light.accentSoft });
  expect(screen.queryByText('Tout marquer comme lu')).toBeNull();
});

it.each([
  ['opening a notification', 'notification-1'],
  ['« Tout marquer comme lu »', 'notifications-read-all'],
])('a mark as read that fails, by %s, says why in a notice', async (_what, testID) => {
  await open();
  mark = async () => {
    throw new ApiError('Service indisponible', 503);
  };
  await press(testID);
  expect(notice).toHaveBeenCalledWith('Notifications', 'Service indisponible');
});

it('a load that failed goes again once the browser is back online', async () => {
  apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
  await open();
  expect(screen.getByText('Rien de neuf')).toBeTruthy();
  await act(async () => mockOnline.forEach((back) => back()));
  expect(loads()).toBe(2);
  expect(screen.getByTestId('notification-1')).toBeTruthy();
  // Loaded: being online again asks nothing more.
  await act(async () => mockOnline.forEach((back) => back()));
  expect(loads()).toBe(2);
});

it('a failed load on focus shows "Rien de neuf"; a failed pull keeps the list', async () => {
  apiMock.mockRejectedValueOnce(new ApiError('Service indisponible', 503));
  await open();
  expect(screen.getByText('Rien de neuf')).toBeTruthy();
  expect(screen.getByText("Réponses, messages, alertes et avis s'afficheront ici.")).toBeTruthy();

  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByTestId('notification-1')).toBeTruthy();
  apiMock.mockRejectedValueOnce(new ApiError('Service indisponible', 503));
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByTestId('notification-1')).toBeTruthy();
});

it('a pull that overtakes the first load and fails shows "Rien de neuf", not a spinner for ever; the first answer then shows', async () => {
  const first = deferred<unknown>();
  apiMock.mockReturnValueOnce(first.promise as never);
  await open();
  apiMock.mockRejectedValueOnce(new ApiError('Service indisponible', 503));
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByText('Rien de neuf')).toBeTruthy();
  // Nothing newer was shown than that first answer: a slow line still brings it.
  await act(async () => first.resolve({ items: [note(1)] }));
  expect(screen.getByTestId('notification-1')).toBeTruthy();
});

it('a focus while the last load is still out sends no second one', async () => {
  const first = deferred<unknown>();
  apiMock.mockReturnValueOnce(first.promise as never);
  const view = await open();
  act(() => router.push('/messages/3'));
  act(() => router.back());
  await act(async () => {});
  expect(apiMock.mock.calls.filter(([p]) => p === '/notifications')).toHaveLength(1);
  await act(async () => first.resolve({ items: [note(1)] }));
  expect(screen.getByTestId('notification-1')).toBeTruthy();
  expect(view).toHavePathname('/notifications');
});
