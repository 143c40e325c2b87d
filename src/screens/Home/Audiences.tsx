import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Icon, radius, SectionTitle, space, T, useTheme, type IconName, type Palette } from '@/ui';

import { blockStyles } from './blockStyles';

type Audience = {
  icon: IconName;
  title: string;
  text: string;
  action: string;
  color: (colors: Palette) => string;
  to: (signedIn: boolean) => '/publier' | '/publier?kind=service' | '/inscription?kind=entreprise';
};

const AUDIENCES: Audience[] = [
  {
    icon: 'home',
    title: 'Particuliers',
    text: 'Un dépannage, un jardin à entretenir, un baby-sitter ? Publiez votre besoin en 2 minutes et recevez des réponses de pros près de chez vous.',
    action: 'Publier un besoin',
    color: (c) => c.accent,
    to: () => '/publier',
  },
  {
    icon: 'person',
    title: 'Indépendants & jobbeurs',
    text: 'Artisan, freelance, étudiant ou saisonnier : créez votre profil, proposez vos services et répondez aux missions de votre secteur.',
    action: 'Proposer mes services',
    color: (c) => c.success,
    to: () => '/publier?kind=service',
  },
  {
    icon: 'business',
    title: 'Entreprises',
    text: 'Recrutez en CDI, CDD, intérim ou extra, trouvez des sous-traitants. Badge « entreprise vérifiée » une fois votre SIRET contrôlé par la modération.',
    action: 'Recruter',
    color: (c) => c.grad[1],
    to: (signedIn) => (signedIn ? '/publier' : '/inscription?kind=entreprise'),
  },
];

/** "Une plateforme, trois façons de l'utiliser": one block per kind of member. */
export const Audiences = memo(function Audiences({ signedIn, medium }: { signedIn: boolean; medium: boolean }) {
  const { colors } = useTheme();
  return (
    <>
      <SectionTitle title="Une plateforme, trois façons de l'utiliser" />
      <View style={[blockStyles.blocks, medium ? blockStyles.blocksRow : null]}>
        {AUDIENCES.map((a) => {
          const color = a.color(colors);
          return (
            <View key={a.title} style={[blockStyles.block, { borderColor: colors.border, backgroundColor: colors.surface }]}>
              <View style={[styles.icon, { backgroundColor: `${color}22` }]}>
                <Icon name={a.icon} size={22} color={color} />
              </View>
              <T variant="h3">{a.title}</T>
              <T variant="small" tone={2} style={styles.grow}>
                {a.text}
              </T>
              <View style={styles.action}>
                <Button
                  title={a.action}
                  variant="ghost"
                  size="sm"
                  iconRight="arrow-forward"
                  onPress={() => router.push(a.to(signedIn))}
                />
              </View>
            </View>
          );
        })}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  icon: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  // the ghost button's own padding lines its text up with the block's
  action: { alignItems: 'flex-start', marginLeft: -space(2) },
});
