/*
 * Shows one conversation: who it is with, the listing it concerns, its messages, one error box,
 * and a footer that is the composer or a notice of a block. The messages, draft and send state
 * come from useConversation, and only the report sheet and the unblocking are held here. Single
 * values are read out of the conversation so that the memoised header parts and callbacks outlast
 * a poll. The messages become rows, reversed for an inverted list that returns to its end when the
 * newest id changes.
 */
import { router, Stack } from 'expo-router';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import { MESSAGE_MAX } from '@/core/records';
import { lastMessageId, useConversation } from '@/data/conversations';
import { unblockMember } from '@/data/safety';
import { messageRows, type MessageRow } from '@/features/messaging/days';
import { MessageBubble } from '@/features/messaging/MessageBubble';
import { blockUser } from '@/features/safety/block';
import { ReportSheet } from '@/features/safety/ReportSheet';
import {
  Button,
  Container,
  DRAG_DISMISS,
  ErrorBox,
  KEYBOARD_BEHAVIOR,
  Loading,
  Row,
  ScreenTitle,
  T,
  space,
  useLayout,
  useTheme,
} from '@/ui';

import { ChatActions, ListingStrip, PeerBlock } from './ChatHeader';
import { Composer } from './Composer';

/**
 * List keys are strings while message ids are numbers. A message whose id changes gets a new key,
 * and so a freshly mounted bubble.
 */
const keyOf = (row: MessageRow) => String(row.message.id);

/**
 * Kept outside the component so that the list gets the same function on each render. A negative id
 * marks a message as still pending: -3 is shown as pending, 42 is not.
 */
function renderRow({ item }: { item: MessageRow }) {
  const m = item.message;
  return (
    <MessageBubble
      id={m.id}
      mine={m.mine}
      body={m.body}
      createdAt={m.createdAt}
      pending={m.id < 0}
      read={item.read}
      day={item.day}
    />
  );
}

/**
 * The hooks all run before the early return for loading, since React needs them in the same order
 * on every render. A new hook belongs above that return.
 */
export default function Chat({ id }: { id: number }) {
  const { colors } = useTheme();
  const { wide } = useLayout();
  const insets = useSafeAreaInsets();
  // The context has no value outside a navigator's header. Zero keeps the keyboard offset below a
  // number.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  const {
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
  } = useConversation(id);
  const [reportOpen, setReportOpen] = useState(false);
  const [unblocking, setUnblocking] = useState(false);
  // A refused unblock, with the poll failure there was then: a newer one takes the box from it.
  const [unblockError, setUnblockError] = useState<{ message: string; during: string | null } | null>(null);
  // Null while there are no rows, as the empty text then takes the list's place.
  const list = useRef<FlatList<MessageRow>>(null);

  const other = conversation?.other ?? null;
  // Every poll brings new objects: the header and callbacks follow the values, not the objects.
  const otherId = other?.id ?? null;
  const otherName = other?.name ?? '';
  const otherAvatar = other?.avatar ?? null;
  const otherSeen = other?.lastSeen ?? null;

  // Lifts the block, then reloads: the footer follows the conversation's blocked value, so it
  // changes only when fresh data says so. The two calls share one try, and a rejection from either
  // ends up in the error box.
  const unblock = useCallback(async () => {
    // A second press while the first is under way does nothing.
    if (otherId === null || unblocking) return;
    setUnblocking(true);
    setUnblockError(null);
    // The box shows one message at a time. An old send error left here would come back into it
    // once the unblock error is gone.
    clearSendError();
    try {
      await unblockMember(otherId);
      await reload();
    } catch (e) {
      // The footer stays; the member is told why rather than left with a button that did nothing.
      setUnblockError({ message: errorText(e), during: loadError });
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a refusal.
      setUnblocking(false);
    }
  }, [otherId, unblocking, reload, clearSendError, loadError]);

  // Takes the refusal off the box once a different load error appears. With "A" as the load error
  // at the time of the press, the refusal shows while loadError is "A" or null; when it becomes
  // "B", this is null and the box falls through to the send error, then to "B".
  const unblockMessage = unblockError && (!loadError || loadError === unblockError.during) ? unblockError.message : null;

  // Leaves the conversation when blockUser calls back. A chat opened straight from a link has no
  // screen behind it, so it is replaced by the message list instead of staying in the history.
  const block = useCallback(() => {
    if (otherId === null) return;
    blockUser(otherId, otherName, () => {
      if (router.canGoBack()) router.back();
      else router.replace('/messages');
    });
  }, [otherId, otherName]);

  // Both handlers keep one identity for the life of the screen; openReport is a dependency of the
  // header options, which would otherwise be rebuilt on each render.
  const openReport = useCallback(() => setReportOpen(true), []);
  const closeReport = useCallback(() => setReportOpen(false), []);

  // Newest first for the inverted list, whose start is the bottom of the screen.
  const rows = useMemo(() => messageRows(messages).reverse(), [messages]);

  // The head of the list (its footer, the list being inverted): the way to earlier messages.
  const earlier = useMemo(
    () =>
      hasEarlier || earlierError ? (
        <View style={styles.earlier}>
          {hasEarlier ? (
            <Row style={styles.centred}>
              <Button
                title="Messages précédents"
                variant="secondary"
                size="sm"
                loading={loadingEarlier}
                onPress={loadEarlier}
                testID="chat-earlier"
              />
            </Row>
          ) : null}
          <ErrorBox message={earlierError} testID="chat-earlier-error" />
        </View>
      ) : null,
    [hasEarlier, earlierError, loadingEarlier, loadEarlier],
  );

  // A message that came in or went out brings the list back to its end.
  const newest = lastMessageId(messages);
  // Depends on the id alone: a poll that brings the same newest message leaves a reader who has
  // scrolled up where they are. The test is against 0 and not for a positive id, because pending
  // messages have negative ones.
  useEffect(() => {
    // Offset 0 is the bottom of the screen in an inverted list. Effects run after the commit, so a
    // list mounted by its first rows already has its ref.
    if (newest !== 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [newest]);

  // Undefined until the conversation is known, which counts as not blocked. 'me' gives the unblock
  // footer, any other non-empty value the notice without a button, and the rest the composer; the
  // two flags are never true together.
  const blocked = conversation?.blocked;
  const blockedByMe = blocked === 'me';
  const blockedByOther = Boolean(blocked) && !blockedByMe;

  // Without a handler ChatActions leaves its block button out, so a member already blocked cannot
  // be blocked again from here.
  const onBlock = blockedByMe ? undefined : block;
  // One element serves both the navigation header and the wide layout's top bar. It is rebuilt
  // only when one of the four values shown changes.
  const peer = useMemo(
    () =>
      otherId === null ? null : <PeerBlock id={otherId} name={otherName} avatar={otherAvatar} lastSeen={otherSeen} />,
    [otherId, otherName, otherAvatar, otherSeen],
  );
  // The top bar's copy of the actions. The header makes its own below, with the margin its edge
  // needs.
  const actions = useMemo(
    () => (otherId === null ? null : <ChatActions onReport={openReport} onBlock={onBlock} />),
    [otherId, openReport, onBlock],
  );
  // New options re-render the whole header: only when what it shows changes (not on each keystroke).
  // Until the conversation is known the route's own title ("Conversation") stands: no options.
  const options = useMemo(() => {
    if (otherId === null) return null;
    // Built once per set of options, outside headerRight, so that each call of that function
    // returns the same element.
    const headerActions = <ChatActions onReport={openReport} onBlock={onBlock} inHeader />;
    return {
      title: otherName,
      // On a wide screen the top bar holds the actions, so headerRight returns nothing there and
      // they do not appear twice.
      headerTitle: () => peer,
      headerRight: wide ? () => null : () => headerActions,
      // The actions keep their width and a long name gives way (ellipsed), never running under them.
      headerTitleContainerStyle: styles.headerTitle,
      headerRightContainerStyle: styles.headerRight,
    };
  }, [otherId, otherName, peer, wide, openReport, onBlock]);
  // Rendered in both returns below, so the header does not depend on whether the messages have
  // loaded.
  const header = options ? <Stack.Screen options={options} /> : null;

  // Both conditions count. A conversation already known is shown while loading goes on, and a load
  // that ended without one goes on to the main view, whose error box can say why.
  if (!loaded && !conversation) {
    return (
      <>
        {header}
        <Loading />
      </>
    );
  }

  // The keyboard offset is the header's height less the bottom inset: 64 and 34 give 30. The
  // footer's padding includes that same inset, so the two must change together. The error box
  // takes the first message present, in the order unblock, send, load; a failure to fetch earlier
  // messages is shown at the head of the list instead.
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      {header}
      {/* The header shows the other member as a button, which cannot be the screen's heading. */}
      <ScreenTitle>{otherName || 'Conversation'}</ScreenTitle>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={KEYBOARD_BEHAVIOR}
        // The composer's bottom inset lies under the keyboard once it is up: no gap above it.
        keyboardVerticalOffset={headerHeight - insets.bottom}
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
              ListFooterComponent={earlier}
              style={styles.root}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode={DRAG_DISMISS}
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
          <ErrorBox message={unblockMessage ?? sendError ?? loadError} testID="chat-error" />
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

/**
 * A minWidth of 0 beside flexShrink lets a box become narrower than its text, which long names
 * need in order to be cut with an ellipsis. The root style is repeated on each nested container
 * because the list gets its height only if every one of them fills its parent.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  headerTitle: { flexShrink: 1, minWidth: 0 },
  headerRight: { flexBasis: 'auto', flexShrink: 0 },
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
  earlier: { gap: space(2), paddingBottom: space(3) },
  centred: { justifyContent: 'center' },
  emptyList: { alignItems: 'center', justifyContent: 'center', padding: space(6) },
  blocked: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingTop: space(3),
  },
});
