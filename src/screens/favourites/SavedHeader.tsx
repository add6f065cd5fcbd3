import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ChipsRow, ChoiceChip } from '../common/chips';
import { OfflineLine } from '../common/OfflineLine';
import { themedStyles, useColors } from '../../appTheme';
import { SAVED_ORDERS, type SavedOrder } from './savedOrder';

type Props = {
  /** When the list shown was held, for the offline line; null for the server's list. */
  keptAt: number | null;
  onRetry: () => void;
  order: SavedOrder;
  onOrder: (order: SavedOrder) => void;
  /** Opens the compare picker; null while there are not enough listings to compare. */
  onCompare: (() => void) | null;
};

/** Above the saved cards: the offline line when it applies, the sort choice and "Compare". */
export function SavedHeader({ keptAt, onRetry, order, onOrder, onCompare }: Props) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.header}>
      {keptAt !== null && <OfflineLine at={keptAt} onRetry={onRetry} />}
      <View style={styles.tools}>
        <View style={styles.chips} accessibilityLabel="Sort by" testID="saved-order">
          <ChipsRow>
            {SAVED_ORDERS.map((o) => (
              <ChoiceChip
                key={o.key}
                label={o.label}
                selected={order === o.key}
                onPress={() => onOrder(o.key)}
              />
            ))}
          </ChipsRow>
        </View>
        {onCompare && (
          <Button
            mode="outlined"
            icon="compare-horizontal"
            onPress={onCompare}
            textColor={c.brandNavy}
            style={styles.compare}
          >
            Compare
          </Button>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    header: { paddingBottom: 8 },
    tools: { paddingTop: 12, gap: 8 },
    // The chips' row runs to the screen's edges; the cards' side padding is undone for it.
    chips: { marginHorizontal: -12 },
    compare: { alignSelf: 'flex-start' },
  }),
);
