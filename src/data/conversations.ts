/**
 * The member's conversations: the inbox, polled while in front, and one conversation kept open,
 * polled too and sent to at once.
 */
import { useFocusEffect } from 'expo-router';
import { startTransition, useCallback, useRef, useState } from 'react';

import { api } from '@/core/api';
import { decodeConversationAnswer, decodeConversations, decodeMessageSent } from '@/core/decoders';
import { errorText } from '@/core/errors';
import { useFocusInterval, useIntentKey, useLatest } from '@/core/hooks';
import type { ConversationAnswer, ConversationSummary, ItemsAnswer, Message } from '@/core/records';
import { useSession } from '@/core/session';

const POLL_MS = 4000;
const INBOX_POLL_MS = 15000;

function fetchConversations(): Promise<ItemsAnswer<ConversationSummary>> {
  return api('/conversations', { decode: decodeConversations });
}

/** `minute`: when the list came, for the rows' times. `error`: the last load failed with no list on show. */
export type InboxState = { items: ConversationSummary[]; minute: number; error?: string };

/**
 * The inbox, loaded at each focus and polled while in front; each load also refreshes the counters
 * behind the tab's badge. A failed poll keeps the list on show; with none on show, the failure
 * becomes `error` rather than an empty list. Nothing is held until the first answer.
 */
export function useInbox(): { list: InboxState | null; load: () => Promise<void> } {
  const { refresh } = useSession();
  const [list, setList] = useState<InboxState | null>(null);
  const { run } = useLatest();

  const load = useCallback(
    () =>
      run(
        fetchConversations,
        (answer) => setList({ items: answer.items, minute: Math.floor(Date.now() / 60000) }),
        (e) =>
          setList((prev) =>
            prev && prev.items.length && !prev.error
              ? prev
              : { items: [], minute: Math.floor(Date.now() / 60000), error: errorText(e) },
          ),
      ).finally(() => void refresh()),
    [run, refresh],
  );

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  useFocusInterval(load, INBOX_POLL_MS);

  return { list, load };
}

function fetchConversation(id: number): Promise<ConversationAnswer> {
  return api(`/conversations/${id}`, { decode: decodeConversationAnswer });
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
};

export function useConversation(id: number): ConversationState {
  const { refresh } = useSession();
  const [conversation, setConversation] = useState<ConversationState['conversation']>(null);
  const [messages, setMessages] = useState<Message[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const lastSeen = useRef(0);
  const sendingRef = useRef(false);
  // A text that failed and is sent again is the same message: it keeps its key.
  const message = useIntentKey();
  const { run } = useLatest();

  // Polls, the load after a send and the one after an unblock are numbered together: an older
  // answer arriving late never replaces a newer list.
  const reload = useCallback(
    () =>
      run(
        () => fetchConversation(id),
        (answer) => {
          const next = answer.messages;
          // Drawn in slices that yield to the page: a long conversation opens without one long
          // task, and a poll never holds up typing.
          startTransition(() => {
            setConversation(answer.conversation);
            setMessages(next);
            setLoadError(null);
            setLoaded(true);
          });
          // The counters only move when a message came in (or went out): not on every poll.
          const last = lastMessageId(next);
          if (last !== lastSeen.current) {
            lastSeen.current = last;
            void refresh();
          }
        },
        (e) => {
          setLoadError(errorText(e));
          setLoaded(true);
        },
      ),
    [run, id, refresh],
  );

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  useFocusInterval(reload, POLL_MS);

  const send = useCallback(async () => {
    const text = draft.trim();
    if (!text || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setSendError(null);
    setDraft('');
    const pending = pendingMessage(text);
    setMessages((held) => [...held, pending]);
    try {
      const kept = await message.run(text, (key) => sendMessage(id, text, key));
      // The message as kept stands in for the pending one until the list comes back.
      if (kept) setMessages((held) => held.map((m) => (m.id === pending.id ? kept : m)));
      await reload();
    } catch (e) {
      setMessages((held) => held.filter((m) => m.id !== pending.id));
      // Whatever was typed since stays after the text that failed.
      setDraft((typed) => (typed ? `${text}\n${typed}` : text));
      setSendError(errorText(e));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [draft, id, reload, message]);

  const clearSendError = useCallback(() => setSendError(null), []);

  return { conversation, messages, loaded, loadError, draft, setDraft, sending, sendError, clearSendError, send, reload };
}
