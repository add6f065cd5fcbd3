import { Platform } from 'react-native';

import { cardShadow } from '../../theme';

/** The slight lift of a white card off the paper background: elevation on Android, a shadow elsewhere. */
export const cardLift = Platform.select({
  android: { elevation: 0.5 },
  default: { boxShadow: cardShadow },
});
