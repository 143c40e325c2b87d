import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterPaint } from '@/core/afterPaint';
import { Screen, T, useLayout } from '@/ui';

import { ChipRow } from './ChipRow';
import { JournalTab, ListingsTab, MembersTab, ReportsTab } from './ListTabs';
import { Overview } from './Overview';
import { TABS, tabOf, type Tab } from './tabs';

export type AdminProps = {
  /** The route's `onglet`, any text: an unknown one opens the overview. */
  onglet?: string;
};

/** The moderation console; the service decides who may see it. */
export default function Admin({ onglet }: AdminProps) {
  const { wide } = useLayout();
  const tab = tabOf(onglet);
  const [round, setRound] = useState(0);

  // The tab's content renders after the chip's press has been painted.
  const goTo = useCallback((next: Tab) => afterPaint(() => router.setParams({ onglet: next })), []);
  const choose = useCallback((value: string) => goTo(tabOf(value)), [goTo]);
  // The tab is rebuilt from nothing (filters and pages dropped); the pull itself ends at once.
  const pull = useCallback(() => setRound((n) => n + 1), []);

  return (
    <Screen onRefresh={pull} contentContainerStyle={{ paddingTop: wide ? 32 : 16 }}>
      <View style={styles.parts}>
        {wide ? (
          <T variant="h1">
            Administration
          </T>
        ) : null}
        <ChipRow value={tab} options={TABS} onChange={choose} testID="admin-tab" />
        <View key={`${tab}-${round}`} style={styles.parts} testID={`admin-content-${tab}`}>
          {tab === 'signalements' ? (
            <ReportsTab />
          ) : tab === 'annonces' ? (
            <ListingsTab />
          ) : tab === 'membres' ? (
            <MembersTab />
          ) : tab === 'journal' ? (
            <JournalTab />
          ) : (
            <Overview goTo={goTo} />
          )}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  parts: { gap: 16 },
});
