import { StyleSheet, View } from 'react-native';

import { retryable } from '@/core/errors';
import { namesNoRecord } from '@/core/staticRender';
import { LISTING_NOT_FOUND, useListing } from '@/data/listings';
import { ListingForm, draftFrom } from '@/features/listing/ListingForm';
import { ErrorBox, ErrorState, Loading, Screen } from '@/ui';

export type EditListingProps = {
  /** The listing's number, read from the end of the route parameter; 0 names no listing. */
  id: number;
};

export default function EditListing({ id }: EditListingProps) {
  return namesNoRecord(id) ? <Refused message={LISTING_NOT_FOUND} /> : <Editor id={id} />;
}

function Refused({ message }: { message: string }) {
  return (
    <Screen max={760}>
      <View style={styles.failed}>
        <ErrorBox message={message} />
      </View>
    </Screen>
  );
}

function Editor({ id }: EditListingProps) {
  const { data, error, errorStatus, reload } = useListing(id);
  const listing = data?.isOwner ? data.listing : null;
  const message = error ?? (data && !data.isOwner ? 'Cette annonce ne vous appartient pas.' : null);

  if (error && retryable(errorStatus)) {
    return (
      <Screen max={760}>
        <ErrorState message={error} onRetry={reload} />
      </Screen>
    );
  }
  if (message) return <Refused message={message} />;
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
