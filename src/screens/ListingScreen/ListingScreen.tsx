/*
 * Shows one listing with its photos, facts and similar listings, and lets the viewer reply,
 * report, favourite or share it, or manage it as its owner. The hook's answer drives everything:
 * an error and then a missing answer return early, so the full view below them can count on a
 * listing. Owner actions and replying go through two separate action runners, so a status change
 * never shows as a reply being sent. A visitor who wants to reply or report is sent to sign in,
 * and an effect later opens the sheet they asked for, once the listing has been loaded again for
 * them.
 */
import { listingHref, listingLink } from '@/core/paths';
import { Stack, useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WEB_ORIGIN } from '@/core/config';
import { retryable } from '@/core/errors';
import { formatDistance } from '@/core/format';
import { useIntentKey } from '@/core/hooks';
import { useSession } from '@/core/session';
import { namesNoRecord } from '@/core/staticRender';
import { applyToListing } from '@/data/applications';
import { deleteListing, LISTING_NOT_FOUND, setListingStatus, useListing } from '@/data/listings';
import { askSignIn, takeWaiting } from '@/features/account/signInReturn';
import { ListingCard } from '@/features/listing/ListingCard';
import { forgetPublished, wasJustPublished } from '@/features/listing/justPublished';
import { primaryAction } from '@/features/listing/listingView';
import { ReplySheet } from '@/features/listing/ReplySheet';
import { useFavorite } from '@/features/listing/useFavorite';
import { ReportSheet } from '@/features/safety/ReportSheet';
import { shareLink } from '@/features/share/share';
import { openTab } from '@/features/shell/openTab';
import {
  Button,
  Divider,
  Empty,
  ErrorState,
  Grid,
  Icon,
  IconButton,
  Loading,
  Screen,
  T,
  confirm,
  space,
  useAction,
  useLayout,
  useTheme,
} from '@/ui';

import { ActionGroup } from './ActionGroup';
import { Gallery } from './Gallery';
import { ListingBadges } from './ListingBadges';
import { ListingFacts } from './ListingFacts';

/**
 * The number may name no record: the screen handles that case itself, so a caller need not filter
 * it first.
 */
export type ListingScreenProps = {
  /** The listing's number, read from the end of the route parameter. */
  number: number;
};

/**
 * Every hook sits above the first early return, because React needs the same hooks in the same
 * order on each render, whether the listing is loading, failed or shown.
 */
export default function ListingScreen({ number }: ListingScreenProps) {
  const router = useRouter();
  const { me, meta, refresh } = useSession();
  const { colors } = useTheme();
  const { wide, medium, columns } = useLayout();

  // Kept whole as well as taken apart, because its error and status are overridden below when the
  // number names nothing.
  const load = useListing(number);
  const { data, reload } = load;
  // A parameter ending in no number names no listing: refused as the service would, unasked.
  const missing = namesNoRecord(number);
  // The message and the status are chosen together: the error branch shows the first and uses the
  // second to decide between a retry and a way out.
  const error = missing ? LISTING_NOT_FOUND : load.error;
  const errorStatus = missing ? 404 : load.errorStatus;
  const listing = data?.listing;
  // Until the listing arrives the route's number stands in, so the favourite hook and the handlers
  // have an id from the first render.
  const id = listing?.id ?? number;

  // Starts as not kept because nothing is loaded yet; the effect below corrects it with the
  // answer.
  const fav = useFavorite(id, false, { notice: 'Favori' });
  const { reset: resetFav } = fav;
  // Each successful load says afresh whether the member keeps this listing.
  useEffect(() => {
    // An absent favourite flag counts as false. The effect follows the answer object, so a reload
    // also overwrites what the hook held from an earlier toggle.
    if (data) resetFav(Boolean(data.listing.favorite));
  }, [data, resetFav]);

  const owner = useAction();
  const reply = useAction();
  const replyKey = useIntentKey();
  const [replyOpen, setReplyOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The draft lives here and not in the sheet, so closing the sheet leaves it in place; a
  // successful send empties it.
  const [replyText, setReplyText] = useState('');

  // Opened by its own publication: it says so to its owner, once.
  const [published] = useState(() => wasJustPublished(number));
  // The mark is read in the state initialiser, during the first render, and effects run after
  // that. It can therefore be forgotten here while the banner keeps the value it read.
  useEffect(() => forgetPublished(number), [number]);

  // The listing's own address: where a visitor's sign-in comes back to.
  const here = String(listingHref({ id, path: listing?.path }));
  // Builds a press handler and does not act itself; whether someone is signed in is checked at the
  // press. The action word must be one the effect below looks for, 'reply' or 'report', or no
  // sheet would open on return.
  const membersOnly = (open: () => void, action: string) => () => {
    if (me) open();
    else askSignIn(here, action);
  };

  // The answer says what this viewer may do (their own listing, a reply already sent): a
  // member who signs in here is shown their own view of it.
  const viewer = me?.id ?? null;
  // The viewer the current answer was asked for. A ref, since changing it must not cause a render.
  const loadedFor = useRef(viewer);
  // The answer given to the previous viewer, until the new one's comes.
  const before = useRef<typeof data>(null);
  // Reloads when the viewer changes. On the first run both ids are equal and nothing happens; if a
  // visitor (null) signs in as member 7, the ref becomes 7, the old answer is set aside and a
  // reload starts.
  useEffect(() => {
    if (loadedFor.current === viewer) return;
    // Set before the reload: the new answer is a dependency and runs this effect again, and the
    // check above must then find equal ids, or it would reload without end.
    loadedFor.current = viewer;
    // This effect is declared before the one that opens the sheets, so in a shared commit the old
    // answer is already recorded when that one compares.
    before.current = data;
    void reload();
  }, [viewer, reload, data]);

  // Back from signing in for « Contacter » or « Signaler »: the sheet opens, once the listing
  // is in front again and answered for the member, and still takes it.
  const focused = useIsFocused();
  useEffect(() => {
    // The comparison is by object identity. With no change of viewer the ref is still null, so any
    // loaded answer passes; after one, the old answer is held back until the reload gives another
    // object.
    if (!focused || !data || !me || data === before.current) return;
    const { listing: l } = data;
    // Asked for only after the checks above, so a waiting action is not taken while the answer
    // still belongs to the previous viewer.
    const wanted = takeWaiting(here);
    // Decided from the new answer: someone who turns out to own the listing, or to have replied
    // already, may have another main action, and then the reply sheet stays shut.
    const canReply = primaryAction({ isOwner: data.isOwner, applied: data.applied, status: l.status, kind: l.kind }).kind === 'reply';
    // The microtask moves the state change out of the effect's own synchronous run.
    if (wanted === 'reply' && canReply) queueMicrotask(() => setReplyOpen(true));
    if (wanted === 'report' && !data.isOwner) queueMicrotask(() => setReportOpen(true));
  }, [focused, data, me, here]);

  const share = () => {
    if (!listing) return;
    const link = listingLink(WEB_ORIGIN, listing);
    void shareLink(listing.title, link);
  };

  // The reload is awaited, so the action stays busy until the new state has been fetched; the
  // session refresh runs on its own. If the status change fails, neither is started.
  const setStatus = (status: 'pourvue' | 'active') =>
    owner.run(
      'status',
      async () => {
        await setListingStatus(id, status);
        await reload();
        void refresh();
      },
      { notice: 'Annonce' },
    );

  // Nothing is deleted until the confirmation's callback runs. The screen is then replaced, not
  // covered, so going back does not lead to a listing that no longer exists.
  const remove = () => {
    confirm("Supprimer l'annonce", 'Elle disparaîtra définitivement, avec ses réponses.', 'Supprimer', () => {
      void owner.run(
        'delete',
        async () => {
          await deleteListing(id);
          void refresh();
          router.replace('/mes-annonces');
        },
        { notice: 'Annonce' },
      );
    });
  };

  const send = () =>
    reply.run('send', async () => {
      // One constant feeds both the key and the request, so the two always describe the same text.
      const text = replyText;
      // The listing and the text identify this reply; the key obtained for them travels with the
      // request.
      const answer = await replyKey.run([id, text], (key) => applyToListing(id, text, key));
      // Reached only when the request succeeded. A failure throws before this, which leaves the
      // sheet open with its text, and the runner's error is shown there.
      setReplyOpen(false);
      setReplyText('');
      // Sent, but no conversation named: the inbox holds it.
      if (answer.conversationId) router.push(`/messages/${answer.conversationId}`);
      else openTab('/messages');
    });

  // Tested before the data, so an error is shown even if an earlier answer is still held. The
  // header buttons are blanked in this view because there is no listing to keep or share.
  if (error) {
    return (
      <>
        <Stack.Screen options={{ title: 'Annonce', headerRight: () => null }} />
        <Screen>
          {retryable(errorStatus) ? (
            // Unreachable, unreadable or a service fault: the listing may well be there.
            <ErrorState message={error} onRetry={reload} />
          ) : (
            <Empty
              icon="alert-circle-outline"
              title="Annonce indisponible"
              text={error}
              action="Voir les annonces"
              onAction={() => openTab('/recherche')}
            />
          )}
        </Screen>
      </>
    );
  }

  // The listing comes from the data, so both are missing together; testing both lets TypeScript
  // treat both as present from here on.
  if (!data || !listing) {
    return (
      <>
        <Stack.Screen options={{ title: 'Annonce' }} />
        <Loading />
      </>
    );
  }

  const mission = listing.kind === 'mission';
  // Falls back to the raw contract value while the session's labels are absent or hold none for
  // it.
  const contractLabel = meta?.contracts[listing.contract] ?? listing.contract;
  // The loose comparison catches null and undefined but not 0, so a listing at distance 0 still
  // gets its text.
  const distance = listing.distance == null ? null : formatDistance(listing.distance);
  // At most two full rows: with 3 columns, 6 cards.
  const similar = data.similar.slice(0, columns * 2);

  // Built once and placed in one of two spots: the side column on a wide window, otherwise between
  // the facts and the description.
  const actionGroup = (
    <ActionGroup
      answer={data}
      favorite={fav.favorite}
      busy={owner.busy}
      onFavorite={fav.toggle}
      onShare={share}
      onReply={membersOnly(() => setReplyOpen(true), 'reply')}
      onReport={membersOnly(() => setReportOpen(true), 'report')}
      onStatus={setStatus}
      onDelete={remove}
    />
  );

  return (
    <>
      <Stack.Screen
        options={{
          title: mission ? 'Mission' : 'Service',
          // Uses the same favourite state and toggle as the action group, so the two hearts cannot
          // disagree.
          headerRight: () => (
            <View style={styles.header}>
              <IconButton
                name={fav.favorite ? 'heart' : 'heart-outline'}
                color={fav.favorite ? colors.danger : colors.accent}
                label="Favori"
                onPress={fav.toggle}
                testID="header-fav"
              />
              <IconButton name="share-outline" color={colors.accent} label="Partager" onPress={share} />
            </View>
          ),
        }}
      />
      <Screen max={1224} onRefresh={reload}>
        {published && data.isOwner ? (
          <View style={[styles.published, { backgroundColor: colors.successSoft }]} testID="listing-published">
            <Icon name="checkmark-circle" size={22} color={colors.success} />
            <T variant="label" style={[styles.publishedText, { color: colors.success }]} accessibilityRole="alert">
              Votre annonce est en ligne
            </T>
            <Button title="Voir mes annonces" variant="secondary" size="sm" onPress={() => router.push('/mes-annonces')} />
          </View>
        ) : null}
        <View style={[styles.columns, wide && styles.columnsWide]}>
          <View style={styles.main}>
            <Gallery photos={listing.photos} title={listing.title} />
            <ListingBadges listing={listing} />
            <T variant={medium ? 'h1' : 'h2'} style={styles.title} testID="listing-heading">
              {listing.title}
            </T>
            <ListingFacts listing={listing} contractLabel={contractLabel} medium={medium} />

            {wide ? null : actionGroup}

            {/* Level 2: on a wide window it comes right after the title, the action group beside it. */}
            <T variant="h3" level={2} style={styles.section}>
              Description
            </T>
            <T selectable>{listing.description}</T>
            {distance ? (
              <T variant="small" tone={3} style={styles.distance}>
                À {distance} de vous
              </T>
            ) : null}
          </View>
          {wide ? <View style={styles.side}>{actionGroup}</View> : null}
        </View>

        {similar.length ? (
          <View>
            <Divider style={styles.similarDivider} />
            <T variant="h2" style={styles.similarTitle}>
              Annonces similaires
            </T>
            <Grid columns={columns}>
              {similar.map((s) => (
                <ListingCard key={s.id} item={s} compact />
              ))}
            </Grid>
          </View>
        ) : null}
      </Screen>

      <ReplySheet
        visible={replyOpen}
        onClose={() => setReplyOpen(false)}
        kind={listing.kind}
        listingTitle={listing.title}
        authorName={data.author.name}
        text={replyText}
        onChangeText={setReplyText}
        error={reply.error}
        sending={reply.busy !== null}
        onSend={send}
      />
      <ReportSheet visible={reportOpen} onClose={() => setReportOpen(false)} listingId={listing.id} />
    </>
  );
}

/**
 * A wide window adds columnsWide after columns, which turns the stack into a row. There the side
 * column keeps its 360, and a minWidth of 0 lets the main one shrink instead of being held open by
 * its content.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space(1), marginRight: space(1) },
  columns: { paddingTop: space(4), gap: space(6) },
  published: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space(3),
    marginTop: space(4),
    padding: space(3),
    borderRadius: 12,
  },
  publishedText: { flex: 1, minWidth: 160 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1, minWidth: 0 },
  side: { width: 360 },
  title: { marginTop: space(3), marginBottom: space(4) },
  section: { marginTop: space(2), marginBottom: space(2) },
  distance: { marginTop: space(3) },
  similarDivider: { marginTop: space(6) },
  similarTitle: { marginBottom: space(3) },
});
