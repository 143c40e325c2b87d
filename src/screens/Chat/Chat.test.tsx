/**
 * @jest-environment ./src/core/timeZoneEnv.js
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { KeyboardAvoidingView, Platform } from 'react-native';

import { api, ApiError, NETWORK_MESSAGE } from '@/core/api';
import type { ConversationAnswer, Message } from '@/core/records';
import ChatRoute from '@/app/messages/[id]';
import { confirm, T } from '@/ui';

import { deferred, resetMocks, session, setWidth, signedIn, ThemedStack } from '@/testing';

jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// The confirm stub does nothing by itself, so an action behind a dialog runs only when a test
// calls the callback the stub received. T still draws as usual, since the spy wraps the real
// component.
jest.mock('@/ui', () => {
  const actual = jest.requireActual('@/ui');
  // T is spied on to count how often message bodies are drawn.
  return { ...actual, T: jest.fn(actual.T), confirm: jest.fn(), useLayout: () => require('@/testing').layout };
});

// West of UTC: a time zone where a UTC day and the local day part at 20:00 UTC.
declare const setTimeZone: (zone: string) => void;
// Guadeloupe is at UTC-4 all year, so local midnight falls at 04:00 UTC whatever the date of a
// message.
setTimeZone('America/Guadeloupe');

/**
 * Gives TypeScript the type of the router matcher used below; it adds nothing at run time.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

const apiMock = api as jest.MockedFunction<typeof api>;
const confirmMock = confirm as jest.MockedFunction<typeof confirm>;
const TMock = T as unknown as jest.Mock;

/**
 * By default the message is from the other member, unread, and sent at 11:00 local time, far
 * enough from midnight for tests that do not care about day lines.
 */
function msg(id: number, over: Partial<Message> = {}): Message {
  return { id, mine: false, body: `Message ${id}`, createdAt: '2026-03-04 15:00:00', readAt: null, ...over };
}

/**
 * Conversation 7 with member 9 about listing 3. The last visit is the moment of the call, which
 * makes the header say "En ligne". `over` replaces whole fields of the conversation, so a test can
 * clear the listing or set who blocked whom.
 */
function answer(messages: Message[], over: Partial<ConversationAnswer['conversation']> = {}): ConversationAnswer {
  return {
    conversation: {
      id: 7,
      other: { id: 9, name: 'Julien Moreau', avatar: null, lastSeen: new Date().toISOString() },
      listing: { id: 3, title: 'Fuite sous évier' },
      blocked: null,
      ...over,
    },
    messages,
  };
}

/** The whole conversation the fake service holds; tests change it between polls. */
let current: ConversationAnswer;
/** Messages a read answers without `after`, as the service pages them. */
const PAGE = 50;

/** GET /conversations/7 as the service answers it: after a message, a page before one, or the latest page. */
function serve(query?: { after?: number; before?: number }): ConversationAnswer {
  // Cloned so each read gives new objects, as parsed JSON would. A screen that compared messages
  // by identity would then redraw on every poll, and the tests counting draws would catch it.
  const all = structuredClone(current);
  if (query?.after !== undefined) return { ...all, messages: all.messages.filter((m) => m.id > query.after!) };
  const older = query?.before !== undefined ? all.messages.filter((m) => m.id < query.before!) : all.messages;
  // With 120 messages the first read gives 71 to 120, then before 71 gives 21 to 70, both with
  // hasEarlier true; before 21 gives 1 to 20, and 20 > 50 is false. Exactly 50 messages leave
  // nothing earlier either.
  return { ...all, messages: older.slice(-PAGE), hasEarlier: older.length > PAGE };
}
/**
 * Answers every request that has a method. It is looked up at the time of the call, so a test can
 * replace it after the screen is open.
 */
let post: (path: string, body: unknown) => Promise<unknown>;

/**
 * The query of each read of the conversation, in order. Sending and blocking use other paths, and
 * the check on the method leaves out any write to this one.
 */
const reads = () => apiMock.mock.calls.filter(([p, o]) => p === '/conversations/7' && !o?.method).map(([, o]) => o?.query);
const gets = () => reads().length;
/**
 * Bodies of the writes to a path, whatever their method; a write without a body counts as
 * undefined.
 */
const posts = (path: string) => apiMock.mock.calls.filter(([p, o]) => p === path && o?.method).map(([, o]) => o?.body);

/**
 * Mounts the real chat route in a router. The other screens draw nothing, because the tests only
 * check the path they lead to, or use them to take the chat out of focus. The empty act lets the
 * first load be answered and drawn.
 */
async function open(url = '/messages/7') {
  const view = renderRouter(
    {
      _layout: ThemedStack,
      index: () => null,
      'messages/[id]': ChatRoute,
      'profil/[id]': () => null,
      'annonce/[id]': () => null,
      favoris: () => null,
      connexion: () => null,
    },
    { initialUrl: url },
  );
  await act(async () => {});
  return view;
}

/** Lets `ms` pass, each answer that is due coming in before the next timer fires. */
async function tick(ms: number) {
  // The async form of the timer advance lets promises settle between timers, which matters for a
  // poll that must see its previous answer before it runs again. act applies the resulting state
  // before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Async so that what the press starts, such as a request answered at once and the load after it,
 * is finished and drawn when this returns.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Replaces the whole text of the field, as changeText does; it does not add to what is there.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

/**
 * Each draw of a bubble calls T with its body's testID, so this counts draws and not bubbles: a
 * bubble skipped by memoisation adds nothing. Tests compare it before and after a poll.
 */
const bodyRenders = () => TMock.mock.calls.filter(([p]) => String(p?.testID ?? '').startsWith('message-body-')).length;

// The reset comes first, so that it cannot undo the session, the conversation and the mock
// implementation set after it. Tests then override single calls with the Once variants and fall
// back to this implementation.
beforeEach(() => {
  resetMocks();
  session.me = signedIn;
  current = answer([msg(1), msg(2, { mine: true })]);
  post = async () => ({});
  apiMock.mockImplementation(async (path, options) => {
    // Read through the caller's decoder, as the client does.
    const decode = (options as { decode?: (raw: unknown) => unknown } | undefined)?.decode;
    // A write is answered by `post`, and its rejection passes through undecoded, as a failed
    // request would.
    if (options?.method) return post(path, options.body).then((sent) => (decode ? decode(sent) : sent));
    if (path === '/conversations/7') return serve(options?.query as { after?: number; before?: number } | undefined);
    throw new ApiError('Introuvable', 404);
  });
});

it('signed out: « Se connecter », which comes back to the conversation, and nothing asked nor any composer', async () => {
  session.me = null;
  const view = await open();
  expect(screen.getByTestId('chat-signed-out')).toHaveTextContent(/Connectez-vous pour lire cette conversation/);
  expect(screen.queryByTestId('chat-input')).toBeNull();
  expect(screen.queryByTestId('chat-error')).toBeNull();
  // Two poll periods pass, so the check below covers the timer as well as the load on opening.
  await tick(8000);
  expect(apiMock).not.toHaveBeenCalled();
  await act(async () => {
    fireEvent.press(screen.getByText('Se connecter'));
  });
  expect(view).toHavePathname('/connexion');
  expect(view).toHaveSearchParams({ retour: '/messages/7' });
});

describe('polling', () => {
  it('loads on focus, once every 4 s while in front, never once left, and at once on return', async () => {
    await open();
    expect(gets()).toBe(1);
    // 3999 ms and then 1 ms more pin the period to exactly 4000 ms; the 8000 ms after that add two
    // reads, for four in all.
    await tick(3999);
    expect(gets()).toBe(1);
    await tick(1);
    expect(gets()).toBe(2);
    await tick(8000);
    expect(gets()).toBe(4);

    // A push leaves the chat mounted under the new screen, so polling has to stop when focus is
    // lost and cannot count on unmounting.
    act(() => router.push('/favoris'));
    await tick(20000);
    expect(gets()).toBe(4);

    // The return loads at once, the fifth read, and the sixth comes a full 4 s later: the period
    // starts again from the return.
    act(() => router.back());
    await act(async () => {});
    expect(gets()).toBe(5);
    await tick(4000);
    expect(gets()).toBe(6);
  });

  it('refreshes the session when the last message changes, not on every poll', async () => {
    await open();
    expect(session.refresh).toHaveBeenCalledTimes(1); // 0 → 2
    // Two polls bring the same last id, 2, so no refresh is added to the one made when it went
    // from 0 to 2.
    await tick(8000);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    current = answer([msg(1), msg(2, { mine: true }), msg(3)]);
    await tick(4000);
    expect(screen.getByText('Message 3')).toBeTruthy();
    expect(session.refresh).toHaveBeenCalledTimes(2);
    await tick(4000);
    expect(session.refresh).toHaveBeenCalledTimes(2);
  });

  it('an empty conversation invites a first message and leaves the session alone', async () => {
    current = answer([]);
    await open();
    expect(screen.getByText('Écrivez votre premier message.')).toBeTruthy();
    await tick(4000);
    // With no message the last id stays at 0, so nothing counts as a change.
    expect(session.refresh).not.toHaveBeenCalled();
  });

  it('opens on the latest messages, then each poll asks only after the last one it holds and merges it in', async () => {
    current = answer([msg(1), msg(2, { mine: true })]);
    await open();
    // The first read carries neither `after` nor `before`, which asks for the latest page.
    expect(reads()).toEqual([{}]);
    // Message 2 is the member's own, not read yet: polls ask from it again, for its read mark.
    await tick(4000);
    expect(reads()[1]).toEqual({ after: 1 });
    // The next poll still asks after 1, so it brings back message 2 with its read mark along with
    // the new message 3. Once the last message is the other member's, the poll can ask after it,
    // hence 3 below.
    current = answer([msg(1), msg(2, { mine: true, readAt: '2026-03-04 16:00:00' }), msg(3, { body: 'Nouveau' })]);
    await tick(4000);
    expect(screen.getByText('Nouveau')).toBeTruthy();
    expect(screen.getByTestId('message-body-1')).toBeTruthy();
    await tick(4000);
    expect(reads()[3]).toEqual({ after: 3 });
  });

  it('a service that ignores after answers everything, which merges the same', async () => {
    await open();
    // The clone is taken when the poll calls this, after `current` has been changed on the next
    // line, so the full list it answers includes message 3. Messages 1 and 2 come a second time
    // and must merge by id.
    apiMock.mockImplementationOnce(async () => structuredClone(current));
    current = answer([msg(1), msg(2, { mine: true }), msg(3)]);
    await tick(4000);
    expect(screen.getAllByText('Message 3')).toHaveLength(1);
    expect(screen.getAllByText('Message 1')).toHaveLength(1);
  });

  it('on a slow line: no poll starts while one runs, and its answer is shown when it comes', async () => {
    await open();
    const slow = deferred<ConversationAnswer>();
    apiMock.mockReturnValueOnce(slow.promise as never);
    await tick(4000);
    expect(gets()).toBe(2);
    // Three more periods pass with the second read still open, and none of them starts another.
    // Polling goes on once the answer has come.
    await tick(12000);
    expect(gets()).toBe(2);
    await act(async () => slow.resolve(answer([msg(1), msg(2, { mine: true }), msg(3, { body: 'Lent mais là' })])));
    expect(screen.getByText('Lent mais là')).toBeTruthy();
    await tick(4000);
    expect(gets()).toBe(3);
  });

  it('every answer held 5 s, past the 4 s poll: the conversation opens, and a message written meanwhile comes in', async () => {
    // Keeps the usual implementation to call later, since the next statement replaces it.
    const served = apiMock.getMockImplementation()!;
    // Writes are answered without delay. A read waits 5 s and only then looks at `current`, so it
    // returns the conversation as it stands when the answer arrives, not when the request left.
    apiMock.mockImplementation((path, options) =>
      options?.method
        ? served(path, options)
        : new Promise((resolve) => setTimeout(() => resolve(served(path, options)), 5000)),
    );
    await open();
    expect(screen.queryByText('Message 1')).toBeNull();
    await tick(5000);
    expect(screen.getByText('Message 1')).toBeTruthy();
    current = answer([...current.messages, msg(3, { body: 'Arrivé par une ligne lente' })]);
    // With the 5 s before it this makes 15 s since the opening, room for three reads of 5 s each.
    await tick(10000);
    expect(screen.getByText('Arrivé par une ligne lente')).toBeTruthy();
    // One read at a time: at most one for each 5 s that passed.
    expect(gets()).toBeLessThanOrEqual(3);
  });

  it('an answer to an older load never replaces a newer one on screen', async () => {
    current = answer([msg(1)], { blocked: 'me' });
    await open();
    const old = deferred<ConversationAnswer>();
    // Takes the place of the next read only: the poll gets this held answer, and the load after
    // the unblock gets the usual one.
    apiMock.mockReturnValueOnce(old.promise as never);
    await tick(4000); // a poll leaves while the member is still blocked…
    post = async (path) => {
      if (path === '/users/9/block') current = answer([msg(1)], { blocked: null });
      return {};
    };
    await press('chat-unblock'); // …then the unblock and its load, answered at once
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    // The older poll answers last and still says blocked. Applying answers in order of arrival
    // would remove the composer again, so what counts is the order in which the loads left.
    await act(async () => old.resolve(answer([msg(1)], { blocked: 'me' })));
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    expect(screen.queryByTestId('chat-blocked-me')).toBeNull();
  });

  it('a poll that answers the same conversation again draws no bubble anew', async () => {
    // The last is the member's own, not read yet.
    current = answer(Array.from({ length: 12 }, (_, i) => msg(i + 1, { mine: i === 11 })));
    await open();
    const before = bodyRenders();
    expect(before).toBeGreaterThan(0);
    await tick(8000);
    expect(gets()).toBe(3);
    expect(bodyRenders()).toBe(before);
    // A read mark that moves redraws only the bubble it concerns.
    current = answer([...current.messages.slice(0, 11), msg(12, { mine: true, readAt: '2026-03-04 16:00:00' })]);
    await tick(4000);
    expect(bodyRenders()).toBe(before + 1);
  });

  it('a poll bringing a new message draws that bubble alone, however long the conversation', async () => {
    // Every third message is the member's own, from message 1 to message 40, so the new one from
    // the other member follows a mixed list.
    current = answer(Array.from({ length: 40 }, (_, i) => msg(i + 1, { mine: i % 3 === 0 })));
    await open();
    const before = bodyRenders();
    current = answer([...current.messages, msg(41, { body: 'Nouveau' })]);
    await tick(4000);
    expect(screen.getByText('Nouveau')).toBeTruthy();
    expect(bodyRenders()).toBe(before + 1);
  });

  it('a failed first load shows its message under an empty list with the composer; the next poll clears it', async () => {
    // Rejected before the screen opens, so it is the first load that takes the failure.
    apiMock.mockRejectedValueOnce(new ApiError(NETWORK_MESSAGE, 0));
    await open();
    expect(screen.getByTestId('chat-error')).toHaveTextContent(NETWORK_MESSAGE);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    // The invitation would claim that the conversation is empty, which is not known while no
    // answer has come.
    expect(screen.queryByText('Écrivez votre premier message.')).toBeNull();
    await tick(4000);
    expect(screen.queryByTestId('chat-error')).toBeNull();
    expect(screen.getByText('Message 1')).toBeTruthy();
  });

  it('a failed later poll keeps the messages and shows why', async () => {
    await open();
    // Queued after the first load, so the failure falls on a poll that already has messages to
    // keep.
    apiMock.mockRejectedValueOnce(new ApiError('Service indisponible', 503));
    await tick(4000);
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Service indisponible');
  });
});

describe('earlier messages', () => {
  // Messages 1 to n, the member's own at 1, 4, 7 and so on. Message n is the other's whenever n -
  // 1 is not a multiple of 3.
  const long = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1, { mine: i % 3 === 0 }));

  it('« Messages précédents » heads a long conversation and pages back until nothing remains', async () => {
    current = answer(long(120));
    await open();
    expect(reads()).toEqual([{}]);
    await press('chat-earlier');
    // The first page holds 71 to 120, so the earlier one is asked before 71, the oldest message on
    // screen. The same step gives 21 next.
    expect(reads()[1]).toEqual({ before: 71 });
    expect(screen.getByTestId('chat-earlier')).toBeTruthy();
    await press('chat-earlier');
    expect(reads()[2]).toEqual({ before: 21 });
    expect(screen.queryByTestId('chat-earlier')).toBeNull();
    // The polls still ask after the newest message only.
    await tick(4000);
    // Message 120 is the other member's, so the poll asks after it directly. The pages added at
    // the top do not move that point.
    expect(reads()[3]).toEqual({ after: 120 });
  });

  it('a short conversation has no such button', async () => {
    // Exactly one full page: 50 > 50 is false, so hasEarlier is false and there is nothing to page
    // back to.
    current = answer(long(50));
    await open();
    expect(screen.queryByTestId('chat-earlier')).toBeNull();
  });

  it('a failed page of earlier messages says why over the button, which stays', async () => {
    // The first page shows 11 to 60 and leaves ten, so a single successful page is enough to
    // remove the button.
    current = answer(long(60));
    await open();
    apiMock.mockRejectedValueOnce(new ApiError(NETWORK_MESSAGE, 0));
    await press('chat-earlier');
    expect(screen.getByTestId('chat-earlier-error')).toHaveTextContent(NETWORK_MESSAGE);
    expect(screen.getByTestId('chat-earlier')).toBeTruthy();
    await press('chat-earlier');
    expect(screen.queryByTestId('chat-earlier-error')).toBeNull();
    expect(screen.queryByTestId('chat-earlier')).toBeNull();
  });
});

describe('sending', () => {
  it('shows the trimmed text at once as pending, allows no second send, then takes the service list', async () => {
    const sent = deferred<unknown>();
    post = () => sent.promise;
    await open();
    // Only the outer spaces and line breaks are trimmed; the break inside the text and the spaces
    // of its second line that follow words go with it or not according to where they stand.
    type('  Bonjour,\nà demain  \n');
    await press('chat-send');
    expect(posts('/conversations/7/messages')).toEqual([{ body: 'Bonjour,\nà demain' }]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('Bonjour,\nà demain')).toBeTruthy();
    expect(screen.getByText('Envoi…')).toBeTruthy();

    // The field can be written in while a send runs, but not sent from, and the refused press must
    // leave this text in place.
    type('Et aussi');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    await press('chat-send');
    expect(posts('/conversations/7/messages')).toHaveLength(1);
    expect(screen.getByTestId('chat-input').props.value).toBe('Et aussi');

    // Changed before the send is answered, because the answer starts a read at once and that read
    // must already find message 3. The real message then takes the place of the pending one.
    current = answer([msg(1), msg(2, { mine: true }), msg(3, { mine: true, body: 'Bonjour,\nà demain' })]);
    const before = gets();
    await act(async () => sent.resolve({}));
    expect(gets()).toBe(before + 1);
    expect(screen.queryByText('Envoi…')).toBeNull();
    expect(screen.getByTestId('message-body-3')).toHaveTextContent('Bonjour,\nà demain');
    // One refresh when the last id went from 0 to 2 on opening, and one when it went from 2 to 3.
    expect(session.refresh).toHaveBeenCalledTimes(2);
  });

  it('shows the message as the service kept it as soon as the send answers, before the list comes back', async () => {
    await open();
    post = async (_path, body) => ({ message: msg(3, { mine: true, body: (body as { body: string }).body }) });
    const list = deferred<ConversationAnswer>();
    const service = apiMock.getMockImplementation()!;
    // Two single-use implementations in call order: the send is answered as usual, and the read
    // that follows it is held. This leaves a moment where only the send's own answer can supply
    // the message.
    apiMock.mockImplementationOnce(service).mockImplementationOnce(() => list.promise as never);
    type('Bonjour');
    await press('chat-send');
    expect(screen.queryByText('Envoi…')).toBeNull();
    expect(screen.getByTestId('message-body-3')).toHaveTextContent('Bonjour');

    current = answer([msg(1), msg(2, { mine: true }), msg(3, { mine: true, body: 'Bonjour' })]);
    // The list brings message 3 again, and it must merge with the one already shown.
    await act(async () => list.resolve(structuredClone(current)));
    expect(screen.getAllByText('Bonjour')).toHaveLength(1);
  });

  it('withdraws the pending message on failure, gives the text back and says why', async () => {
    post = async () => {
      throw new ApiError(NETWORK_MESSAGE, 0);
    };
    await open();
    type('  Toujours dispo ?  ');
    await press('chat-send');
    expect(screen.queryByText('Envoi…')).toBeNull();
    // The text query looks at drawn text and not at the value of the field, so it proves the
    // pending bubble is gone even though the field holds the same words.
    expect(screen.queryByText('Toujours dispo ?')).toBeNull();
    expect(screen.getByTestId('chat-input').props.value).toBe('Toujours dispo ?');
    expect(screen.getByTestId('chat-error')).toHaveTextContent(NETWORK_MESSAGE);
    expect(screen.getByTestId('chat-send')).toBeEnabled();
  });

  it('a text that failed and is sent again keeps its key; the next message gets its own', async () => {
    let fail = true;
    post = async () => {
      // After a timeout the sender cannot know whether the message was stored, so the second try
      // needs the same key to be recognised as the same message.
      if (fail) throw new ApiError('Le service a mis trop de temps à répondre. Réessayez.', 0);
      return {};
    };
    await open();
    const keys = () =>
      apiMock.mock.calls.filter(([p, o]) => p === '/conversations/7/messages' && o?.method).map(([, o]) => o?.idempotencyKey);
    type('Bonjour');
    await press('chat-send');
    expect(screen.getByTestId('chat-input').props.value).toBe('Bonjour');
    fail = false;
    await press('chat-send');
    // Same words as the message just sent, so the key cannot be derived from the text: it changes
    // because the earlier send succeeded.
    type('Bonjour');
    await press('chat-send');
    const [first, again, next] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it.each([['vide', ''], ['espaces', '   '], ['retours', ' \n\n ']])('cannot send a text that is %s', async (_, text) => {
    await open();
    type(text);
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    // Pressed although it is disabled, to show that nothing leaves by that way either.
    await press('chat-send');
    expect(posts('/conversations/7/messages')).toEqual([]);
  });
});

describe('what the list shows', () => {
  it('opens a day line at each local midnight, west of UTC too', async () => {
    // 03:30 and 04:30 UTC on the 4th are 23:30 on the 3rd and 00:30 on the 4th in Guadeloupe.
    current = answer([
      msg(1, { createdAt: '2026-03-03 22:00:00' }),
      msg(2, { createdAt: '2026-03-04 03:30:00' }),
      msg(3, { createdAt: '2026-03-04T04:30:00Z' }),
      msg(4, { createdAt: '2026-03-04 12:00:00' }),
    ]);
    await open();
    // Checks that the zone really took effect; without this, a run in another zone could fail on
    // the days below for no visible reason.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Guadeloupe');
    // Message 2 is dated the 4th in UTC but belongs to the local 3rd, so it opens no day line;
    // message 3, an hour later, does. Counting days in UTC would put the second line over message
    // 2.
    expect(screen.getByTestId('day-1')).toHaveTextContent('mardi 3 mars');
    expect(screen.queryByTestId('day-2')).toBeNull();
    expect(screen.getByTestId('day-3')).toHaveTextContent('mercredi 4 mars');
    expect(screen.queryByTestId('day-4')).toBeNull();
  });

  // The last column is the id of the only message that may carry the mark, or null for none. An
  // earlier read message is never marked once another follows it. The values 'x' and 'y' are no
  // dates: having a read mark at all is what counts.
  it.each([
    ['own and read', [msg(1), msg(2, { mine: true, readAt: '2026-03-04 16:00:00' })], 2],
    ['own, not read yet', [msg(1), msg(2, { mine: true })], null],
    ["the other's, after an own read one", [msg(1, { mine: true, readAt: '2026-03-04 16:00:00' }), msg(2)], null],
    ['own and read, earlier ones read too', [msg(1, { mine: true, readAt: 'x' }), msg(2, { mine: true, readAt: 'y' })], 2],
  ])('" · Lu" when the last message is %s', async (_, messages, under) => {
    current = answer(messages);
    await open();
    const marked = messages.filter((m) => screen.getByTestId(`message-meta-${m.id}`).props.children.includes(' · Lu'));
    expect(marked.map((m) => m.id)).toEqual(under === null ? [] : [under]);
  });

  it('leads to the listing from its strip and to the member from the header', async () => {
    const view = await open();
    expect(screen.getByTestId('chat-peer')).toHaveTextContent(/Julien Moreau/);
    expect(screen.getByTestId('chat-last-seen')).toHaveTextContent('En ligne');
    await press('chat-listing');
    expect(view).toHavePathname('/annonce/3');
    // Goes back to the chat and lets its load on focus settle before the header is pressed.
    act(() => router.back());
    await act(async () => {});
    await press('chat-peer');
    expect(view).toHavePathname('/profil/9');
  });

  it('without a listing has no strip', async () => {
    current = answer([msg(1)], { listing: null });
    await open();
    expect(screen.queryByTestId('chat-listing')).toBeNull();
  });
});

describe('keyboard', () => {
  it('the composer gives way to the keyboard on both platforms, and dragging the list puts it away', async () => {
    await open();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    // The expected value depends on the platform the tests run as, so the same test holds under
    // both.
    expect(screen.getByTestId('chat-list')).toHaveProp(
      'keyboardDismissMode',
      Platform.OS === 'ios' ? 'interactive' : 'on-drag',
    );
  });
});

describe('header and actions by width', () => {
  it.each([
    [390, 'in the header', false],
    [1280, 'in a bar over the content, after a second title block', true],
  ])('at %i wide the actions stand %s', async (width, _, bar) => {
    setWidth(width);
    await open();
    // Whatever the width there is one set of actions, so that a press has a single target; only
    // the member's title block is doubled when the bar is shown.
    expect(screen.getAllByTestId('chat-actions')).toHaveLength(1);
    expect(screen.getAllByTestId('chat-peer')).toHaveLength(bar ? 2 : 1);
    if (bar) expect(within(screen.getByTestId('chat-top-bar')).getByTestId('chat-actions')).toBeTruthy();
    else expect(screen.queryByTestId('chat-top-bar')).toBeNull();
  });
});

describe('blocking and reporting', () => {
  it('when the member blocked the other: the line and "Débloquer", which unblocks and loads again', async () => {
    current = answer([msg(1)], { blocked: 'me' });
    await open();
    expect(screen.getByText('Vous avez bloqué ce membre.')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByLabelText('Bloquer ce membre')).toBeNull();
    expect(screen.getByLabelText('Signaler ce membre')).toBeTruthy();

    // The fake service lifts the block only when the unblock request reaches it, so the composer
    // can return only through the load that follows.
    post = async (path) => {
      if (path === '/users/9/block') current = answer([msg(1)], { blocked: null });
      return {};
    };
    const before = gets();
    await press('chat-unblock');
    // The options are matched whole, so this also shows that the request has no body.
    expect(apiMock).toHaveBeenCalledWith('/users/9/block', { method: 'DELETE' });
    expect(gets()).toBe(before + 1);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
  });

  it('a refused unblock keeps the footer and says why', async () => {
    current = answer([msg(1)], { blocked: 'me' });
    // The request fails before any change to `current`, so the footer has to stay on what the last
    // load said.
    post = async () => {
      throw new ApiError('Service indisponible', 503);
    };
    await open();
    await press('chat-unblock');
    expect(screen.getByText('Vous avez bloqué ce membre.')).toBeTruthy();
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Service indisponible');
  });

  it('a poll failing after a refused unblock is told in its place', async () => {
    current = answer([msg(1)], { blocked: 'me' });
    post = async () => {
      throw new ApiError('Service indisponible', 503);
    };
    await open();
    await press('chat-unblock');
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Service indisponible');
    // There is one error line for both kinds of failure, and the later message takes the place of
    // the earlier one.
    apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible', 0));
    await tick(4000);
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Connexion impossible');
  });

  it('when the other blocked the member: the line alone, and blocking is still offered', async () => {
    current = answer([msg(1)], { blocked: 'them' });
    await open();
    // The other member's block cannot be lifted from here, so there is no unblock button; the
    // member may still block in return.
    expect(screen.getByText('Vous ne pouvez plus écrire à ce membre.')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByTestId('chat-unblock')).toBeNull();
    expect(screen.getByLabelText('Bloquer ce membre')).toBeTruthy();
  });

  it('blocks after the dialog and goes back; cancelling sends nothing and stays', async () => {
    // Starts on another screen, so that going back after the block has somewhere to land.
    const view = await open('/favoris');
    act(() => router.push('/messages/7'));
    await act(async () => {});
    await press('chat-block');
    expect(confirmMock).toHaveBeenCalledWith('Bloquer Julien Moreau ?', expect.any(String), 'Bloquer', expect.any(Function));
    expect(posts('/users/9/block')).toEqual([]); // dismissed: the action never runs
    expect(view).toHavePathname('/messages/7');

    await press('chat-block');
    // Index 1 is the second opening of the dialog and index 3 its fourth argument, the action to
    // run on confirmation. Calling it stands for the member's agreement.
    await act(async () => confirmMock.mock.calls[1][3]());
    expect(apiMock).toHaveBeenCalledWith('/users/9/block', { method: 'POST' });
    expect(view).toHavePathname('/favoris');
  });

  it('reports the member by id', async () => {
    await open();
    await press('chat-report');
    await press('report-reason-arnaque');
    await press('report-send');
    // Sent from a conversation, the report names the member and no listing, and details left blank
    // go as an empty string.
    expect(posts('/reports')).toEqual([{ listingId: null, userId: 9, reason: 'arnaque', details: '' }]);
  });
});
