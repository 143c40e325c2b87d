import { router, Stack, useFocusEffect } from 'expo-router';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/core/api';
import { decodeConversationAnswer } from '@/core/decoders';
import { errorText } from '@/core/errors';
import { useFocusInterval, useLatest } from '@/core/hooks';
import { type ConversationAnswer, MESSAGE_MAX, type Message } from '@/core/records';
import { useSession } from '@/core/session';
import { lastMessageId, messageRows, type MessageRow } from '@/features/messaging/days';
import { MessageBubble } from '@/features/messaging/MessageBubble';
import { blockUser, unblockUser } from '@/features/safety/block';
import { ReportSheet } from '@/features/safety/ReportSheet';
import { Button, Container, ErrorBox, Loading, ScreenTitle, T, space, useLayout, useTheme } from '@/ui';

import { ChatActions, ListingStrip, PeerBlock } from './ChatHeader';
import { Composer } from './Composer';

export const POLL_MS = 4000;

type Conversation = ConversationAnswer['conversation'];

const keyOf = (row: MessageRow) => String(row.message.id);

function renderRow({ item }: { item: MessageRow }) {
  const m = item.message;
  return (
    <MessageBubble
      id={m.id}
      mine={m.mine === true}
      body={String(m.body ?? '')}
      createdAt={String(m.createdAt ?? '')}
      pending={m.id < 0}
      read={item.read}
      day={item.day}
    />
  );
}

/** A message shown at once, before the service has it: negative number, no read mark. */
function pendingMessage(body: string): Message {
  const now = Date.now();
  return { id: -now, mine: true, body, createdAt: new Date(now).toISOString(), readAt: null };
}

export default function Chat({ id }: { id: number }) {
  const { refresh } = useSession();
  const { colors } = useTheme();
  const { wide } = useLayout();
  const insets = useSafeAreaInsets();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [messages, setMessages] = useState<Message[]>([]);
  const [draft, setDraft] = useState('');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [unblocking, setUnblocking] = useState(false);
  const lastSeen = useRef(0);
  const sendingRef = useRef(false);
  const list = useRef<FlatList<MessageRow>>(null);
  const { run } = useLatest();

  // Polls, the load after a send and the one after an unblock are numbered together: an older
  // answer arriving late never replaces a newer list.
  const load = useCallback(
    () =>
      run(
        () => api(`/conversations/${id}`, { decode: decodeConversationAnswer }),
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
      void load();
    }, [load]),
  );
  useFocusInterval(load, POLL_MS);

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
      await api(`/conversations/${id}/messages`, { method: 'POST', body: { body: text } });
      await load();
    } catch (e) {
      setMessages((held) => held.filter((m) => m.id !== pending.id));
      // Whatever was typed since stays after the text that failed.
      setDraft((typed) => (typed ? `${text}\n${typed}` : text));
      setSendError(errorText(e));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [draft, id, load]);

  const other = conversation?.other ?? null;
  // Every poll brings new objects: the header and callbacks follow the values, not the objects.
  const otherId = other?.id ?? null;
  const otherName = other?.name ?? '';
  const otherAvatar = other?.avatar ?? null;
  const otherSeen = other?.lastSeen ?? null;

  const unblock = useCallback(async () => {
    if (otherId === null || unblocking) return;
    setUnblocking(true);
    setSendError(null);
    try {
      await unblockUser(otherId);
      await load();
    } catch (e) {
      // The footer stays; the member is told why rather than left with a button that did nothing.
      setSendError(errorText(e));
    } finally {
      setUnblocking(false);
    }
  }, [otherId, unblocking, load]);

  const block = useCallback(() => {
    if (otherId === null) return;
    blockUser(otherId, otherName, () => {
      if (router.canGoBack()) router.back();
      else router.replace('/messages');
    });
  }, [otherId, otherName]);

  const openReport = useCallback(() => setReportOpen(true), []);
  const closeReport = useCallback(() => setReportOpen(false), []);

  // Newest first for the inverted list, whose start is the bottom of the screen.
  const rows = useMemo(() => messageRows(messages).reverse(), [messages]);

  // A message that came in or went out brings the list back to its end.
  const newest = lastMessageId(messages);
  useEffect(() => {
    if (newest !== 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [newest]);

  const blocked = conversation?.blocked;
  const blockedByMe = blocked === 'me';
  const blockedByOther = Boolean(blocked) && !blockedByMe;

  const onBlock = blockedByMe ? undefined : block;
  const peer = useMemo(
    () =>
      otherId === null ? null : <PeerBlock id={otherId} name={otherName} avatar={otherAvatar} lastSeen={otherSeen} />,
    [otherId, otherName, otherAvatar, otherSeen],
  );
  const actions = useMemo(
    () => (otherId === null ? null : <ChatActions onReport={openReport} onBlock={onBlock} />),
    [otherId, openReport, onBlock],
  );
  // New options re-render the whole header: only when what it shows changes (not on each keystroke).
  // Until the conversation is known the route's own title ("Conversation") stands: no options.
  const options = useMemo(() => {
    if (otherId === null) return null;
    const headerActions = <ChatActions onReport={openReport} onBlock={onBlock} inHeader />;
    return {
      title: otherName,
      headerTitle: () => peer,
      headerRight: wide ? () => null : () => headerActions,
    };
  }, [otherId, otherName, peer, wide, openReport, onBlock]);
  const header = options ? <Stack.Screen options={options} /> : null;

  if (!loaded && !conversation) {
    return (
      <>
        {header}
        <Loading />
      </>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      {header}
      {/* The header shows the other member as a button, which cannot be the screen's heading. */}
      <ScreenTitle>{otherName || 'Conversation'}</ScreenTitle>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={headerHeight}
      >
        <Container max={820} style={styles.root}>
          {wide && other ? (
            <View style={[styles.topBar, { borderBottomColor: colors.border }]} testID="chat-top-bar">
              <View style={styles.shrink}>{peer}</View>
              {actions}
            </View>
          ) : null}
          {conversation?.listing ? <ListingStrip listing={conversation.listing} /> : null}
          {rows.length ? (
            <FlatList
              ref={list}
              testID="chat-list"
              inverted
              data={rows}
              keyExtractor={keyOf}
              renderItem={renderRow}
              style={styles.root}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              windowSize={9}
            />
          ) : (
            <View style={[styles.root, styles.emptyList]}>
              {loadError && !conversation ? null : (
                <T tone={3} style={styles.center} testID="chat-empty">
                  Écrivez votre premier message.
                </T>
              )}
            </View>
          )}
          <ErrorBox message={sendError ?? loadError} testID="chat-error" />
          <View style={{ paddingBottom: insets.bottom + space(3) }}>
            {blockedByMe ? (
              <View style={styles.blocked} testID="chat-blocked-me">
                <T tone={2} style={styles.shrink}>
                  Vous avez bloqué ce membre.
                </T>
                <Button
                  title="Débloquer"
                  variant="secondary"
                  size="sm"
                  loading={unblocking}
                  onPress={unblock}
                  testID="chat-unblock"
                />
              </View>
            ) : blockedByOther ? (
              <View style={styles.blocked} testID="chat-blocked-other">
                <T tone={2}>Vous ne pouvez plus écrire à ce membre.</T>
              </View>
            ) : (
              <Composer value={draft} onChange={setDraft} onSend={send} sending={sending} max={MESSAGE_MAX} />
            )}
          </View>
        </Container>
      </KeyboardAvoidingView>
      {other ? <ReportSheet visible={reportOpen} onClose={closeReport} userId={other.id} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  shrink: { flexShrink: 1, minWidth: 0 },
  center: { textAlign: 'center' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingVertical: space(3),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  listContent: { paddingVertical: space(3) },
  emptyList: { alignItems: 'center', justifyContent: 'center', padding: space(6) },
  blocked: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingTop: space(3),
  },
});
