import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { ConversationSummary } from '@/core/records';
import Inbox from '@/app/(tabs)/messages';
import { light } from '@/ui';

import { deferred, resetMocks, session, signedIn, ThemedStack } from '@/testing';

jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

const apiMock = api as jest.MockedFunction<typeof api>;

function conversation(id: number, over: Partial<ConversationSummary> = {}): ConversationSummary {
  return {
    id,
    other: { id: 20 + id, name: `Membre ${id}`, avatar: null },
    listing: { id: 100 + id, title: `Annonce ${id}` },
    lastMessage: `Dernier message ${id}`,
    lastMessageAt: new Date(Date.now() - 5 * 60000).toISOString(),
    lastFromMe: false,
    unread: 0,
    ...over,
  };
}

const lists = () => apiMock.mock.calls.filter(([p]) => p === '/conversations').length;

async function open() {
  const view = renderRouter(
    {
      _layout: ThemedStack,
      messages: Inbox,
      'messages/[id]': () => null,
      recherche: () => null,
      connexion: () => null,
    },
    { initialUrl: '/messages' },
  );
  await act(async () => {});
  return view;
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Time passing a second at a time, answers landing as they come. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 1000) await tick(Math.min(1000, ms - t));
}

beforeEach(() => {
  resetMocks();
  session.me = signedIn;
  apiMock.mockImplementation(async () => ({ items: [conversation(1)] }));
});

it('loads on focus and every 15 s while in front, each load refreshing the session; none out of focus', async () => {
  await open();
  expect(lists()).toBe(1);
  expect(session.refresh).toHaveBeenCalledTimes(1);
  await tick(14999);
  expect(lists()).toBe(1);
  await tick(1);
  expect(lists()).toBe(2);
  expect(session.refresh).toHaveBeenCalledTimes(2);
  // A step per poll: each answer comes back before the next poll, as on a sound line.
  await tick(15000);
  await tick(15000);
  expect(lists()).toBe(4);
  expect(session.refresh).toHaveBeenCalledTimes(4);

  act(() => router.push('/messages/1'));
  await tick(60000);
  expect(lists()).toBe(4);
  expect(session.refresh).toHaveBeenCalledTimes(4);

  act(() => router.back());
  await act(async () => {});
  expect(lists()).toBe(5);
});

it('draws each row as the conversation is: listing line, "Vous : ", unread badge and tone', async () => {
  apiMock.mockResolvedValue({
    items: [
      conversation(1, { unread: 3 }),
      conversation(2, { listing: null, lastFromMe: true }),
      conversation(3, { listing: { id: 9, title: '' } }),
    ],
  });
  const view = await open();

  expect(screen.getByTestId('conversation-listing-1')).toHaveTextContent('Annonce 1');
  expect(screen.getByTestId('conversation-unread-1')).toHaveTextContent('3');
  expect(screen.getByTestId('conversation-last-1')).toHaveTextContent('Dernier message 1');
  expect(screen.getByTestId('conversation-last-1')).toHaveStyle({ color: light.text, fontFamily: 'DMSans_600SemiBold' });
  expect(screen.getByTestId('conversation-1')).toHaveTextContent(/il y a 5 min/);

  // No listing: two lines of text, not three; own last message.
  expect(screen.queryByTestId('conversation-listing-2')).toBeNull();
  expect(screen.getByTestId('conversation-last-2')).toHaveTextContent('Vous : Dernier message 2');
  expect(screen.queryByTestId('conversation-unread-2')).toBeNull();
  expect(screen.getByTestId('conversation-last-2')).toHaveStyle({ color: light.text3, fontFamily: 'DMSans_400Regular' });
  expect(screen.queryByTestId('conversation-listing-3')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByTestId('conversation-2'));
  });
  expect(view).toHavePathname('/messages/2');
});

it('a failed load shows the error, still refreshes the session, and the next load replaces it', async () => {
  apiMock.mockRejectedValueOnce(new ApiError('Service indisponible', 503));
  const view = await open();
  expect(screen.getByTestId('error-state')).toHaveTextContent('Service indisponible', { exact: false });
  expect(screen.queryByText('Aucune conversation')).toBeNull();
  expect(session.refresh).toHaveBeenCalledTimes(1);
  await tick(15000);
  expect(screen.getByTestId('conversation-1')).toBeTruthy();

  // A poll that fails while the list is on show keeps it.
  apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
  await tick(15000);
  expect(screen.getByTestId('conversation-1')).toBeTruthy();
  expect(screen.queryByTestId('error-state')).toBeNull();

  apiMock.mockResolvedValue({ items: [] });
  await tick(15000);
  await act(async () => {
    fireEvent.press(screen.getByText('Parcourir les annonces'));
  });
  expect(view).toHavePathname('/recherche');
});

it('keeps the newest load when an older one answers last, and the pull waits for its answer', async () => {
  await open();
  const older = deferred<{ items: ConversationSummary[] }>();
  const newer = deferred<{ items: ConversationSummary[] }>();
  apiMock.mockReturnValueOnce(older.promise as never).mockReturnValueOnce(newer.promise as never);
  await tick(15000); // the timer's load
  let pulled: Promise<void> | undefined;
  act(() => {
    pulled = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await act(async () => {
    newer.resolve({ items: [conversation(2)] });
    await pulled;
  });
  await act(async () => older.resolve({ items: [conversation(1)] }));
  expect(screen.getByTestId('conversation-2')).toBeTruthy();
  expect(screen.queryByTestId('conversation-1')).toBeNull();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

it('on a line slower than the poll: the list shows, and no poll leaves while a load is under way', async () => {
  // Every answer takes 20 s, longer than the 15 s between polls.
  let inFlight = 0;
  let most = 0;
  apiMock.mockImplementation(
    () =>
      new Promise((resolve) => {
        const n = lists();
        inFlight += 1;
        most = Math.max(most, inFlight);
        setTimeout(() => {
          inFlight -= 1;
          resolve({ items: [conversation(n)] } as never);
        }, 20000);
      }),
  );
  await open();
  await pass(19999);
  expect(screen.queryByTestId('inbox-list')).toBeNull();
  await tick(1);
  expect(screen.getByTestId('conversation-1')).toBeTruthy();
  await pass(60000);
  expect(most).toBe(1);
  // Polls at 30 s and 60 s, the ones at 15 s and 45 s skipped: each answer shown in turn.
  expect(lists()).toBe(3);
  expect(screen.getByTestId('conversation-3')).toBeTruthy();
});

it('signed out: the invitation to sign in, and no request', async () => {
  session.me = null;
  const view = await open();
  expect(screen.getByText('Vos conversations')).toBeTruthy();
  expect(screen.getByText('Connectez-vous pour échanger avec les membres.')).toBeTruthy();
  await tick(30000);
  expect(apiMock).not.toHaveBeenCalled();
  await act(async () => {
    fireEvent.press(screen.getByText('Se connecter'));
  });
  expect(view).toHavePathname('/connexion');
});
