import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Api } from '../../api/Api';
import { str, type JsonObject } from '../../api/json';
import { photoButton, savedRed, white } from '../../theme';
import { useTask } from './action';
import { IconAction } from './IconAction';
import { saveListing } from './saveListing';

/**
 * The heart that saves a listing to the member's list. It acts on the record it is given and
 * writes the accepted "fav" into it, so the list that owns the record draws it the same way.
 */
export function FavButton({ listing, size = 20 }: { listing: JsonObject; size?: number }) {
  const { busy, run, alive } = useTask();
  const [, redraw] = useState(0);
  const saved = listing.fav === true;

  const press = async () => {
    if (!Api.I.isMember) {
      await saveListing(listing, true);
      return;
    }
    await run(async () => {
      if ((await saveListing(listing, !saved)) && alive.current) redraw((n) => n + 1);
    });
  };

  const label = saved ? 'Remove from saved' : 'Save';
  // A reader hears which listing the heart is for: there is one beside every card.
  const title = str(listing, 'short_title') || str(listing, 'title');
  const name = !title ? label : saved ? `Remove ${title} from saved` : `Save ${title}`;
  return (
    <IconAction
      icon={saved ? 'heart' : 'heart-outline'}
      color={saved ? savedRed : white}
      containerColor={photoButton}
      size={size}
      disabled={busy}
      onPress={press}
      accessibilityLabel={name}
      style={styles.button}
      testID="fav-button"
    />
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});
