import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';

import { useDebounced, useLatest } from '@/core/hooks';
import { locateMe, searchCities, type Place, type PositionFailure } from '@/core/places';
import { Button, Divider, Field, Icon, Sheet, Surface, T, space, useTheme } from '@/ui';

export const CITY_DEBOUNCE_MS = 250;

type Failure = PositionFailure | 'unavailable';

const FAILURE_TEXT: Record<Failure, string> = {
  unavailable: 'Position indisponible. Autorisez la localisation ou tapez votre ville.',
  // The system no longer asks: only its settings can allow it again.
  blocked: "La localisation est refusée à Korvane. Autorisez-la dans les réglages de l'appareil ou tapez votre ville.",
  slow: 'La position met trop de temps à venir. Réessayez ou tapez votre ville.',
};

function openSettings() {
  Linking.openSettings().catch(() => {
    // No settings screen to open: the text already says where to go.
  });
}

type Props = {
  visible: boolean;
  onClose: () => void;
  onPick: (place: Place | null) => void;
  allowClear?: boolean;
};

/** Finds a French town by name or postcode, or takes the device's position. */
export function CityPicker({ visible, onClose, onPick, allowClear = false }: Props) {
  const { colors } = useTheme();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Place[]>([]);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [failed, setFailed] = useState<Failure | null>(null);

  // A keystroke drops the lookup under way: only the newest text's answer applies.
  const { drop, run } = useLatest();
  // Each change is a record of its own, so that the same text typed again after a reset is
  // looked up again once typing pauses.
  const typed = useMemo(() => ({ text }), [text]);
  const settled = useDebounced(typed, CITY_DEBOUNCE_MS);
  // A position that arrives after the sheet closed is still handed over, to the latest callbacks.
  const pickRef = useRef(onPick);
  const closeRef = useRef(onClose);
  useEffect(() => {
    pickRef.current = onPick;
    closeRef.current = onClose;
  }, [onPick, onClose]);

  // Each opening starts empty; a lookup still pending for the old text is dropped.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setText('');
      setResults([]);
      setSearching(false);
      setFailed(null);
    }
  }
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
    if (!visible) drop();
  }, [visible, drop]);

  useEffect(() => {
    const value = settled.text;
    if (value.trim().length < 2) return;
    void run(
      () => searchCities(value),
      (found) => {
        setResults(found);
        setSearching(false);
      },
    );
  }, [settled, run]);

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      drop();
      if (value.trim().length < 2) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
    },
    [drop],
  );

  const pick = useCallback((place: Place | null) => {
    pickRef.current(place);
    closeRef.current();
  }, []);

  const locate = useCallback(async () => {
    setLocating(true);
    setFailed(null);
    const place = await locateMe();
    setLocating(false);
    if (place && typeof place === 'object') pick(place);
    // A refusal that lands after the sheet closed must not greet its next opening.
    else if (shown.current) setFailed(place ?? 'unavailable');
  }, [pick]);

  return (
    <Sheet visible={visible} onClose={onClose} title="Choisir une ville">
      <Field
        value={text}
        onChangeText={onChangeText}
        placeholder="Ville ou code postal"
        icon="search"
        autoFocus
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="search"
        testID="city-input"
        right={searching ? <ActivityIndicator size="small" color={colors.text3} testID="city-searching" /> : undefined}
      />
      <Button
        variant="soft"
        icon="navigate"
        title={locating ? 'Localisation…' : 'Autour de moi'}
        loading={locating}
        onPress={locate}
        full
      />
      {failed ? (
        <T variant="small" tone="danger" style={styles.failure} testID="city-locate-failure">
          {FAILURE_TEXT[failed]}
        </T>
      ) : null}
      {failed === 'blocked' ? (
        <Button
          variant="ghost"
          size="sm"
          title="Ouvrir les réglages"
          onPress={openSettings}
          testID="city-open-settings"
        />
      ) : null}
      <View style={styles.results}>
        {results.map((p) => (
          <Surface
            key={`${p.city}|${p.postcode}`}
            onPress={() => pick(p)}
            pressedOpacity={1}
            style={({ pressed }) => [styles.result, { borderColor: colors.border }, pressed && { backgroundColor: colors.bgSubtle }]}
            testID="city-result"
          >
            <Icon name="location-outline" size={18} color={colors.text3} />
            <T style={styles.cityName} numberOfLines={1}>
              {p.city}
            </T>
            <T tone={3}>{p.postcode}</T>
          </Surface>
        ))}
      </View>
      {allowClear ? (
        <>
          <Divider />
          <Button variant="ghost" icon="globe-outline" title="Toute la France" onPress={() => pick(null)} />
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  failure: { marginTop: space(2.5) },
  results: { marginTop: space(2) },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2.5),
    paddingVertical: space(3),
    paddingHorizontal: space(1),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cityName: { flex: 1 },
});
