// The router floor the home's cold start is measured against: one expo-router route (no
// layout of its own) with the same SDK, the same four faces and the glyph face in one batch,
// the same service calls as a visitor's start-up, then one plain card. Its link leads to a
// second route, the navigation the app's taps are measured against.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useFonts } from '@expo-google-fonts/dm-sans/useFonts';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Link } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

// Read by its full name so Metro inlines it, like the app's config.
const API_ROOT = `${(process.env.EXPO_PUBLIC_API_URL || 'https://api.korvane.fr').trim().replace(/\/$/, '')}/api`;

const getJson = (path) => fetch(API_ROOT + path).then((r) => r.json());

export default function Floor() {
  const [loaded, error] = useFonts({
    DMSans_400Regular,
    DMSans_500Medium,
    DMSans_600SemiBold,
    DMSans_700Bold,
    ...Ionicons.font,
  });
  const [first, setFirst] = useState(null);

  useEffect(() => {
    let alive = true;
    // The home's order: the reference data, then its two lists side by side.
    getJson('/meta')
      .catch(() => null)
      .then(() => Promise.all([getJson('/listings?limit=6'), getJson('/listings?urgent=1&limit=4').catch(() => null)]))
      .then(([latest]) => {
        if (alive) setFirst(latest?.items?.[0] ?? null);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  if (!(loaded || error) || !first) return null;
  return (
    <View testID="floor-card" style={{ margin: 16, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: '#e3e6ee' }}>
      <Text style={{ fontFamily: 'DMSans_700Bold', fontSize: 16 }}>{first.title}</Text>
      <Text style={{ fontFamily: 'DMSans_400Regular', fontSize: 14, marginTop: 4 }}>{first.city ?? ''}</Text>
      <Link testID="floor-link" href="/second" style={{ fontFamily: 'DMSans_500Medium', fontSize: 14, marginTop: 12, padding: 8 }}>
        Voir la suite
      </Link>
    </View>
  );
}
