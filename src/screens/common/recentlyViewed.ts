import { useEffect, useState, useSyncExternalStore } from 'react';

import { afterPaint, keptListings, type KeptListings } from '../../api/kept';
import { readCard, type ListingCard } from '../../api/listing';

/**
 * The listings last viewed, the most recent first, as cards read from their kept copies (so they
 * open offline too); null until read. Follows every listing opened and a "Clear".
 */
export function useRecentlyViewed(
  store: KeptListings = keptListings(),
  schedule: (work: () => void) => void = afterPaint,
): ListingCard[] | null {
  const version = useSyncExternalStore(store.subscribe, store.getVersion);
  const [cards, setCards] = useState<ListingCard[] | null>(null);
  const read = cards !== null;
  useEffect(() => {
    let current = true;
    const show = () =>
      void store.viewed().then((kept) => {
        if (!current) return;
        setCards(kept.map(({ value }) => readCard(value)).filter((c) => c !== null));
      });
    // The device's copy is first read once the screen is drawn and idle (browse is the first
    // screen); later changes at once.
    if (read) show();
    else schedule(show);
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- whether it was read only picks the first way
  }, [store, version, schedule]);
  return cards;
}
