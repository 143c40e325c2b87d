/*
 * Draws the form that publishes a new listing or edits an existing one, and sends the result. What
 * the member enters is gathered in one draft object, which the fields, chips and pickers patch and
 * which is turned into a request body only when a save is pressed. Saving waits for a photo still
 * being sent, checks the draft, sends it, then opens the saved listing. Whether editingId is set
 * decides the rest: the kind cards, the draft button, the unsaved-changes guard and the way the
 * listing is opened.
 */
import { listingHref } from '@/core/paths';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mediaUrl } from '@/core/media';
import { useIntentKey, usePhotoUpload } from '@/core/hooks';
import { LISTING_KIND } from '@/core/format';
import { type ListingKind, LISTING_LIMITS } from '@/core/records';
import { useCategory, useSession } from '@/core/session';
import { saveListing } from '@/data/listings';
import {
  Button,
  Card,
  Chip,
  ErrorBox,
  Field,
  FieldPair,
  Icon,
  ProgressBar,
  RadioCards,
  Surface,
  T,
  Toggle,
  radius,
  useAction,
  useLayout,
  useNextField,
  useTheme,
  type RadioCardOption,
} from '@/ui';

import { CategoryPicker } from '@/features/discovery/CategoryPicker';
import { CityPicker } from '@/features/discovery/CityPicker';
import {
  PAY_UNIT_CHIPS,
  prepareSubmit,
  showsWageNote,
  startDraft,
  withKind,
  withoutPhoto,
  withPhoto,
  type ListingDraft,
} from '@/features/listing/listingDraft';
import { PickerField } from '@/features/discovery/PickerField';
import { useUnsavedGuard } from '@/features/shell/useUnsavedGuard';

import { notePublished } from './justPublished';

export { draftFrom, type ListingDraft } from '@/features/listing/listingDraft';

/**
 * One value for both pickers, so the two can't be open together; null means both are closed.
 */
type OpenPicker = 'category' | 'city' | null;

/**
 * The "as const" keeps each kind as a literal, which lets it index LISTING_KIND and be typed as a
 * ListingKind; plain arrays would widen it to string.
 */
const KIND_CARDS: RadioCardOption<ListingKind>[] = (
  [
    ['mission', 'search'],
    ['service', 'hand-left'],
  ] as const
).map(([kind, icon]) => ({
  value: kind,
  title: LISTING_KIND[kind].long,
  text: LISTING_KIND[kind].hint,
  icon,
  testID: `listing-kind-${kind}`,
}));

/**
 * Width to height. The 96 by 72 thumbnails have the same ratio, so a photo cropped to it fills its
 * tile without losing an edge.
 */
const PHOTO_ASPECT: [number, number] = [4, 3];

export type ListingFormProps = {
  initial: ListingDraft;
  /**
   * Absent and null both mean a new listing; a number means that listing is being edited.
   */
  editingId?: number | null;
  /** Told after a successful save, once the saved listing has been opened. */
  onSaved?: (id: number) => void;
};

/**
 * Changing the initial prop after mounting has no effect on the fields. A host that wants to show
 * another listing has to remount the form, for instance with a different key.
 */
export function ListingForm({ initial, editingId, onSaved }: ListingFormProps) {
  const router = useRouter();
  const { meta, refresh } = useSession();
  const { colors } = useTheme();
  const { medium } = useLayout();
  // The initial draft is read once; a host wanting a fresh form mounts a new one.
  const [start] = useState<ListingDraft>(() => startDraft(initial));
  // Begins as the very object held in start, so an untouched form is recognised by identity before
  // any contents are compared.
  const [draft, setDraft] = useState<ListingDraft>(start);
  const [picker, setPicker] = useState<OpenPicker>(null);
  // The draft as last drawn, for a save that waited on a photo still on its way.
  const latest = useRef(draft);
  // A save that awaits a photo keeps the draft of the render it was pressed in. This ref lets it
  // read later edits, and a layout effect updates it as soon as the new draft is committed, before
  // the screen is painted.
  useLayoutEffect(() => {
    latest.current = draft;
  }, [draft]);
  // A photo may still be on its way when the member saves: the save waits for it. Both tell their
  // failure in the one box above the buttons.
  const save = useAction();
  // Hands out the idempotency key for a save. The key stays the same while the body is the same,
  // so a retry after a network failure is sent as the same publication.
  const publication = useIntentKey();
  const photo = usePhotoUpload(PHOTO_ASPECT);
  // Stays true while the save is waiting for a photo, not just during the request.
  const submitting = save.busy !== null;
  const uploading = photo.sent !== null;
  // A photo failure hides a save failure when both are set, which is why submit clears both before
  // it starts.
  const error = photo.error ?? save.error;
  // The slug is used for the displayed name alone; the id is what gets saved. With a slug that
  // isn't known the field shows its placeholder and the save still goes through with the id.
  const category = useCategory(draft.categorySlug ?? undefined);

  // Tests against null and undefined rather than truthiness, so an id of 0 would still count as an
  // edit.
  const editing = editingId != null;
  // Each pair links two fields: the ref goes on the field to reach, and the props are spread on
  // the field before it, whose "next" key then moves the focus.
  const [descriptionField, toDescription] = useNextField();
  const [payMaxField, toPayMax] = useNextField();
  const [endField, toEnd] = useNextField();
  // The publish tab is never left by going back: only an edit has changes to lose.
  const release = useUnsavedGuard(editing && draft !== start && JSON.stringify(draft) !== JSON.stringify(start));
  const mission = draft.kind === 'mission';
  // Merges into the state React holds at that moment, not into the draft of this render, so two
  // patches made before a redraw are both kept.
  const set = (patch: Partial<ListingDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // A trade with a parent reads "Bâtiment › Plomberie". An empty string makes the field fall back
  // to its placeholder.
  const categoryText = category ? (category.parent ? `${category.parent.name} › ${category.name}` : category.name) : '';
  const cityText = draft.city ? (draft.postcode ? `${draft.city} (${draft.postcode})` : draft.city) : '';

  // The upload can take a while and the member may go on typing, so the photo is added to the
  // current draft through an updater. A cancelled pick or a failed upload brings no url and leaves
  // the draft alone; the failure is shown through photo.error.
  const addPhoto = async () => {
    const outcome = await photo.choose();
    if (outcome && 'url' in outcome) setDraft((d) => withPhoto(d, outcome.url));
  };

  // Runs a save from start to finish, as a draft or as a publication. Each early return leaves the
  // form open with its contents, and navigation comes only after the service has answered with the
  // saved listing.
  const submit = async (asDraft: boolean) => {
    if (submitting) return;
    // Both messages share one box and the photo's comes first, so an old photo error left here
    // would cover a new message from this save.
    photo.setError(null);
    save.setError(null);
    // The whole sequence runs inside the action, including the wait for the photo, so the buttons
    // stay busy from the press on. An error thrown by the request ends up in save.error.
    await save.run(asDraft ? 'draft' : 'publish', async () => {
      // A photo on its way is part of the save; one that fails stops it, its message in the box.
      const pending = await photo.settled();
      if (pending && 'error' in pending) return;
      // Read after the wait, not before, so that text typed while the photo was being sent is part
      // of what gets saved.
      let current = latest.current;
      // The upload may settle before the draft that contains it has been redrawn, in which case
      // the photo is added here. With ['/m/1.jpg'] on screen and '/media/b.jpg' just sent, both go
      // out; if the draft already has the new one, the check keeps it from being sent twice.
      if (pending && !current.photos.includes(pending.url)) current = withPhoto(current, pending.url);
      // An edit is sent with draft false whichever value was passed. The check gives back either a
      // body ready to send or the first message to show.
      const checked = prepareSubmit(current, editing ? false : asDraft);
      if (!checked.ok) {
        save.setError(checked.error);
        return;
      }
      const body = checked.body;
      // The same body serves to choose the key and to make the request, so the two can't drift
      // apart. If this throws, nothing below runs: no refresh, no navigation, no onSaved.
      const saved = await publication.run(body, (key) => saveListing(body, editingId, key));
      // Not awaited: the listing opens without waiting for the session to reload.
      void refresh();
      // The edit screen gives way to the listing. The publish screen is a tab: replacing it would
      // take the whole tab bar with it and leave the listing with no way back, so the listing goes
      // on top and the tab starts a blank form (onSaved).
      if (editing) {
        // Must come before the replace. The draft still differs from the loaded one here, so the
        // guard would otherwise see the navigation as leaving with unsaved changes.
        release();
        router.replace(listingHref({ id: saved.id }));
      } else {
        // Recorded before the listing screen is pushed, so the note is already there when that
        // screen opens. The flag is true for a publication and false for a draft.
        notePublished(saved.id, !asDraft);
        router.push(listingHref({ id: saved.id }));
      }
      onSaved?.(saved.id);
    });
  };

  // Empty until the session's meta is there, in which case no contract chips are drawn.
  const contracts = Object.entries(meta?.contracts ?? {});
  // Built once because its place depends on the width: above the draft button and full width on a
  // narrow screen, after it on a wide one.
  const mainButton = (
    <Button
      title={editing ? 'Enregistrer' : "Publier l'annonce"}
      variant="gradient"
      size="lg"
      loading={submitting}
      onPress={() => submit(false)}
      full={!medium}
      testID="listing-submit"
    />
  );

  // The pay fields, the wage note and the urgent switch depend on the draft and come and go with
  // it. Hiding a field doesn't clear its value: a pay typed under the hourly unit is still in the
  // draft if the member switches to negotiable and back.
  return (
    <View>
      {editing ? null : (
        <RadioCards
          value={draft.kind}
          options={KIND_CARDS}
          onChange={(kind) => setDraft((d) => withKind(d, kind))}
          horizontal={medium}
          style={styles.kinds}
        />
      )}

      <Card style={styles.card}>
        <T variant="h3" style={styles.cardTitle}>
          {"L'essentiel"}
        </T>
        <PickerField
          label="Métier"
          icon="briefcase-outline"
          placeholder="Choisir le métier"
          value={categoryText}
          onPress={() => setPicker('category')}
          testID="listing-category"
        />
        <Field
          label="Titre"
          maxLength={LISTING_LIMITS.titleMax}
          value={draft.title}
          onChangeText={(title: string) => set({ title })}
          {...toDescription}
          placeholder={
            mission ? 'Ex. : Remplacer un chauffe-eau de 200 L' : 'Ex. : Électricien, dépannage et mise aux normes'
          }
          testID="listing-title"
        />
        <Field
          ref={descriptionField}
          label="Description"
          multiline
          maxLength={LISTING_LIMITS.descriptionMax}
          value={draft.description}
          onChangeText={(description: string) => set({ description })}
          placeholder={
            mission
              ? 'Décrivez votre besoin le plus précisément possible.'
              : 'Présentez vos services et ce qui vous distingue.'
          }
          hint={
            mission
              ? `${draft.description.length} / ${LISTING_LIMITS.descriptionMax} — détaillez le besoin, le lieu, les contraintes, le matériel fourni…`
              : `${draft.description.length} / ${LISTING_LIMITS.descriptionMax} — expérience, zone d'intervention, disponibilités, tarifs…`
          }
          testID="listing-description"
        />
      </Card>

      <Card style={styles.card}>
        <T variant="h3" style={styles.cardTitle}>
          Conditions
        </T>
        <T variant="label" style={styles.label}>
          Type de contrat
        </T>
        <View style={styles.chips}>
          {contracts.map(([key, label]) => (
            <Chip key={key} label={label} selected={draft.contract === key} onPress={() => set({ contract: key })} />
          ))}
        </View>
        <T variant="label" style={styles.label}>
          Rémunération
        </T>
        <View style={styles.chips}>
          {PAY_UNIT_CHIPS.map((u) => (
            <Chip
              key={u.key}
              label={u.label}
              selected={draft.payUnit === u.key}
              onPress={() => set({ payUnit: u.key })}
            />
          ))}
        </View>
        {draft.payUnit !== 'a_negocier' ? (
          <FieldPair>
            <Field
              label="Minimum (€)"
              placeholder="12"
              keyboardType="decimal-pad"
              value={draft.payMin}
              onChangeText={(payMin: string) => set({ payMin })}
              {...toPayMax}
              testID="listing-pay-min"
            />
            <Field
              ref={payMaxField}
              label="Maximum (€)"
              placeholder="Facultatif"
              keyboardType="decimal-pad"
              value={draft.payMax}
              onChangeText={(payMax: string) => set({ payMax })}
              testID="listing-pay-max"
            />
          </FieldPair>
        ) : null}
        {showsWageNote(draft) ? (
          <T variant="small" tone={3} style={styles.note}>
            {"Pour un emploi salarié, le SMIC horaire brut s'applique au minimum."}
          </T>
        ) : null}
        <FieldPair>
          <Field
            label="Début"
            placeholder="JJ/MM/AAAA"
            keyboardType="numbers-and-punctuation"
            value={draft.startDate}
            onChangeText={(startDate: string) => set({ startDate })}
            {...toEnd}
            testID="listing-start"
          />
          <Field
            ref={endField}
            label="Fin"
            placeholder="Facultatif"
            keyboardType="numbers-and-punctuation"
            value={draft.endDate}
            onChangeText={(endDate: string) => set({ endDate })}
            testID="listing-end"
          />
        </FieldPair>
        {mission ? (
          <Toggle
            label="Urgent"
            hint="Mis en avant pendant la durée de l'annonce."
            value={draft.urgent}
            onChange={(urgent: boolean) => set({ urgent })}
          />
        ) : null}
      </Card>

      <Card style={styles.card}>
        <T variant="h3" style={styles.cardTitle}>
          Lieu
        </T>
        <PickerField
          label="Ville"
          icon="location-outline"
          placeholder="Choisir une ville"
          value={cityText}
          onPress={() => setPicker('city')}
          testID="listing-city"
        />
        <Toggle
          label="Réalisable à distance"
          hint="Télétravail, visio, prestation en ligne…"
          value={draft.remote}
          onChange={(remote: boolean) => set({ remote })}
        />
      </Card>

      <Card style={styles.card}>
        <T variant="h3" style={styles.cardTitle}>
          Photos
        </T>
        <T variant="small" tone={3} style={styles.label}>
          {`Facultatif, ${LISTING_LIMITS.photos} maximum. Une photo aide beaucoup à obtenir des réponses.`}
        </T>
        <View style={styles.photos}>
          {draft.photos.map((path, i) => (
            <View key={`${path}-${i}`} style={[styles.thumb, { backgroundColor: colors.bgMuted }]}>
              <Image source={{ uri: mediaUrl(path) }} style={styles.thumbImage} contentFit="cover" />
              <Surface
                accessibilityLabel="Retirer la photo"
                hitSlop={6}
                onPress={() => setDraft((d) => withoutPhoto(d, path))}
                style={[styles.remove, { backgroundColor: colors.danger }]}
                testID="listing-photo-remove"
              >
                <Icon name="close" size={14} color={colors.onAccent} />
              </Surface>
            </View>
          ))}
          {draft.photos.length < LISTING_LIMITS.photos ? (
            <Surface
              accessibilityLabel="Ajouter une photo"
              busy={uploading}
              onPress={addPhoto}
              pressedOpacity={0.8}
              testID="listing-photo-add"
              style={[
                styles.thumb,
                styles.addTile,
                { borderColor: colors.borderStrong, backgroundColor: colors.bgSubtle },
              ]}
            >
              {/* Only the glyph fades while busy: the bar keeps its contrast. */}
              <View style={uploading && styles.dim}>
                <Icon name={uploading ? 'hourglass-outline' : 'camera-outline'} size={24} color={colors.text2} />
              </View>
              {photo.sent !== null ? (
                <ProgressBar
                  value={photo.sent}
                  label="Envoi de la photo"
                  style={styles.tileProgress}
                  testID="listing-photo-progress"
                />
              ) : null}
            </Surface>
          ) : null}
        </View>
      </Card>

      <ErrorBox message={error} />

      {editing ? (
        <View style={[styles.actions, medium && styles.actionsWide]}>{mainButton}</View>
      ) : (
        <View style={[styles.actions, medium && styles.actionsWide]}>
          {medium ? null : mainButton}
          <Button
            title="Enregistrer en brouillon"
            variant="secondary"
            size="lg"
            disabled={submitting}
            onPress={() => submit(true)}
            full={!medium}
            testID="listing-save-draft"
          />
          {medium ? mainButton : null}
        </View>
      )}

      <T variant="small" tone={3} style={styles.footNote}>
        {
          "Annonce visible 60 jours, renouvelable. Interdit : travail dissimulé, discrimination, demande de paiement à l'avance."
        }
      </T>

      <CategoryPicker
        visible={picker === 'category'}
        onClose={() => setPicker(null)}
        leafOnly
        value={draft.categorySlug ?? ''}
        onPick={(slug, id) => set({ categorySlug: slug ?? null, categoryId: id ?? null })}
      />
      <CityPicker
        visible={picker === 'city'}
        onClose={() => setPicker(null)}
        onPick={(place) => {
          // Closing without a place leaves the city as it was. The name, postcode and coordinates
          // are set together, so the position always belongs to the city shown.
          if (place) set({ city: place.city, postcode: place.postcode, lat: place.lat, lng: place.lng });
        }}
      />
    </View>
  );
}

/**
 * The remove button's radius is half its 22-point side, which makes it a circle; it and the
 * progress bar are positioned absolutely so that they lie over the tile without shifting its
 * contents.
 */
const styles = StyleSheet.create({
  kinds: { marginBottom: 16 },
  card: { marginBottom: 16 },
  cardTitle: { marginBottom: 14 },
  label: { marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  note: { marginTop: -6, marginBottom: 14 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 96, height: 72, borderRadius: radius.sm, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
  tileProgress: { position: 'absolute', left: 10, right: 10, bottom: 10 },
  actions: { gap: 12, marginTop: 4 },
  actionsWide: { flexDirection: 'row', justifyContent: 'flex-end' },
  footNote: { textAlign: 'center', marginTop: 20 },
});
