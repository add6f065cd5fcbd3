import { useEffect, useState, useSyncExternalStore } from 'react';

import { keptListings, type KeptListings } from '../../api/kept';
import { readCard, type ListingCard } from '../../api/listing';

/**
 * The listings last viewed, the most recent first, as cards read from their kept copies (so they
 * open offline too); null until read. Follows every listing opened and a "Clear".
 */
export function useRecentlyViewed(store: KeptListings = keptListings()): ListingCard[] | null {
  const version = useSyncExternalStore(store.subscribe, store.getVersion);
  const [cards, setCards] = useState<ListingCard[] | null>(null);
  useEffect(() => {
    let current = true;
    void store.viewed().then((kept) => {
      if (!current) return;
      setCards(kept.map(({ value }) => readCard(value)).filter((c) => c !== null));
    });
    return () => {
      current = false;
    };
  }, [store, version]);
  return cards;
}
