import { Platform } from 'react-native';

import type { Palette } from '../../appTheme';

/** The slight lift of a card off the paper background: elevation on Android, a shadow elsewhere. */
export function cardLift(c: Palette) {
  return Platform.select({
    android: { elevation: 0.5 },
    default: { boxShadow: c.cardShadow },
  });
}
