import { StyleSheet } from 'react-native';

import { Card, Chip, Field, Row, T, Toggle, space, type IconName } from '@/ui';

import { MAX_TRADES, type ProfileDraft, type SelectedTrade } from './profileDraft';
import { SkillsBlock } from './SkillsBlock';
import type { EditDraft } from './useProfileEditor';

export type OfferCardProps = {
  draft: ProfileDraft;
  /** The trades chosen, in the category tree's order. */
  trades: SelectedTrade[];
  edit: EditDraft;
  onAddTrades: () => void;
};

/** What the member offers: the headline, the presentation, the trades and skills, the availability. */
export function OfferCard({ draft, trades, edit, onAddTrades }: OfferCardProps) {
  return (
    <Card>
      <T variant="h3" style={styles.cardTitle}>
        Ce que vous proposez
      </T>
      <Field
        label="Accroche"
        maxLength={120}
        placeholder="Ex. : Électricien, dépannage et rénovation sur Royan"
        value={draft.headline}
        onChangeText={(headline: string) => edit({ headline })}
        testID="profile-headline"
      />
      <Field
        label="Présentation"
        multiline
        maxLength={2000}
        placeholder="Votre parcours, vos spécialités, votre zone d'intervention…"
        value={draft.bio}
        onChangeText={(bio: string) => edit({ bio })}
        testID="profile-bio"
      />
      <T variant="label" style={styles.label}>
        {`Métiers (${trades.length} / ${MAX_TRADES})`}
      </T>
      <Row wrap style={styles.trades} testID="profile-trades">
        {trades.map((t) => (
          <Chip
            key={t.id}
            label={t.name}
            selected
            icon={(t.icon || 'pricetag-outline') as IconName}
            color={t.color}
            onPress={() => edit((d) => ({ categoryIds: d.categoryIds.filter((id) => id !== t.id) }))}
            testID={`profile-trade-${t.slug}`}
          />
        ))}
        <Chip label="Ajouter" icon="add" onPress={onAddTrades} testID="profile-trades-add" />
      </Row>
      <SkillsBlock skills={draft.skills} trades={trades} onChange={(skills) => edit({ skills })} />
      <Toggle
        label="Disponible pour de nouvelles missions"
        hint="Les profils indisponibles n'apparaissent pas dans l'annuaire."
        value={draft.available}
        onChange={(available) => edit({ available })}
        style={styles.available}
        testID="profile-available"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  cardTitle: { marginBottom: space(3) },
  label: { marginBottom: space(2) },
  trades: { marginBottom: space(4) },
  available: { marginTop: space(1) },
});
