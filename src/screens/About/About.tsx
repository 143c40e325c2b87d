import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { FAQ, HOW_LEAD, STEPS } from '@/features/legal/howItWorks';
import { openTab } from '@/features/shell/openTab';
import { Button, Card, Icon, Row, Screen, T, useLayout, useTheme } from '@/ui';

export default function About() {
  const router = useRouter();
  const { colors } = useTheme();
  const { medium } = useLayout();

  return (
    <Screen max={900}>
      <View style={styles.page}>
        <T variant="h1">Comment ça marche</T>
        <T variant="lead" tone={2} style={styles.lead}>
          {HOW_LEAD}
        </T>

        <View style={[styles.steps, medium && styles.stepsWide]}>
          {STEPS.map((s) => (
            <Card key={s.title} style={medium ? styles.stepHalf : undefined} testID="about-step">
              <Icon name={s.icon} size={24} color={colors.accent} />
              <T variant="h3" style={styles.stepTitle}>
                {s.title}
              </T>
              <T variant="small" tone={2}>
                {s.text}
              </T>
            </Card>
          ))}
        </View>

        <T variant="h2" style={styles.faqTitle}>
          Questions fréquentes
        </T>
        {FAQ.map((f, i) => (
          <View
            key={f.q}
            testID="about-question"
            style={[
              styles.question,
              i < FAQ.length - 1 && { borderBottomWidth: 1, borderBottomColor: colors.border },
            ]}
          >
            <T variant="label">{f.q}</T>
            <T tone={2} style={styles.answer}>
              {f.a}
            </T>
          </View>
        ))}

        <Row wrap gap={12} style={styles.actions}>
          <Button title="Publier une annonce" variant="gradient" onPress={() => openTab('/publier')} />
          <Button title="Conseils de sécurité" variant="secondary" onPress={() => router.push('/legal/securite')} />
        </Row>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 24 },
  lead: { marginTop: 8 },
  steps: { marginTop: 24, gap: 12 },
  stepsWide: { flexDirection: 'row', flexWrap: 'wrap' },
  stepHalf: { flexBasis: '40%', flexGrow: 1 },
  stepTitle: { marginTop: 12, marginBottom: 4 },
  faqTitle: { marginTop: 32, marginBottom: 4 },
  question: { paddingVertical: 14 },
  answer: { marginTop: 4 },
  actions: { marginTop: 28 },
});
