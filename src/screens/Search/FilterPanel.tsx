import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  activeFilterCount,
  AUTHOR_KINDS,
  digitsOnly,
  effectiveSort,
  sortChoices,
  toggleInList,
  type Filters,
} from '@/features/discovery/searchKeys';
import { Button, Chip, Field, space, T, Toggle } from '@/ui';

export type ApplyOptions = { debounce?: boolean };
export type Apply = (changes: Partial<Filters>, options?: ApplyOptions) => void;

type Props = {
  filters: Filters;
  contracts: Record<string, string> | null | undefined;
  onApply: Apply;
};

/** Contract, author kind, minimum pay, urgent, remote and sort; each control applies at once. */
export const FilterPanel = memo(function FilterPanel({ filters, contracts, onApply }: Props) {
  const selectedContracts = filters.contract.split(',').filter(Boolean);
  const selectedKinds = filters.authorKind.split(',').filter(Boolean);
  const sort = effectiveSort(filters);

  return (
    <View style={styles.panel} testID="filter-panel">
      <T variant="label">Type de contrat</T>
      <View style={styles.chips}>
        {Object.entries(contracts ?? {}).map(([key, label]) => (
          <Chip
            key={key}
            label={label}
            selected={selectedContracts.includes(key)}
            onPress={() => onApply({ contract: toggleInList(filters.contract, key) })}
            testID={`contract-${key}`}
          />
        ))}
      </View>

      <T variant="label">Publiée par</T>
      <View style={styles.chips}>
        {AUTHOR_KINDS.map((k) => (
          <Chip
            key={k.value}
            label={k.label}
            selected={selectedKinds.includes(k.value)}
            onPress={() => onApply({ authorKind: toggleInList(filters.authorKind, k.value) })}
          />
        ))}
      </View>

      <Field
        label="Rémunération minimum (€)"
        keyboardType="numeric"
        value={filters.payMin}
        onChangeText={(text: string) => onApply({ payMin: digitsOnly(text) }, { debounce: true })}
        placeholder="Par ex. 12"
        hint="Comparée au montant indiqué dans l'annonce (heure, jour, mois ou forfait)."
        testID="pay-min"
      />

      <Toggle label="Urgent uniquement" value={filters.urgent === '1'} onChange={(on: boolean) => onApply({ urgent: on ? '1' : '' })} />
      <Toggle label="Réalisable à distance" value={filters.remote === '1'} onChange={(on: boolean) => onApply({ remote: on ? '1' : '' })} />

      <T variant="label" style={styles.sortTitle}>
        Trier par
      </T>
      <View style={styles.chips}>
        {sortChoices(filters).map((c) => (
          <Chip
            key={c.value}
            label={c.label}
            selected={sort === c.value}
            onPress={() => onApply({ sort: c.value })}
            testID={`sort-${c.value}`}
          />
        ))}
      </View>

      {activeFilterCount(filters) > 0 ? (
        <View style={styles.clear}>
          <Button
            title="Effacer les filtres"
            variant="ghost"
            icon="close-circle-outline"
            onPress={() => onApply({ contract: '', authorKind: '', payMin: '', remote: '', urgent: '', sort: '' })}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { gap: space(2.5) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2), marginBottom: space(2) },
  sortTitle: { marginTop: space(1.5) },
  clear: { alignItems: 'flex-start' },
});
