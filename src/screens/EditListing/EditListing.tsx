import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { decodeListingAnswer } from '@/core/decoders';
import { retryable } from '@/core/errors';
import { useLoad } from '@/core/hooks';
import { ListingForm, draftFrom } from '@/features/listing/ListingForm';
import { ErrorBox, ErrorState, Loading, Screen } from '@/ui';

export type EditListingProps = {
  /** The route parameter as it came: the service reads the number in it. */
  id: string;
};

export default function EditListing({ id }: EditListingProps) {
  const fetcher = useCallback(() => api(`/listings/${id}`, { decode: decodeListingAnswer }), [id]);
  const { data, error, errorStatus, reload } = useLoad(fetcher);
  const listing = data?.isOwner ? data.listing : null;
  const message = error ?? (data && !data.isOwner ? 'Cette annonce ne vous appartient pas.' : null);

  if (error && retryable(errorStatus)) {
    return (
      <Screen max={760}>
        <ErrorState message={error} onRetry={reload} />
      </Screen>
    );
  }
  if (message) {
    return (
      <Screen max={760}>
        <View style={styles.failed}>
          <ErrorBox message={message} />
        </View>
      </Screen>
    );
  }
  if (!listing) return <Loading />;
  return (
    <Screen max={760}>
      <View style={styles.form}>
        <ListingForm key={listing.id} initial={draftFrom(listing)} editingId={listing.id} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  failed: { paddingTop: 24 },
  form: { paddingTop: 16 },
});
