import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDebounced, type Paged } from '@/core/hooks';
import { useSession } from '@/core/session';
import { useJournal, useListingList, useMemberList, useReportList } from '@/data/admin';
import { ListingLine } from '@/features/admin/ListingLine';
import { LogLine } from '@/features/admin/LogLine';
import { ReportCard } from '@/features/admin/ReportCard';
import { UserLine } from '@/features/admin/UserLine';
import { Card, Empty, Loading, SearchField, T, type IconName } from '@/ui';

import { ChipRow } from './ChipRow';
import { More } from './More';
import { LISTING_FILTERS, MEMBER_FILTERS, REPORT_FILTERS, SEARCH_DELAY_MS } from './tabs';

type Shown<T> = {
  paged: Paged<T>;
  empty: { icon: IconName; title: string; text?: string };
  lines: (items: T[]) => ReactNode;
};

/** Error, loading, lines and paging, or the empty state: the same for every list. */
function PagedList<T>({ paged, empty, lines }: Shown<T>) {
  const { data, error, hasMore, loadingMore, loadMore } = paged;
  if (error) return <Empty icon="alert-circle-outline" title="Erreur" text={error} testID="admin-list-error" />;
  if (!data) return <Loading />;
  if (data.items.length === 0) return <Empty {...empty} testID="admin-list-empty" />;
  return (
    <>
      {lines(data.items)}
      <More shown={data.items.length} total={data.total} more={hasMore} loading={loadingMore} onPress={loadMore} />
    </>
  );
}

export function ReportsTab() {
  const [status, setStatus] = useState('ouvert');
  const paged = useReportList(status);
  return (
    <>
      <ChipRow value={status} options={REPORT_FILTERS} onChange={setStatus} testID="admin-report-filter" />
      <PagedList
        paged={paged}
        empty={{ icon: 'checkmark-done-outline', title: status === 'ouvert' ? 'Rien à traiter' : 'Aucun signalement' }}
        lines={(items) => (
          <View style={styles.cards}>
            {items.map((r) => (
              <ReportCard key={r.id} report={r} onChanged={paged.reload} />
            ))}
          </View>
        )}
      />
    </>
  );
}

function Search({ value, onChange, placeholder, testID }: { value: string; onChange: (v: string) => void; placeholder: string; testID: string }) {
  return (
    <SearchField
      value={value}
      onChangeText={onChange}
      onClear={() => onChange('')}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
    />
  );
}

export function ListingsTab() {
  const [typed, setTyped] = useState('');
  const q = useDebounced(typed, SEARCH_DELAY_MS);
  const [status, setStatus] = useState('tous');
  const paged = useListingList(status, q);
  return (
    <>
      <Search value={typed} onChange={setTyped} placeholder="Titre, ville, auteur, e-mail ou n° d'annonce" testID="admin-listing-search" />
      <ChipRow value={status} options={LISTING_FILTERS} onChange={setStatus} testID="admin-listing-filter" />
      <PagedList
        paged={paged}
        empty={{ icon: 'document-text-outline', title: 'Aucune annonce', text: q ? 'Essayez une autre recherche.' : undefined }}
        lines={(items) => (
          <Card padded={false}>
            {items.map((l, i) => (
              <ListingLine key={l.id} listing={l} last={i === items.length - 1} onChanged={paged.reload} />
            ))}
          </Card>
        )}
      />
    </>
  );
}

export function MembersTab() {
  const { me } = useSession();
  const [typed, setTyped] = useState('');
  const q = useDebounced(typed, SEARCH_DELAY_MS);
  const [filter, setFilter] = useState('tous');
  const paged = useMemberList(filter, q);
  return (
    <>
      <Search value={typed} onChange={setTyped} placeholder="Nom, e-mail, ville, SIRET ou n° de membre" testID="admin-member-search" />
      <ChipRow value={filter} options={MEMBER_FILTERS} onChange={setFilter} testID="admin-member-filter" />
      <PagedList
        paged={paged}
        empty={{ icon: 'people-outline', title: 'Aucun membre', text: q ? 'Essayez une autre recherche.' : undefined }}
        lines={(items) => (
          <Card padded={false}>
            {items.map((m, i) => (
              <UserLine key={m.id} member={m} last={i === items.length - 1} onChanged={paged.reload} self={m.id === me?.id} />
            ))}
          </Card>
        )}
      />
    </>
  );
}

export function JournalTab() {
  const paged = useJournal();
  return (
    <PagedList
      paged={paged}
      empty={{ icon: 'time-outline', title: 'Journal vide', text: 'Les actions de modération apparaîtront ici.' }}
      lines={(items) => (
        <>
          <T variant="small" tone={2}>
            Chaque action de modération est enregistrée ici : qui, quoi, quand et pourquoi.
          </T>
          <Card padded={false}>
            {items.map((e, i) => (
              <LogLine key={e.id} entry={e} last={i === items.length - 1} />
            ))}
          </Card>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
});
