import { Platform, StyleSheet, View } from 'react-native';

import { decorative } from './a11y';
import { Badge } from './Badge';
import type { CardFace } from './cardFace';

/**
 * The price cut beside the old price ("−10 %"), or nothing without a cut. A screen reader says
 * it in words ("price cut 10 per cent"). Inside a control that says it in its own name already
 * (`inName`: a card, whose name on Android is its texts with the cut in words), it is not said a
 * second time; on the web a card's name is read from its texts, this one's words among them,
 * and a button's parts are not visited on their own.
 */
export function CutBadge({ cut, inName = false }: { cut: CardFace['cut']; inName?: boolean }) {
  if (cut === null) return null;
  const hidden = inName && Platform.OS !== 'web';
  return (
    <View
      {...(hidden
        ? decorative
        : {
            accessible: true,
            accessibilityRole: 'image' as const,
            accessibilityLabel: cut.spoken,
          })}
      style={styles.box}
      testID="cut-badge"
    >
      <Badge label={cut.label} color={cut.color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
});
