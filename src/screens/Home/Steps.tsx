import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, SectionTitle, T, useTheme } from '@/ui';

import { blockStyles } from './blockStyles';

const STEPS = [
  {
    title: 'Publiez ou cherchez',
    text: 'Décrivez votre besoin ou vos compétences, ou parcourez les annonces par secteur et par ville.',
  },
  {
    title: 'Échangez',
    text: 'Répondez en un clic et discutez dans la messagerie intégrée, sans donner votre numéro.',
  },
  {
    title: 'Travaillez et notez',
    text: 'Convenez des modalités directement, puis laissez un avis pour aider la communauté.',
  },
];

/** "Comment ça marche": three numbered steps. */
export const Steps = memo(function Steps({ medium }: { medium: boolean }) {
  const { colors } = useTheme();
  return (
    <>
      <SectionTitle title="Comment ça marche" />
      <View style={[blockStyles.blocks, medium ? blockStyles.blocksRow : null]}>
        {STEPS.map((s, i) => (
          <View key={s.title} style={[blockStyles.block, { borderColor: colors.border, backgroundColor: colors.surface }]}>
            <View style={[styles.disc, { backgroundColor: colors.accent }]}>
              <T variant="label" color={colors.onAccent}>
                {String(i + 1)}
              </T>
            </View>
            <T variant="h3">{s.title}</T>
            <T variant="small" tone={2}>
              {s.text}
            </T>
          </View>
        ))}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  disc: { width: 34, height: 34, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
});
