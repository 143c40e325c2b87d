/**
 * The member's conversations: the inbox, polled while in front, and one conversation kept open,
 * polled too and sent to at once.
 */
import { useFocusEffect } from 'expo-router';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { decodeConversationAnswer, decodeConversations, decodeMessageSent } from '@/core/decoders';
import { errorText } from '@/core/errors';
import { useFocusInterval, useFreshest, useIntentKey, useRetryOnline } from '@/core/hooks';
import type { ConversationAnswer, ConversationSummary, ItemsAnswer, Message } from '@/core/records';
import { useSession } from '@/core/session';

import { lastConfirmedId, mergeMessages, pollAfter } from './messageList';

const POLL_MS = 4000;
const INBOX_POLL_MS = 15000;

function fetchConversations(): Promise<ItemsAnswer<ConversationSummary>> {
  return api('/conversations', { decode: decodeConversations });
}

/** `minute`: when the list came, for the rows' times. `error`: the last load failed with no list on show. */
export type InboxState = { items: ConversationSummary[]; minute: number; error?: string };

/**
 * The inbox, loaded at each focus and polled while in front (no poll while a load runs); each load
 * also refreshes the counters behind the tab's badge. A failed poll keeps the list on show; with
 * none on show, the failure becomes `error` rather than an empty list. Nothing is held until the
 * first answer.
 */
export function useInbox(): { list: InboxState | null; load: () => Promise<void> } {
  const { refresh } = useSession();
  const [list, setList] = useState<InboxState | null>(null);
  const { run } = useFreshest();

  const load = useCallback(
    (poll = false) =>
      run(
        () => fetchConversations().finally(() => void refresh()),
        (answer) => setList({ items: answer.items, minute: Math.floor(Date.now() / 60000) }),
        (e) =>
          setList((prev) =>
            prev && prev.items.length && !prev.error
              ? prev
              : { items: [], minute: Math.floor(Date.now() / 60000), error: errorText(e) },
          ),
        poll,
      ),
    [run, refresh],
  );
  const reload = useCallback(() => load(), [load]);
  const poll = useCallback(() => void load(true), [load]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  useFocusInterval(poll, INBOX_POLL_MS);
  useRetryOnline(Boolean(list?.error), reload);

  return { list, load: reload };
}

/** Which messages to ask: after the last one held (a poll), before the first one (earlier ones), or the latest. */
type Window = { after?: number; before?: number };

function fetchConversation(id: number, window: Window = {}): Promise<ConversationAnswer> {
  return api(`/conversations/${id}`, { query: window, decode: decodeConversationAnswer });
}

/** Sends a message, once per `key`; answers it as the service kept it. */
export function sendMessage(id: number, body: string, key: string): Promise<Message | null> {
  return api(`/conversations/${id}/messages`, {
    method: 'POST',
    body: { body },
    idempotencyKey: key,
    decode: decodeMessageSent,
  });
}

/** The number of the last message, 0 for an empty conversation. */
export function lastMessageId(messages: readonly Message[]): number {
  return messages.length ? Number(messages[messages.length - 1].id) || 0 : 0;
}

/** A message shown at once, before the service has it: negative number, no read mark. */
function pendingMessage(body: string): Message {
  const now = Date.now();
  return { id: -now, mine: true, body, createdAt: new Date(now).toISOString(), readAt: null };
}

type ConversationState = {
  conversation: ConversationAnswer['conversation'] | null;
  messages: Message[];
  /** True once the first load answered, either way. */
  loaded: boolean;
  loadError: string | null;
  /** The text being written; a failed send gives its text back ahead of it. */
  draft: string;
  setDraft: (text: string) => void;
  sending: boolean;
  sendError: string | null;
  clearSendError: () => void;
  /** Sends the trimmed draft, shown at once as pending; nothing while another send is under way. */
  send: () => Promise<void>;
  reload: () => Promise<void>;
  /** The service holds messages older than the first one shown. */
  hasEarlier: boolean;
  loadingEarlier: boolean;
  earlierError: string | null;
  /** Adds the page of messages before the first one shown. */
  loadEarlier: () => Promise<void>;
};

/**
 * One conversation: the latest messages at first, then a poll every 4 s while in front that asks
 * only for what it lacks and merges it in by id. A poll never starts while a load is under way,
 * and an answer to an older load than the one shown is dropped, so a slow line still shows every
 * answer and never goes back in time.
 */
export function useConversation(id: number): ConversationState {
  const { refresh } = useSession();
  const [conversation, setConversation] = useState<ConversationState['conversation']>(null);
  const [messages, setMessages] = useState<Message[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [hasEarlier, setHasEarlier] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [earlierError, setEarlierError] = useState<string | null>(null);
  const held = useRef<Message[]>([]);
  const lastSeen = useRef(0);
  const sendingRef = useRef(false);
  const earlierRef = useRef(false);
  const { run } = useFreshest();
  const alive = useRef(true);
  // A text that failed and is sent again is the same message: it keeps its key.
  const message = useIntentKey();

  useEffect(() => {
    held.current = messages;
    // The counters only move when a message came in (or went out): not on every poll.
    const last = lastConfirmedId(messages);
    if (last !== lastSeen.current) {
      lastSeen.current = last;
      void refresh();
    }
  }, [messages, refresh]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    (poll: boolean) => {
      const after = pollAfter(held.current);
      return run(
        () => fetchConversation(id, after === null ? {} : { after }),
        (answer) =>
          // Drawn in slices that yield to the page: a long conversation opens without one long
          // task, and a poll never holds up typing.
          startTransition(() => {
            setConversation(answer.conversation);
            setMessages((list) => mergeMessages(list, answer.messages));
            if (after === null) setHasEarlier(Boolean(answer.hasEarlier));
            setLoadError(null);
            setLoaded(true);
          }),
        (e) => {
          setLoadError(errorText(e));
          setLoaded(true);
        },
        poll,
      );
    },
    [id, run],
  );

  const reload = useCallback(() => load(false), [load]);
  const poll = useCallback(() => void load(true), [load]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  useFocusInterval(poll, POLL_MS);
  useRetryOnline(loadError !== null, reload);

  const loadEarlier = useCallback(async () => {
    const first = held.current.find((m) => m.id > 0);
    if (!first || earlierRef.current) return;
    earlierRef.current = true;
    setLoadingEarlier(true);
    setEarlierError(null);
    try {
      const answer = await fetchConversation(id, { before: first.id });
      if (!alive.current) return;
      setMessages((list) => mergeMessages(list, answer.messages));
      setHasEarlier(Boolean(answer.hasEarlier));
    } catch (e) {
      if (alive.current) setEarlierError(errorText(e));
    } finally {
      earlierRef.current = false;
      if (alive.current) setLoadingEarlier(false);
    }
  }, [id]);

  const send = useCallback(async () => {
    const text = draft.trim();
    if (!text || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setSendError(null);
    setDraft('');
    const pending = pendingMessage(text);
    const withoutPending = (list: Message[]) => list.filter((m) => m.id !== pending.id);
    // The emptied composer is painted at once; the list takes the new bubble in a transition.
    startTransition(() => setMessages((list) => [...list, pending]));
    try {
      const kept = await message.run(text, (key) => sendMessage(id, text, key));
      // The message as kept stands in for the pending one until the list comes back.
      if (kept) setMessages((list) => mergeMessages(withoutPending(list), [kept]));
      await reload();
      // The list holds it now (or the next poll brings it): the stand-in goes, in the same lane as
      // the list's update so that neither is ever shown without the other.
      startTransition(() => setMessages((list) => (list.some((m) => m.id === pending.id) ? withoutPending(list) : list)));
    } catch (e) {
      setMessages(withoutPending);
      // Whatever was typed since stays after the text that failed.
      setDraft((typed) => (typed ? `${text}\n${typed}` : text));
      setSendError(errorText(e));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [draft, id, reload, message]);

  const clearSendError = useCallback(() => setSendError(null), []);

  return {
    conversation,
    messages,
    loaded,
    loadError,
    draft,
    setDraft,
    sending,
    sendError,
    clearSendError,
    send,
    reload,
    hasEarlier,
    loadingEarlier,
    earlierError,
    loadEarlier,
  };
}
