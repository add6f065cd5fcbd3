/*
 * Shows one listing that waits for a verdict, and the card for a queue with nothing left in it.
 * QueueCard keeps no state and sends nothing itself: the upper part calls onOpen, the buttons call
 * onModerate with the verdict, and both pass the item back. Asking for confirmation or a reason,
 * posting and reloading happen outside it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { fmtPrice } from '../../api/format';
import type { QueuedListing } from '../../api/staff';
import { FilledButton } from '../common/FilledButton';
import { netImage } from '../common/netImage';
import { themedStyles, useColors } from '../../appTheme';

type Props = {
  item: QueuedListing;
  /**
   * Taking the item as an argument lets the parent give every card the same function. memo then
   * skips a card as long as its item and both callbacks keep their identity.
   */
  onOpen: (item: QueuedListing) => void;
  onModerate: (item: QueuedListing, act: 'approve' | 'reject') => void;
};

/** One listing awaiting approval: picture and facts (opens the listing), description, verdicts. */
export const QueueCard = memo(function QueueCard({ item, onOpen, onModerate }: Props) {
  const styles = useStyles();
  const c = useColors();
  // Either may be empty: without an agency the brackets are dropped, and without a title the label
  // becomes undefined, so a screen reader falls back on the text inside.
  const { agency, title } = item;
  // The buttons sit beside the Pressable, not in it, because a Pressable is one accessibility
  // element and would swallow them.
  return (
    <Card mode="elevated" style={styles.card} testID={`queue-${item.id}`}>
      <Pressable
        onPress={() => onOpen(item)}
        style={styles.upper}
        accessibilityRole="button"
        accessibilityLabel={title || undefined}
      >
        {netImage(item.thumb, { style: styles.thumb, alt: title })}
        <View style={styles.lines}>
          <Text variant="titleSmall" style={styles.bold} numberOfLines={2}>
            {title}
          </Text>
          <Text variant="bodySmall">
            {fmtPrice(item)} · {item.typeLabel} · {item.photos} photos
          </Text>
          <Text variant="bodySmall" style={styles.grey} numberOfLines={1}>
            by {item.owner}
            {agency ? ` (${agency})` : ''}
          </Text>
        </View>
      </Pressable>
      <Text variant="bodyMedium" numberOfLines={4} style={styles.description}>
        {item.description}
      </Text>
      <View style={styles.buttons}>
        <Button textColor={c.errorRed} onPress={() => onModerate(item, 'reject')}>
          Reject
        </Button>
        <FilledButton onPress={() => onModerate(item, 'approve')}>Approve</FilledButton>
      </View>
    </Card>
  );
});

/** The queue's empty state. */
export function CaughtUpCard() {
  // Takes no props, so the caller decides when the queue counts as empty.
  const styles = useStyles();
  const c = useColors();
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.caughtUp}>
        <MaterialCommunityIcons name="check-circle" size={28} color={c.statusGreen} />
        <Text variant="bodyLarge">Nothing waiting — all caught up.</Text>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` on the lines gives the text the width left beside the picture, so a long title wraps.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { backgroundColor: c.surface, marginBottom: 12 },
    upper: { flexDirection: 'row', gap: 12, padding: 12 },
    thumb: { width: 96, height: 76, borderRadius: 8 },
    lines: { flex: 1, gap: 2 },
    bold: { fontWeight: '700' },
    grey: { color: c.softText },
    description: { paddingHorizontal: 12 },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: 8,
      padding: 8,
    },
    caughtUp: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  }),
);
