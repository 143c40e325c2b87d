import { Image } from 'expo-image';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { api, mediaUrl } from '@/core/api';
import { WEB_ORIGIN } from '@/core/config';
import {
  KIND_LABEL,
  LISTING_KIND,
  formatDistance,
  formatPay,
  idOf,
  metierHref,
  profileHref,
  shortDate,
  timeAgo,
} from '@/core/format';
import type { ApplyAnswer, ListingAnswer } from '@/core/records';
import { useSession } from '@/core/session';
import { Grid } from '@/features/Grid';
import { ListingCard } from '@/features/listing/ListingCard';
import { openTab } from '@/features/shell/openTab';
import {
  placeFact,
  primaryAction,
  shareLink as publicLink,
  statusAction,
  statusBadge,
  viewsText,
} from '@/features/listing/listingView';
import { ReplySheet } from '@/features/listing/ReplySheet';
import { ReportSheet } from '@/features/safety/ReportSheet';
import { shareLink } from '@/features/share/share';
import {
  Avatar,
  Badge,
  Button,
  Card,
  Divider,
  Empty,
  Icon,
  IconButton,
  Loading,
  Screen,
  Stars,
  T,
  confirm,
  radius,
  useLayout,
  useTheme,
  type IconName,
} from '@/ui';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The screen's own small action: a glyph above its caption. */
function Action({
  icon,
  label,
  color,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  color?: string;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.action, pressed && { opacity: 0.6 }]}
    >
      <Icon name={icon} size={22} color={color ?? colors.text2} />
      <T variant="caption" tone={2}>
        {label}
      </T>
    </Pressable>
  );
}

function Fact({ caption, value, medium }: { caption: string; value: string; medium: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.fact,
        medium ? styles.factMedium : styles.factNarrow,
        { backgroundColor: colors.bgSubtle, borderColor: colors.border },
      ]}
    >
      <T variant="caption" tone={3}>
        {caption}
      </T>
      <T variant="label">{value}</T>
    </View>
  );
}

export default function ListingScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const number = idOf(params.id);
  // A new parameter is a new listing: its own state from the start.
  return <ListingView key={number} number={number} />;
}

function ListingView({ number }: { number: number }) {
  const router = useRouter();
  const { me, meta, refresh } = useSession();
  const { colors } = useTheme();
  const { wide, medium, columns } = useLayout();

  const [data, setData] = useState<ListingAnswer | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [fav, setFavState] = useState(false);
  const favRef = useRef(false);
  const [replyOpen, setReplyOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [replyText, setReplyText] = useState('');
  const [sending, setSending] = useState(false);
  const [replyError, setReplyError] = useState<string | null>(null);
  const [photoIndex, setPhotoIndex] = useState(0);
  const loadSeq = useRef(0);

  const setFav = (value: boolean) => {
    favRef.current = value;
    setFavState(value);
  };

  const loaded = useCallback((seq: number, answer: ListingAnswer) => {
    if (seq !== loadSeq.current) return;
    setData(answer);
    favRef.current = Boolean(answer.listing.favorite);
    setFavState(favRef.current);
    setLoadError(null);
  }, []);

  const failed = useCallback((seq: number, e: unknown) => {
    if (seq === loadSeq.current) setLoadError(errorText(e));
  }, []);

  // Only the answer to the newest load is applied.
  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    return api<ListingAnswer>(`/listings/${number}`).then(
      (answer) => loaded(seq, answer),
      (e: unknown) => failed(seq, e),
    );
  }, [number, loaded, failed]);

  useEffect(() => {
    const seq = ++loadSeq.current;
    api<ListingAnswer>(`/listings/${number}`).then(
      (answer) => loaded(seq, answer),
      (e: unknown) => failed(seq, e),
    );
  }, [number, loaded, failed]);

  const listing = data?.listing;
  const author = data?.author;
  const id = listing?.id ?? number;

  const toggleFav = () => {
    if (!me) {
      router.push('/connexion');
      return;
    }
    const before = favRef.current;
    setFav(!before);
    api(`/listings/${id}/favorite`, { method: before ? 'DELETE' : 'PUT' }).catch(() => setFav(before));
  };

  const share = () => {
    if (!listing) return;
    const link = publicLink(WEB_ORIGIN, listing);
    void shareLink(`${listing.title} — ${link}`, link);
  };

  const setStatus = async (status: 'pourvue' | 'active') => {
    try {
      await api(`/listings/${id}/status`, { method: 'POST', body: { status } });
    } catch {
      return;
    }
    await load();
    void refresh();
  };

  const remove = () => {
    confirm('Supprimer l\'annonce', 'Elle disparaîtra définitivement, avec ses réponses.', 'Supprimer', () => {
      api(`/listings/${id}`, { method: 'DELETE' })
        .then(() => {
          void refresh();
          router.replace('/mes-annonces');
        })
        .catch(() => {});
    });
  };

  const openReply = () => {
    if (!me) {
      router.push('/connexion');
      return;
    }
    setReplyOpen(true);
  };

  const openReport = () => {
    if (!me) {
      router.push('/connexion');
      return;
    }
    setReportOpen(true);
  };

  const send = async () => {
    if (sending) return;
    setSending(true);
    setReplyError(null);
    try {
      const answer = await api<ApplyAnswer>(`/listings/${id}/apply`, { method: 'POST', body: { message: replyText } });
      setReplyOpen(false);
      setReplyText('');
      router.push(`/messages/${answer.conversationId}`);
    } catch (e) {
      setReplyError(errorText(e));
    } finally {
      setSending(false);
    }
  };

  if (loadError) {
    return (
      <>
        <Stack.Screen options={{ title: 'Annonce', headerRight: () => null }} />
        <Screen>
          <Empty
            icon="alert-circle-outline"
            title="Annonce indisponible"
            text={loadError}
            action="Voir les annonces"
            onAction={() => openTab('/recherche')}
          />
        </Screen>
      </>
    );
  }

  if (!listing || !author || !data) {
    return (
      <>
        <Stack.Screen options={{ title: 'Annonce' }} />
        <Loading />
      </>
    );
  }

  const mission = listing.kind === 'mission';
  const owner = data.isOwner;
  const primary = primaryAction({ isOwner: owner, applied: data.applied, status: listing.status, kind: listing.kind });
  const badge = statusBadge(listing.status);
  const ownerStatus = statusAction(listing.status);
  const photos = listing.photos ?? [];
  const shown = photos[Math.min(photoIndex, photos.length - 1)];
  const contractLabel = meta?.contracts?.[listing.contract] ?? listing.contract;
  const category = listing.category;
  const distance = listing.distance == null ? null : formatDistance(listing.distance);
  const similar = (data.similar ?? []).slice(0, columns * 2);

  const actionGroup = (
    <View style={styles.group}>
      <Card>
        <T variant="h2" tone="accent" style={styles.pay} testID="listing-pay">
          {formatPay(listing)}
        </T>
        {primary.kind === 'applied' ? (
          <Button title={primary.title} variant="soft" full onPress={() => openTab('/messages')} />
        ) : primary.kind === 'unavailable' ? (
          <Button title={primary.title} variant="secondary" full disabled />
        ) : primary.kind === 'reply' ? (
          <Button title={primary.title} variant="gradient" size="lg" full onPress={openReply} testID="listing-reply" />
        ) : null}
        {owner ? (
          <View style={styles.ownerBox} testID="listing-owner">
            <Badge label={badge.label} tone={badge.tone} testID="listing-status" />
            <Button
              title={`Réponses reçues (${data.applications ?? 0})`}
              full
              onPress={() => router.push(`/candidatures/${listing.id}`)}
            />
            <Button
              title="Modifier"
              variant="secondary"
              full
              onPress={() => router.push(`/modifier/${listing.id}`)}
              testID="listing-edit"
            />
            {ownerStatus ? (
              <Button
                title={ownerStatus.title}
                variant="secondary"
                full
                onPress={() => setStatus(ownerStatus.to)}
                testID="listing-status-action"
              />
            ) : null}
            <Button title="Supprimer" variant="ghost" full onPress={remove} testID="listing-delete" />
          </View>
        ) : null}
        <View style={[styles.actions, { borderTopColor: colors.border }]}>
          <Action
            icon={fav ? 'heart' : 'heart-outline'}
            color={fav ? colors.danger : undefined}
            label={fav ? 'Enregistrée' : 'Favori'}
            onPress={toggleFav}
            testID="listing-fav"
          />
          <Action icon="share-outline" label="Partager" onPress={share} testID="listing-share" />
          {owner ? null : <Action icon="flag-outline" label="Signaler" onPress={openReport} testID="listing-report" />}
        </View>
      </Card>

      <Card onPress={() => router.push(profileHref(author))} testID="listing-author">
        <T variant="eyebrow" style={styles.eyebrow}>
          {mission ? 'Publiée par' : 'Proposée par'}
        </T>
        <View style={styles.authorRow}>
          <Avatar name={author.name} url={author.avatar} id={author.id} size={52} />
          <View style={styles.flex}>
            <View style={styles.nameRow}>
              <T variant="h3" numberOfLines={1} style={styles.shrink}>
                {author.name}
              </T>
              {author.verified ? <Icon name="checkmark-circle" size={16} color={colors.accent} /> : null}
            </View>
            <T variant="small" tone={3}>
              {KIND_LABEL[author.kind]}
              {author.city ? ` · ${author.city}` : ''}
            </T>
            {author.rating == null ? (
              <T variant="small" tone={3}>
                {"Pas encore d'avis"}
              </T>
            ) : (
              <View style={styles.nameRow}>
                <Stars value={author.rating} size={13} />
                <T variant="caption" tone={3}>
                  {author.reviewCount} avis
                </T>
              </View>
            )}
          </View>
          <Icon name="chevron-forward" size={18} color={colors.text3} />
        </View>
        {author.headline ? (
          <T variant="small" tone={2} style={styles.headline}>
            {author.headline}
          </T>
        ) : null}
      </Card>

      <View style={[styles.safety, { backgroundColor: colors.warningSoft }]}>
        <Icon name="shield-checkmark-outline" size={18} color={colors.warning} />
        <T variant="small" tone="warning" style={styles.flex}>
          {
            "Ne payez jamais à l'avance et ne communiquez pas vos coordonnées bancaires. Échangez via la messagerie Korvane."
          }
        </T>
      </View>
    </View>
  );

  return (
    <>
      <Stack.Screen
        options={{
          title: mission ? 'Mission' : 'Service',
          headerRight: () => (
            <View style={styles.header}>
              <IconButton
                name={fav ? 'heart' : 'heart-outline'}
                color={fav ? colors.danger : colors.accent}
                label="Favori"
                onPress={toggleFav}
                testID="header-fav"
              />
              <IconButton name="share-outline" color={colors.accent} label="Partager" onPress={share} />
            </View>
          ),
        }}
      />
      <Screen max={1224} onRefresh={load}>
        <View style={[styles.columns, wide && styles.columnsWide]}>
          <View style={styles.main}>
            {shown ? (
              <View style={styles.gallery}>
                <Image
                  source={{ uri: mediaUrl(shown.url) }}
                  style={[styles.photo, { backgroundColor: colors.bgMuted }]}
                  contentFit="cover"
                  accessibilityLabel={listing.title}
                  testID="listing-photo"
                />
                {photos.length > 1 ? (
                  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
                    {photos.map((p, i) => (
                      <Pressable
                        key={p.id ?? `${p.url}-${i}`}
                        accessibilityRole="button"
                        accessibilityLabel={`Photo ${i + 1}`}
                        onPress={() => setPhotoIndex(i)}
                        style={{ opacity: i === photoIndex ? 1 : 0.55 }}
                      >
                        <Image source={{ uri: mediaUrl(p.url) }} style={styles.thumb} contentFit="cover" />
                      </Pressable>
                    ))}
                  </ScrollView>
                ) : null}
              </View>
            ) : null}

            <View style={styles.badges}>
              <Badge label={LISTING_KIND[listing.kind].label} tone={mission ? 'accent' : 'success'} />
              {listing.urgent ? <Badge label="Urgent" tone="danger" /> : null}
              {listing.status === 'pourvue' ? <Badge label="Pourvue" /> : null}
              <Pressable
                accessibilityRole="link"
                onPress={() => router.push(metierHref(category.slug, listing.city || undefined))}
                style={styles.category}
              >
                <Icon name={category.icon as IconName} size={14} color={category.color} />
                <T variant="caption" tone={2}>
                  {category.parentName ? `${category.parentName} › ${category.name}` : category.name}
                </T>
              </Pressable>
            </View>

            <T variant={medium ? 'h1' : 'h2'} style={styles.title} testID="listing-heading">
              {listing.title}
            </T>

            <View style={styles.facts}>
              <Fact caption="Contrat" value={contractLabel} medium={medium} />
              <Fact caption="Lieu" value={placeFact(listing)} medium={medium} />
              {listing.startDate ? <Fact caption="Début" value={shortDate(listing.startDate)} medium={medium} /> : null}
              {listing.endDate ? <Fact caption="Fin" value={shortDate(listing.endDate)} medium={medium} /> : null}
              <Fact
                caption="Publiée"
                value={`${timeAgo(listing.createdAt)} · ${viewsText(listing.views)}`}
                medium={medium}
              />
            </View>

            {wide ? null : actionGroup}

            <T variant="h3" style={styles.section}>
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
        authorName={author.name}
        text={replyText}
        onChangeText={setReplyText}
        error={replyError}
        sending={sending}
        onSend={send}
      />
      <ReportSheet visible={reportOpen} onClose={() => setReportOpen(false)} listingId={listing.id} />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: 4 },
  columns: { paddingTop: 16, gap: 24 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1, minWidth: 0 },
  side: { width: 360 },
  gallery: { marginBottom: 16 },
  photo: { width: '100%', aspectRatio: 4 / 3, maxHeight: 460, borderRadius: radius.lg },
  strip: { gap: 8, paddingTop: 10 },
  thumb: { width: 72, height: 54, borderRadius: radius.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  category: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  title: { marginTop: 12, marginBottom: 16 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 20 },
  fact: { borderWidth: 1, borderRadius: radius.md, padding: 12, gap: 2, flexGrow: 1 },
  factMedium: { minWidth: 220, flexBasis: 220 },
  factNarrow: { minWidth: '45%', flexBasis: '45%' },
  section: { marginTop: 8, marginBottom: 8 },
  distance: { marginTop: 12 },
  group: { gap: 16, marginBottom: 20 },
  pay: { marginBottom: 14 },
  ownerBox: { gap: 10, marginTop: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  action: { alignItems: 'center', gap: 4, minWidth: 72, paddingVertical: 4 },
  eyebrow: { marginBottom: 10 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headline: { marginTop: 10 },
  safety: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: radius.md, alignItems: 'flex-start' },
  similarDivider: { marginTop: 24 },
  similarTitle: { marginBottom: 12 },
});
