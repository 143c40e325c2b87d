import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { LEGAL_UPDATED, legalPage } from '@/features/legal/pages';
import { Empty, Screen, T } from '@/ui';

export type LegalProps = {
  /** The page's key in the address (cgu, confidentialite, securite…). */
  page: string;
};

export default function Legal({ page }: LegalProps) {
  const doc = legalPage(page);

  if (!doc) {
    return (
      <Screen>
        <Empty icon="document-outline" title="Page introuvable" />
      </Screen>
    );
  }

  return (
    <Screen max={760}>
      <Stack.Screen options={{ title: doc.title }} />
      <View style={styles.page}>
        <T variant="h1" style={styles.title}>
          {doc.title}
        </T>
        {doc.sections.map((s) => (
          <View key={s.title} style={styles.section} testID="legal-section">
            <T variant="h3" style={styles.heading}>
              {s.title}
            </T>
            <T tone={2} style={styles.body}>
              {s.body}
            </T>
          </View>
        ))}
        <T variant="small" tone={3}>
          {LEGAL_UPDATED}
        </T>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 24 },
  title: { marginBottom: 20 },
  section: { marginBottom: 18 },
  heading: { marginBottom: 6 },
  body: { lineHeight: 24 },
});
