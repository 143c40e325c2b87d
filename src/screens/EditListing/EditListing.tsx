import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { api } from '@/core/api';
import type { Listing, ListingAnswer } from '@/core/records';
import { ListingForm, draftFrom } from '@/features/listing/ListingForm';
import { ErrorBox, Loading, Screen } from '@/ui';

export default function EditListing() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  // Loads once per parameter: a new parameter starts a fresh screen.
  return <EditView key={id} id={id} />;
}

function EditView({ id }: { id: string }) {
  const [listing, setListing] = useState<Listing | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    api<ListingAnswer>(`/listings/${id}`)
      .then((answer) => {
        if (!current) return;
        if (answer.isOwner) setListing(answer.listing);
        else setMessage('Cette annonce ne vous appartient pas.');
      })
      .catch((e: unknown) => {
        if (current) setMessage(e instanceof Error ? e.message : String(e));
      });
    return () => {
      current = false;
    };
  }, [id]);

  if (message) {
    return (
      <Screen max={760}>
        <View style={{ paddingTop: 24 }}>
          <ErrorBox message={message} />
        </View>
      </Screen>
    );
  }
  if (!listing) return <Loading />;
  return (
    <Screen max={760}>
      <View style={{ paddingTop: 16 }}>
        <ListingForm key={listing.id} initial={draftFrom(listing)} editingId={listing.id} />
      </View>
    </Screen>
  );
}
