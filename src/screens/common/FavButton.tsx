import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Api } from '../../api/Api';
import { themedStyles, useColors } from '../../appTheme';
import { runTask } from './action';
import { heartName } from './cardFace';
import { IconAction } from './IconAction';
import { removeSaved } from './notes';
import { saveListing, type Hearted } from './saveListing';
import { useAlive } from './useAlive';

/**
 * The heart that saves a listing to the member's list. It acts on the record it is given and
 * writes the accepted "fav" into it, so the list that owns the record draws it the same way.
 * A list's cell hands the same heart another listing as it is reused: the save on its way is
 * that of the record it started for, and only that record's heart shows it.
 */
type Props = {
  listing: Hearted & { readonly shortTitle: string; readonly title: string };
  size?: number;
  /** Run once a change of the heart was accepted (the listing page draws its note by it). */
  onChange?: (on: boolean) => void;
};

export function FavButton({ listing, size = 20, onChange }: Props) {
  const styles = useStyles();
  const c = useColors();
  const alive = useAlive();
  const running = useRef<Hearted | null>(null);
  const [saving, setSaving] = useState<Hearted | null>(null);
  const saved = listing.fav;
  const busy = saving === listing;

  const press = async () => {
    if (!Api.I.isMember) {
      await saveListing(listing, true);
      return;
    }
    if (running.current !== null) return;
    const on = !saved;
    running.current = listing;
    setSaving(listing);
    const send = () => saveListing(listing, on);
    // A listing taken off Saved with a note on it: its owner says whether the note goes too.
    const done = await runTask(
      alive,
      async () => void (on ? await send() : await removeSaved(listing.id, send)),
    );
    if (done && alive.current && listing.fav === on) onChange?.(on);
    running.current = null;
    // Drawn again either way: the accepted heart, or the one before a failure, no longer busy.
    if (alive.current) setSaving(null);
  };

  // A reader hears which listing the heart is for: there is one beside every card.
  const name = heartName(listing.shortTitle || listing.title, saved);
  return (
    <IconAction
      icon={saved ? 'heart' : 'heart-outline'}
      color={saved ? c.savedRed : c.white}
      containerColor={c.photoButton}
      size={size}
      disabled={busy}
      onPress={() => void press()}
      accessibilityLabel={name}
      style={styles.button}
      testID="fav-button"
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    button: { margin: 0 },
  }),
);
